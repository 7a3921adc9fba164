/*
 * Fetches museum tasks with GET calls whose "data" goes straight to a decoder, not through the
 * paged payload: one call decodes a list, the other a single record.
 */
import { DrovaActivityModel } from '../../records/DrovaActivityModel';
import { listFromJson } from '../../records/JsonDecoding';
import { NetworkManager } from '../NetworkManager';

/** Treasure-hunt tasks, one per museum. */
export const MuseumApi = {
  getDrovaMuseumList() {
    return NetworkManager.instance.customRequest(
      'drova/v1/getDrovaMuseumList',
      (raw) => listFromJson(raw, DrovaActivityModel.fromJson),
      { params: {} },
    );
  },

  // An undefined taskId is still sent, as the bare key "taskId".
  getDrovaMuseumListByTaskId(taskId: string | undefined) {
    return NetworkManager.instance.customRequest(
      '/drova/v1/getDrovaMuseumListByTaskId',
      (raw) =>
        typeof raw === 'object' && raw !== null && !Array.isArray(raw)
          ? DrovaActivityModel.fromJson(raw)
          : undefined,
      { params: { taskId } },
    );
  },
};
