/*
 * Checks the row arithmetic on one shared geometry, with no DOM. Layouts built from it feed both
 * groups: the first checks where rows start and how tall their container is, the second turns an
 * offset, a viewport and an overscan into row indexes. Since the range cases reuse one layout,
 * changing the geometry shifts every expected number.
 */
import { describe, expect, it } from 'vitest';
import { layoutRows, rowRange } from './RowWindow';

// A taller first row, gaps, padding and content above the rows: rows start at 50, the first
// ends at 200, then row i spans [220 + 120 (i - 1), 320 + 120 (i - 1)].
const geometry = {
  count: 10,
  sizeOf: (index: number) => (index === 0 ? 150 : 100),
  gap: 20,
  paddingStart: 10,
  paddingEnd: 30,
  scrollMargin: 40,
};

describe('layoutRows', () => {
  it('places rows after the scroll margin and start padding, a gap apart', () => {
    const layout = layoutRows(geometry);
    expect([...layout.starts.slice(0, 4)]).toEqual([50, 220, 340, 460]);
    expect([...layout.sizes.slice(0, 3)]).toEqual([150, 100, 100]);
    // The container starts below the margin: 1280 - 40 + 30.
    expect(layout.total).toBe(1270);
  });

  // With no rows the end stays at 10 + 40 = 50, so the total is 50 - 40 + 30 = 40.
  it('keeps the padding of an empty list', () => {
    expect(layoutRows({ ...geometry, count: 0 }).total).toBe(40);
  });
});

describe('rowRange', () => {
  const layout = layoutRows(geometry);
  // For offset 460 and viewport 110 the bottom edge is 570: row 3 ends at 560, short of it, so row
  // 4 is taken too.
  it.each([
    // offset, viewport, overscan, [firstVisible, lastVisible, first, last]
    ['at the top', 0, 300, 0, [0, 1, 0, 1]],
    ['inside the scroll margin', 30, 15, 0, [0, 0, 0, 0]],
    ['on a row start', 460, 100, 0, [3, 3, 3, 3]],
    ['offset in a gap keeps the row above', 325, 100, 0, [1, 2, 1, 2]],
    ['bottom edge in a gap takes the row below', 460, 110, 0, [3, 4, 3, 4]],
    ['inside the taller first row', 199, 22, 0, [0, 1, 0, 1]],
    ['overscan on both sides', 580, 100, 2, [4, 4, 2, 6]],
    ['overscan clamped at the top', 0, 100, 3, [0, 0, 0, 3]],
    ['end of the list, overscan clamped', 1200, 500, 2, [9, 9, 7, 9]],
  ] as const)('%s', (_name, offset, viewport, overscan, expected) => {
    const range = rowRange(layout, offset, viewport, overscan)!;
    expect([range.firstVisible, range.lastVisible, range.first, range.last]).toEqual(expected);
  });

  it('has nothing to draw without rows or without a viewport', () => {
    expect(rowRange(layoutRows({ ...geometry, count: 0 }), 0, 500, 2)).toBeNull();
    expect(rowRange(layout, 0, 0, 2)).toBeNull();
  });

  // A lone row skips the search, so even offset 5000 gives row 0.
  it('draws a single row wherever the offset is', () => {
    const one = layoutRows({ ...geometry, count: 1 });
    expect(rowRange(one, 5000, 100, 2)).toEqual({
      firstVisible: 0,
      lastVisible: 0,
      first: 0,
      last: 0,
    });
  });
});
