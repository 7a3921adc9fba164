import type { LayerCache } from './CardPainter';
import { RecentlyUsed } from './RecentlyUsed';

/** How many drawn layers stay: the lettering of a page's stickers, for both variants. */
const KEPT = 64;

/** Drawn layers by what they hold, the least recently used going first. */
export class LayerStore implements LayerCache {
  private readonly layers = new RecentlyUsed<string, HTMLCanvasElement>(KEPT);

  get(key: string): HTMLCanvasElement | undefined {
    return this.layers.get(key);
  }

  set(key: string, layer: HTMLCanvasElement): void {
    this.layers.set(key, layer);
  }
}
