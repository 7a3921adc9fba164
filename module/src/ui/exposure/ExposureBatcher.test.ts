/*
 * Drives ExposureBatcher on fake timers at its default interval of 1000 ms and records each batch
 * it hands over. A started batcher is built before each test and disposed after it, so no interval
 * outlives its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExposureBatcher } from './ExposureBatcher';

describe('ExposureBatcher', () => {
  let batches: Array<Array<[string, number]>>;
  let batcher: ExposureBatcher;

  beforeEach(() => {
    vi.useFakeTimers();
    batches = [];
    // Spreading the Map gives [id, position] pairs in insertion order, so the assertions check the
    // order as well.
    batcher = new ExposureBatcher((batch) => batches.push([...batch]));
    batcher.start();
  });

  afterEach(() => {
    batcher.dispose();
    vi.useRealTimers();
  });

  it('sends each second what was seen, in order, each id once with its first position', () => {
    expect(batcher.add('b', 1)).toBe(true);
    batcher.add('a', 0);
    expect(batcher.add('b', 7)).toBe(false);
    expect(batcher.add(undefined, 3)).toBe(false);
    vi.advanceTimersByTime(999);
    expect(batches).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(batches).toEqual([
      [
        ['b', 1],
        ['a', 0],
      ],
    ]);
    vi.advanceTimersByTime(3000);
    expect(batches).toHaveLength(1);
    // The earlier flush emptied the pending map but not the taken ids, so 'a' is refused and only
    // 'c' goes out.
    batcher.add('a', 4);
    batcher.add('c', 2);
    vi.advanceTimersByTime(1000);
    expect(batches[1]).toEqual([['c', 2]]);
  });

  it('takes ids again after reset', () => {
    batcher.add('a', 0);
    vi.advanceTimersByTime(1000);
    batcher.reset();
    batcher.add('a', 5);
    vi.advanceTimersByTime(1000);
    expect(batches).toEqual([[['a', 0]], [['a', 5]]]);
  });

  it('stops and drops pending exposures on dispose', () => {
    batcher.add('a', 0);
    batcher.dispose();
    vi.advanceTimersByTime(5000);
    expect(batches).toEqual([]);
    expect(batcher.isRunning).toBe(false);
    // dispose() keeps the taken ids, so the restart uses 'b'; 'a' would still be refused.
    batcher.start();
    batcher.add('b', 1);
    vi.advanceTimersByTime(1000);
    expect(batches).toEqual([[['b', 1]]]);
  });
});
