/*
 * Runs the hook inside a small real component and records what happens in one shared log. Renders
 * and scroll callbacks both write to that log, so its order shows whether the offset was told
 * before the redraw, and a missing draw entry shows that no render took place. Box heights come
 * from a stubbed getter and reach the hook only when a test calls the collected observer
 * callbacks.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRowWindow } from './useRowWindow';

// A stand-in observer: the test says when the box has been laid out.
let observed: (() => void)[] = [];
class FakeResizeObserver {
  constructor(private readonly callback: () => void) {}
  /**
   * Only stores the callback, so nothing is measured until a test runs it.
   */
  observe() {
    observed.push(() => this.callback());
  }
  disconnect() {
    observed = observed.filter((call) => call !== this.callback);
  }
}

let boxHeight = 0;
let heightReads = 0;
beforeEach(() => {
  observed = [];
  heightReads = 0;
  boxHeight = 0;
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // Counting the reads lets a test prove that mounting does not measure the box.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => {
    heightReads++;
    return boxHeight;
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Kept outside the component: a new function on each render would make the hook lay out all rows
 * again.
 */
const sizeOf = () => 100;
const events: string[] = [];

function List({ unlaid }: { unlaid?: number }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const { rows, totalSize } = useRowWindow({
    count: 50,
    sizeOf,
    gap: 10,
    overscan: 1,
    scrollRef,
    initialViewport: 300,
    unlaidViewport: unlaid,
    onScroll: (offset) => events.push(`scroll ${offset}`),
  });
  events.push(rows.length ? `draw ${rows[0]!.index}-${rows.at(-1)!.index}` : 'draw none');
  return (
    <div ref={scrollRef} data-testid="box">
      <div style={{ height: totalSize }}>
        {rows.map((row) => (
          <div key={row.key} data-testid="row" style={{ top: row.start, height: row.size }} />
        ))}
      </div>
    </div>
  );
}

const scrollTo = (box: HTMLElement, scrollTop: number) =>
  fireEvent.scroll(box, { target: { scrollTop } });

describe('useRowWindow', () => {
  beforeEach(() => {
    events.length = 0;
  });

  it('draws the first rows from the initial viewport without reading the box', () => {
    const { getAllByTestId } = render(<List />);
    // 300 px of 110 px pitch: rows 0-2 in view, one more below.
    expect(events).toEqual(['draw 0-3']);
    expect(getAllByTestId('row')).toHaveLength(4);
    expect(heightReads).toBe(0);

    // Row 4 ends at 540 and row 5 at 650, so 600 px shows rows 0-5, and the overscan adds row 6.
    boxHeight = 600;
    act(() => observed.forEach((call) => call()));
    expect(events.at(-1)).toBe('draw 0-6');
  });

  it('redraws on scroll only when the rows change, after telling the offset', () => {
    const { getByTestId } = render(<List />);
    const box = getByTestId('box');
    events.length = 0;
    // Row 2 ends at 320. Offsets 10 and 20 put the bottom edge at 310 and 320, so the range stays
    // the same and no draw is logged.
    scrollTo(box, 10);
    scrollTo(box, 20);
    expect(events).toEqual(['scroll 10', 'scroll 20']);
    // Row 3 reaches the bottom edge: drawn within the same event.
    scrollTo(box, 100);
    expect(events).toEqual(['scroll 10', 'scroll 20', 'scroll 100', 'draw 0-4']);
  });

  // A measured 0 becomes 500 in the first list, which shows rows 0-4 plus one. In the second it
  // stays 0, which gives no range and no rows.
  it('keeps a height for a box not laid out only when given one', () => {
    boxHeight = 0;
    render(<List unlaid={500} />);
    act(() => observed.forEach((call) => call()));
    expect(events.at(-1)).toBe('draw 0-5');

    events.length = 0;
    render(<List />);
    act(() => observed.forEach((call) => call()));
    expect(events.at(-1)).toBe('draw none');
  });
});
