/** How a list of rows with sizes known before layout is laid out in its scroll box. */
export interface RowGeometry {
  count: number;
  sizeOf: (index: number) => number;
  gap?: number;
  paddingStart?: number;
  paddingEnd?: number;
  /** Content above the rows inside the same scroll box: the rows start this far down. */
  scrollMargin?: number;
}

/**
 * Where each row lies, in scroll-box coordinates (the scroll margin included). `total` is the
 * height of the rows' own container: from its top (the scroll margin) to the end padding.
 */
export interface RowLayout {
  readonly count: number;
  readonly starts: Float64Array;
  readonly sizes: Float64Array;
  readonly total: number;
}

/** The rows in view, and the rows to draw: those widened by the overscan. Both inclusive. */
export interface RowRange {
  firstVisible: number;
  lastVisible: number;
  first: number;
  last: number;
}

export function layoutRows({
  count,
  sizeOf,
  gap = 0,
  paddingStart = 0,
  paddingEnd = 0,
  scrollMargin = 0,
}: RowGeometry): RowLayout {
  const starts = new Float64Array(count);
  const sizes = new Float64Array(count);
  let next = paddingStart + scrollMargin;
  let end = next;
  for (let i = 0; i < count; i++) {
    const size = sizeOf(i);
    starts[i] = next;
    sizes[i] = size;
    end = next + size;
    next = end + gap;
  }
  return { count, starts, sizes, total: Math.max(end - scrollMargin + paddingEnd, 0) };
}

/**
 * The rows for a scroll offset and viewport height: from the last row starting at or above the
 * offset through the first row reaching the viewport's bottom edge, widened by `overscan` on
 * both sides. Null with no rows or no viewport.
 */
export function rowRange(
  layout: RowLayout,
  offset: number,
  viewport: number,
  overscan: number,
): RowRange | null {
  const { count, starts, sizes } = layout;
  if (count === 0 || viewport === 0) return null;
  const lastIndex = count - 1;
  let firstVisible = 0;
  let lastVisible = lastIndex;
  if (count > 1) {
    let low = 0;
    let high = lastIndex;
    firstVisible = -1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      const start = starts[middle]!;
      if (start < offset) low = middle + 1;
      else if (start > offset) high = middle - 1;
      else {
        firstVisible = middle;
        break;
      }
    }
    if (firstVisible < 0) firstVisible = low > 0 ? low - 1 : 0;
    const bottom = offset + viewport;
    lastVisible = firstVisible;
    while (lastVisible < lastIndex && starts[lastVisible]! + sizes[lastVisible]! < bottom) {
      lastVisible++;
    }
  }
  return {
    firstVisible,
    lastVisible,
    first: Math.max(firstVisible - overscan, 0),
    last: Math.min(lastVisible + overscan, lastIndex),
  };
}

export function sameRange(a: RowRange | null, b: RowRange | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.first === b.first &&
    a.last === b.last &&
    a.firstVisible === b.firstVisible &&
    a.lastVisible === b.lastVisible
  );
}
