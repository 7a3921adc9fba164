/*
 * Checks the dash arithmetic alone, then the SVG drawn from it. Both dimensions are passed to the
 * component, so nothing depends on measuring, and the lines are in the markup after the first
 * render.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DashedLinePainter, dashSegments } from './DashedLinePainter';

describe('dashSegments', () => {
  it('puts dashes 4 long every 12 from 0 while x is inside the width', () => {
    expect(dashSegments(13, 6)).toEqual([
      { x1: 0, x2: 4, y: 3 },
      { x1: 12, x2: 16, y: 3 },
    ]);
    // The bound is exclusive: at width 12 a dash starting at 12 is left out, while at 25 the one
    // starting at 24 still counts.
    expect(dashSegments(12, 2).map((s) => s.x1)).toEqual([0]);
    expect(dashSegments(25, 2).map((s) => s.x1)).toEqual([0, 12, 24]);
    expect(dashSegments(0, 2)).toEqual([]);
  });
});

describe('DashedLinePainter', () => {
  it('draws round grey strokes clipped at its box', () => {
    const { container } = render(<DashedLinePainter width={13} height={6} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('13');
    expect(svg.style.overflow).toBe('hidden');
    const lines = [...svg.querySelectorAll('line')];
    expect(lines.map((l) => [l.getAttribute('x1'), l.getAttribute('x2')])).toEqual([
      ['0', '4'],
      ['12', '16'],
    ]);
    for (const line of lines) {
      // Half the height of 6.
      expect(line.getAttribute('y1')).toBe('3');
      expect(line.getAttribute('stroke')).toBe('#9E9E9E');
      expect(line.getAttribute('stroke-opacity')).toBe('0.2');
      expect(line.getAttribute('stroke-width')).toBe('3');
      expect(line.getAttribute('stroke-linecap')).toBe('round');
    }
  });
});
