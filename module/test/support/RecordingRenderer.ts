import type { CardRenderer } from '../../src/features/sticker/share/ShareCapture';

/** The first bytes of a PNG: enough for the code under test, which never decodes them. */
export const PNG_BYTES = new Uint8Array([137, 80, 78, 71]);

/** Records what it was asked to render and answers with fixed bytes (or none). */
export class RecordingRenderer implements CardRenderer {
  readonly rendered: HTMLElement[] = [];
  /** The card's markup at the moment of each render. */
  readonly snapshots: string[] = [];
  warmedUp = 0;

  constructor(public bytes: Blob | undefined = new Blob([PNG_BYTES])) {}

  async warmUp(): Promise<void> {
    this.warmedUp++;
  }

  async render(element: HTMLElement): Promise<Blob | undefined> {
    this.rendered.push(element);
    this.snapshots.push(element.outerHTML);
    return this.bytes;
  }
}
