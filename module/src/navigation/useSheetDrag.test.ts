/*
 * Checks the release speed of a sheet drag against evenly spaced samples, including old, resting
 * and missing ones.
 */
import { describe, expect, it } from 'vitest';
import { releaseVelocity, type DragSample } from './useSheetDrag';

/**
 * Yields count + 1 samples: moves(10, 15, 4) ends at t 1040, y 260, so 60 px over 40 ms gives 1.5.
 */
const moves = (stepMs: number, stepPx: number, count: number): DragSample[] =>
  Array.from({ length: count + 1 }, (_, i) => ({ t: 1000 + i * stepMs, y: 200 + i * stepPx }));

describe('the speed of a sheet drag when let go', () => {
  it.each([
    ['a flick lifted at once', moves(10, 15, 4), 1045, 1.5],
    ['only its last 100 ms count', [{ t: 0, y: 0 }, ...moves(20, 20, 10)], 1205, 1],
    ['an upward flick', moves(10, -15, 4), 1045, -1.5],
    ['a finger that rested before lifting', moves(10, 15, 4), 1140, 0],
    ['a drag with no move yet', [], 1000, 0],
  ])('%s', (_, samples, releaseTime, velocity) => {
    expect(releaseVelocity(samples, releaseTime)).toBeCloseTo(velocity, 6);
  });
});
