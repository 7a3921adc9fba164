import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { AnimationDriver } from './AnimationDriver';

/** The inline style a driven view takes at one driver value. */
export interface DrivenStyle {
  transform?: string;
  opacity?: string;
}

const KEYFRAMES = 24;

function applyStyle(element: HTMLElement, style: DrivenStyle): void {
  if (style.transform !== undefined) element.style.transform = style.transform;
  if (style.opacity !== undefined) element.style.opacity = style.opacity;
}

/**
 * Gives an element the style `styleAt(value)` of the driver's value. A run is handed to the
 * Web Animations API as sampled keyframes, so the page's DOM does not change frame by frame
 * (a capture of the card keeps its cached clone, and nothing is restyled per frame); where the
 * API is missing the style follows the driver's ticks. `styleAt` may change between renders.
 */
export function useDrivenStyle<T extends HTMLElement>(
  driver: AnimationDriver,
  styleAt: (value: number) => DrivenStyle,
): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  const latest = useRef(styleAt);
  useLayoutEffect(() => {
    latest.current = styleAt;
    if (ref.current) applyStyle(ref.current, styleAt(driver.value));
  });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (typeof element.animate !== 'function') {
      return driver.listen((value) => applyStyle(element, latest.current(value)));
    }
    let running: Animation | undefined;
    const stopRun = driver.onRun((from, to, duration) => {
      running?.cancel();
      running = undefined;
      if (duration <= 0) {
        applyStyle(element, latest.current(to));
        return;
      }
      const frames: Keyframe[] = [];
      for (let i = 0; i <= KEYFRAMES; i++) {
        frames.push({ ...latest.current(from + ((to - from) * i) / KEYFRAMES) });
      }
      const animation = element.animate(frames, { duration, easing: 'linear', fill: 'forwards' });
      running = animation;
      animation.onfinish = () => {
        if (running !== animation) return;
        // Settle on the end style and let the animation go.
        applyStyle(element, latest.current(to));
        animation.cancel();
        running = undefined;
      };
    });
    return () => {
      stopRun();
      running?.cancel();
    };
  }, [driver]);
  return ref;
}
