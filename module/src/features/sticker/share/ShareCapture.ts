import type { PendingFile } from '../../../host/FileStore';
import { TempFileStore } from '../../../host/TempFileStore';
import { TavoLog } from '../../../host/TavoLog';

import { type CardRenderer } from './CardRenderer';
import { CanvasCardRenderer } from './CanvasCardRenderer';

export { CAPTURE_PIXEL_RATIO, type CardRenderer } from './CardRenderer';
export { captureOptions, SnapdomRenderer } from './SnapdomRenderer';

let renderer: CardRenderer | undefined;
let prepareAhead = true;
let lastSource: 'prepared' | 'fresh' | undefined;
let renderedAhead = 0;

/** PNGs rendered before the choice. */
export interface AheadPictures {
  /** The PNG of a card drawn exactly as `element` is now, if one was rendered. */
  bytesFor(element: HTMLElement): Promise<Blob | undefined>;
}

export const ShareCapture = {
  get renderer(): CardRenderer {
    renderer ??= new CanvasCardRenderer();
    return renderer;
  },
  /** Replaces the renderer; undefined goes back to the default. */
  setInstanceForTests(instance: CardRenderer | undefined): void {
    renderer = instance;
  },
  /** Whether share pages render their cards before the choice (test builds compare both). */
  get prepareAhead(): boolean {
    return prepareAhead;
  },
  set prepareAhead(on: boolean) {
    prepareAhead = on;
  },
  /** Whether the last picture written was rendered before the choice (tests). */
  get lastSource(): 'prepared' | 'fresh' | undefined {
    return lastSource;
  },
  /** How many cards were rendered before a choice (tests). */
  get renderedAhead(): number {
    return renderedAhead;
  },
  countRenderedAhead(): void {
    renderedAhead++;
  },
  /** Starts loading the renderer; a share page calls it as it opens. */
  load(): void {
    ShareCapture.renderer.load?.();
  },
  /** Warms the renderer for a card that is now on screen. */
  warmUp(element: HTMLElement | null | undefined): void {
    if (!element) return;
    ShareCapture.renderer.warmUp(element).catch((error: unknown) => {
      TavoLog.log(`share capture warm-up failed: ${String(error)}`);
    });
  },
};

/**
 * Renders `element` (the card region only) to a PNG, or takes the bytes `ahead` rendered of the
 * same card instead, when it has them. Undefined when no picture was made.
 */
export async function renderImage(
  element: HTMLElement | null | undefined,
  ahead?: AheadPictures,
): Promise<Blob | undefined> {
  if (!element || !element.isConnected) return undefined;
  let bytes: Blob | undefined;
  try {
    bytes = await ahead?.bytesFor(element);
    lastSource = bytes ? 'prepared' : 'fresh';
    bytes ??= await ShareCapture.renderer.render(element);
  } catch (error) {
    TavoLog.log(`share capture failed: ${String(error)}`);
    return undefined;
  }
  return bytes && bytes.size > 0 ? bytes : undefined;
}

/**
 * Writes a rendered card as `fileName` in the temporary folder, replacing an earlier file.
 * Gives the file's path, or undefined when there is no picture (nothing is written then).
 */
export async function writeImage(
  bytes: Blob | undefined,
  fileName: string,
): Promise<string | undefined> {
  if (!bytes) return undefined;
  try {
    return await TempFileStore.instance.writeTemp(fileName, bytes);
  } catch (error) {
    TavoLog.log(`share picture not written: ${String(error)}`);
    return undefined;
  }
}

/** The file of a card still being rendered. */
export interface ImageFile {
  /** Writes the card; the file's path, or undefined when there is no picture or no store took it. */
  write(bytes: Blob | undefined): Promise<string | undefined>;
}

/**
 * Gets `fileName` ready in the temporary folder while its card renders, so that writing it
 * afterwards is one step. An earlier file of that name may go at once.
 */
export function openImage(fileName: string): ImageFile {
  let pending: PendingFile | undefined;
  try {
    pending = TempFileStore.instance.open?.(fileName);
  } catch (error) {
    TavoLog.log(`share picture file not made ready: ${String(error)}`);
  }
  return {
    async write(bytes) {
      if (!pending) return writeImage(bytes, fileName);
      if (!bytes) {
        pending.discard();
        return undefined;
      }
      try {
        return await pending.write(bytes);
      } catch (error) {
        TavoLog.log(`share picture not written: ${String(error)}`);
        return undefined;
      }
    },
  };
}

/** `renderImage`, then `writeImage`: the file's path, or undefined when nothing was written. */
export async function saveImage(
  element: HTMLElement | null | undefined,
  fileName: string,
  ahead?: AheadPictures,
): Promise<string | undefined> {
  return writeImage(await renderImage(element, ahead), fileName);
}
