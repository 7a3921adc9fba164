/*
 * Draws one sticker as a button whose size and opacity depend on whether it is current, and hands
 * taps and exposures back to its parent together with its position. It keeps no state, so a new
 * current sticker shows only through new props.
 */
import type { DrovaStickerItem } from '../../records/DrovaStickerItem';
import { CacheNetworkImageFactory } from '../../ui/CacheNetworkImageFactory';
import { ImageAssets } from '../../ui/ImageAssets';
import { useExposure } from '../../ui/exposure/useExposure';

/**
 * The strip's spacer arithmetic uses these sizes too: 56 plus the gap of 12 gives 68 a cell, and a
 * skipped current cell adds 66 - 56 = 10.
 */
export const STRIP_CELL_CURRENT = 66;
export const STRIP_CELL = 56;

interface Props {
  sticker: DrovaStickerItem;
  index: number;
  current: boolean;
  onTap: (sticker: DrovaStickerItem, index: number) => void;
  onShown: (sticker: DrovaStickerItem, index: number) => void;
}

/** One cell of the detail page's bottom strip; the current one is larger and stands on a base. */
export function DrovaStickerStripItem({ sticker, index, current, onTap, onShown }: Props) {
  const exposureRef = useExposure<HTMLButtonElement>(() => onShown(sticker, index));
  const size = current ? STRIP_CELL_CURRENT : STRIP_CELL;
  // Missing and empty titles are alike: the label falls back to the position counted from one, so
  // index 0 reads 贴纸 1.
  const title = sticker.title ?? '';
  return (
    <button
      type="button"
      ref={exposureRef}
      className="drova-detail__cell"
      data-current={current ? 'true' : 'false'}
      aria-current={current ? 'true' : undefined}
      aria-label={title === '' ? `贴纸 ${index + 1}` : title}
      style={{ width: size, height: size, opacity: current ? 1 : 0.5 }}
      onClick={() => onTap(sticker, index)}
    >
      <img
        className="drova-detail__cell-base"
        src={ImageAssets.path('drova_sticker_bottom')}
        alt=""
        draggable={false}
        style={{ opacity: current ? 1 : 0 }}
      />
      {CacheNetworkImageFactory.image(sticker.imgUrl ?? '', {
        fit: 'contain',
        width: '100%',
        height: '100%',
        className: 'drova-detail__cell-image',
      })}
    </button>
  );
}
