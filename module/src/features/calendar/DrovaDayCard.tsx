import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { DataReportPage } from '../../analytics/DataReportPage';
import { usePageReporter } from '../../analytics/usePageReporter';
import { ConvenienceRouter } from '../routes/ConvenienceRouter';
import { heroName } from '../../navigation/HeroTransition';
import { useNavigator } from '../../navigation/NavigationContext';
import type { DrovaPaperListData } from '../../records/DrovaPaperListData';
import type { DrovaStickerItem } from '../../records/DrovaStickerItem';
import { CacheNetworkImageFactory } from '../../ui/CacheNetworkImageFactory';
import { useLazyDrag } from '../../ui/gesture/useLazyDrag';
import { useStripWindow } from '../../ui/useStripWindow';
import { STRIP_GAP, STRIP_LEADING, STRIP_PITCH } from './DrovaPaperListConfig';

export interface DrovaDayCardProps {
  paper: DrovaPaperListData | undefined;
  /**
   * Tag the strip's stickers for the flight into the album. Only the page on top may carry
   * the tags: a view transition gives up on names that appear twice.
   */
  heroTags?: boolean;
  /** The list holding the card is moving: the strip's width is not read meanwhile. */
  flung?: boolean;
}

interface MouseDrag {
  x: number;
  y: number;
  lastX: number;
  /** The last horizontal movement pointed left. */
  leftward: boolean;
  moved: boolean;
}

/** Movement below this is a tap, not a swipe. */
const DRAG_SLOP = 8;
const CLICK_AFTER_DRAG_MS = 300;

function _buildStickerImage(sticker: DrovaStickerItem) {
  return CacheNetworkImageFactory.image(sticker.imgUrl ?? '', {
    fit: 'contain',
    width: '100%',
    height: '100%',
    alt: sticker.title ?? '',
    fetchPriority: 'low',
  });
}

/**
 * A day's card: the letter paper with its stickers, opening the album on a tap or a swipe.
 * Start-up draws the first one ahead in `CalendarShell`: the two must stay alike.
 */
export function DrovaDayCard({ paper, heroTags = true, flung = false }: DrovaDayCardProps) {
  const navigator = useNavigator();
  const { click } = usePageReporter(DataReportPage.drovaHome);
  const stickers = paper?.sticker ?? [];
  // Set while a drag that started in a scrollable strip runs: the strip's scrolling wins.
  const stripDrag = useRef(false);
  // A mouse drag ends in a click on the card; that click belongs to the drag.
  const draggedAt = useRef(-Infinity);
  // Where a touch device takes its gestures from touch events, a mouse drag is seen only here.
  const mouseDrag = useRef<MouseDrag | null>(null);

  const detailList = () => {
    if (!paper) return;
    click('sticker_list', '点击贴纸册列表');
    ConvenienceRouter.jumpStickerList(navigator, paper, true);
  };

  const cardRef = useRef<HTMLDivElement | null>(null);
  const drag = useLazyDrag(
    (state) => {
      if (state.first) {
        const target = state.event.target;
        const strip = target instanceof Element ? target.closest('.drova-day-card__strip') : null;
        stripDrag.current = strip !== null && strip.scrollWidth > strip.clientWidth;
      }
      if (!state.last || stripDrag.current) return;
      if (Math.abs(state.movement[0]) > DRAG_SLOP) draggedAt.current = performance.now();
      else return;
      if (state.direction[0] < 0 && state.velocity[0] > 0) detailList();
    },
    { target: cardRef, axis: 'x', pointer: { touch: true, keys: false } },
  );

  const onPointerDown = (event: PointerEvent) => {
    mouseDrag.current =
      event.pointerType === 'mouse'
        ? {
            x: event.clientX,
            y: event.clientY,
            lastX: event.clientX,
            leftward: false,
            moved: false,
          }
        : null;
  };

  const onPointerMove = (event: PointerEvent) => {
    const drag = mouseDrag.current;
    if (!drag || event.pointerType !== 'mouse' || (event.buttons & 1) === 0) return;
    if (event.clientX !== drag.lastX) drag.leftward = event.clientX < drag.lastX;
    drag.lastX = event.clientX;
    const dx = event.clientX - drag.x;
    const dy = event.clientY - drag.y;
    if (Math.hypot(dx, dy) > DRAG_SLOP) drag.moved = true;
  };

  const onClick = () => {
    const drag = mouseDrag.current;
    mouseDrag.current = null;
    if (performance.now() - draggedAt.current < CLICK_AFTER_DRAG_MS) return;
    // A mouse drag is no tap: like a swipe, it opens the album only moving left at its end.
    if (drag?.moved) {
      if (drag.leftward && drag.lastX - drag.x < -DRAG_SLOP) detailList();
      return;
    }
    detailList();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      detailList();
    }
  };

  const strip = useStripWindow(
    { count: stickers.length, pitch: STRIP_PITCH, leading: STRIP_LEADING },
    flung,
  );
  const range = strip.range;
  const title = paper?.title ?? '';
  const yearMonth = `${paper?.year ?? ''}年${paper?.month ?? ''}月`;

  return (
    <>
      <div
        ref={cardRef}
        className="drova-day-card__card"
        role="button"
        tabIndex={0}
        aria-label={`${yearMonth}${paper?.day() ?? ''}日 ${title}`.trim()}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onClick={onClick}
        onKeyDown={onKeyDown}
      >
        <div className="drova-day-card__paper">
          {CacheNetworkImageFactory.image(paper?.imgUrl ?? '', {
            fit: 'cover',
            width: '100%',
            height: '100%',
            // Start-up asks for the first card's paper ahead; nothing else may share its bandwidth.
            fetchPriority: 'low',
          })}
        </div>
        {stickers.length > 0 ? (
          // Focusable so the strip scrolls with the arrow keys, as it does with a swipe.
          <div className="drova-day-card__strip" tabIndex={0} ref={strip.ref}>
            {range.first > 0 ? (
              <span
                className="drova-day-card__spacer"
                style={{ width: range.first * STRIP_PITCH - STRIP_GAP }}
              />
            ) : null}
            {stickers.slice(range.first, range.last + 1).map((sticker, offset) => {
              const index = range.first + offset;
              // Only what is in view flies: every name costs the flight a snapshot.
              const flies = heroTags && index >= range.firstVisible && index <= range.lastVisible;
              return (
                <div
                  key={sticker.id ?? `index-${index}`}
                  className="drova-day-card__sticker"
                  style={flies ? { viewTransitionName: heroName(sticker.id) } : undefined}
                >
                  {_buildStickerImage(sticker)}
                </div>
              );
            })}
            {range.last < stickers.length - 1 ? (
              <span
                className="drova-day-card__spacer"
                style={{ width: (stickers.length - 1 - range.last) * STRIP_PITCH - STRIP_GAP }}
              />
            ) : null}
          </div>
        ) : null}
      </div>
      {drag}
    </>
  );
}
