import type { IncomingMessage } from 'node:http';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, shot } from './support/browser';
import {
  fileStickerWithPicture,
  redPixelsAt,
  startPictureServer,
  type PictureServer,
} from './support/pictureServer';
import { MODULE_URL, startTestServer, type TestServer } from './support/server';
import { loginDemo, TestHost } from './support/testHost';

// Network pictures are plain image elements on the browser's HTTP cache; these tests hold the
// pictures back, fail them, and count what reaches the real backend.

let server: TestServer;
let browser: Browser;
/** Picture requests the backend received, by path. */
const mediaRequests: string[] = [];

beforeAll(async () => {
  server = await startTestServer();
  server.app.server.on('request', (request: IncomingMessage) => {
    const path = new URL(request.url ?? '/', server.origin).pathname;
    if (path.startsWith('/media/')) mediaRequests.push(path);
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const NETWORK_PICTURE = 'img[src*="/media/"]';

async function openCalendar(context: BrowserContext): Promise<{ page: Page; host: TestHost }> {
  const page = await context.newPage();
  const host = await TestHost.attach(page);
  host.setUser(await loginDemo(server.origin, 'demo'));
  await page.goto(`${MODULE_URL}?entry=drova`);
  await page.getByTestId('day-card').first().waitFor();
  return { page, host };
}

/** Every network picture on the page has arrived and its placeholder is gone. */
async function picturesShown(page: Page) {
  await page.waitForFunction(
    (selector) => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>(selector)];
      return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0);
    },
    NETWORK_PICTURE,
    { timeout: 15_000 },
  );
  // Loaded is not yet painted: large pictures decode off the main thread, late.
  await page.evaluate(
    (selector) =>
      Promise.all(
        [...document.querySelectorAll<HTMLImageElement>(selector)].map((img) =>
          img.decode().catch(() => undefined),
        ),
      ),
    NETWORK_PICTURE,
  );
}

/** Holds every picture request back until `release`, then lets them all through. */
async function holdPictures(context: BrowserContext) {
  const held: Route[] = [];
  let holding = true;
  await context.route('**/media/**', (route) => {
    if (holding) held.push(route);
    else void route.continue();
  });
  return {
    held: () => held.length,
    async release() {
      holding = false;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

/**
 * Marks the boxes of the network pictures now in the page and gives their rectangles, and those
 * of the boxes marked before, by mark.
 */
function boxes(
  page: Page,
  scopes: string[],
): Promise<Record<string, [number, number, number, number]>> {
  return page.evaluate(
    ([selector, roots]) => {
      const out: Record<string, [number, number, number, number]> = {};
      const marked = document.querySelectorAll<HTMLElement>('[data-picture-box]');
      let next = marked.length;
      const inScope = roots.map((root) => `${root} ${selector}`).join(', ');
      for (const img of document.querySelectorAll<HTMLImageElement>(inScope)) {
        const box = img.parentElement!;
        box.dataset.pictureBox ??= String(next++);
      }
      for (const box of document.querySelectorAll<HTMLElement>('[data-picture-box]')) {
        if (!box.isConnected) continue;
        const r = box.getBoundingClientRect();
        out[box.dataset.pictureBox!] = [r.x, r.y, r.width, r.height].map((v) =>
          Math.round(v * 10),
        ) as [number, number, number, number];
      }
      return out;
    },
    [NETWORK_PICTURE, scopes] as const,
  );
}

/** Placeholders inside `scope` that are on screen while its pictures are held. */
function heldPlaceholders(page: Page, scope: string): Promise<number> {
  return page.evaluate(
    ([root, selector]) =>
      [...document.querySelectorAll(`${root} ${selector}`)].filter((img) => {
        const box = img.parentElement!;
        return (
          !(img as HTMLImageElement).complete &&
          box.querySelector('[data-testid="image-placeholder"]') !== null
        );
      }).length,
    [scope, NETWORK_PICTURE] as const,
  );
}

describe('pictures held back by the network', () => {
  /**
   * Opens a screen with every picture held back, until each scope shows placeholders in place of
   * pictures, then lets them arrive: no picture box moves or changes size, none stays empty.
   */
  async function arriveWithoutShift(
    name: string,
    scopes: string[],
    open: (page: Page) => Promise<void>,
    viewport = { width: 390, height: 844 },
  ) {
    const context = await newPhoneContext(browser);
    try {
      const pictures = await holdPictures(context);
      const { page } = await openCalendar(context);
      await page.setViewportSize(viewport);
      await open(page);
      for (const scope of scopes) {
        await expect
          .poll(() => heldPlaceholders(page, scope), { timeout: 10_000 })
          .toBeGreaterThan(0);
      }
      expect(pictures.held()).toBeGreaterThan(0);
      const size = `${viewport.width}x${viewport.height}`;
      await shot(page, `/tmp/shots/pictures/${name}-${size}-held.png`);
      const before = await boxes(page, scopes);
      for (const [mark, [, , width, height]] of Object.entries(before)) {
        expect(width * height, `picture box ${mark}`).toBeGreaterThan(0);
      }
      await pictures.release();
      await picturesShown(page);
      await shot(page, `/tmp/shots/pictures/${name}-${size}-shown.png`);
      expect(await boxes(page, scopes)).toEqual(before);
      for (const scope of scopes) {
        expect(await page.locator(`${scope} [data-testid="image-placeholder"]`).count()).toBe(0);
      }
    } finally {
      await context.close();
    }
  }

  it.each([
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ])('the calendar day cards and banners at $width × $height', async (viewport) => {
    await arriveWithoutShift(
      'calendar',
      ['[data-testid="day-card"]', '[data-testid="carousel"]'],
      () => Promise.resolve(),
      viewport,
    );
  });

  it('the album grid', async () => {
    await arriveWithoutShift(
      'album',
      ['.drova-route:has([data-testid="sticker-grid"])'],
      async (page) => {
        await page.locator('.drova-day-card__card').first().click();
        await page.getByTestId('sticker-grid').waitFor();
        // Past the route's slide-in, so that only the pictures could move the boxes.
        await page.waitForTimeout(600);
      },
    );
  });

  it('the sticker pager', async () => {
    await arriveWithoutShift('pager', ['.drova-route:has(.drova-detail)'], async (page) => {
      await page.locator('.drova-day-card__card').first().click();
      await page.getByTestId('sticker-cell').first().click();
      await page.locator('.drova-detail').waitFor();
      // The slide-in and the strip's first scroll.
      await page.waitForTimeout(800);
    });
  });
});

describe('pictures on the HTTP cache', () => {
  it('show again after a reload, and in a new page, without a request reaching the backend', async () => {
    const context = await newPhoneContext(browser);
    try {
      const { page } = await openCalendar(context);
      await picturesShown(page);
      const first = new Set(
        await page
          .locator(NETWORK_PICTURE)
          .evaluateAll((imgs) =>
            imgs.map((img) => new URL((img as HTMLImageElement).src).pathname),
          ),
      );
      expect(first.size).toBeGreaterThan(0);
      expect(mediaRequests.some((path) => first.has(path))).toBe(true);

      mediaRequests.length = 0;
      await page.reload();
      await page.getByTestId('day-card').first().waitFor();
      await picturesShown(page);
      const again = await page
        .locator(NETWORK_PICTURE)
        .evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname));
      expect(again.filter((path) => first.has(path)).length).toBeGreaterThan(0);

      // A new page of the same browser profile: from the disk cache, not the page's memory.
      await page.close();
      const { page: other } = await openCalendar(context);
      await picturesShown(other);
      expect(mediaRequests.filter((path) => first.has(path))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/**
 * Opens the calendar and has the host file a new sticker whose picture is at `url`; the calendar
 * then opens its album.
 */
async function fileStickerAt(context: BrowserContext, url: string) {
  const user = await loginDemo(server.origin, 'demo');
  const page = await context.newPage();
  const host = await TestHost.attach(page);
  host.setUser(user);
  await page.goto(`${MODULE_URL}?entry=drova`);
  await page.getByTestId('day-card').first().waitFor();
  const album = await fileStickerWithPicture(server.origin, user, host, url);
  const grid = page.getByTestId('sticker-grid');
  await grid.waitFor();
  return { page, host, grid, cell: grid.locator(`[data-sticker-id="${album.sticker[0]!.id}"]`) };
}

describe('a picture that cannot be had', () => {
  it('shows the failure look in its place while the others show', async () => {
    const context = await newPhoneContext(browser);
    try {
      const missing = '/media/none/missing-sticker.png';
      mediaRequests.length = 0;
      const { grid, cell } = await fileStickerAt(context, `${server.origin}${missing}`);
      await cell.waitFor();
      // The backend was asked and answered with a failure; the view then keeps its placeholder.
      await expect.poll(() => mediaRequests.includes(missing)).toBe(true);
      await expect.poll(() => cell.locator('img[src*="/media/"]').count()).toBe(0);
      expect(await cell.getByTestId('image-placeholder').count()).toBe(1);
      const box = (await cell.getByTestId('image-placeholder').boundingBox())!;
      expect(box.width).toBeGreaterThan(0);
      expect(box.height).toBeGreaterThan(0);
      // The rest of the album still shows its pictures.
      await expect
        .poll(() =>
          grid
            .locator(NETWORK_PICTURE)
            .evaluateAll(
              (imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length,
            ),
        )
        .toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });
});

describe('a picture from another origin that allows CORS', () => {
  let images: PictureServer;

  beforeAll(async () => {
    // As the host guide asks of image servers: immutable, and CORS on every answer.
    images = await startPictureServer({
      'cache-control': 'public, max-age=31536000, immutable',
      'access-control-allow-origin': '*',
    });
  });
  afterAll(() => images.close());

  it('is shown by a plain image element and drawn into the share PNG', async () => {
    const context = await newPhoneContext(browser);
    try {
      const url = `${images.origin}/v1/sticker.png`;
      const { page, host } = await fileStickerAt(context, url);
      await page.getByRole('button', { name: '分享', exact: true }).click();
      const card = page.getByTestId('share-card');
      await card.waitFor();
      await page.waitForTimeout(400);
      const shown = card.locator(`img[src="${url}"]`).first();
      await expect
        .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      expect(await shown.getAttribute('crossorigin')).toBeNull();
      const cardBox = (await card.boundingBox())!;
      const box = (await shown.boundingBox())!;

      const before = host.callsOf('share').length;
      await page.getByRole('button', { name: '下载图片' }).click();
      const call = await host.waitForCall(
        'share',
        (c) => host.callsOf('share').indexOf(c) >= before,
      );
      const file = await host.readFile((call.args as { filePath: string }).filePath);
      const png = PNG.sync.read(file.bytes);
      // Where the picture sat (pixel ratio 2): its red, read through CORS, untainted.
      const { red: reds, all } = redPixelsAt(png, box, cardBox);
      expect(reds / all).toBeGreaterThan(0.3);
    } finally {
      await context.close();
    }
  });
});
