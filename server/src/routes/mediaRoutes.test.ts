import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MEDIA_VERSION, MediaLibrary } from '../media/MediaLibrary';
import {
  makeDataDir,
  MODULE_ORIGIN,
  removeDataDir,
  startServer,
  type TestServer,
} from '../testing/testServer';
import { acceptsWebp } from './mediaRoutes';

/** Rendering every picture takes a while on a busy machine. */
const RENDERING = 180_000;

let dir: string;
let server: TestServer;

beforeAll(async () => {
  dir = makeDataDir();
  server = await startServer(join(dir, 'drova.sqlite'));
});

afterAll(async () => {
  await server.close();
  removeDataDir(dir);
});

const get = (key: string, accept?: string) =>
  fetch(`${server.base}/media/${MEDIA_VERSION}/${key}.png`, {
    headers: { Origin: MODULE_ORIGIN, ...(accept ? { Accept: accept } : {}) },
  });

describe('media format', () => {
  it.each([
    // What the WebViews send for an <img>, and what script and older engines send.
    ['image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8', 'image/webp'],
    [
      'image/webp,image/avif,video/*;q=0.8,image/png,image/svg+xml,image/*;q=0.8,*/*;q=0.5',
      'image/webp',
    ],
    ['image/webp,*/*', 'image/webp'],
    ['IMAGE/WEBP;q=0.5', 'image/webp'],
    ['image/webp;q=0, image/png', 'image/png'],
    ['image/png,image/svg+xml,image/*;q=0.8,*/*;q=0.5', 'image/png'],
    ['*/*', 'image/png'],
    [undefined, 'image/png'],
  ])(
    'Accept %s gets %s, cached per Accept for good and readable across origins',
    async (accept, type) => {
      const res = await get('exhibit-ex02', accept);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe(type);
      const bytes = Buffer.from(await res.arrayBuffer());
      expect((await sharp(bytes).metadata()).format).toBe(type === 'image/webp' ? 'webp' : 'png');
      const vary = (res.headers.get('vary') ?? '').split(',').map((v) => v.trim().toLowerCase());
      // CORS varies on Origin; the format on Accept: a cache must keep both.
      expect(vary).toEqual(expect.arrayContaining(['accept', 'origin']));
      expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
      expect(res.headers.get('access-control-allow-origin')).toBe(MODULE_ORIGIN);
    },
  );

  it('reads quality values and lists as a browser writes them', () => {
    expect(acceptsWebp('text/html, image/webp ; q=0.9')).toBe(true);
    expect(acceptsWebp('image/webp;q=0.0')).toBe(false);
    expect(acceptsWebp('image/webpx')).toBe(false);
    expect(acceptsWebp('')).toBe(false);
  });

  it('keeps cut-outs see-through in WebP, with the edge where the PNG has it', async () => {
    const decode = async (accept: string) => {
      const res = await get('exhibit-ex05', accept);
      return sharp(Buffer.from(await res.arrayBuffer()))
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
    };
    const png = await decode('image/png');
    const webp = await decode('image/webp');
    expect(webp.info.channels).toBe(4);
    expect([webp.info.width, webp.info.height]).toEqual([png.info.width, png.info.height]);
    let differing = 0;
    let clear = 0;
    for (let i = 3; i < png.data.length; i += 4) {
      if (png.data[i] === 0) clear++;
      if (Math.abs(png.data[i]! - webp.data[i]!) > 8) differing++;
    }
    // The corners are bare; the alpha plane is kept exactly, not smeared by lossy colour.
    expect(clear).toBeGreaterThan(png.data.length / 4 / 10);
    expect(differing).toBe(0);
  });
});

// Boxes at 3× on a 430-wide phone: width × height, or a side that follows the picture.
const SIZES: [RegExp, number | null, number | null][] = [
  // Sticker pager and treasure sticker page, 290 square.
  [/^exhibit-|^artefact-.*(?<!-shadow)$/, 870, 870],
  // Treasure grid cell, 110.
  [/^artefact-.*-shadow$/, 330, 330],
  // Album page, screen wide; the height keeps the 3.2 proportion for the share card.
  [/^paper-/, 1290, 4128],
  // Album page background over a 430 × 932 screen.
  [/^page-/, 1290, 2793],
  // Album title brush, 22 high.
  [/^title-/, null, 66],
  // Home carousel, 400 wide at 363 : 112.
  [/^banner-/, 1200, 370],
  [/^avatar-/, 96, 96],
  [/^task-.*-list$/, 1170, 766],
  [/^task-.*-icon$/, 300, 300],
  // Treasure page panel, 390 wide; background, the screen.
  [/^task-.*-above$/, 1170, 2724],
  [/^task-.*-below$/, 1290, 2793],
];

describe('seeded picture sizes', () => {
  it(
    'every picture is as big as its largest box at 3×, in both formats',
    async () => {
      const library = new MediaLibrary();
      const found: string[] = [];
      for (const key of library.keys()) {
        const rows = SIZES.filter(([pattern]) => pattern.test(key));
        expect([key, rows.length]).toEqual([key, 1]);
        const [, width, height] = rows[0]!;
        for (const bytes of [await library.png(key)!, await library.webp(key)!]) {
          const meta = await sharp(bytes).metadata();
          const size = [key, width ?? meta.width, height ?? meta.height];
          expect([key, meta.width, meta.height]).toEqual(size);
        }
        found.push(String(rows[0]![0]));
      }
      // Every kind of picture is in the catalogue, so no row above goes unchecked.
      expect(new Set(found).size).toBe(SIZES.length);
    },
    RENDERING,
  );
});
