/*
 * Sends sticker changes as POST calls through the shared client. Rename and delete use the paged
 * call without a payload decoder, so callers go by the envelope; the share call decodes "data"
 * itself, once it is known to be a plain object.
 */
import { DrovaStickerTransformData } from '../../records/DrovaStickerTransformData';
import { BaseMethod } from '../BaseMethod';
import { NetworkManager } from '../NetworkManager';

function isObject(raw: unknown): boolean {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw);
}

/** Stickers: rename, delete, gift links. */
export const StickerApi = {
  updateDrovaName(id: string | undefined, title: string) {
    // JSON.stringify drops undefined keys, so a missing id is turned into null to keep it in the
    // body: {"id":null,"title":"x"}.
    return NetworkManager.instance.request<never>('drova/v1/updateDrovaName', {
      method: BaseMethod.post,
      data: { id: id ?? null, title },
    });
  },

  delete(id: string | undefined) {
    return NetworkManager.instance.request<never>('drova/v1/delete', {
      method: BaseMethod.post,
      data: { id: id ?? null },
    });
  },

  /** Success: a gift link with a `shareUrl` (the code is not consulted). */
  createDrovaStickerShare(shareNum: number, stickerId: string | undefined) {
    return NetworkManager.instance.customRequest(
      'drova/v1/createDrovaStickerShare',
      (raw) => (isObject(raw) ? DrovaStickerTransformData.fromJson(raw) : undefined),
      { method: BaseMethod.post, data: { shareNum, stickerId: stickerId ?? null } },
    );
  },
};
