import { toBase64 } from '../../../host/ReadFileChannel';
import { CanvasCardRenderer } from './CanvasCardRenderer';
import { CAPTURE_PIXEL_RATIO, type CardRenderer } from './CardRenderer';
import type { PaintSteps } from './PaintSteps';
import { ShareCapture } from './ShareCapture';
import { SnapdomRenderer } from './SnapdomRenderer';

/** One card as both renderers made it, as base64 PNGs. */
export interface RenderedPair {
  canvas: string | null;
  copy: string | null;
  /** The code's backing in the PNG's pixels, if the card has one. */
  code: { x: number; y: number; w: number; h: number } | null;
}

function codeBox(element: HTMLElement): RenderedPair['code'] {
  const backing = element.querySelector('svg:has(> title)')?.parentElement;
  if (!backing) return null;
  const card = element.getBoundingClientRect();
  const box = backing.getBoundingClientRect();
  const ratio = CAPTURE_PIXEL_RATIO * (element.offsetWidth / card.width);
  return {
    x: (box.left - card.left) * ratio,
    y: (box.top - card.top) * ratio,
    w: box.width * ratio,
    h: box.height * ratio,
  };
}

async function base64(blob: Blob | undefined): Promise<string | null> {
  return blob ? toBase64(new Uint8Array(await blob.arrayBuffer())) : null;
}

/**
 * Test builds only: renders every card with the canvas renderer, which the page uses, and
 * with the copying renderer beside it, so a browser test can compare the two.
 */
export class RendererPair implements CardRenderer {
  private static pairs: RenderedPair[] = [];
  private readonly canvas = new CanvasCardRenderer();
  private readonly copy = new SnapdomRenderer();

  /** Makes the share pages render through a pair from now on. */
  static install(): void {
    RendererPair.pairs = [];
    ShareCapture.setInstanceForTests(new RendererPair());
  }

  /** The pairs rendered since the last call. */
  static take(): RenderedPair[] {
    const pairs = RendererPair.pairs;
    RendererPair.pairs = [];
    return pairs;
  }

  /** One card of the page, by its test id, rendered by either renderer. */
  static async renderById(testId: string, renderer: 'canvas' | 'copy'): Promise<string | null> {
    const element = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    if (!element) return null;
    const chosen = renderer === 'canvas' ? new CanvasCardRenderer() : new SnapdomRenderer();
    return base64(await chosen.render(element));
  }

  load(): void {
    this.canvas.load();
    this.copy.load();
  }

  async warmUp(element: HTMLElement): Promise<void> {
    await Promise.all([this.canvas.warmUp(element), this.copy.warmUp(element)]);
  }

  async render(element: HTMLElement): Promise<Blob | undefined> {
    const bytes = await this.canvas.render(element);
    await this.record(element, bytes);
    return bytes;
  }

  async renderAhead(element: HTMLElement, steps?: PaintSteps): Promise<Blob | undefined> {
    const bytes = await this.canvas.renderAhead(element, steps);
    await this.record(element, bytes);
    return bytes;
  }

  private async record(element: HTMLElement, bytes: Blob | undefined): Promise<void> {
    const code = codeBox(element);
    const copy = await this.copy.render(element);
    const pair = { canvas: await base64(bytes), copy: await base64(copy), code };
    // Read after the waits: a `take` in between starts a new list.
    RendererPair.pairs.push(pair);
  }
}
