import { useCallback, useLayoutEffect, useRef, useState } from 'react';

export interface StripWindow {
  /** First and last index drawn (the visible ones and a screen's width either side). */
  first: number;
  last: number;
  /** First and last index at least partly in view: only these take part in a flight. */
  firstVisible: number;
  lastVisible: number;
}

interface Geometry {
  count: number;
  /** Width of one entry plus the gap after it. */
  pitch: number;
  /** Space before the first entry. */
  leading: number;
}

/** Which entries of a fixed-pitch range `[scrollLeft, scrollLeft + width)` shows. */
export function stripWindow(
  { count, pitch, leading }: Geometry,
  scrollLeft: number,
  width: number,
): StripWindow {
  if (count === 0) return { first: 0, last: -1, firstVisible: 0, lastVisible: -1 };
  const clamp = (i: number) => Math.min(Math.max(i, 0), count - 1);
  const firstVisible = clamp(Math.floor((scrollLeft - leading) / pitch));
  const lastVisible = clamp(Math.ceil((scrollLeft + width - leading) / pitch) - 1);
  const extra = Math.ceil(width / pitch);
  return {
    first: clamp(firstVisible - extra),
    last: clamp(lastVisible + extra),
    firstVisible,
    lastVisible,
  };
}

/**
 * Follows a horizontally scrolling strip of fixed-pitch entries and tells which to draw. A strip
 * not laid out yet is taken as wide as the window. While `paused` (a scripted scroll runs, or
 * the list holding the strip is flung) the window stays where it is and catches up once resumed.
 */
export function useStripWindow(
  geometry: Geometry,
  paused = false,
): {
  ref: (element: HTMLElement | null) => () => void;
  range: StripWindow;
} {
  const [view, setView] = useState(() => ({
    left: 0,
    width: typeof window === 'undefined' ? 390 : window.innerWidth,
  }));
  const element = useRef<HTMLElement | null>(null);
  const frame = useRef(0);
  const latest = useRef(geometry);
  latest.current = geometry;

  // Scrolling redraws only when the entries to draw change, not on every scrolled pixel.
  const read = useCallback((el: HTMLElement) => {
    const width = el.clientWidth || (typeof window === 'undefined' ? 390 : window.innerWidth);
    const left = el.scrollLeft;
    setView((prev) => {
      if (prev.left === left && prev.width === width) return prev;
      const before = stripWindow(latest.current, prev.left, prev.width);
      const after = stripWindow(latest.current, left, width);
      const same =
        before.first === after.first &&
        before.last === after.last &&
        before.firstVisible === after.firstVisible &&
        before.lastVisible === after.lastVisible;
      return same ? prev : { left, width };
    });
  }, []);

  const pausedRef = useRef(paused);
  const wasPaused = useRef(paused);
  useLayoutEffect(() => {
    pausedRef.current = paused;
    const resumed = wasPaused.current && !paused;
    wasPaused.current = paused;
    if (resumed && element.current) read(element.current);
  }, [paused, read]);

  // A ref callback rather than an element in state: attaching the strip draws nothing again.
  const ref = useCallback(
    (el: HTMLElement | null) => {
      element.current = el;
      if (!el) return () => {};
      const onScroll = () => {
        if (frame.current !== 0 || pausedRef.current) return;
        frame.current = requestAnimationFrame(() => {
          frame.current = 0;
          read(el);
        });
      };
      el.addEventListener('scroll', onScroll, { passive: true });
      // The observer's first call comes once the strip is laid out, so reading it then forces
      // no layout; a paused strip waits, taken as wide as the window.
      const observer =
        typeof ResizeObserver === 'function'
          ? new ResizeObserver(() => {
              if (!pausedRef.current) read(el);
            })
          : undefined;
      if (observer) observer.observe(el);
      else if (!pausedRef.current) read(el);
      return () => {
        if (element.current === el) element.current = null;
        el.removeEventListener('scroll', onScroll);
        observer?.disconnect();
        if (frame.current !== 0) cancelAnimationFrame(frame.current);
        frame.current = 0;
      };
    },
    [read],
  );

  return { ref, range: stripWindow(geometry, view.left, view.width) };
}
