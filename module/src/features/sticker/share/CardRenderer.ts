import type { PaintSteps } from './PaintSteps';

/** Turns a card element into PNG bytes at pixel ratio 2. */
export interface CardRenderer {
  /** Starts loading what rendering needs; called when a share page opens. */
  load?(): void;
  /** Readies the renderer for `element` so the capture after a choice is quick. */
  warmUp(element: HTMLElement): Promise<void>;
  /** The PNG, or undefined when nothing could be rendered. */
  render(element: HTMLElement): Promise<Blob | undefined>;
  /**
   * The same, rendered before any choice: it gives way to a render for a choice, until
   * `steps` is hurried.
   */
  renderAhead?(element: HTMLElement, steps?: PaintSteps): Promise<Blob | undefined>;
}

export const CAPTURE_PIXEL_RATIO = 2;
