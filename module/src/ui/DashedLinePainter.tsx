/*
 * Computes the dashes for a width and height and draws them as SVG lines. When a dimension is
 * missing, a hook measures the rendered element and keeps watching it where the browser can, and a
 * changed size leads to a new set of dashes. Until the first measurement a missing dimension
 * counts as 0, and a width of 0 gives no dashes.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

export interface DashSegment {
  x1: number;
  x2: number;
  y: number;
}

/**
 * Round caps on a stroke 3 wide add 1.5 at both ends, so a dash of 4 looks 7 long with a gap of 5.
 */
const DASH = 4;
const PERIOD = 12;

/** Dashes from x = 0 every 12 while x is inside the width; the last one may run past the edge. */
export function dashSegments(width: number, height: number): DashSegment[] {
  const segments: DashSegment[] = [];
  for (let x = 0; x < width; x += PERIOD) {
    segments.push({ x1: x, x2: x + DASH, y: height / 2 });
  }
  return segments;
}

export interface DashedLinePainterProps {
  /** Fixed size; when either is left out the element's own box is measured. */
  width?: number;
  height?: number;
  className?: string;
  style?: CSSProperties;
}

interface Size {
  width: number;
  height: number;
}

/**
 * The returned `ref` has to sit on the element to be measured; without `measure` the effect does
 * nothing.
 */
function useBoxSize(measure: boolean) {
  const ref = useRef<SVGSVGElement>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!measure || !element) return;
    // Keeping the old object for an unchanged size lets React skip the update.
    const update = (width: number, height: number) =>
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    // Measured before the browser paints, so the dashes do not wait for the observer's first
    // callback.
    const rect = element.getBoundingClientRect();
    update(rect.width, rect.height);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) update(box.width, box.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [measure]);
  return { ref, size };
}

/** One horizontal grey dashed line across its box, clipped at the box edges. */
export function DashedLinePainter({ width, height, className, style }: DashedLinePainterProps) {
  const measure = width === undefined || height === undefined;
  const { ref, size } = useBoxSize(measure);
  // A given dimension wins even when the other one had to be measured.
  const w = width ?? size.width;
  const h = height ?? size.height;
  return (
    <svg
      ref={ref}
      aria-hidden="true"
      focusable="false"
      className={className}
      width={width ?? '100%'}
      height={height ?? '100%'}
      style={{ display: 'block', overflow: 'hidden', ...style }}
    >
      {dashSegments(w, h).map((s) => (
        <line
          key={s.x1}
          x1={s.x1}
          y1={s.y}
          x2={s.x2}
          y2={s.y}
          stroke="#9E9E9E"
          strokeOpacity={0.2}
          strokeWidth={3}
          strokeLinecap="round"
        />
      ))}
    </svg>
  );
}
