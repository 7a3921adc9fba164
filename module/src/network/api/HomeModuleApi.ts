import { AppConfig } from '../../config';
import { listFromJson } from '../../records/JsonDecoding';
import { ModuleData } from '../../records/ModuleData';
import { resolveUrl, NetworkManager } from '../NetworkManager';

/** Home content modules on the API server; used whatever the code. */
export const HomeModuleApi = {
  moduleContentByModuleType() {
    return NetworkManager.instance.customRequest(
      resolveUrl(AppConfig.apiBaseUrl, 'homepage/v1/moduleContentByModuleType'),
      (raw) => listFromJson(raw, ModuleData.fromJson),
      { params: { moduleType: '3206,3207' } },
    );
  },
};
