import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  paperShareMeasures,
  QR_FOOTER_EXTRA,
} from '../../../module/src/features/share/PaperShareMeasures';
import { TEMPLATES } from '../seed/catalogue';
import { MediaKeys, MediaLibrary, type MediaFormat } from './MediaLibrary';
import { titleBackgroundWidth } from './paperArt';
import { PIXEL_RATIO } from './pictureBoxes';

// What the album share card does with a template's pictures (see DrovaPaperShareContent):
// the page background covers the whole card, centred; the letter paper is drawn at the card's
// width from 20 below its top; the footer band, 40 high or 122 with the QR code, holds the
// white call to action.
const FOOTER = 40;
const QR_FOOTER = FOOTER + QR_FOOTER_EXTRA;
const TOP_SPACE = 20;
const WIDTHS = [320, 360, 375, 390, 414, 430];
const STICKER_COUNTS = Array.from({ length: 13 }, (_, n) => n);

const library = new MediaLibrary();
/** Rendering the pictures takes a while on a busy machine. */
const RENDERING = 60_000;

interface Picture {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Buffer;
}

// Both formats: lossy WebP may shift the colours the contrast depends on.
const FORMATS: MediaFormat[] = ['png', 'webp'];

async function picture(key: string, format: MediaFormat = 'png'): Promise<Picture> {
  const { data, info } = await sharp((await library.picture(key, format))!)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of every pixel, row by row; opaque pictures only. */
function luminances(png: Picture): Float64Array {
  const out = new Float64Array(png.width * png.height);
  for (let p = 0; p < out.length; p++) {
    const [r, g, b, a] = png.data.subarray(p * 4, p * 4 + 4);
    // A see-through pixel would show whatever lies behind the card.
    out[p] = a === 255 ? 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!) : 1;
  }
  return out;
}

/** Rows and columns of `png` that object-fit: cover, centred, puts under a box region. */
function coveredRegion(png: Picture, boxWidth: number, boxHeight: number, top: number) {
  const scale = Math.max(boxWidth / png.width, boxHeight / png.height);
  const offsetX = (png.width * scale - boxWidth) / 2;
  const offsetY = (png.height * scale - boxHeight) / 2;
  const clamp = (v: number, max: number) => Math.min(max - 1, Math.max(0, Math.floor(v)));
  return {
    x0: clamp(offsetX / scale, png.width),
    x1: clamp((offsetX + boxWidth) / scale, png.width),
    y0: clamp((offsetY + top) / scale, png.height),
    y1: clamp((offsetY + boxHeight) / scale, png.height),
  };
}

/** White text's contrast against the lightest pixel of the footer band. */
function footerContrast(
  png: Picture,
  light: Float64Array,
  width: number,
  stickers: number,
): number {
  const { cardHeight } = paperShareMeasures(width, 844, stickers);
  const boxHeight = cardHeight + QR_FOOTER_EXTRA;
  const { x0, x1, y0, y1 } = coveredRegion(png, width, boxHeight, boxHeight - QR_FOOTER);
  let lightest = 0;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) lightest = Math.max(lightest, light[y * png.width + x]!);
  }
  return 1.05 / (lightest + 0.05);
}

describe('seeded artwork on the album share card', () => {
  it.each(TEMPLATES.flatMap((t) => FORMATS.map((f) => [t.templateId, f] as const)))(
    'the page background of %s as %s keeps white footer text at 4.5:1 on every card',
    async (templateId, format) => {
      const png = await picture(MediaKeys.page(templateId), format);
      const light = luminances(png);
      let worst = Infinity;
      for (const width of WIDTHS) {
        for (const n of STICKER_COUNTS) {
          worst = Math.min(worst, footerContrast(png, light, width, n));
        }
      }
      expect(worst).toBeGreaterThanOrEqual(4.5);
    },
    RENDERING,
  );

  it(
    'the letter papers reach the footer of a six-row card on every phone width',
    async () => {
      for (const t of TEMPLATES) {
        const png = await picture(MediaKeys.paper(t.templateId));
        for (const width of WIDTHS) {
          const { cardHeight } = paperShareMeasures(width, 844, 12);
          const paperArea = cardHeight - TOP_SPACE - FOOTER;
          const drawn = (png.height * width) / png.width;
          expect([t.templateId, width, drawn >= paperArea]).toEqual([t.templateId, width, true]);
        }
      }
    },
    RENDERING,
  );

  it(
    'the title brushes are as long as their template titles, a little more',
    async () => {
      for (const t of TEMPLATES) {
        const png = await picture(MediaKeys.title(t.templateId));
        // Drawn 22 high behind a title of size 20: one character is 20 wide.
        const drawnWidth = (png.width * 22) / png.height;
        const textWidth = [...t.title].length * 20;
        expect([t.title, drawnWidth > textWidth, drawnWidth <= textWidth + 20]).toEqual([
          t.title,
          true,
          true,
        ]);
        expect(png.width).toBe(titleBackgroundWidth(t.title, PIXEL_RATIO));
      }
    },
    RENDERING,
  );
});
