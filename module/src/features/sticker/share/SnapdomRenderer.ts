import { TavoLog } from '../../../host/TavoLog';
import { CAPTURE_PIXEL_RATIO, type CardRenderer } from './CardRenderer';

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
export function pictureName(src: string | undefined): string {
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
