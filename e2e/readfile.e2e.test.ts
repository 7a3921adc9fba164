/*
 * Has the module share pictures inside a real phone-sized browser, then reads each handed-out path
 * back through the test host and checks its type, signature, size or exact bytes. The first suite
 * keeps one context, page and host for its tests, which run in order: the album test stores the
 * paths and bytes that later tests read again. The next suite takes storage APIs away before the
 * module starts and expects the same paths to stay readable. The last one serves a card picture
 * without CORS headers and expects a PNG without it.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MODULE_CHANNEL, type JsonValue } from '../module/src/host/BridgeProtocol';
import { launchBrowser, newPhoneContext } from './support/browser';
import {
  fileStickerWithPicture,
  redPixelsAt,
  startPictureServer,
  type PictureServer,
} from './support/pictureServer';
import { MODULE_URL, startTestServer, type TestServer } from './support/server';
import { loginDemo, tempPathOf, TestHost, type ModuleFile } from './support/testHost';

// A native host cannot reach a WebView's storage: every picture it shares it reads through
// "readFile" on the module channel, as these tests do.

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
});
// The optional calls matter when the setup fails halfway: whichever of the two was never assigned
// is skipped, and the other is still closed.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** The PNG of a file as the host got it, after checking its signature and declared type. */
function pngOf(file: ModuleFile): PNG {
  expect(file.mimeType).toBe('image/png');
  // A file shorter than eight bytes gives a shorter slice, which compares unequal, so it fails
  // here and not inside the decoder.
  expect(file.bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  return PNG.sync.read(file.bytes);
}

/**
 * Waits until no image is still loading. A failed image also counts as complete, so a broken
 * picture cannot hang this wait, but neither does passing it prove that a picture was shown.
 */
async function settleImages(page: Page) {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await page.waitForTimeout(100);
}

/**
 * The host is attached and given its user before the navigation, so both are in place when the
 * module's first script runs.
 */
async function openApp(context: BrowserContext): Promise<{ page: Page; host: TestHost }> {
  const page = await context.newPage();
  const host = await TestHost.attach(page);
  host.setUser(await loginDemo(server.origin, 'demo'));
  await page.goto(`${MODULE_URL}?entry=drova`);
  await page.getByTestId('day-card').first().waitFor();
  return { page, host };
}

/**
 * Opens the first day whose card shows at least `min` stickers and leaves its album on screen with
 * the images settled.
 */
async function openAlbum(page: Page, min: number) {
  const index = await page.evaluate((least) => {
    const cards = [...document.querySelectorAll('[data-testid="day-card"]')];
    return cards.findIndex((c) => c.querySelectorAll('.drova-day-card__sticker').length >= least);
  }, min);
  // With no such day the index is -1, which `nth` would take as the last card; the check stops
  // that.
  expect(index).toBeGreaterThanOrEqual(0);
  await page.getByTestId('day-card').nth(index).locator('.drova-day-card__card').click();
  await page.getByTestId('sticker-grid').waitFor();
  await settleImages(page);
}

/** Opens a share page with `opener`, picks `target` and gives the "share" call's argument. */
async function share(
  page: Page,
  host: TestHost,
  opener: string,
  card: string,
  target: string,
): Promise<Record<string, JsonValue>> {
  // Earlier shares stay in the host's list, so the wait below accepts a call only from this index
  // on. After two shares `before` is 2, and the calls at 0 and 1 are passed over.
  const before = host.callsOf('share').length;
  await page.getByRole('button', { name: opener, exact: true }).click();
  await page.getByTestId(card).waitFor();
  await page.waitForTimeout(400);
  // Pressing the target starts the capture, so the card's images have to be settled first.
  await settleImages(page);
  await page.getByRole('button', { name: target }).click();
  const call = await host.waitForCall('share', (c) => host.callsOf('share').indexOf(c) >= before);
  // The share page must be gone before returning; otherwise a second share from the same page
  // could find the old card still there.
  await page.getByTestId(card).waitFor({ state: 'detached' });
  return call.args as Record<string, JsonValue>;
}

/**
 * Closes the topmost page. Covered routes are inert and have back buttons of their own, so the
 * selector leaves them out; the pause lets the page below take over before another call.
 */
async function back(page: Page) {
  await page
    .locator('.drova-route:not([inert])')
    .getByRole('button', { name: '返回' })
    .first()
    .click();
  await page.waitForTimeout(400);
}

describe('readFile: every picture the module hands out reaches the host', () => {
  let context: BrowserContext;
  let page: Page;
  let host: TestHost;
  /** The first album share's path, replaced by the second. */
  let firstAlbum = '';
  // The path of the latest album share. Later tests alter it to get paths that were never written,
  // and read it again from new pages, so they depend on the first test having run.
  let album = '';
  let albumBytes: Buffer;

  beforeAll(async () => {
    context = await newPhoneContext(browser);
    ({ page, host } = await openApp(context));
    // The album stays open for the first test, which presses its share button at once.
    await openAlbum(page, 3);
  });
  afterAll(() => context?.close());

  it('album share: the PNG the host reads is the card at pixel ratio 2', async () => {
    const args = await share(page, host, '分享', 'share-card', '朋友圈');
    // Comparing the sorted keys also fails on an extra field, not just on a missing one.
    expect(Object.keys(args).sort()).toEqual(['filePath', 'type']);
    expect(args.filePath).toMatch(tempPathOf('drova_share.png'));
    firstAlbum = args.filePath as string;
    const png = pngOf(await host.readFile(firstAlbum));
    // 780 pixels at ratio 2 is a card 390 CSS pixels wide. The height is only required to be more
    // than 390 pixels.
    expect(png.width).toBe(780);
    expect(png.height).toBeGreaterThan(png.width / 2);

    // The next share writes the same name again: a new path, and the old one is gone.
    const again = await share(page, host, '分享', 'share-card', '下载图片');
    album = again.filePath as string;
    expect(album).toMatch(tempPathOf('drova_share.png'));
    expect(album).not.toBe(firstAlbum);
    const file = await host.readFile(album);
    albumBytes = file.bytes;
    expect(pngOf(file).width).toBe(780);
    await expect(host.readFile(firstAlbum)).rejects.toThrow('notFound');
  });

  it('answers notFound for paths never written, and "error" for a malformed argument', async () => {
    // The third path keeps the directory of a real share and changes just the file name, so a
    // lookup that went by directory alone would fail. The last one tries to climb out of /tmp.
    for (const path of [
      '/tmp/0123456789abcdef/drova_share.png',
      '/tmp/drova_share.png',
      album.replace('drova_share.png', 'drova_sticker_share.png'),
      '/tmp/../etc/passwd',
    ]) {
      await expect(host.readFile(path), path).rejects.toThrow('notFound');
    }
    // The raw reply is examined here so that its code can be told apart from notFound. An object
    // or a list around a valid path is refused as well: the argument has to be the path itself.
    for (const args of [null, 42, '', { filePath: album }, [album]] as JsonValue[]) {
      const reply = await host.callModule(MODULE_CHANNEL, 'readFile', args);
      expect(reply, JSON.stringify(args)).toMatchObject({ kind: 'error', code: 'error' });
    }
    // The home gate's "addSticker" still shares the channel; unknown methods stay -1.
    expect(await host.callModule(MODULE_CHANNEL, 'readFiles', album)).toMatchObject({
      kind: 'error',
      code: '-1',
    });
  });

  it('sticker share and gift icon', async () => {
    await page.getByTestId('sticker-cell').first().click();
    await page.getByRole('button', { name: '赠送' }).waitFor();
    await page.waitForTimeout(500);
    await settleImages(page);

    const sticker = await share(page, host, '分享', 'share-card', '微信好友');
    expect(sticker.filePath).toMatch(tempPathOf('drova_sticker_share.png'));
    // The sticker card leaves 46 CSS pixels on each side: 390 - 92 = 298, which is 596 pixels at
    // ratio 2.
    expect(pngOf(await host.readFile(sticker.filePath!)).width).toBe(2 * (390 - 2 * 46));

    const gift = await share(page, host, '赠送', 'gift-card', '微博');
    // A gift carries no filePath. Its picture is the icon, given both as a path for readFile and
    // as an address.
    expect(Object.keys(gift).sort()).toEqual(['icon', 'iconUrl', 'title', 'type', 'url']);
    expect(gift.icon).toMatch(tempPathOf('sticker_transform_icon.png'));
    const icon = await host.readFile(gift.icon!);
    // The very bytes of the icon's address.
    const served = Buffer.from(await (await fetch(String(gift.iconUrl))).arrayBuffer());
    // Equal hashes show the icon was stored as it was served; decoding and encoding it again could
    // change the bytes without changing the look.
    expect(sha(icon.bytes)).toBe(sha(served));
    expect(pngOf(icon).width).toBeGreaterThan(0);
    // Two steps, from the sticker page to the album and on to the calendar, where the next test
    // looks for its banner.
    await back(page);
    await back(page);
  });

  it('progress share of a task', async () => {
    // Limiting the search to the active slide makes the click wait until this banner is the one in
    // front.
    const slide = page.locator('.swiper-slide-active').getByRole('button', { name: '文物寻宝季' });
    await slide.click();
    const list = '[data-route-name="/tavo_drovaTreasureTaskList"]';
    await page.locator(`${list} [data-testid="activity-card"]`).first().click();
    const detail = '[data-route-name="/tavo_drovaTreasureTaskDetail"]';
    await page.locator(`${detail} [data-testid="activity-cell"]`).first().waitFor();
    await settleImages(page);
    const args = await share(page, host, '分享', 'activity-share-card', '微信好友');
    expect(args.filePath).toMatch(tempPathOf('drova_activity_share.png'));
    // This card has a width of its own, 700 pixels, unlike the 780 of the album card.
    expect(pngOf(await host.readFile(args.filePath!)).width).toBe(700);
  });

  it.each(['main', 'other'])(
    'serves the files after a reload, on the %s entry point too',
    async (entry) => {
      // A new page in the same context shares the stored files but none of the first page's
      // memory. No user is set on its host, so reading must work without one.
      const next = await context.newPage();
      const nextHost = await TestHost.attach(next);
      await next.goto(`${MODULE_URL}?entry=${entry}`);
      await next.locator('#root *').first().waitFor();
      const file = await nextHost.readFile(album);
      expect(sha(file.bytes)).toBe(sha(albumBytes));
      await expect(nextHost.readFile(firstAlbum)).rejects.toThrow('notFound');
      await next.close();
    },
  );
});

describe('readFile where the engine has no usable OPFS', () => {
  it.each([
    ['no getDirectory', 'delete StorageManager.prototype.getDirectory;'],
    // Older WebKit: the folder exists but files cannot be written into it.
    ['no createWritable', 'delete FileSystemFileHandle.prototype.createWritable;'],
  ])('%s: the picture is kept in IndexedDB and survives a reload', async (_name, script) => {
    const context = await newPhoneContext(browser);
    try {
      // An init script runs before the page's own scripts on every navigation, so the API is
      // missing again after the reload below.
      await context.addInitScript({ content: script });
      const { page, host } = await openApp(context);
      await openAlbum(page, 3);
      const args = await share(page, host, '分享', 'share-card', '微信好友');
      expect(args.filePath).toMatch(tempPathOf('drova_share.png'));
      const before = await host.readFile(args.filePath!);
      expect(pngOf(before).width).toBe(780);
      const databases = await page.evaluate(async () =>
        (await indexedDB.databases()).map((db) => db.name),
      );
      expect(databases).toContain('drova-files');

      await page.reload();
      await page.getByTestId('day-card').first().waitFor();
      // The path from before the reload is used unchanged, so both the name and the bytes must
      // have been kept.
      const after = await host.readFile(args.filePath!);
      expect(sha(after.bytes)).toBe(sha(before.bytes));
    } finally {
      await context.close();
    }
  });

  it('with no lasting store at all, the handed-out path is still readable while the page lives', async () => {
    const context = await newPhoneContext(browser);
    try {
      // With OPFS removed and every IndexedDB open refused, only the running page can hold the
      // file, which is why no reload follows.
      await context.addInitScript({
        content: `delete StorageManager.prototype.getDirectory;
          IDBFactory.prototype.open = function () { throw new DOMException('refused', 'InvalidStateError'); };`,
      });
      const { page, host } = await openApp(context);
      await openAlbum(page, 3);
      const args = await share(page, host, '分享', 'share-card', 'QQ好友');
      expect(args.filePath).toMatch(tempPathOf('drova_share.png'));
      expect(pngOf(await host.readFile(args.filePath!)).width).toBe(780);
    } finally {
      await context.close();
    }
  });
});

describe('a card picture served without CORS', () => {
  let images: PictureServer;

  beforeAll(async () => {
    // An image server that sends no Access-Control-Allow-Origin.
    images = await startPictureServer({});
  });
  afterAll(() => images.close());

  it('is left out of the PNG, which is still made, and the capture says so', async () => {
    const context = await newPhoneContext(browser);
    const lines: string[] = [];
    // Listening on the context before any page exists catches the console lines from the first one
    // on.
    context.on('console', (message) => lines.push(message.text()));
    try {
      const user = await loginDemo(server.origin, 'demo');
      const page = await context.newPage();
      const host = await TestHost.attach(page);
      host.setUser(user);
      await page.goto(`${MODULE_URL}?entry=drova`);
      await page.getByTestId('day-card').first().waitFor();
      // A sticker the host files with a picture on a server that sends no CORS headers: the
      // image view shows it straight from there, and the calendar opens its album.
      const url = `${images.origin}/sticker.png`;
      await fileStickerWithPicture(server.origin, user, host, url);
      await page.getByTestId('sticker-grid').waitFor();
      await page.getByRole('button', { name: '分享', exact: true }).click();
      const card = page.getByTestId('share-card');
      await card.waitFor();
      await page.waitForTimeout(400);
      await settleImages(page);
      const shown = card.locator(`img[src="${url}"]`).first();
      // Proves that the picture did load on screen, so its absence from the PNG comes from the
      // capture and not from a failed download.
      expect(await shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      // Both rectangles are taken while the card is open and in the same viewport coordinates;
      // together they tell where in the PNG to look.
      const cardBox = (await card.boundingBox())!;
      const box = (await shown.boundingBox())!;

      const before = host.callsOf('share').length;
      await page.getByRole('button', { name: '下载图片' }).click();
      const call = await host.waitForCall(
        'share',
        (c) => host.callsOf('share').indexOf(c) >= before,
      );
      const { filePath } = call.args as { filePath: string };
      const file = await host.readFile(filePath);
      mkdirSync('/tmp/shots/readfile', { recursive: true });
      // Written before the checks below, so a failing run still leaves the picture to look at.
      writeFileSync('/tmp/shots/readfile/no-cors-card.png', file.bytes);
      const png = pngOf(file);
      expect(png.width).toBe(780);
      // Where the picture sat (pixel ratio 2): none of its red.
      const { red } = redPixelsAt(png, box, cardBox);
      expect(red).toBe(0);
      // Console messages reach the test on their own schedule, so the line is polled for.
      await expect
        .poll(() => lines.some((l) => l.includes(`left out a picture it could not read: ${url}`)))
        .toBe(true);
    } finally {
      await context.close();
    }
  });
});
