/*
 * Plays scroll animations on a detached element under a fake frame clock. Each test moves time
 * forward by hand, then reads the scroll position and how often the end callback ran. Reduced
 * motion is switched through a stubbed media query, off by default before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animateScroll } from './animateScroll';

const FRAME_MS = 16;

function reduceMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query.includes('reduce'),
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

describe('animateScroll', () => {
  let element: HTMLDivElement;

  beforeEach(() => {
    // Frames and the performance clock are faked together, so frame times advance with the test's
    // own steps.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    reduceMotion(false);
    element = document.createElement('div');
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['top', 'scrollTop'],
    ['left', 'scrollLeft'],
  ] as const)('moves %s along the curve and lands exactly, ending once', (axis, property) => {
    element[property] = 100;
    const onEnd = vi.fn();
    animateScroll(element, { [axis]: 300.3 }, 160, (t) => t * t, onEnd);
    vi.advanceTimersByTime(FRAME_MS); // the first frame sets the start
    expect(element[property]).toBe(100);
    vi.advanceTimersByTime(80);
    // 80 of 160 ms is 0.5, which the curve squares to 0.25, giving about 150.
    expect(element[property]).toBeCloseTo(100 + 200.3 * 0.25, 0);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(element[property]).toBe(300.3);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('jumps with reduced motion, and when already there', () => {
    reduceMotion(true);
    const onEnd = vi.fn();
    animateScroll(element, { top: 240 }, 500, (t) => t, onEnd);
    expect(element.scrollTop).toBe(240);
    expect(onEnd).toHaveBeenCalledTimes(1);

    // Motion is allowed again, so this jump comes only from the element already standing at 240.
    reduceMotion(false);
    animateScroll(element, { top: 240 }, 500, (t) => t, onEnd);
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  it('stops where it is when cancelled, ending once', () => {
    const onEnd = vi.fn();
    const cancel = animateScroll(element, { left: 400 }, 400, (t) => t, onEnd);
    // The first frame only sets the start; the other six make 96 of 400 ms, so the element has
    // moved but not arrived.
    vi.advanceTimersByTime(FRAME_MS * 7);
    const stoppedAt = element.scrollLeft;
    expect(stoppedAt).toBeGreaterThan(0);
    cancel();
    // A second cancel finds the animation already ended and must not run the callback again.
    cancel();
    vi.advanceTimersByTime(1000);
    expect(element.scrollLeft).toBe(stoppedAt);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
