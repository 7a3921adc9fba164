import { useExposure } from '../../ui/exposure/useExposure';
import { ImageAssets } from '../../ui/ImageAssets';
import type { DrovaStickerItem } from '../../records/DrovaStickerItem';
import { DrovaStickerWidget } from '../sticker/DrovaStickerWidget';
import { useLongPress } from './useLongPress';

export interface StickerCellProps {
  sticker: DrovaStickerItem;
  index: number;
  /** In view: takes part in a page flight. */
  flies: boolean;
  opacity: number;
  showDelete: boolean;
  onTap: (sticker: DrovaStickerItem) => void;
  onLongPress: (index: number) => void;
  onDelete: (sticker: DrovaStickerItem) => void;
  onShown: (sticker: DrovaStickerItem, index: number) => void;
}

export function StickerCell({
  sticker,
  index,
  flies,
  opacity,
  showDelete,
  onTap,
  onLongPress,
  onDelete,
  onShown,
}: StickerCellProps) {
  const exposureRef = useExposure<HTMLDivElement>(() => onShown(sticker, index));
  const { handlers, wasLongPress } = useLongPress(() => onLongPress(index));
  return (
    // The delete mark sits beside the cell rather than in it: a button inside a button
    // cannot be reached or announced on its own.
    <div className="drova-album__slot">
      <div
        ref={exposureRef}
        className="drova-album__cell"
        data-testid="sticker-cell"
        data-sticker-id={sticker.id ?? ''}
        role="button"
        tabIndex={0}
        aria-label={sticker.title || '贴纸'}
        {...handlers}
        onClick={(event) => {
          event.stopPropagation();
          if (wasLongPress()) return;
          onTap(sticker);
        }}
        // Delete is the keyboard's long press: it selects the sticker and shows its delete
        // mark, the next stop after the cell.
        aria-keyshortcuts="Delete"
        onKeyDown={(event) => {
          if (event.key === 'Delete' || event.key === 'Backspace') {
            event.preventDefault();
            onLongPress(index);
            return;
          }
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          onTap(sticker);
        }}
      >
        <DrovaStickerWidget sticker={sticker} fontSize={18} opacity={opacity} useHero={flies} />
      </div>
      {showDelete && (
        <button
          type="button"
          className="drova-album__delete"
          aria-label="删除"
          onPointerDown={(event) => event.stopPropagation()}
          onClick={(event) => {
            event.stopPropagation();
            onDelete(sticker);
          }}
        >
          <img src={ImageAssets.path('drova_sticker_delete')} alt="" draggable={false} />
        </button>
      )}
    </div>
  );
}
