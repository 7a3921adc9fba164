import type { LayerCache } from './CardPainter';

/** How many drawn layers stay: the lettering of a page's stickers, for both variants. */
const KEPT = 64;

/** Drawn layers by what they hold, the least recently used going first. */
export class LayerStore implements LayerCache {
  private readonly layers = new Map<string, HTMLCanvasElement>();

  get(key: string): HTMLCanvasElement | undefined {
    const layer = this.layers.get(key);
    if (layer) {
      this.layers.delete(key);
      this.layers.set(key, layer);
    }
    return layer;
  }

  set(key: string, layer: HTMLCanvasElement): void {
    this.layers.set(key, layer);
    while (this.layers.size > KEPT) {
      const oldest = this.layers.keys().next().value;
      if (oldest === undefined) break;
      this.layers.delete(oldest);
    }
  }
}
