import { prefersReducedMotion } from '../../navigation/HeroTransition';

/** Where to scroll: either axis or both. */
export interface ScrollTarget {
  top?: number;
  left?: number;
}

/**
 * Scrolls `element` to `to` over `durationMs` along `curve`; with reduced motion (or no frames to
 * draw on) it jumps there. `onEnd` runs once when it stops, arrived or cancelled. Returns the
 * cancel function.
 */
export function animateScroll(
  element: HTMLElement,
  to: ScrollTarget,
  durationMs: number,
  curve: (t: number) => number,
  onEnd: () => void = () => {},
): () => void {
  const from = { top: element.scrollTop, left: element.scrollLeft };
  const between = (a: number, b: number, progress: number) =>
    progress >= 1 ? b : a + (b - a) * progress;
  const place = (progress: number) => {
    if (to.top !== undefined) element.scrollTop = between(from.top, to.top, progress);
    if (to.left !== undefined) element.scrollLeft = between(from.left, to.left, progress);
  };
  const still =
    (to.top === undefined || to.top === from.top) &&
    (to.left === undefined || to.left === from.left);
  if (
    durationMs <= 0 ||
    still ||
    prefersReducedMotion() ||
    typeof requestAnimationFrame !== 'function'
  ) {
    place(1);
    onEnd();
    return () => {};
  }
  let running = true;
  const end = () => {
    if (!running) return;
    running = false;
    onEnd();
  };
  let start: number | undefined;
  let frame = requestAnimationFrame(function step(now) {
    start ??= now;
    const t = Math.min(1, (now - start) / durationMs);
    // The last frame lands exactly, whatever the curve gives at 1.
    place(t < 1 ? curve(t) : 1);
    if (t < 1) frame = requestAnimationFrame(step);
    else end();
  });
  return () => {
    cancelAnimationFrame(frame);
    end();
  };
}
