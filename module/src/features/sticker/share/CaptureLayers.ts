import { cardSignature } from './CardSignature';

/**
 * Parts shared by a card's variants, drawn once and kept by a share page for its lifetime.
 * A part is found again only when it would draw exactly the same.
 */
export class CaptureLayers {
  private readonly layers = new Map<string, Promise<HTMLCanvasElement | undefined>>();

  /** The drawing of `part` as it is now, made by `draw` unless one is kept or under way. */
  layerOf(
    part: HTMLElement,
    draw: () => Promise<HTMLCanvasElement | undefined>,
  ): Promise<HTMLCanvasElement | undefined> {
    const key = cardSignature(part);
    let layer = this.layers.get(key);
    if (!layer) {
      layer = draw().catch(() => undefined);
      this.layers.set(key, layer);
      // A failed drawing is tried again next time.
      void layer.then((canvas) => {
        if (!canvas && this.layers.get(key) === layer) this.layers.delete(key);
      });
    }
    return layer;
  }
}
