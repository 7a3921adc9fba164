import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import type { DrovaStickerItem } from '../../records/DrovaStickerItem';
import { CacheNetworkImageFactory } from '../../ui/CacheNetworkImageFactory';
import { HexColor } from '../../ui/HexColor';
import { useHeroName } from './useHeroName';
import './DrovaStickerWidget.css';

export interface DrovaStickerWidgetProps {
  sticker?: DrovaStickerItem;
  /** Title size; also picks the outline width and line height. */
  fontSize: number;
  /** Opacity of image and lettering together. Default 1. */
  opacity?: number;
  /** Called when the lettering is tapped; without it the lettering does not react. */
  onTitleTap?: () => void;
  /** Fly between pages that show the same sticker (view transitions). Default false. */
  useHero?: boolean;
  className?: string;
  style?: CSSProperties;
}

const MAX_LINES = 3;
const FILL_COLOR = HexColor.toCss(HexColor.fromHex('#116254'));
const SHADOW_RGB = '75, 86, 108'; // "#4B566C"
const OUTLINE_SHADOWS: ReadonlyArray<{ opacity: number; dy: number; blur: number }> = [
  { opacity: 0.2, dy: 6, blur: 5 },
  { opacity: 0.3, dy: 10, blur: 20 },
  { opacity: 0.2, dy: 15, blur: 30 },
];

/** Line height and outline width for a title size: the grid size 18 has its own. */
export function strokeTextMetrics(fontSize: number): { lineHeight: number; strokeWidth: number } {
  return fontSize === 18
    ? { lineHeight: 1.5 * fontSize, strokeWidth: 13 }
    : { lineHeight: 1.2 * fontSize, strokeWidth: 18 };
}

function ringShadows(radius: number, spacing: number): string[] {
  const count = Math.max(8, Math.ceil((2 * Math.PI * radius) / spacing));
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const angle = (2 * Math.PI * i) / count;
    const x = Math.round(radius * Math.cos(angle) * 100) / 100;
    const y = Math.round(radius * Math.sin(angle) * 100) / 100;
    out.push(`${x}px ${y}px 0 #fff`);
  }
  return out;
}

/**
 * The outline paint: a white stroke of `strokeWidth` with round caps and joins. Text strokes
 * in browsers join with mitres (spikes on thick outlines) and `-webkit-text-stroke` is cut by
 * the clamp's overflow clip, so the outline is the glyphs repeated on a ring of half the stroke
 * width (what lies outside each glyph), plus an inner ring so thin strokes leave no gaps.
 */
export function paint(strokeWidth: number): string {
  const radius = strokeWidth / 2;
  return [...ringShadows(radius, 1.5), ...ringShadows(radius / 2, 2)].join(', ');
}

function lettering(fontSize: number): CSSProperties {
  const { lineHeight } = strokeTextMetrics(fontSize);
  return {
    fontSize,
    fontWeight: 900,
    lineHeight: `${lineHeight}px`,
    WebkitLineClamp: MAX_LINES,
  };
}

/** The fill layer: solid dark green, in front. */
export function _contentStyle(fontSize: number): CSSProperties {
  return { ...lettering(fontSize), color: FILL_COLOR };
}

/** The outline layer: white outline, behind the fill. */
export function _strokeStyle(fontSize: number): CSSProperties {
  const { strokeWidth } = strokeTextMetrics(fontSize);
  return {
    ...lettering(fontSize),
    color: '#fff',
    textShadow: paint(strokeWidth),
  };
}

/**
 * The outline's shadows, one layer each behind it. Chained drop-shadows on one layer would
 * shadow the shadows before them too, and cost more than these three. As for text and box
 * shadows, a blur radius is twice the blur's standard deviation.
 */
export function _shadowStyles(fontSize: number): CSSProperties[] {
  return OUTLINE_SHADOWS.map((s) => ({
    ..._strokeStyle(fontSize),
    filter: `drop-shadow(0 ${s.dy}px ${s.blur / 2}px rgba(${SHADOW_RGB}, ${s.opacity}))`,
  }));
}

/** Code-unit offset of the first character laid out below the last kept line, if any. */
function firstHiddenOffset(fill: HTMLElement, lineHeight: number): number | undefined {
  if (fill.scrollHeight <= fill.clientHeight + 1) return undefined;
  const node = fill.firstChild;
  if (!(node instanceof Text) || typeof document.createRange !== 'function') return undefined;
  const text = node.data;
  const limit = fill.getBoundingClientRect().top + (MAX_LINES - 0.5) * lineHeight;
  const range = document.createRange();
  const topOf = (offset: number) => {
    const end = offset + (text.codePointAt(offset)! > 0xffff ? 2 : 1);
    range.setStart(node, offset);
    range.setEnd(node, end);
    return range.getBoundingClientRect().top;
  };
  // Lines only grow downwards, so the first offset past the kept lines can be bisected.
  let low = 0;
  let high = text.length;
  while (low < high) {
    let mid = (low + high) >> 1;
    if (mid > 0 && /[\uDC00-\uDFFF]/.test(text[mid]!)) mid--;
    if (mid < low) mid = low;
    if (topOf(mid) >= limit) high = mid;
    else low = mid + (text.codePointAt(mid)! > 0xffff ? 2 : 1);
  }
  return low < text.length ? low : undefined;
}

/**
 * Both layers break the same text the same way (same size, weight, line height and width)
 * and clamp to three lines with an ellipsis. The outline may not be clipped (it reaches past
 * its box), so the lines the clamp drops are laid out there but left unpainted. The outline's
 * glyphs are generated content: no second copy of the title in the page's text or in what
 * assistive technology reads.
 */
export function buildStrokeText(text: string, fontSize: number, onLines?: (lines: number) => void) {
  return <StrokeText text={text} fontSize={fontSize} onLines={onLines} />;
}

function StrokeText({
  text,
  fontSize,
  onLines,
}: {
  text: string;
  fontSize: number;
  /** Told how many lines the lettering shows. */
  onLines?: (lines: number) => void;
}) {
  const fillRef = useRef<HTMLSpanElement>(null);
  const [cut, setCut] = useState<{ text: string; offset: number | undefined }>({
    text,
    offset: undefined,
  });
  const { lineHeight } = strokeTextMetrics(fontSize);

  useLayoutEffect(() => {
    const fill = fillRef.current;
    if (!fill) return;
    const measure = () => {
      const offset = firstHiddenOffset(fill, lineHeight);
      setCut((prev) => (prev.text === text && prev.offset === offset ? prev : { text, offset }));
      onLines?.(Math.min(MAX_LINES, Math.round(fill.clientHeight / lineHeight)));
    };
    measure();
    const observer =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => measure()) : undefined;
    observer?.observe(fill);
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', measure);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener?.('loadingdone', measure);
    };
  }, [text, lineHeight, onLines]);

  const offset = cut.text === text ? cut.offset : undefined;
  const copies = (
    <>
      <span className="drova-stroke-text__copy" data-text={text.slice(0, offset)} />
      {offset !== undefined && (
        <span
          className="drova-stroke-text__copy"
          data-text={text.slice(offset)}
          style={{ visibility: 'hidden' }}
        />
      )}
    </>
  );
  return (
    <span className="drova-stroke-text" data-line-height={lineHeight}>
      {_shadowStyles(fontSize).map((style, index) => (
        <span
          key={index}
          className="drova-stroke-text__layer drova-stroke-text__shadow"
          aria-hidden="true"
          style={style}
        >
          {copies}
        </span>
      ))}
      <span
        className="drova-stroke-text__layer drova-stroke-text__outline"
        aria-hidden="true"
        data-stroke-width={strokeTextMetrics(fontSize).strokeWidth}
        style={_strokeStyle(fontSize)}
      >
        {copies}
      </span>
      <span
        ref={fillRef}
        className="drova-stroke-text__layer drova-stroke-text__fill"
        style={_contentStyle(fontSize)}
      >
        {text}
      </span>
    </span>
  );
}

/**
 * One sticker drawn large: its picture fitted in the box and its title lettered across the
 * bottom. It fills the box its parent gives it and keeps no state.
 */
export function DrovaStickerWidget({
  sticker,
  fontSize,
  opacity = 1,
  onTitleTap,
  useHero = false,
  className,
  style,
}: DrovaStickerWidgetProps) {
  const transitionName = useHeroName(sticker?.id, useHero);
  const title = sticker?.title ?? '';
  const [lines, setLines] = useState(1);
  // The lettering's band is its first line across the bottom of the picture; a title that
  // wraps (long, or on a narrow screen) lifts the picture instead of covering more of it.
  const lift = title === '' ? 0 : Math.max(0, lines - 1) * strokeTextMetrics(fontSize).lineHeight;

  const onClick = (event: MouseEvent) => {
    if (!onTitleTap) return;
    event.stopPropagation();
    onTitleTap();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (!onTitleTap || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    event.stopPropagation();
    onTitleTap();
  };

  const stickerItem = (
    <div
      className="drova-sticker__group"
      style={transitionName ? { viewTransitionName: transitionName } : undefined}
      data-hero={transitionName}
    >
      <div className="drova-sticker__picture" style={lift > 0 ? { bottom: lift } : undefined}>
        {CacheNetworkImageFactory.image(sticker?.imgUrl ?? '', {
          fit: 'contain',
          alignment: 'center',
          width: '100%',
          height: '100%',
          alt: title,
        })}
      </div>
      {title !== '' && (
        <div className="drova-sticker__title-row">
          <span
            className="drova-sticker__title"
            data-tappable={onTitleTap ? 'true' : undefined}
            role={onTitleTap ? 'button' : undefined}
            tabIndex={onTitleTap ? 0 : undefined}
            onClick={onTitleTap ? onClick : undefined}
            onKeyDown={onTitleTap ? onKeyDown : undefined}
          >
            {buildStrokeText(title, fontSize, setLines)}
          </span>
        </div>
      )}
    </div>
  );

  return (
    <div
      className={className ? `drova-sticker ${className}` : 'drova-sticker'}
      style={{ ...style, opacity }}
      data-testid="drova-sticker"
    >
      {stickerItem}
    </div>
  );
}
