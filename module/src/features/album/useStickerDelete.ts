/*
 * Returns the handler for a tap on a sticker's delete mark. It picks whether to ask first, and
 * every path ends in `deleteItem`, which calls the backend and only on success edits the shared
 * `paper` record, fires the event and calls back to the page. A failed call shows a toast and
 * leaves the album as it was.
 */
import type { RefObject } from 'react';
import { StickerDeleteEvent } from '../../events/StickerDeleteEvent';
import { GlobalEventBus } from '../../events/GlobalEventBus';
import { useNavigator } from '../../navigation/NavigationContext';
import { StickerApi } from '../../network/api/StickerApi';
import { callApi } from '../../network/callApi';
import type { DrovaPaperListData } from '../../records/DrovaPaperListData';
import type { DrovaStickerItem } from '../../records/DrovaStickerItem';
import { ToastUtil } from '../../ui/ToastUtil';
import { DrovaAlertStyle } from '../sticker/DrovaAlertStyle';
import { showStickerDeleteAlert } from '../sticker/DrovaStickerDeleteAlert';

export interface StickerDeleteOptions {
  paper: DrovaPaperListData;
  shown: RefObject<boolean>;
  click: (elementId: string, content: string, extra: Record<string, string>) => void;
  /** The sticker is gone from the album: selection ends. */
  onDeleted: () => void;
  /** The album lost its last sticker. */
  onEmptied: () => void;
}

/** What the delete mark does: asks first when more than the sticker would go. */
export function useStickerDelete({
  paper,
  shown,
  click,
  onDeleted,
  onEmptied,
}: StickerDeleteOptions): (sticker: DrovaStickerItem) => void {
  const nav = useNavigator();

  const deleteItem = async (sticker: DrovaStickerItem) => {
    click('delete_btn', '点击删除按钮', { sticker_id: sticker.id ?? '' });
    const { ok, msg } = await callApi(() => StickerApi.delete(sticker.id));
    if (!ok) {
      ToastUtil.showToast(msg || '操作失败,请稍后重试');
      return;
    }
    const list = paper.sticker;
    if (list) {
      // Runs backwards because `splice` shifts the later entries down: with ids a, b, b, removing
      // b takes index 2, then 1, and skips nothing.
      for (let i = list.length - 1; i >= 0; i--) {
        if (list[i]!.id === sticker.id) list.splice(i, 1);
      }
    }
    // Fired after the list is trimmed, so a listener reading `paper` no longer finds the sticker.
    GlobalEventBus.fire(new StickerDeleteEvent(sticker.id, paper.id));
    onDeleted();
    // The page may have gone while the request ran, so the emptied callback needs it still on
    // screen; `onDeleted` does not.
    if (shown.current && !paper.sticker?.length) onEmptied();
  };

  const showDeleteAlert = async () => {
    const style = await showStickerDeleteAlert(nav, false, true);
    // Read after the answer, as the list may have changed while the dialog was open; if it is
    // empty now, nothing is deleted.
    const only = paper.sticker?.[0];
    if (style === DrovaAlertStyle.confirm && only) await deleteItem(only);
  };

  const showCollectionDeleteAlert = async (sticker: DrovaStickerItem) => {
    const style = await showStickerDeleteAlert(nav, true, paper.sticker?.length === 1);
    if (style === DrovaAlertStyle.confirm) await deleteItem(sticker);
  };

  // `taskId` is checked first, so a task sticker asks even among several. Without one, the last
  // sticker asks, and one of three is deleted at once.
  const onDeleteMark = (sticker: DrovaStickerItem) => {
    if (sticker.taskId) void showCollectionDeleteAlert(sticker);
    else if (paper.sticker?.length === 1) void showDeleteAlert();
    else void deleteItem(sticker);
  };

  return onDeleteMark;
}
