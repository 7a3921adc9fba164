import { TavoLog } from '../../../host/TavoLog';
import { CardPainter } from './CardPainter';
import { CAPTURE_PIXEL_RATIO, type CardRenderer } from './CardRenderer';
import { CardSnapshot } from './CardSnapshot';
import { UnsupportedCard } from './CssValues';
import { PaintSteps } from './PaintSteps';
import { LayerStore } from './LayerStore';
import { PictureCache } from './PictureCache';
import { PngEncoder } from './PngEncoder';
import { pictureName, SnapdomRenderer } from './SnapdomRenderer';

function canvasDraws(): boolean {
  if (typeof document === 'undefined' || typeof DOMMatrix !== 'function') return false;
  const ctx = document.createElement('canvas').getContext('2d');
  return !!ctx && typeof ctx.roundRect === 'function';
}

/**
 * Draws a card on a canvas straight from its laid-out boxes, in short steps, instead of
 * copying and serialising it. A card holding something it does not draw goes to `fallback`.
 */
export class CanvasCardRenderer implements CardRenderer {
  private readonly pictures = new PictureCache();
  private readonly layers = new LayerStore();
  // A choice's picture is never queued behind one made ahead.
  private readonly aheadEncoder = new PngEncoder();
  private readonly choiceEncoder = new PngEncoder();
  private supported: boolean | undefined;

  constructor(private readonly fallback: CardRenderer = new SnapdomRenderer()) {}

  load(): void {
    // The other renderer loads only for a card that needs it; the encoders start now.
    this.aheadEncoder.start();
    this.choiceEncoder.start();
  }

  async warmUp(element: HTMLElement): Promise<void> {
    // Decoded ahead; the pictures a card shows are what a render waits for.
    const sources = [...element.querySelectorAll('img')]
      .filter((img) => img.complete && img.naturalWidth > 0)
      .map((img) => img.currentSrc || img.src);
    await Promise.all(sources.map((src) => this.pictures.get(src)));
  }

  /** A render for a choice: drawings made ahead of one give way to it. */
  render(element: HTMLElement): Promise<Blob | undefined> {
    return PaintSteps.urgently(() => this.draw(element, new PaintSteps(true)));
  }

  /** A render made while the page settles. */
  renderAhead(element: HTMLElement, steps = new PaintSteps(false)): Promise<Blob | undefined> {
    return this.draw(element, steps);
  }

  private async draw(element: HTMLElement, steps: PaintSteps): Promise<Blob | undefined> {
    this.supported ??= canvasDraws();
    if (!this.supported) return this.fallback.render(element);
    let canvas: HTMLCanvasElement;
    try {
      const { width, height, root } = CardSnapshot.read(element, CAPTURE_PIXEL_RATIO);
      const leftOut = new Set<string>();
      const painter = new CardPainter(
        this.pictures,
        steps,
        CAPTURE_PIXEL_RATIO,
        (shown) => {
          if (leftOut.has(shown)) return;
          leftOut.add(shown);
          TavoLog.log(`share capture left out a picture it could not read: ${pictureName(shown)}`);
        },
        this.layers,
      );
      canvas = await painter.paint(root, width, height);
    } catch (error) {
      if (!(error instanceof UnsupportedCard)) throw error;
      TavoLog.log(`share card drawn by copying it: ${error.message}`);
      return this.fallback.render(element);
    }
    // A PNG made ahead waits for a choice's to be encoded.
    await steps.turn();
    const encoder = steps.isUrgent ? this.choiceEncoder : this.aheadEncoder;
    const blob = await encoder.encode(canvas);
    return blob && blob.size > 0 ? blob : undefined;
  }
}
