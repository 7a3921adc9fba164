import { describe, expect, it } from 'vitest';
import { RowSlots } from './RowSlots';

const drawn = (rows: { slot: number; item: string; spare: boolean }[]) =>
  rows.map(({ slot, item, spare }) => `${slot}:${item}${spare ? ' spare' : ''}`);

describe('RowSlots', () => {
  it('while moving keeps every row in place, hiding a slot it has no row for until one comes', () => {
    const slots = new RowSlots<string>();
    const key = (item: string) => item;
    expect(drawn(slots.assign(['a', 'b', 'c'], key, true))).toEqual(['0:a', '1:b', '2:c']);
    expect(drawn(slots.assign(['b', 'c'], key, true))).toEqual(['0:a spare', '1:b', '2:c']);
    expect(drawn(slots.assign(['b', 'c', 'd'], key, true))).toEqual(['0:d', '1:b', '2:c']);
    // Up again: the day on top takes the slot of the one that left at the bottom.
    expect(drawn(slots.assign(['a', 'b', 'c'], key, true))).toEqual(['0:a', '1:b', '2:c']);
    expect(drawn(slots.assign(['x', 'a', 'b'], key, true))).toEqual(['0:a', '1:b', '2:x']);
  });

  it('at rest draws the rows in list order, without spares, each keeping its slot', () => {
    const slots = new RowSlots<string>();
    const key = (item: string) => item;
    slots.assign(['a', 'b', 'c', 'd'], key, true);
    slots.assign(['c', 'd', 'e'], key, true);
    expect(drawn(slots.assign(['c', 'd', 'e'], key, false))).toEqual(['2:c', '3:d', '0:e']);
    // The spare slot was let go: a new row takes the lowest free one.
    expect(drawn(slots.assign(['c', 'd', 'e', 'f'], key, true))).toEqual([
      '2:c',
      '3:d',
      '0:e',
      '1:f',
    ]);
  });
});
