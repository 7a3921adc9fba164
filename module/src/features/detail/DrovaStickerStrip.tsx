import { useCallback, type Ref } from 'react';
import type { DrovaStickerItem } from '../../records/DrovaStickerItem';
import { useStripWindow } from '../../ui/useStripWindow';
import { DrovaStickerStripItem, STRIP_CELL, STRIP_CELL_CURRENT } from './DrovaStickerStripItem';

/** Strip geometry for windowing: cells 56 wide (66 the current one) and 12 apart. */
const STRIP_GAP = 12;
const STRIP_PITCH = STRIP_CELL + STRIP_GAP;
const STRIP_LEADING = 20;

interface Props {
  stickers: DrovaStickerItem[];
  /** Index of the current sticker, or -1. */
  currentIndex: number;
  onTap: (sticker: DrovaStickerItem, index: number) => void;
  onShown: (sticker: DrovaStickerItem, index: number) => void;
  /** The scrolling element, for the page's own scroll animation. */
  scrollRef: Ref<HTMLDivElement>;
  /** The page scrolls the strip itself: the window follows once it stops. */
  settling?: boolean;
}

/**
 * The detail page's bottom strip of all the album's stickers. Only the cells near its view are
 * drawn, with spacers keeping the scroll width; scrolling it redraws the strip alone.
 */
export function DrovaStickerStrip({
  stickers,
  currentIndex,
  onTap,
  onShown,
  scrollRef,
  settling = false,
}: Props) {
  const strip = useStripWindow(
    {
      count: stickers.length,
      pitch: STRIP_PITCH,
      leading: STRIP_LEADING,
    },
    settling,
  );
  const follow = strip.ref;
  const ref = useCallback(
    (element: HTMLDivElement | null) => {
      follow(element);
      if (typeof scrollRef === 'function') scrollRef(element);
      else if (scrollRef) scrollRef.current = element;
    },
    [follow, scrollRef],
  );
  const { first, last } = strip.range;
  /** Width the cells `from` up to `to` (not included) take, their gaps included. */
  const skippedWidth = (from: number, to: number) =>
    (to - from) * STRIP_PITCH +
    (currentIndex >= from && currentIndex < to ? STRIP_CELL_CURRENT - STRIP_CELL : 0);

  return (
    <div className="drova-detail__strip" ref={ref}>
      {first > 0 ? (
        <span className="drova-detail__strip-spacer" style={{ width: skippedWidth(0, first) }} />
      ) : null}
      {stickers.slice(first, last + 1).map((sticker, offset) => {
        const index = first + offset;
        return (
          <DrovaStickerStripItem
            key={sticker.id ?? `index-${index}`}
            sticker={sticker}
            index={index}
            current={index === currentIndex}
            onTap={onTap}
            onShown={onShown}
          />
        );
      })}
      {last < stickers.length - 1 ? (
        <span
          className="drova-detail__strip-spacer"
          style={{ width: skippedWidth(last + 1, stickers.length) }}
        />
      ) : null}
    </div>
  );
}
