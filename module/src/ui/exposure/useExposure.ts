import { useCallback, useEffect, useRef } from 'react';
import { useIsTopRoute } from '../../navigation/useIsTopRoute';

/** Strictly more than half visible; thresholds either side of 0.5 make the crossing observable. */
const THRESHOLDS = [0, 0.5, 0.501, 1];
const EXPOSED_RATIO = 0.5;

interface Watch {
  exposed: boolean;
  active: boolean;
  onExposed: () => void;
}

/** One watched element. */
export interface ExposureWatch {
  /** Stops watching. */
  stop(): void;
  /**
   * While inactive (its page is covered) nothing is reported. Becoming active reports an
   * element that is visible now.
   */
  setActive(active: boolean): void;
  /** Reports again if the element is visible now (its list forgot what it had reported). */
  renew(): void;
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
        // Fire on each entry into view; leaving and coming back fires again. A hidden page
        // still intersects, so only the state is kept until it is uncovered.
        const entered = exposed && !watch.exposed;
        watch.exposed = exposed;
        if (entered && watch.active) watch.onExposed();
      }
    },
    { threshold: THRESHOLDS },
  );
  return observer;
}

const idle: ExposureWatch = { stop: () => {}, setActive: () => {}, renew: () => {} };

/**
 * Calls `onExposed` whenever `element` becomes more than half visible while active. One watch
 * per element: a new one replaces the old. Without IntersectionObserver nothing is reported.
 */
export function observeExposure(
  element: Element,
  onExposed: () => void,
  active = true,
): ExposureWatch {
  const io = sharedObserver();
  if (!io) return idle;
  // A fresh registration starts hidden, so a re-observed element reports again.
  const watch: Watch = { exposed: false, active, onExposed };
  watches.set(element, watch);
  io.unobserve(element);
  io.observe(element);
  const current = () => watches.get(element) === watch;
  return {
    stop() {
      if (!current()) return;
      watches.delete(element);
      io.unobserve(element);
    },
    setActive(next) {
      if (!current() || watch.active === next) return;
      watch.active = next;
      if (next && watch.exposed) watch.onExposed();
    },
    renew() {
      if (current() && watch.active && watch.exposed) watch.onExposed();
    },
  };
}

/**
 * Ref callback for an element to watch: `<div ref={useExposure(() => batcher.add(id, i))}>`.
 * The latest `onExposed` is used, so an inline function is fine. Only a page on top of its
 * stack reports; once uncovered, what is visible then is reported. A change of `round` (a
 * refresh that cleared the list's seen items) reports a visible element again. While `enabled`
 * is false (its list is moving) nothing is reported; what is visible once it turns true is.
 * `subject` is what the element shows: an element recycled for another item reports that item
 * when it is seen, as a new element would.
 */
export function useExposure<T extends Element = HTMLElement>(
  onExposed: () => void,
  round?: unknown,
  enabled = true,
  subject?: unknown,
): (element: T | null) => void {
  const onTop = useIsTopRoute() && enabled;
  const latest = useRef(onExposed);
  const active = useRef(onTop);
  useEffect(() => {
    latest.current = onExposed;
  });
  const watch = useRef<ExposureWatch | null>(null);
  const element = useRef<T | null>(null);
  const ref = useCallback((next: T | null) => {
    watch.current?.stop();
    element.current = next;
    watch.current = next ? observeExposure(next, () => latest.current(), active.current) : null;
  }, []);
  useEffect(() => {
    active.current = onTop;
    watch.current?.setActive(onTop);
  }, [onTop]);
  // While inactive the watch still follows the element, so becoming active reports the new
  // subject if the element is in view. While active the element may have just moved with it:
  // a fresh watch hears where it is now.
  const lastSubject = useRef(subject);
  useEffect(() => {
    if (Object.is(lastSubject.current, subject)) return;
    lastSubject.current = subject;
    if (!active.current || !element.current) return;
    watch.current?.stop();
    watch.current = observeExposure(element.current, () => latest.current(), true);
  }, [subject]);
  const lastRound = useRef(round);
  useEffect(() => {
    if (Object.is(lastRound.current, round)) return;
    lastRound.current = round;
    watch.current?.renew();
  }, [round]);
  return ref;
}
