import { GlobalEventBus } from '../../events/GlobalEventBus';
import { StickerModifyEvent } from '../../events/StickerModifyEvent';
import { StickerApi } from '../../network/api/StickerApi';
import type { DrovaStickerItem } from '../../records/DrovaStickerItem';
import type { RenameTarget } from './useRename';

/**
 * A sticker's rename as every sticker page runs it: the record takes the new title at once,
 * and the other pages showing the sticker hear of it.
 */
export function stickerRename(
  sticker: DrovaStickerItem,
  redraw: () => void,
  report: RenameTarget['report'],
): RenameTarget {
  return {
    title: sticker.title,
    save: (title) => StickerApi.updateDrovaName(sticker.id, title),
    onSaved: (title) => {
      sticker.title = title;
      redraw();
      GlobalEventBus.fire(new StickerModifyEvent(sticker.id, title));
    },
    report,
  };
}
