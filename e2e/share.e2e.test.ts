/*
 * Drives the app in a real browser against a test server and checks what the host receives when a
 * card is shared: the arguments of the `share` call, the picture file they point to, the link its
 * QR code reads as, and the routes left behind. The usual path is to attach a host, sign in, load
 * the calendar, open a share page, tap a target while measuring the card, wait for the host's call
 * and read its temp file back. One server and one browser serve all blocks, while each block opens
 * browser contexts of its own. Inside a block the tests often share a page and start where the
 * previous one left it, so they have to run in order.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, shot } from './support/browser';
import { decodeWithJsQr, decodeWithZxing, flatten, solidPng } from './support/qr';
import {
  E2E_ORIGIN,
  MODULE_URL,
  signedFetch,
  startTestServer,
  type TestServer,
} from './support/server';
import { loginDemo, tempPathOf, TestHost } from './support/testHost';

/**
 * Screenshots and shared pictures are written here for a person to look at; no assertion reads
 * them back.
 */
const SHOTS = '/tmp/shots/share';
/**
 * Ends in an open `cxid=`: the tests append `drv` for the album card, `drv2` for the sticker card
 * and `drv4` for the progress card, so a card carrying another card's code fails the comparison.
 */
const DOWNLOAD = `${E2E_ORIGIN}/h5/download?type=drova&cxid=`;

/**
 * Both are assigned in the `beforeAll` below, so only hooks and tests may use them; the body of a
 * `describe` runs earlier, while they are still undefined.
 */
let server: TestServer;
let browser: Browser;

// Runs before the hooks inside the blocks, which is why `openApp` can count on a running server
// and browser.
beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  // When the start-up failed part way, either variable can still be undefined despite its type,
  // hence the optional calls. The browser goes first, so no page is left talking to a closed
  // server.
  await browser?.close();
  await server?.close();
});

/**
 * A page and the host attached to it. They travel together because the share calls and reports a
 * test counts are those of this one page.
 */
interface Opened {
  page: Page;
  host: TestHost;
}

/**
 * Signs in the demo user in a fresh context and returns once the calendar shows its first day
 * card, the state that `openAlbum` and `openTaskDetail` start from.
 */
async function openApp(): Promise<Opened> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  // The host and its user have to be in place before `goto`, because the app starts as soon as the
  // page loads.
  const host = await TestHost.attach(page);
  host.setUser(await loginDemo(server.origin, 'demo'));
  await page.goto(`${MODULE_URL}?entry=drova`);
  await page.getByTestId('day-card').first().waitFor();
  return { page, host };
}

/** Waits until every picture in the document has loaded (or failed), so captures hold them. */
async function settleImages(page: Page) {
  // `complete` is also true for a picture that failed, so a broken one cannot hang the wait, and a
  // document without pictures passes at once. That a picture really arrived has to be checked
  // elsewhere, as `opaqueShare` does.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await page.waitForTimeout(100);
}

/** Opens the first album of the calendar holding at least `min` stickers. */
async function openAlbum(page: Page, min = 3) {
  // The search uses the same `day-card` elements in the same document order as the locator below,
  // so the index fits `nth`. With cards of 1, 2 and 4 stickers and `min` 3 it gives 2.
  const index = await page.evaluate((least) => {
    const cards = [...document.querySelectorAll('[data-testid="day-card"]')];
    return cards.findIndex((c) => c.querySelectorAll('.drova-day-card__sticker').length >= least);
  }, min);
  // `findIndex` gives -1 when no album is large enough, and `nth(-1)` would quietly open the last
  // card, so the test stops here instead.
  expect(index).toBeGreaterThanOrEqual(0);
  await page.getByTestId('day-card').nth(index).locator('.drova-day-card__card').click();
  await page.getByTestId('sticker-grid').waitFor();
  await settleImages(page);
}

/**
 * Goes from the calendar to an open share page that is ready for `choose`.
 */
async function openAlbumShare(page: Page) {
  await openAlbum(page);
  // Names match by substring unless `exact` is set, so without it another button whose name merely
  // contains 分享 would match too and make the click ambiguous.
  await page.getByRole('button', { name: '分享', exact: true }).click();
  await page.getByTestId('share-card').waitFor();
  // Slide-in (300 ms) and the card's pictures.
  await page.waitForTimeout(400);
  await settleImages(page);
}

/**
 * Goes from the calendar to the page of an album's first sticker. The 赠送 button marks that page as
 * rendered, and the pause lets its opening motion end before anything is tapped or captured.
 */
async function openStickerDetail(page: Page) {
  await openAlbum(page, 2);
  await page.getByTestId('sticker-cell').first().click();
  await page.getByRole('button', { name: '赠送' }).waitFor();
  await page.waitForTimeout(500);
  await settleImages(page);
}

/**
 * What `choose` measured at the moment of the tap. Sizes are CSS pixels, so they are doubled
 * before they are compared with the PNG.
 */
interface Chosen {
  /** The card's laid-out size (CSS pixels) as it waits for its capture. */
  width: number;
  height: number;
  /** The QR code's module area, its module count and its backing's margin; null without one. */
  qr: { size: number; modules: number; margin: number } | null;
  /** The page's routes and the observed route name right after the choice. */
  routes: (string | null)[];
  current: string | null;
  /** On the progress card: the band's top and the lowest artefact name's bottom. */
  band?: { top: number; namesBottom: number };
}

/** Taps a target on the sheet and measures, in the same task, the card left for the capture. */
async function choose(page: Page, label: string): Promise<Chosen> {
  // There is no `await` between the click and the readings, so no later task can remove the card
  // or change the routes in between. Split into two `evaluate` calls, the capture could be over
  // before the measuring starts.
  return page.evaluate(
    async ({ label }) => {
      // The `!` marks only quiet the type checker: a missing sheet or target throws inside the
      // page, which rejects `evaluate` and fails the test.
      const sheet = document.querySelector('[role="group"][aria-label="分享到"]')!;
      const button = [...sheet.querySelectorAll('button')].find((b) => b.textContent === label)!;
      button.click();
      // Copies drawn while the page settled may still be there beside the chosen one.
      const el = document.querySelector<HTMLElement>(
        '.drova-capture-stage[data-chosen] [data-testid="share-capture"]',
      )!;
      // The computed width and height ignore transforms, so a card that is moved or scaled while
      // it waits still reports its laid-out size.
      const style = getComputedStyle(el);
      // The code is recognised as the `svg` with a direct `title` child. Its `viewBox` is taken to
      // have one unit per module, which makes the width of the box the module count.
      const svg = el.querySelector('svg:has(> title)') as SVGSVGElement | null;
      const backing = svg?.parentElement;
      // Read after the click in the same task, so the routes show whether the share page left with
      // the tap itself and not some time later.
      const hooks = (window as unknown as { __drovaTest: Record<string, () => unknown> })
        .__drovaTest;
      return {
        width: parseFloat(style.width),
        height: parseFloat(style.height),
        qr:
          svg && backing
            ? {
                size: svg.getBoundingClientRect().width,
                modules: svg.viewBox.baseVal.width,
                margin: svg.getBoundingClientRect().left - backing.getBoundingClientRect().left,
              }
            : null,
        routes: hooks.routeNames!() as (string | null)[],
        current: hooks.currentRouteName!() as string | null,
        band: el.querySelector('[data-testid="activity-share-band"]')
          ? {
              top: el.querySelector('[data-testid="activity-share-band"]')!.getBoundingClientRect()
                .top,
              namesBottom: Math.max(
                ...[...el.querySelectorAll('.drova-collection-item__label')].map(
                  (label) => label.getBoundingClientRect().bottom,
                ),
              ),
            }
          : undefined,
      };
    },
    { label },
  );
}

/**
 * Turns a failed read into undefined, so the caller decides how to fail. The host is looked up
 * from the page, so the page is all a caller has to pass.
 */
async function readTempFile(page: Page, path: string): Promise<Buffer | undefined> {
  return TestHost.of(page)
    .readFile(path)
    .then((file) => file.bytes)
    .catch(() => undefined);
}

/**
 * Every reading of the whole picture, shown over white and over black, by both decoders.
 * No cropping: a scanner sees the card as it is posted.
 */
async function readings(png: PNG): Promise<string[]> {
  // Ends up with four entries in a fixed order: jsQR and ZXing over white, then both over black.
  // The tests compare it with four copies of the expected link, so a single wrong or missing
  // reading fails.
  const out: string[] = [];
  // The backdrop only shows through where the picture is transparent, so a code that lacks its own
  // background could read on one of them and not on the other.
  for (const backdrop of [255, 0]) {
    const shown = flatten(png, backdrop);
    // The placeholder keeps the list at four entries and tells in the failure output which decoder
    // found nothing.
    out.push(decodeWithJsQr(shown) ?? 'jsQR: nothing');
    // ZXing returns a list. An empty one joins to an empty string, which needs `||` and not `??`
    // to reach the placeholder; two codes join to a text that no longer equals the link.
    out.push((await decodeWithZxing(shown)).join(' ') || 'ZXing: nothing');
  }
  return out;
}

/** The card was left for its capture with a quiet zone of at least 2 modules. */
function expectQuietZone(chosen: Chosen, size: number) {
  expect(chosen.qr).not.toBeNull();
  // Layout can yield fractions, so the size is compared to within 0.000005 px and not for strict
  // equality.
  expect(chosen.qr!.size).toBeCloseTo(size, 5);
  // Converts the margin from pixels to modules. For a 29-module code at 55 px one module is about
  // 1.9 px, so a margin of 3.8 px just passes and 3 px, about 1.6 modules, fails.
  expect(chosen.qr!.margin / (size / chosen.qr!.modules)).toBeGreaterThanOrEqual(2);
}

/**
 * Gives the opaque part of a picture as a number from 0 to 1. Pixels are four bytes, RGBA, so the
 * loop starts at byte 3 and visits only alpha values; three opaque pixels out of four give 0.75.
 */
function opaqueShare(png: PNG): number {
  let opaque = 0;
  for (let i = 3; i < png.data.length; i += 4) if (png.data[i]! > 250) opaque++;
  return opaque / (png.width * png.height);
}

/**
 * Files are compared by digest so that a mismatch prints two short strings and not two long byte
 * dumps.
 */
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * One finished share: the card as measured at the tap, the file as decoded pixels and as raw
 * bytes, and the arguments the host received.
 */
interface Captured {
  chosen: Chosen;
  png: PNG;
  bytes: Buffer;
  shareArgs: Record<string, unknown>;
}

/**
 * Needs an open share page. It taps the target, waits for the resulting call and keeps a copy of
 * the picture under `shotName`.
 */
async function shareAndRead(opened: Opened, label: string, shotName: string): Promise<Captured> {
  // Counted before the tap, because the host remembers the calls of earlier tests. With one
  // earlier call `before` is 1, so the call at index 0 is refused and only the new one at index 1
  // is accepted.
  const before = opened.host.callsOf('share').length;
  const chosen = await choose(opened.page, label);
  const call = await opened.host.waitForCall(
    'share',
    (c) => opened.host.callsOf('share').indexOf(c) >= before,
  );
  const shareArgs = call.args as Record<string, unknown>;
  const bytes = (await readTempFile(opened.page, String(shareArgs.filePath)))!;
  // The `!` above does nothing at run time; this line is what reports a file that could not be
  // read.
  expect(bytes).toBeDefined();
  writeFileSync(`${SHOTS}/${shotName}`, bytes);
  return { chosen, png: PNG.sync.read(bytes), bytes, shareArgs };
}

describe('album share', () => {
  // The three variables carry state from test to test: the second test compares its card with
  // `moments`, the third checks the file that `photo` came from. Neither works when run alone.
  let opened: Opened;
  let moments: Captured;
  let photo: Captured;

  beforeAll(async () => {
    opened = await openApp();
  });
  afterAll(() => opened.page.context().close());

  it('opens with the card and the sheet and reports its exposure', async () => {
    // The share page stays open at the end of this test, and the next one makes its choice on it.
    await openAlbumShare(opened.page);
    await shot(opened.page, `${SHOTS}/album-share.png`);
    const labels = await opened.page
      .locator('[role="group"][aria-label="分享到"] li')
      .allTextContents();
    // The order matters as well as the names: the `type` these tests expect in a share call is the
    // target's place in this list counted from 1, such as 3 for 朋友圈 and 5 for 微博.
    expect(labels).toEqual(['下载图片', '微信好友', '朋友圈', 'QQ好友', '微博']);
    // `contents` is searched as text; the quotes in the needle keep longer names that merely
    // contain `share_pop` from matching.
    expect(
      opened.host.reports().some((r) => r.type === 'show' && r.contents.includes('"share_pop"')),
    ).toBe(true);
  });

  it('shares to 朋友圈 a PNG at twice the card size with the QR code to the download page', async () => {
    moments = await shareAndRead(opened, '朋友圈', 'album-card-qr.png');
    expect(moments.shareArgs).toEqual({
      filePath: expect.stringMatching(tempPathOf('drova_share.png')),
      type: 3,
    });
    // The picture has two pixels per CSS pixel, and a fraction is rounded up: a height of 700.3
    // would give 1400.6 and so 1401 rows.
    expect(moments.png.width).toBe(Math.ceil(moments.chosen.width * 2));
    expect(moments.png.height).toBe(Math.ceil(moments.chosen.height * 2));
    expect(moments.chosen.width).toBe(390);
    expectQuietZone(moments.chosen, 55);
    expect(await readings(moments.png)).toEqual(Array(4).fill(`${DOWNLOAD}drv`));
    // Gone with the choice: the album page is on top again.
    expect(moments.chosen.routes).toEqual(['/', '/tavo_drovaLetterPaperDetail']);
    expect(moments.chosen.current).toBe('/tavo_drovaLetterPaperDetail');
    // The letter paper and the stickers came through with CORS: the card is filled.
    expect(opaqueShare(moments.png)).toBeGreaterThan(0.95);
    const click = opened.host
      .reports()
      .find((r) => r.type === 'click' && r.contents.includes('"share_wechat_moments"'));
    // The page name in a report is not the route name: the album's route ends in
    // `LetterPaperDetail`, yet its clicks are reported under `tavo_drovaLetterPaper`.
    expect(click?.page).toBe('tavo_drovaLetterPaper');
    // The next test waits for `share-card` to appear, so the old one must be gone or that wait
    // would be met by it.
    await opened.page.getByTestId('share-card').waitFor({ state: 'detached' });
  });

  it('shares to 下载图片 the same card without the QR footer, 2 × 82 px lower', async () => {
    // The page still stands on the album from the test before, so only the share page has to be
    // opened again.
    await opened.page.getByRole('button', { name: '分享', exact: true }).click();
    await opened.page.getByTestId('share-card').waitFor();
    await opened.page.waitForTimeout(400);
    await settleImages(opened.page);
    photo = await shareAndRead(opened, '下载图片', 'album-card.png');
    expect(photo.shareArgs).toEqual({
      filePath: expect.stringMatching(tempPathOf('drova_share.png')),
      type: 1,
    });
    expect(photo.chosen.qr).toBeNull();
    expect(photo.png.width).toBe(780);
    expect(photo.png.height).toBe(Math.ceil(photo.chosen.height * 2));
    // The missing footer is 82 CSS pixels high, which is 164 rows in the PNG. As 164 is a whole
    // number, rounding both heights up cannot change the difference, provided both cards show the
    // same album.
    expect(moments.png.height - photo.png.height).toBe(2 * 82);
  });

  it('closes on 取消 without a share call, a report or a file change', async () => {
    const page = opened.page;
    await page.getByRole('button', { name: '分享', exact: true }).click();
    await page.getByTestId('share-card').waitFor();
    await page.waitForTimeout(400);
    // The counts are taken after the share page has opened, so its own exposure report falls
    // before them and is not mistaken for a reaction to 取消.
    const shares = opened.host.callsOf('share').length;
    const reports = opened.host.reports().length;
    const file = (await readTempFile(page, String(photo.shareArgs.filePath)))!;
    await page.getByRole('button', { name: '取消' }).click();
    // The closing motion is a copy that input passes through to the album page; it then goes.
    const exit = await page.evaluate(() => {
      const copy = document.querySelector('.drova-share-exit');
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return {
        shown: copy !== null,
        hidden: copy?.getAttribute('aria-hidden'),
        hitsAlbum: hit?.closest('[data-route-name="/tavo_drovaLetterPaperDetail"]') !== null,
      };
    });
    await shot(page, `${SHOTS}/album-share-leaving.png`);
    expect(exit).toEqual({ shown: true, hidden: 'true', hitsAlbum: true });
    await page.getByTestId('share-card').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    expect(await page.locator('.drova-share-exit').count()).toBe(0);
    expect(opened.host.callsOf('share')).toHaveLength(shares);
    // The album page below reports its own page view and exposures; the sheet reports nothing.
    const after = opened.host.reports().slice(reports);
    expect(after.filter((r) => r.type === 'click' || /share|save_phone/.test(r.contents))).toEqual(
      [],
    );
    // The temp file has to be the same before and after cancelling, and still equal to the last
    // shared picture: opening the sheet and leaving it must not write over a file the host was
    // given.
    expect(sha((await readTempFile(page, String(photo.shareArgs.filePath)))!)).toBe(sha(file));
    expect(sha(file)).toBe(sha(photo.bytes));
  });
});

describe('sticker share and gift', () => {
  let opened: Opened;

  beforeAll(async () => {
    opened = await openApp();
    // Leaves the sticker's page open for both tests: sharing and giving each start from it and
    // return to it.
    await openStickerDetail(opened.page);
    await shot(opened.page, `${SHOTS}/detail.png`);
  });
  afterAll(() => opened.page.context().close());

  it('shares the sticker card with its QR code to the download page', async () => {
    const page = opened.page;
    await page.getByRole('button', { name: '分享', exact: true }).click();
    await page.getByTestId('share-card').waitFor();
    await page.waitForTimeout(400);
    await settleImages(page);
    await shot(page, `${SHOTS}/sticker-share.png`);
    expect(await page.locator('.drova-share-user__name').textContent()).toBe('小满');

    const captured = await shareAndRead(opened, '微信好友', 'sticker-card.png');
    expect(captured.shareArgs).toEqual({
      filePath: expect.stringMatching(tempPathOf('drova_sticker_share.png')),
      type: 2,
    });
    // This card is inset by 46 px on both sides of the 390 px screen: 298 px, which makes a PNG
    // 596 pixels wide.
    expect(captured.chosen.width).toBe(390 - 2 * 46);
    expect(captured.png.width).toBe(Math.ceil(captured.chosen.width * 2));
    expect(captured.png.height).toBe(Math.ceil(captured.chosen.height * 2));
    expectQuietZone(captured.chosen, 55);
    expect(await readings(captured.png)).toEqual(Array(4).fill(`${DOWNLOAD}drv2`));
    const click = opened.host
      .reports()
      .find((r) => r.type === 'click' && r.contents.includes('"share_wechat_friends"'));
    expect(click?.page).toBe('tavo_drovaLetterPaperDetail');
    await page.getByTestId('share-card').waitFor({ state: 'detached' });
  });

  it('gives 5 copies to 微博: the host gets the link, the title and a readable icon file', async () => {
    const page = opened.page;
    await page.getByRole('button', { name: '赠送' }).click();
    await page.getByTestId('gift-card').waitFor();
    await page.waitForTimeout(400);
    await settleImages(page);
    await page.getByRole('button', { name: '5份' }).click();
    // Checked before giving, because the report looked for further down depends on 5份 really being
    // the selected amount.
    expect(await page.getByRole('button', { name: '5份' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await shot(page, `${SHOTS}/gift.png`);

    const before = opened.host.callsOf('share').length;
    // Tapped directly and not through `choose`, since a gift sends a link with an icon and no
    // captured card that would have to be measured.
    await page.getByRole('button', { name: '微博' }).click();
    const call = await opened.host.waitForCall(
      'share',
      (c) => opened.host.callsOf('share').indexOf(c) >= before,
    );
    const args = call.args as Record<string, string | number>;
    // The full list of keys also shows what is absent: a gift has no `filePath`, unlike a card
    // share.
    expect(Object.keys(args).sort()).toEqual(['icon', 'iconUrl', 'title', 'type', 'url']);
    expect(args.type).toBe(5);
    expect(String(args.url)).toMatch(new RegExp(`^${E2E_ORIGIN}/h5/gift/`));
    expect(String(args.title)).toMatch(/^送你一张/);
    expect(args.icon).toMatch(tempPathOf('sticker_transform_icon.png'));
    expect(String(args.iconUrl)).toMatch(/^https?:\/\//);

    const icon = (await readTempFile(page, String(args.icon)))!;
    expect(icon.length).toBeGreaterThan(0);
    // The browser decodes the icon because it may be an SVG, which a PNG reader cannot open. The
    // bytes cross into the page as base64, as text passes through `evaluate` unchanged.
    const readable = await page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const sniff = new TextDecoder().decode(bytes.subarray(0, 256));
      // Browsers recognise bitmap formats from their bytes, but an `img` draws an SVG blob only
      // when its type says so. The first 256 bytes are enough to look for the opening tag.
      const type = sniff.includes('<svg') ? 'image/svg+xml' : '';
      const url = URL.createObjectURL(new Blob([bytes], { type }));
      const img = new Image();
      img.src = url;
      try {
        // `decode` rejects for data that is no picture. The `catch` turns that into false, so the
        // test fails on its own assertion and not with an error from the page.
        await img.decode();
        return img.naturalWidth > 0;
      } catch {
        return false;
      } finally {
        URL.revokeObjectURL(url);
      }
    }, icon.toString('base64'));
    expect(readable).toBe(true);

    const contents = opened.host.reports().map((r) => r.contents);
    expect(contents.some((c) => c.includes('"gift_5"') && c.includes('点击赠送5份'))).toBe(true);
    expect(contents.some((c) => c.includes('"share_weibo"'))).toBe(true);
    await page.getByTestId('gift-card').waitFor({ state: 'detached' });

    // The link opens the claim page.
    const claim = await fetch(String(args.url));
    expect(claim.status).toBe(200);
    expect(claim.headers.get('content-type')).toMatch(/text\/html/);
  });
});

describe('with reduced motion', () => {
  it('shows the card and the sheet in place at once and still shares', async () => {
    // Repeats the steps of `openApp` because the motion setting belongs to the context and has to
    // be given when that is created.
    const context = await newPhoneContext(browser, { reducedMotion: true });
    const page = await context.newPage();
    const host = await TestHost.attach(page);
    host.setUser(await loginDemo(server.origin, 'demo'));
    await page.goto(`${MODULE_URL}?entry=drova`);
    await page.getByTestId('day-card').first().waitFor();
    await openStickerDetail(page);
    await page.getByRole('button', { name: '分享', exact: true }).click();
    await page.getByTestId('share-card').waitFor();
    // Read without a pause on purpose: after 400 ms an animated card would have arrived as well,
    // and the check would no longer tell the two apart.
    const styles = await page.evaluate(() => ({
      card: (document.querySelector('.drova-sticker-share__motion') as HTMLElement).style.transform,
      sheet: (document.querySelector('.drova-share-sheet') as HTMLElement).style.opacity,
    }));
    expect(styles).toEqual({ card: 'translateY(0%)', sheet: '1' });
    await page.getByRole('button', { name: 'QQ好友' }).click();
    // No filter on earlier calls is needed, as this host is new and has seen no share yet.
    const call = await host.waitForCall('share');
    expect(call.args).toEqual({
      filePath: expect.stringMatching(tempPathOf('drova_sticker_share.png')),
      type: 4,
    });
    await page.getByTestId('share-card').waitFor({ state: 'detached' });
    await context.close();
  });
});

const MODULE_CHANNEL = 'com.tavo.module.drova';
/**
 * Queries on the task page are scoped to its route, because the pages underneath stay in the
 * document and may hold matching elements.
 */
const TASK_DETAIL = '[data-route-name="/tavo_drovaTreasureTaskDetail"]';

/** Backgrounds that stand in for the artwork, so no test depends on how it looks. */
const TONES = {
  light: [244, 241, 232],
  dark: [24, 26, 30],
} as const satisfies Record<string, [number, number, number]>;
type Tone = keyof typeof TONES;

/**
 * Serves one colour for every picture a card's QR code sits on: the album's `bgImage`, the
 * sticker card's backing and the progress card's bottom band.
 */
async function paintBackgrounds(context: BrowserContext, tone: Tone) {
  // The spread turns the readonly tuple of `TONES` into the mutable one that `solidPng` is given.
  const body = solidPng([...TONES[tone]]);
  // One answer serves all three patterns. The CORS header lets the page use the pictures in a
  // capture even when they come from another origin.
  const fulfil = {
    status: 200,
    contentType: 'image/png',
    body,
    headers: { 'access-control-allow-origin': '*' },
  };
  // Routes set on the context apply to the pages opened in it afterwards, so this function has to
  // run before a page loads its first picture.
  await context.route(/\/media\/[^/]+\/page-[^/]+\.png/, (route) => route.fulfill(fulfil));
  await context.route(/\/assets\/images\/drova_sticker_share_bg\.png/, (route) =>
    route.fulfill(fulfil),
  );
  await context.route(/\/assets\/images\/activity_bottom_corner\.png/, (route) =>
    route.fulfill(fulfil),
  );
}

/**
 * Covered pages stay in the document but are inert. Leaving them out makes the click reach the
 * back button of the page on top.
 */
async function topBack(page: Page) {
  await page
    .locator('.drova-route:not([inert])')
    .getByRole('button', { name: '返回' })
    .first()
    .click();
}

/**
 * Starts from the calendar's main view, where the 文物寻宝季 button sits on the active slide. `index`
 * counts the activity cards from 0.
 */
async function openTaskDetail(page: Page, index: number) {
  await page.locator('.swiper-slide-active').getByRole('button', { name: '文物寻宝季' }).click();
  const card = page.locator('[data-testid="activity-card"]').nth(index);
  await card.waitFor();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.locator(TASK_DETAIL).waitFor();
  // `count()` does not wait, so the callers can only count the cells after at least the first one
  // has been rendered.
  await page.locator(`${TASK_DETAIL} [data-testid="activity-cell"]`).first().waitFor();
  await settleImages(page);
}

/**
 * The progress card has a test id of its own, so the helpers that wait for `share-card` do not
 * work for it.
 */
async function openProgressShare(page: Page) {
  await page.locator(TASK_DETAIL).getByRole('button', { name: '分享' }).click();
  await page.getByTestId('activity-share-card').waitFor();
  await page.waitForTimeout(400);
  await settleImages(page);
}

describe('QR codes read from the whole card, on a light and on a dark background', () => {
  // One page per tone, both signed in to the same account. A Map iterates in insertion order, so
  // light is always handled before dark.
  const tabs = new Map<Tone, Opened>();
  let account: Record<string, string>;
  // Stickers shot so far in this block. The name hides the imported `shot` helper here, so no
  // screenshot can be taken through it inside this block.
  let shot = 0;

  // Adds `count` stickers to the account on the server; open pages show them only after `reload`.
  async function shoot(count: number) {
    const camera = (await (await signedFetch(server.origin, account, '/dev/camera')).json()) as {
      exhibits: { id: string }[];
    };
    for (let i = 0; i < count; i++) {
      // Walks through the exhibits and starts over at the end: with four of them, the fifth shot
      // takes the first exhibit again. The counter runs on between calls, so a later call
      // continues with the next exhibit.
      const exhibitId = camera.exhibits[shot++ % camera.exhibits.length]!.id;
      const answer = await signedFetch(server.origin, account, '/dev/shoot', {
        body: { exhibitId },
      });
      expect(answer.ok).toBe(true);
    }
  }

  // A full load does two things: it fetches the stickers shot since the last one, and it brings
  // the page back to the calendar from wherever the previous test left it.
  async function reload(opened: Opened) {
    await opened.page.goto(`${MODULE_URL}?entry=drova`);
    await opened.page.getByTestId('day-card').first().waitFor();
  }

  // `shareAndRead` plus the wait for the share page to go, so that the next step meets the page
  // underneath.
  async function shareRead(opened: Opened, label: string, name: string) {
    const captured = await shareAndRead(opened, label, name);
    await opened.page.getByTestId('share-card').waitFor({ state: 'detached' });
    return captured;
  }

  beforeAll(async () => {
    // An account of its own: its one album grows from 1 to 3 to 11 stickers.
    account = await loginDemo(server.origin, 'empty');
    for (const tone of Object.keys(TONES) as Tone[]) {
      const context = await newPhoneContext(browser);
      // Has to come before `newPage`, so that no real background is loaded first.
      await paintBackgrounds(context, tone);
      const page = await context.newPage();
      const host = await TestHost.attach(page);
      host.setUser(account);
      tabs.set(tone, { page, host });
    }
  });
  afterAll(async () => {
    for (const opened of tabs.values()) await opened.page.context().close();
  });

  it.each([1, 3, 11])('the album card with %i stickers', async (count) => {
    // Shoots only what is missing: 1 - 0, then 3 - 1 = 2, then 11 - 3 = 8. A case run by itself
    // shoots its whole number.
    await shoot(count - shot);
    for (const [tone, opened] of tabs) {
      await reload(opened);
      await opened.page.getByTestId('day-card').first().locator('.drova-day-card__card').click();
      await opened.page.getByTestId('sticker-grid').waitFor();
      await settleImages(opened.page);
      await opened.page.getByRole('button', { name: '分享', exact: true }).click();
      await opened.page.getByTestId('share-card').waitFor();
      // The album grid draws only the rows near its view; the card holds every sticker.
      expect(
        await opened.page.locator('[data-testid="share-card"] .drova-paper-card__cell').count(),
      ).toBe(count);
      await opened.page.waitForTimeout(400);
      await settleImages(opened.page);
      const captured = await shareRead(opened, '微信好友', `album-${count}-${tone}.png`);
      expectQuietZone(captured.chosen, 55);
      expect(await readings(captured.png)).toEqual(Array(4).fill(`${DOWNLOAD}drv`));
    }
  });

  it('the sticker card', async () => {
    // There is no `reload` here: both pages still stand on the album that the last album test
    // opened.
    for (const [tone, opened] of tabs) {
      await opened.page.getByTestId('sticker-cell').first().click();
      await opened.page.getByRole('button', { name: '赠送' }).waitFor();
      await opened.page.waitForTimeout(500);
      await opened.page.getByRole('button', { name: '分享', exact: true }).click();
      await opened.page.getByTestId('share-card').waitFor();
      await opened.page.waitForTimeout(400);
      await settleImages(opened.page);
      const captured = await shareRead(opened, 'QQ好友', `sticker-${tone}.png`);
      expectQuietZone(captured.chosen, 55);
      expect(await readings(captured.png)).toEqual(Array(4).fill(`${DOWNLOAD}drv2`));
    }
  });

  // Each pair is the position of the task's card and the number of entries on its page. The
  // differing counts give cards of different heights, which moves the band with the code.
  it.each([
    [0, 5],
    [1, 7],
    [2, 12],
  ])('the progress card of task %i (%i entries)', async (index, entries) => {
    for (const [tone, opened] of tabs) {
      await reload(opened);
      await openTaskDetail(opened.page, index);
      expect(
        await opened.page.locator(`${TASK_DETAIL} [data-testid="activity-cell"]`).count(),
      ).toBe(entries);
      await openProgressShare(opened.page);
      const before = opened.host.callsOf('share').length;
      const chosen = await choose(opened.page, '朋友圈');
      const call = await opened.host.waitForCall(
        'share',
        () => opened.host.callsOf('share').length > before,
      );
      const bytes = (await readTempFile(
        opened.page,
        String((call.args as { filePath: string }).filePath),
      ))!;
      writeFileSync(`${SHOTS}/progress-${entries}-${tone}.png`, bytes);
      // The code on the progress card is drawn at 50 px, against 55 px on the other two cards.
      expectQuietZone(chosen, 50);
      // The band with the code starts below the last row's names.
      expect(chosen.band!.top).toBeGreaterThanOrEqual(chosen.band!.namesBottom);
      expect(await readings(PNG.sync.read(bytes))).toEqual(Array(4).fill(`${DOWNLOAD}drv4`));
    }
  });
});

describe('a share page leaves with the choice', () => {
  let opened: Opened;
  let account: Record<string, string>;
  // Reads the same two test hooks as `choose`, but at any moment and without a tap.
  const hooks = (page: Page) =>
    page.evaluate(() => {
      const test = (window as unknown as { __drovaTest: Record<string, () => unknown> })
        .__drovaTest;
      return {
        routes: test.routeNames!() as (string | null)[],
        current: test.currentRouteName!() as string | null,
      };
    });

  beforeAll(async () => {
    opened = await openApp();
    // Signs requests as the demo user that `openApp` signed in, so a sticker shot through the
    // server belongs to the account the page shows.
    account = await loginDemo(server.origin, 'demo');
  });
  afterAll(() => opened.page.context().close());

  it('the album page takes a tap 300 ms after a choice', async () => {
    const { page } = opened;
    await openAlbum(page);
    // The capture is held until the test lets it go: a page kept for the capture would still
    // cover the album, however long the machine takes. Held before the page opens, so the
    // card it renders while it settles is held too.
    await page.evaluate(() => {
      const canvas = HTMLCanvasElement.prototype as { toBlob: HTMLCanvasElement['toBlob'] };
      const toBlob = canvas.toBlob;
      // A card drawn on a canvas goes to its encoder as a bitmap.
      const bitmap = window.createImageBitmap;
      // Encoding calls wait here as closures until `releaseCapture` runs them. The native
      // functions are put back first, so later captures are not held, and `splice(0)` empties the
      // list, so a second release runs nothing twice.
      const held: (() => void)[] = [];
      (window as unknown as { releaseCapture: () => void }).releaseCapture = () => {
        canvas.toBlob = toBlob;
        window.createImageBitmap = bitmap;
        held.splice(0).forEach((go) => go());
      };
      // A plain `function` and not an arrow, because `toBlob` needs the canvas it was called on as
      // `this`.
      canvas.toBlob = function (this: HTMLCanvasElement, ...args) {
        held.push(() => toBlob.apply(this, args));
      };
      // The caller gets a promise that stays pending until the release and then settles like the
      // native one, failures included.
      window.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) =>
        new Promise<ImageBitmap>((resolve, reject) => {
          held.push(() => bitmap.apply(window, args).then(resolve, reject));
        })) as typeof createImageBitmap;
    });
    const release = () =>
      page.evaluate(() => (window as unknown as { releaseCapture: () => void }).releaseCapture());
    const shares = opened.host.callsOf('share').length;
    // The page is shared with the tests below, so the `finally` lets the capture go even when a
    // check fails; otherwise it would stay held for them.
    try {
      await page.getByRole('button', { name: '分享', exact: true }).click();
      await page.getByTestId('share-card').waitFor();
      await page.waitForTimeout(400);
      await settleImages(page);
      await choose(page, '朋友圈');
      await page.waitForTimeout(300);
      // No call has reached the host yet, which shows that the capture really is held while the
      // share page is already gone.
      expect(opened.host.callsOf('share')).toHaveLength(shares);
      expect(await page.getByTestId('share-card').count()).toBe(0);
      // Measured now, not while the album was still sliding in.
      const title = (await page.locator('.drova-album__title').boundingBox())!;
      // A tap where the album's title is opens its rename dialog: the album page took it
      // while the capture is still held.
      await page.mouse.click(title.x + title.width / 2, title.y + title.height / 2);
      const dialog = page.getByRole('alertdialog');
      await dialog.waitFor();
      expect(opened.host.callsOf('share')).toHaveLength(shares);
      // Leaves the dialog without renaming anything, so the next test finds the album as it was.
      await dialog.getByText('我再想想').click();
      await dialog.waitFor({ state: 'detached' });
    } finally {
      await release();
    }
    // The released capture has to reach the host within this test; arriving later, it would upset
    // the call counts of the next one.
    await opened.host.waitForCall('share', () => opened.host.callsOf('share').length > shares);
  });

  it('an addSticker during the capture is routed as if no share page were open', async () => {
    const { page, host } = opened;
    // The album is normally still open from the test above; this opens it when the test runs
    // alone.
    if (!(await hooks(page)).routes.includes('/tavo_drovaLetterPaperDetail')) await openAlbum(page);
    const routes = (await hooks(page)).routes;
    expect(routes).toEqual(['/', '/tavo_drovaLetterPaperDetail']);
    await page.getByRole('button', { name: '分享', exact: true }).click();
    await page.getByTestId('share-card').waitFor();
    await page.waitForTimeout(400);
    // Shot while the share page is open. The `album` text of the answer is handed to `addSticker`
    // as it is.
    const shot = (await (
      await signedFetch(server.origin, account, '/dev/shoot', { body: { exhibitId: 'ex01' } })
    ).json()) as { album: string };
    const shares = host.callsOf('share').length;
    await choose(page, '微博');
    const reply = await host.callModule(MODULE_CHANNEL, 'addSticker', shot.album);
    expect(reply.kind).toBe('success');
    // The album page is on top, so the sticker needs no page of its own; none went over a
    // share page to be taken away with it.
    expect(host.callsOf('share')).toHaveLength(shares);
    await page.waitForTimeout(100);
    expect(await hooks(page)).toEqual({ routes, current: '/tavo_drovaLetterPaperDetail' });
    await host.waitForCall('share', () => host.callsOf('share').length > shares);
    // Checked again after the share call has come and a pause has passed, because a late clean-up
    // of the share page could otherwise remove a route unnoticed.
    await page.waitForTimeout(600);
    expect(await hooks(page)).toEqual({ routes, current: '/tavo_drovaLetterPaperDetail' });
    // Goes back to the calendar, where `openTaskDetail` in the next test has to start.
    await topBack(page);
    await page.locator('[data-route-name="/tavo_drovaLetterPaperDetail"]').waitFor({
      state: 'detached',
    });
  });

  it('a task sticker during a progress share marks its cell collected in place', async () => {
    const { page, host } = opened;
    await openTaskDetail(page, 0);
    const task = (
      (await (
        await signedFetch(server.origin, account, '/activity/drova/v1/getDrovaMuseumList')
      ).json()) as {
        data: {
          id: string;
          collectionInfo: { collectionId: string; isCollect?: number | null }[];
        }[];
      }
    ).data[0]!;
    // Null and a missing value count as not collected, like any value other than 1. The index is
    // used for the cell as well, so the page has to list its cells in the order of
    // `collectionInfo`.
    const index = task.collectionInfo.findIndex((a) => a.isCollect !== 1);
    expect(index).toBeGreaterThanOrEqual(0);
    const picture = page
      .locator(`${TASK_DETAIL} [data-testid="activity-cell"]`)
      .nth(index)
      .getByTestId('collection-item-picture');
    // Compared with its own earlier value and not with a fixed colour, so a change of palette does
    // not break the test.
    const colour = () => picture.evaluate((el) => getComputedStyle(el).backgroundColor);
    const uncollected = await colour();
    const routes = (await hooks(page)).routes;

    await openProgressShare(page);
    const shot = (await (
      await signedFetch(server.origin, account, '/dev/shoot', {
        body: { taskId: task.id, collectionId: task.collectionInfo[index]!.collectionId },
      })
    ).json()) as { album: string };
    const shares = host.callsOf('share').length;
    await choose(page, '微信好友');
    const reply = await host.callModule(MODULE_CHANNEL, 'addSticker', shot.album);
    expect(reply.kind).toBe('success');
    expect(host.callsOf('share')).toHaveLength(shares);
    // Polled, because the reply to `addSticker` can arrive before the cell has been drawn again.
    await expect.poll(colour).not.toBe(uncollected);
    expect(await hooks(page)).toEqual({ routes, current: '/tavo_drovaTreasureTaskDetail' });
    await host.waitForCall('share', () => host.callsOf('share').length > shares);
    await page.waitForTimeout(600);
    expect((await hooks(page)).routes).toEqual(routes);
    // Exactly one task page: the sticker updated the open one and did not put a second on top.
    expect(await page.locator(TASK_DETAIL).count()).toBe(1);
  });
});

describe('a card rendered while its page settles', () => {
  let opened: Opened;
  // Calls one of the page's test hooks by name. The type parameter is only a promise by the
  // caller; nothing checks the value at run time.
  const hook = <T>(page: Page, name: string, arg?: boolean) =>
    page.evaluate(
      ({ name, arg }) =>
        (window as unknown as { __drovaTest: Record<string, (a?: boolean) => unknown> })
          .__drovaTest[name]!(arg),
      { name, arg },
    ) as Promise<T>;

  beforeAll(async () => {
    opened = await openApp();
    await openAlbum(opened.page);
  });
  afterAll(() => opened.page.context().close());

  /** Opens the album's share page and shares to `label`: the PNG and where it came from. */
  async function shareOnce(label: string, ahead: boolean) {
    const { page, host } = opened;
    // Set before the share page opens, since rendering ahead begins while that page settles. The
    // counter is read at the same point, so cards rendered for earlier shares do not count.
    await hook(page, 'setSharePrepareAhead', ahead);
    const rendered = await hook<number>(page, 'shareCardsRenderedAhead');
    await page.getByRole('button', { name: '分享', exact: true }).click();
    await page.getByTestId('share-card').waitFor();
    await settleImages(page);
    // Both variants, the one with the code and the saved one, are ready before the choice.
    if (ahead) {
      await expect
        .poll(() => hook<number>(page, 'shareCardsRenderedAhead'), { timeout: 30_000 })
        .toBeGreaterThanOrEqual(rendered + 2);
    }
    const before = host.callsOf('share').length;
    await choose(page, label);
    const call = await host.waitForCall('share', (c) => host.callsOf('share').indexOf(c) >= before);
    const bytes = (await readTempFile(page, String((call.args as { filePath: string }).filePath)))!;
    await page.getByTestId('share-card').waitFor({ state: 'detached' });
    return { png: PNG.sync.read(bytes), source: await hook<string>(page, 'lastShareSource') };
  }

  it.each([
    ['朋友圈', 'qr'],
    ['下载图片', 'logo'],
  ])('shares to %s the very pixels a render at the choice gives', async (label, name) => {
    // Both shares use the same unchanged album, so the moment of rendering is the only intended
    // difference between the two pictures.
    const reused = await shareOnce(label, true);
    const fresh = await shareOnce(label, false);
    // Written before the comparisons, so the picture is there to look at when one of them fails.
    writeFileSync(`${SHOTS}/ahead-${name}.png`, PNG.sync.write(reused.png));
    // Shows that the two shares took different paths; if both had rendered afresh, equal pixels
    // would say nothing about the prepared card.
    expect([reused.source, fresh.source]).toEqual(['prepared', 'fresh']);
    // The loop below runs over the length of `fresh` and uses the same offsets in `reused`, so the
    // sizes have to agree first.
    expect([reused.png.width, reused.png.height]).toEqual([fresh.png.width, fresh.png.height]);
    let differing = 0;
    for (let i = 0; i < fresh.png.data.length; i += 4) {
      // Reads the four RGBA bytes of a pixel as one number, so `differing` counts pixels and not
      // channels, and a difference in alpha alone counts too.
      if (fresh.png.data.readUInt32BE(i) !== reused.png.data.readUInt32BE(i)) differing++;
    }
    expect(differing).toBe(0);
    // A card that was drawn at all: not an empty or a blank picture.
    expect(opaqueShare(reused.png)).toBeGreaterThan(0.95);
  });
});
