import { useCallback, useEffect, useRef } from 'react';

/** Strictly more than half visible; thresholds either side of 0.5 make the crossing observable. */
const THRESHOLDS = [0, 0.5, 0.501, 1];
const EXPOSED_RATIO = 0.5;

interface Watch {
  exposed: boolean;
  onExposed: () => void;
}

let observer: IntersectionObserver | null = null;
let observerType: typeof IntersectionObserver | null = null;
const watches = new Map<Element, Watch>();

function sharedObserver(): IntersectionObserver | null {
  if (typeof IntersectionObserver === 'undefined') return null;
  // One observer serves every list; a swapped global (a test double) gets its own.
  if (observer && observerType === IntersectionObserver) return observer;
  observerType = IntersectionObserver;
  observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const watch = watches.get(entry.target);
        if (!watch) continue;
        const exposed = entry.isIntersecting && entry.intersectionRatio > EXPOSED_RATIO;
        // Fire on each entry into view; leaving and coming back fires again.
        if (exposed && !watch.exposed) watch.onExposed();
        watch.exposed = exposed;
      }
    },
    { threshold: THRESHOLDS },
  );
  return observer;
}

/**
 * Calls `onExposed` whenever `element` becomes more than half visible. Returns the function
 * that stops watching. One watch per element: a new one replaces the old. Without
 * IntersectionObserver nothing is reported.
 */
export function observeExposure(element: Element, onExposed: () => void): () => void {
  const io = sharedObserver();
  if (!io) return () => {};
  // A fresh registration starts hidden, so a re-observed element reports again.
  const watch: Watch = { exposed: false, onExposed };
  watches.set(element, watch);
  io.unobserve(element);
  io.observe(element);
  return () => {
    if (watches.get(element) !== watch) return;
    watches.delete(element);
    io.unobserve(element);
  };
}

/**
 * Ref callback for an element to watch: `<div ref={useExposure(() => batcher.add(id, i))}>`.
 * The latest `onExposed` is used, so an inline function is fine.
 */
export function useExposure<T extends Element = HTMLElement>(
  onExposed: () => void,
): (element: T | null) => void {
  const latest = useRef(onExposed);
  useEffect(() => {
    latest.current = onExposed;
  });
  const stop = useRef<(() => void) | null>(null);
  return useCallback((element: T | null) => {
    stop.current?.();
    stop.current = element ? observeExposure(element, () => latest.current()) : null;
  }, []);
}
