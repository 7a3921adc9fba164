import { DrovaPaperListData } from '../../records/DrovaPaperListData';
import { listFromJson } from '../../records/JsonDecoding';
import { BaseMethod } from '../BaseMethod';
import { NetworkManager } from '../NetworkManager';

/** Albums: the calendar's pages and an album's title and template. */
export const PaperApi = {
  /** One page of albums, newest day first. Success: a paged payload is present. */
  drovaListDate(page: number) {
    return NetworkManager.instance.request<DrovaPaperListData[]>('drova/v1/drovaListDate', {
      params: { page },
      fromJsonT: (raw) => listFromJson(raw, DrovaPaperListData.fromJson),
    });
  },

  updateDrovaStationery(
    id: string | undefined,
    templateId: string | undefined,
    title: string | undefined,
  ) {
    return NetworkManager.instance.request<never>('drova/v1/updateDrovaStationery', {
      method: BaseMethod.post,
      data: { id: id ?? null, templateId: templateId ?? null, title: title ?? null },
    });
  },
};
