/*
 * Checks the gate that delays callbacks: their order, cancelling, a repeated release and the time
 * limit. The gate's state lives in the module, so it is released after each test to keep a hold
 * from leaking into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeferredStart } from './DeferredStart';

afterEach(() => {
  DeferredStart.release();
  vi.useRealTimers();
});

describe('DeferredStart', () => {
  it('runs at once while open, and holds the rest until released, in the order asked', () => {
    const ran: string[] = [];
    DeferredStart.whenOpen(() => ran.push('open'));
    DeferredStart.hold();
    DeferredStart.whenOpen(() => ran.push('first'));
    const cancel = DeferredStart.whenOpen(() => ran.push('cancelled'));
    DeferredStart.whenOpen(() => ran.push('second'));
    cancel();
    expect(ran).toEqual(['open']);
    expect(DeferredStart.isOpen()).toBe(false);
    DeferredStart.release();
    // The second release finds the gate open and runs nothing again.
    DeferredStart.release();
    expect(ran).toEqual(['open', 'first', 'second']);
    expect(DeferredStart.isOpen()).toBe(true);
  });

  it('gives way after five seconds when nobody releases it', () => {
    // Has to precede `hold`, which starts the timeout that the advanced clock sets off.
    vi.useFakeTimers();
    const run = vi.fn();
    DeferredStart.hold();
    DeferredStart.whenOpen(run);
    vi.advanceTimersByTime(4999);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
