import type { LayerCache } from './CardPainter';
import { RecentlyUsed } from './RecentlyUsed';

/** How many drawn layers stay: the lettering of a page's stickers, for both variants. */
const KEPT = 64;
/** A layer of this many pixels is a card's whole body: only the last ones stay. */
const LARGE_PIXELS = 250_000;
const KEPT_LARGE = 2;

/** Drawn layers by what they hold, the least recently used going first. */
export class LayerStore implements LayerCache {
  private readonly layers = new RecentlyUsed<string, HTMLCanvasElement>(KEPT);
  private readonly large = new RecentlyUsed<string, HTMLCanvasElement>(KEPT_LARGE);

  get(key: string): HTMLCanvasElement | undefined {
    return this.layers.get(key) ?? this.large.get(key);
  }

  set(key: string, layer: HTMLCanvasElement): void {
    const store = layer.width * layer.height >= LARGE_PIXELS ? this.large : this.layers;
    store.set(key, layer);
  }
}
