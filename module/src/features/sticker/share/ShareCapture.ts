import { TempFileStore } from '../../../host/TempFileStore';
import { TavoLog } from '../../../host/TavoLog';

/** Turns a card element into PNG bytes at pixel ratio 2. */
export interface CardRenderer {
  /** Starts loading what rendering needs; called when a share page opens. */
  load?(): void;
  /** Readies the renderer for `element` so the capture after a choice is quick. */
  warmUp(element: HTMLElement): Promise<void>;
  /** The PNG, or undefined when nothing could be rendered. */
  render(element: HTMLElement): Promise<Blob | undefined>;
}

export const CAPTURE_PIXEL_RATIO = 2;

type Snapdom = typeof import('@zumer/snapdom').snapdom;

let library: Promise<Snapdom> | undefined;

function loadSnapdom(): Promise<Snapdom> {
  library ??= import('@zumer/snapdom').then(
    (m) => m.snapdom,
    (error: unknown) => {
      library = undefined;
      throw error;
    },
  );
  return library;
}

type SnapdomOptions = NonNullable<Parameters<Snapdom>[1]>;

// snapdom multiplies its scale by the device pixel ratio unless a dpr is given. A picture it
// cannot read is left out of the card rather than drawn as a grey "img" box.
const OPTIONS: SnapdomOptions = {
  dpr: 1,
  scale: CAPTURE_PIXEL_RATIO,
  embedFonts: 'auto',
  placeholders: false,
};

/** Where a picture came from, without its query. */
function pictureName(src: string | undefined): string {
  try {
    const url = new URL(src ?? '');
    return `${url.origin}${url.pathname}`;
  } catch {
    return 'a picture';
  }
}

const LOGGING_OPTIONS: SnapdomOptions = {
  ...OPTIONS,
  fallbackURL: ({ src }) => {
    TavoLog.log(`share capture left out a picture it could not read: ${pictureName(src)}`);
    return '';
  },
};

/** A picture shown straight from another origin: its bytes are readable only with CORS. */
function isForeignPicture(src: string): boolean {
  try {
    const url = new URL(src, document.baseURI);
    return /^https?:$/.test(url.protocol) && url.origin !== window.location.origin;
  } catch {
    return false;
  }
}

/**
 * The capture reads each picture with CORS (an untainted canvas). Only a card showing a picture
 * from another origin pays for the logging fallback, which turns off the library's memo of the
 * warm-up.
 */
export function captureOptions(element: HTMLElement): SnapdomOptions {
  const foreign = [...element.querySelectorAll('img')].some((img) =>
    isForeignPicture(img.currentSrc || img.src),
  );
  return foreign ? LOGGING_OPTIONS : OPTIONS;
}

/** The capture library, loaded on first use (a share page opening). */
export class SnapdomRenderer implements CardRenderer {
  load(): void {
    loadSnapdom().catch(() => undefined);
  }

  async warmUp(element: HTMLElement): Promise<void> {
    const snapdom = await loadSnapdom();
    // The first capture fills the library's style, font and image caches; an unchanged card
    // is then served from its memo.
    if (element.isConnected) await snapdom(element, captureOptions(element));
  }

  async render(element: HTMLElement): Promise<Blob | undefined> {
    const snapdom = await loadSnapdom();
    const result = await snapdom(element, captureOptions(element));
    // Encoded by the browser, off the page's thread where it can.
    const canvas = await result.toCanvas();
    if (canvas.width === 0 || canvas.height === 0) return undefined;
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
    return blob && blob.size > 0 ? blob : undefined;
  }
}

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
    renderer ??= new SnapdomRenderer();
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
 * Renders `element` (the card region only) to a PNG and writes it as `fileName` in the
 * temporary folder, replacing an earlier file. Takes the bytes `ahead` rendered of the same
 * card instead, when it has them. Gives the file's path, or undefined when no picture was made
 * (nothing is written then).
 */
export async function saveImage(
  element: HTMLElement | null | undefined,
  fileName: string,
  ahead?: AheadPictures,
): Promise<string | undefined> {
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
  if (!bytes || bytes.size === 0) return undefined;
  try {
    return await TempFileStore.instance.writeTemp(fileName, bytes);
  } catch (error) {
    TavoLog.log(`share picture not written: ${String(error)}`);
    return undefined;
  }
}
