/*
 * Checks that equal-looking parts share one drawing, even when asked for concurrently, and that a
 * failed drawing is not kept.
 */
import { describe, expect, it } from 'vitest';
import { CaptureLayers } from './CaptureLayers';

function part(text: string): HTMLElement {
  const element = document.createElement('div');
  element.textContent = text;
  return element;
}

describe('CaptureLayers', () => {
  it('draws a part once for every variant that shows it the same, and again once it changes', async () => {
    const layers = new CaptureLayers();
    const drawn: string[] = [];
    // Records a text only when the drawing really runs, so `drawn` counts drawings, not requests.
    const draw = (text: string) => async () => {
      drawn.push(text);
      return document.createElement('canvas');
    };
    // The second asks while the first is still being drawn.
    const first = layers.layerOf(part('贴纸'), draw('贴纸'));
    // A different element with equal markup: the key matches, so the pending promise is returned
    // and this `draw` never runs.
    const second = layers.layerOf(part('贴纸'), draw('贴纸'));
    expect(await second).toBe(await first);
    await layers.layerOf(part('贴纸了'), draw('贴纸了'));
    expect(drawn).toEqual(['贴纸', '贴纸了']);
  });

  it('draws a part again after a drawing that failed', async () => {
    const layers = new CaptureLayers();
    let attempts = 0;
    const draw = async () => {
      attempts++;
      if (attempts === 1) throw new Error('picture not readable');
      return document.createElement('canvas');
    };
    // The rejection reaches the caller as undefined; the entry is deleted once that promise
    // settles, so the next call draws afresh.
    expect(await layers.layerOf(part('贴纸'), draw)).toBeUndefined();
    await Promise.resolve();
    expect(await layers.layerOf(part('贴纸'), draw)).toBeInstanceOf(HTMLCanvasElement);
    expect(attempts).toBe(2);
  });
});
