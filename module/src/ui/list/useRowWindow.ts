import { useLayoutEffect, useMemo, useReducer, useRef, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { layoutRows, rowRange, sameRange, type RowGeometry, type RowRange } from './RowWindow';

export type RowKey = string | number;

export interface WindowRow<K extends RowKey = RowKey> {
  index: number;
  key: K;
  /** From the top of the scroll box's content, the scroll margin included. */
  start: number;
  size: number;
}

export interface RowWindowOptions<K extends RowKey> extends RowGeometry {
  overscan?: number;
  keyOf?: (index: number) => K;
  scrollRef: RefObject<HTMLElement | null>;
  /** The scroll box's height before it is laid out, so the first render draws the right rows. */
  initialViewport: number;
  /** Taken for the height while the box measures 0 (not laid out, or a test DOM). */
  unlaidViewport?: number;
  /** Called first on every scroll event, before the rows for the offset are drawn. */
  onScroll?: (offset: number) => void;
}

export interface RowWindow<K extends RowKey> {
  rows: WindowRow<K>[];
  /** Height of the rows' container. */
  totalSize: number;
  range: RowRange | null;
  scrollMargin: number;
}

const indexKey = (index: number) => index;

/**
 * The rows of a list with sizes known before layout that are near the scroll box's viewport.
 * Scrolling redraws only when the rows in view or drawn change; that redraw is synchronous, so
 * the rows an event brings are on screen in the frame that scrolled to them.
 */
export function useRowWindow<K extends RowKey = number>(
  options: RowWindowOptions<K>,
): RowWindow<K> {
  const {
    count,
    sizeOf,
    gap = 0,
    paddingStart = 0,
    paddingEnd = 0,
    scrollMargin = 0,
    overscan = 1,
    scrollRef,
    initialViewport,
    unlaidViewport,
  } = options;
  const keyOf = (options.keyOf ?? indexKey) as (index: number) => K;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const layout = useMemo(
    () => layoutRows({ count, sizeOf, gap, paddingStart, paddingEnd, scrollMargin }),
    [count, sizeOf, gap, paddingStart, paddingEnd, scrollMargin],
  );
  const view = useRef({ offset: 0, viewport: initialViewport });
  const range = rowRange(layout, view.current.offset, view.current.viewport, overscan);
  // What the listeners compare a new offset or height against.
  const drawn = useRef({ layout, overscan, range, unlaidViewport, onScroll: options.onScroll });
  drawn.current = { layout, overscan, range, unlaidViewport, onScroll: options.onScroll };

  const attached = useRef<{ element: HTMLElement; detach: () => void } | null>(null);
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (attached.current?.element === element) return;
    attached.current?.detach();
    attached.current = null;
    if (!element) return;
    if (view.current.offset !== 0) {
      // A new box starts at the top.
      view.current = { ...view.current, offset: 0 };
      redraw();
    }
    const changed = () => {
      const now = drawn.current;
      const next = rowRange(now.layout, view.current.offset, view.current.viewport, now.overscan);
      return !sameRange(next, now.range);
    };
    const onScroll = () => {
      const offset = element.scrollTop;
      drawn.current.onScroll?.(offset);
      view.current = { ...view.current, offset };
      if (changed()) flushSync(redraw);
    };
    const onResize = () => {
      const height = element.clientHeight;
      const viewport = height > 0 ? height : (drawn.current.unlaidViewport ?? 0);
      if (viewport === view.current.viewport) return;
      view.current = { ...view.current, viewport };
      if (changed()) redraw();
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    let observer: ResizeObserver | undefined;
    // The observer's first call comes once the box is laid out: no layout forced here.
    if (typeof ResizeObserver === 'function') {
      observer = new ResizeObserver(onResize);
      observer.observe(element);
    } else onResize();
    attached.current = {
      element,
      detach: () => {
        element.removeEventListener('scroll', onScroll);
        observer?.disconnect();
      },
    };
  });
  useLayoutEffect(
    () => () => {
      attached.current?.detach();
      attached.current = null;
    },
    [],
  );

  const rows: WindowRow<K>[] = [];
  if (range) {
    for (let index = range.first; index <= range.last; index++) {
      rows.push({
        index,
        key: keyOf(index),
        start: layout.starts[index]!,
        size: layout.sizes[index]!,
      });
    }
  }
  return { rows, totalSize: layout.total, range, scrollMargin };
}
