import { RecentlyUsed } from './RecentlyUsed';

/** A picture ready to draw, with the size it is laid out from. */
export interface DecodedPicture {
  source: CanvasImageSource;
  width: number;
  height: number;
}

/** How many pictures stay decoded: a share page's two variants, with room to spare. */
const KEPT = 48;

/**
 * Pictures read with CORS (an untainted canvas) and kept decoded, so the second variant of a
 * card, and the choice after the page prepared it, only draw. A picture that cannot be read
 * gives undefined and is tried again next time.
 */
export class PictureCache {
  private readonly pictures = new RecentlyUsed<string, Promise<DecodedPicture | undefined>>(KEPT);

  /** The picture at `src`; `vector` keeps it as an image drawn at any size (SVG). */
  get(src: string, vector = false): Promise<DecodedPicture | undefined> {
    const known = this.pictures.get(src);
    if (known) return known;
    const loading = load(src, vector).then((picture) => {
      if (!picture && this.pictures.peek(src) === loading) this.pictures.delete(src);
      return picture;
    });
    this.pictures.set(src, loading);
    return loading;
  }
}

async function load(src: string, vector: boolean): Promise<DecodedPicture | undefined> {
  const img = new Image();
  img.crossOrigin = 'anonymous';
  img.decoding = 'async';
  img.src = src;
  try {
    await img.decode();
  } catch {
    return undefined;
  }
  const width = img.naturalWidth;
  const height = img.naturalHeight;
  if (width === 0 || height === 0) return undefined;
  if (vector || typeof createImageBitmap !== 'function') return { source: img, width, height };
  try {
    // Held decoded: an image element may drop its pixels and decode again on the next draw.
    return { source: await createImageBitmap(img), width, height };
  } catch {
    return { source: img, width, height };
  }
}
