import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { DrovaStickerItem } from '../../records/DrovaStickerItem';
import { useRowWindow } from '../../ui/list/useRowWindow';
import { ViewErrorBoundary } from '../../ui/ViewErrorBoundary';
import { StickerCell } from './StickerCell';

/** Insets and gaps of an album page's grid. */
export const albumGeometry = {
  insetHorizontal: 38,
  insetBottom: 154,
  rowSpacing: 50,
  columnSpacing: 40,
} as const;

/** Space above the grid: the bar, then 100 for the title block. */
const GRID_TOP = 56 + 100;

function initialGridRect(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 390, height: 844 - GRID_TOP };
  return { width: window.innerWidth, height: Math.max(0, window.innerHeight - GRID_TOP) };
}

/** Side of a square grid cell: two columns across the grid's width, followed as it changes. */
function useGridCellSize(scroll: RefObject<HTMLDivElement | null>): number {
  const sideOf = useCallback(
    (width: number) =>
      Math.max(0, (width - 2 * albumGeometry.insetHorizontal - albumGeometry.columnSpacing) / 2),
    [],
  );
  const [side, setSide] = useState(() => sideOf(initialGridRect().width));
  useLayoutEffect(() => {
    const element = scroll.current;
    if (!element) return;
    const read = () => {
      // Not laid out (yet): keep the window's estimate.
      if (element.clientWidth > 0) setSide(sideOf(element.clientWidth));
    };
    read();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [scroll, sideOf]);
  return side;
}

export interface StickerGridProps {
  stickers: DrovaStickerItem[];
  selectIndex: number | undefined;
  onTap: (sticker: DrovaStickerItem) => void;
  onLongPress: (index: number) => void;
  onDelete: (sticker: DrovaStickerItem) => void;
  onShown: (sticker: DrovaStickerItem, index: number) => void;
}

/** Two square stickers a row; only the rows near the view are drawn. */
export function StickerGrid({
  stickers,
  selectIndex,
  onTap,
  onLongPress,
  onDelete,
  onShown,
}: StickerGridProps) {
  const isSelectMode = selectIndex !== undefined;
  const rowCount = Math.ceil(stickers.length / 2);
  const gridScroll = useRef<HTMLDivElement | null>(null);
  const cell = useGridCellSize(gridScroll);
  const cellSize = useCallback(() => cell, [cell]);
  const screenHeight = initialGridRect().height;
  const rows = useRowWindow({
    count: rowCount,
    sizeOf: cellSize,
    gap: albumGeometry.rowSpacing,
    paddingEnd: albumGeometry.insetBottom,
    overscan: 1,
    scrollRef: gridScroll,
    // The first frame (also the one a flight captures) draws the rows a phone shows.
    initialViewport: screenHeight,
    // Before the first layout (and in test DOMs) the element measures 0: assume the screen.
    unlaidViewport: screenHeight,
  });
  const inView = rows.range;
  return (
    <div
      ref={gridScroll}
      className="drova-album__grid-scroll"
      data-testid="sticker-grid"
      style={{
        paddingLeft: albumGeometry.insetHorizontal,
        paddingRight: albumGeometry.insetHorizontal,
      }}
    >
      <div className="drova-album__grid" style={{ height: rows.totalSize }}>
        {rows.rows.map((row) => (
          <div
            key={row.key}
            className="drova-album__row"
            style={{
              height: cell,
              columnGap: albumGeometry.columnSpacing,
              transform: `translateY(${row.start}px)`,
            }}
          >
            {stickers.slice(row.index * 2, row.index * 2 + 2).map((sticker, column) => {
              const index = row.index * 2 + column;
              const selected = selectIndex === index;
              return (
                <ViewErrorBoundary key={sticker.id ?? `index-${index}`}>
                  <StickerCell
                    sticker={sticker}
                    index={index}
                    flies={
                      inView !== null &&
                      row.index >= inView.firstVisible &&
                      row.index <= inView.lastVisible
                    }
                    opacity={isSelectMode && !selected ? 0.5 : 1}
                    showDelete={selected}
                    onTap={onTap}
                    onLongPress={onLongPress}
                    onDelete={onDelete}
                    onShown={onShown}
                  />
                </ViewErrorBoundary>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
