import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { AnimationDriver } from './AnimationDriver';

/**
 * Calls `apply(element, value)` on every driver tick, straight on the element, so the page does
 * not re-render per frame. Prefer `useDrivenStyle` for transforms and opacity: it leaves the DOM
 * alone during a run. `apply` may change between renders; the latest one is used.
 */
export function useDriven<T extends HTMLElement>(
  driver: AnimationDriver,
  apply: (element: T, value: number) => void,
): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  const latest = useRef(apply);
  useLayoutEffect(() => {
    latest.current = apply;
    if (ref.current) apply(ref.current, driver.value);
  });
  useLayoutEffect(
    () =>
      driver.listen((value) => {
        if (ref.current) latest.current(ref.current, value);
      }),
    [driver],
  );
  return ref;
}
