/*
 * Checks that large and small layers are kept apart, so that new card bodies push out older bodies
 * but not the lettering.
 */
import { describe, expect, it } from 'vitest';
import { LayerStore } from './LayerStore';

function layer(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

describe('LayerStore', () => {
  it('keeps only the last two body-sized layers, and the lettering beside them', () => {
    const store = new LayerStore();
    const lettering = layer(200, 60);
    store.set('lettering', lettering);
    const bodies = ['album 1', 'album 2', 'album 3'].map((key) => {
      // 780 * 980 is 764,400 pixels, above the 250,000 limit, so the third body evicts the first;
      // the lettering has only 12,000.
      const body = layer(780, 980);
      store.set(key, body);
      return body;
    });
    expect(store.get('album 1')).toBeUndefined();
    expect(store.get('album 2')).toBe(bodies[1]);
    expect(store.get('album 3')).toBe(bodies[2]);
    expect(store.get('lettering')).toBe(lettering);
  });
});
