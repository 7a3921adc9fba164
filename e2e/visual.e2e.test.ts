/*
 * Drives the module in a real browser against a test server started here, brings it to a given
 * screen, and compares a screenshot with a stored PNG. `beforeAll` fills the shared server,
 * browser, demo login, albums and tasks, so the tests read those values only inside their own
 * bodies. A test goes through `state`, which calls one of the open helpers; these build on each
 * other, from `openModule` to the calendar and on to an album, sticker or task. Then `snap` waits
 * for the page to settle, finds the QR codes, takes the picture and passes it to `matchSnapshot`.
 * The pictures the module writes for sharing skip `snap` and go straight to `matchSnapshot`.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, PHONE } from './support/browser';
import { MODULE_URL, signedFetch, startTestServer, type TestServer } from './support/server';
import { loginDemo, TestHost } from './support/testHost';

// One screenshot per page state at 390 × 844, compared with the committed image. Both clocks
// are fixed, so the seeded calendar and every date line come out the same on every run.
const FIXED_NOW = new Date(2025, 4, 14, 15, 0, 0);
const repo = resolve(import.meta.dirname, '..');
const SNAPSHOTS = join(import.meta.dirname, 'snapshots');
const OUT = join(repo, 'dist', 'visual');
/**
 * With this set, `matchSnapshot` overwrites the stored pictures and compares nothing, so such a
 * run cannot fail on a visual change.
 */
const UPDATE = process.env.UPDATE_SNAPSHOTS === '1';
/** pixelmatch's per-pixel colour distance (0..1) and the share of pixels allowed to differ. */
const PIXEL_THRESHOLD = 0.1;
/**
 * On a 390 × 844 screenshot, 329,160 pixels, this lets 329 pixels differ; the 330th fails the
 * test.
 */
const MAX_DIFF_RATIO = 0.001;

/**
 * Lookups start from these route selectors because the same label occurs on several routes: a
 * button named 分享 is looked up in the album, the sticker detail and the task detail.
 */
const ALBUM = '[data-route-name="/tavo_drovaLetterPaperDetail"]';
const LIST = '[data-route-name="/tavo_drovaTreasureTaskList"]';
const DETAIL = '[data-route-name="/tavo_drovaTreasureTaskDetail"]';

/**
 * These interfaces name just the response fields the tests read. Nothing checks them at run time,
 * as `api` casts the parsed JSON.
 */
interface StickerJson {
  id: string;
  taskId?: string | null;
  isLegal?: number;
}
interface AlbumJson {
  id: string;
  sticker?: StickerJson[] | null;
}
interface TaskJson {
  collectionInfo: { isCollect?: number | null; stickerId?: string | null }[];
}

let server: TestServer;
let browser: Browser;
let demo: Record<string, string>;
let albums: AlbumJson[];
let tasks: TaskJson[];

/**
 * Signs the request with the `demo` login, so it works only after `beforeAll` has set `server` and
 * `demo`. An unsuccessful status throws with the path; otherwise the `data` member of the response
 * body is returned.
 */
async function api<T>(path: string, params: Record<string, string> = {}): Promise<T> {
  const response = await signedFetch(server.origin, demo, path, { params });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return ((await response.json()) as { data: T }).data;
}

beforeAll(async () => {
  // A `Date` can be changed by whoever holds it, so each call hands out a new copy and `FIXED_NOW`
  // keeps its value.
  server = await startTestServer({ now: () => new Date(FIXED_NOW) });
  browser = await launchBrowser();
  demo = await loginDemo(server.origin, 'demo');
  // This adds the fourth sticker that `fourStickerAlbum` expects, so it has to succeed before the
  // album list is fetched below.
  const shoot = await signedFetch(server.origin, demo, '/dev/shoot', {
    body: { exhibitId: 'ex02' },
  });
  expect(shoot.ok).toBe(true);
  albums = (await api<{ contents: AlbumJson[] }>('/activity/drova/v1/drovaListDate')).contents;
  tasks = await api<TaskJson[]>('/activity/drova/v1/getDrovaMuseumList');
  // Clears pictures left by an earlier run, so what is in the folder afterwards belongs to this
  // one. `force` makes a folder that does not exist yet acceptable.
  rmSync(OUT, { recursive: true, force: true });
});
afterAll(async () => {
  // If `beforeAll` failed partway, either variable may still be undefined; the optional calls keep
  // that first error from being joined by a second one here.
  await browser?.close();
  await server?.close();
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

// QR codes hold the test server's address, whose port changes from run to run: they are
// painted over with magenta in both pictures (share.e2e decodes them).
function paintMasks(bytes: Buffer, masks: Box[]): Buffer {
  const png = PNG.sync.read(bytes);
  for (const m of masks) {
    // Edges are rounded outwards and clamped to the picture, so a partly covered pixel is painted
    // too and no write leaves the image. With x = 10.4 and width = 20.2, columns 10 to 30 are
    // painted: `x0` is 10 and `x1`, which is exclusive, is 31.
    const x0 = Math.max(0, Math.floor(m.x));
    const y0 = Math.max(0, Math.floor(m.y));
    const x1 = Math.min(png.width, Math.ceil(m.x + m.width));
    const y1 = Math.min(png.height, Math.ceil(m.y + m.height));
    for (let y = y0; y < y1; y++) {
      // Pixel data is row by row with four bytes (RGBA) per pixel. In a picture 390 wide, x = 3
      // and y = 2 give the offset (2 × 390 + 3) × 4 = 3132.
      for (let x = x0; x < x1; x++) png.data.set([255, 0, 255, 255], (y * png.width + x) * 4);
    }
  }
  return PNG.sync.write(png);
}

/**
 * Compares a picture with its committed snapshot. A missing snapshot (or UPDATE_SNAPSHOTS=1)
 * is written and reported; a mismatch leaves the actual picture and a diff under dist/visual.
 */
function matchSnapshot(
  name: string,
  original: Buffer,
  masks: Box[] = [],
  maxDiffRatio = MAX_DIFF_RATIO,
): void {
  // Masking comes before both the write and the comparison, so a stored snapshot already carries
  // the magenta areas. If the mask box moves or changes size, the magenta moves with it and shows
  // up as a difference.
  const bytes = masks.length > 0 ? paintMasks(original, masks) : original;
  const expectedPath = join(SNAPSHOTS, `${name}.png`);
  // This branch returns without comparing, so a test whose snapshot is missing passes and leaves a
  // new file to look at and commit.
  if (UPDATE || !existsSync(expectedPath)) {
    mkdirSync(SNAPSHOTS, { recursive: true });
    writeFileSync(expectedPath, bytes);
    console.log(`snapshot ${name}: written (${relative(repo, expectedPath)})`);
    return;
  }
  const actual = PNG.sync.read(bytes);
  const expected = PNG.sync.read(readFileSync(expectedPath));
  // Always throws, after saving the actual picture, so nothing after a `fail` call runs. `diff` is
  // left out when the sizes differ, since there is no pixel-by-pixel result then.
  const fail = (why: string, diff?: PNG) => {
    mkdirSync(OUT, { recursive: true });
    const actualPath = join(OUT, `${name}.actual.png`);
    writeFileSync(actualPath, bytes);
    let paths = `actual ${relative(repo, actualPath)}`;
    if (diff) {
      const diffPath = join(OUT, `${name}.diff.png`);
      writeFileSync(diffPath, PNG.sync.write(diff));
      paths += `, diff ${relative(repo, diffPath)}`;
    }
    throw new Error(
      `snapshot ${name}: ${why} (expected ${relative(repo, expectedPath)}, ${paths})`,
    );
  };
  // pixelmatch needs two images of equal size, so the sizes are checked first; this also gives a
  // message with both sizes.
  if (actual.width !== expected.width || actual.height !== expected.height) {
    fail(`size ${actual.width}×${actual.height} differs from ${expected.width}×${expected.height}`);
  }
  const diff = new PNG({ width: actual.width, height: actual.height });
  // Returns the number of differing pixels and draws them into `diff.data`, which is written to
  // disk only if the ratio below is exceeded.
  const differing = pixelmatch(expected.data, actual.data, diff.data, actual.width, actual.height, {
    threshold: PIXEL_THRESHOLD,
  });
  const ratio = differing / (actual.width * actual.height);
  if (ratio > maxDiffRatio) {
    fail(`${differing} pixels (${(ratio * 100).toFixed(2)} %) differ`, diff);
  }
}

/**
 * Whoever receives this has to close `context`; in the tests `state` does so.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  host: TestHost;
}

interface Screen {
  width: number;
  height: number;
}

/** A phone with reduced motion and a frozen clock, showing the module for the given user. */
async function openModule(user: 'demo' | 'empty' | null, screen: Screen = PHONE): Promise<Opened> {
  const context = await newPhoneContext(browser, { reducedMotion: true });
  const page = await context.newPage();
  await page.setViewportSize(screen);
  // Request tracking, the clock and the host are all set up before `goto`: the listeners then see
  // the first request, and the module finds its host and the fixed time when it starts.
  // `setFixedTime` freezes what the page reads as the current time while its timers keep running,
  // so timed behaviour such as a long press still works.
  trackRequests(page);
  await page.clock.setFixedTime(FIXED_NOW);
  const host = await TestHost.attach(page);
  // With `null` the host has no user, which is the state the login page tests open.
  host.setUser(user ? await loginDemo(server.origin, user) : null);
  await page.goto(`${MODULE_URL}?entry=drova`);
  return { context, page, host };
}

/**
 * Open requests for each page, filled by `trackRequests` and read by `settle`. The weak keys let
 * the entry of a closed page be collected.
 */
const inFlight = new WeakMap<Page, Set<unknown>>();

/**
 * A request leaves the set whether it finishes or fails, so a failed one does not hold `settle`
 * up.
 */
function trackRequests(page: Page): void {
  const open = new Set<unknown>();
  inFlight.set(page, open);
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
}

/** Network quiet, fonts and pictures loaded, nothing moving or pending, then two frames. */
async function settle(page: Page): Promise<void> {
  // The entry exists only for pages that went through `openModule`; `settle` cannot be used on
  // another page.
  const open = inFlight.get(page)!;
  const deadline = Date.now() + 15_000;
  // Needs three polls in a row, 100 ms apart, with no open request; one open request sets the
  // count back to 0. This deadline uses the Node clock, not the page's frozen one. When it passes,
  // the function goes on without an error, unlike the `waitForFunction` below, which throws on its
  // timeout.
  for (let quiet = 0; quiet < 3 && Date.now() < deadline;) {
    await page.waitForTimeout(100);
    quiet = open.size === 0 ? quiet + 1 : 0;
  }
  await page.waitForFunction(
    () => {
      if (document.fonts.status !== 'loaded') return false;
      // A route still sliding, a refresh header still held open, a loading overlay.
      if (
        document.querySelector(
          '.drova-route[data-phase], .drova-refresh__header:not([data-state="idle"]), [data-testid="loading-overlay"][data-state="open"]',
        )
      )
        return false;
      // `complete` is also true for a picture that failed to load, so a broken image does not
      // block here; the `catch` on `decode()` below serves the same end.
      return [...document.images].every((img) => img.complete);
    },
    undefined,
    { timeout: 15_000 },
  );
  // A loaded picture is painted once decoded, and large ones decode off the main thread late.
  await page.evaluate(() =>
    Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))),
  );
  // Late layout changes (a picture decoded, a card measured again) show as moved boxes.
  let last = '';
  // Ends as soon as two successive readings agree. After 30 rounds it returns without an error,
  // leaving the picture comparison to show any remaining movement.
  for (let i = 0; i < 30; i++) {
    // Animation frame callbacks run before their frame is painted, so the second callback is the
    // one that comes after a whole frame has been handled.
    await page.evaluate(
      () =>
        new Promise<void>((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => done())),
        ),
    );
    // Only position and size are compared, so a change in colour or opacity alone does not count
    // as movement.
    const layout = await page.evaluate(() =>
      [...document.querySelectorAll('body *')]
        .map((el) => {
          const r = el.getBoundingClientRect();
          return `${r.x},${r.y},${r.width},${r.height}`;
        })
        .join(';'),
    );
    if (layout === last) return;
    last = layout;
    await page.waitForTimeout(100);
  }
}

async function snap(page: Page, name: string, maxDiffRatio = MAX_DIFF_RATIO): Promise<void> {
  await settle(page);
  // An `svg` with a `title` as direct child is taken to be a QR code. The boxes are read after
  // `settle`, when the layout no longer moves, and widened by 2 pixels on each side to cover
  // smoothed edges.
  const qrCodes = await page.evaluate(() =>
    [...document.querySelectorAll('svg:has(> title)')].map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x - 2, y: r.y - 2, width: r.width + 4, height: r.height + 4 };
    }),
  );
  // `scale: 'css'` gives one image pixel per CSS pixel, so the boxes measured above can be used as
  // masks without conversion, whatever the device's pixel ratio.
  const bytes = await page.screenshot({ animations: 'disabled', caret: 'hide', scale: 'css' });
  matchSnapshot(name, bytes, qrCodes, maxDiffRatio);
}

async function longPress(page: Page, target: Locator): Promise<void> {
  // The box is in viewport coordinates and raw mouse actions do not scroll, so the target has to
  // be on screen already. A hidden element has no box, and the next line would then throw.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(650);
  await page.mouse.up();
}

/**
 * The two accounts show different first content: day cards for `demo`, a guide card for `empty`.
 * Waiting for the wrong one would run into the timeout.
 */
async function openCalendar(user: 'demo' | 'empty', screen: Screen = PHONE): Promise<Opened> {
  const opened = await openModule(user, screen);
  await opened.page
    .getByTestId(user === 'demo' ? 'day-card' : 'guide-card')
    .first()
    .waitFor();
  await settle(opened.page);
  return opened;
}

/** Today's album: three seeded stickers and one shot in `beforeAll`. */
function fourStickerAlbum(): AlbumJson {
  // Call this from inside a test, since `albums` has no value until `beforeAll` has run. The count
  // is checked because the snapshots named `album-4` depend on it.
  const album = albums[0]!;
  expect(album.sticker).toHaveLength(4);
  return album;
}

async function openAlbum(album: AlbumJson, screen: Screen = PHONE): Promise<Opened> {
  const opened = await openCalendar('demo', screen);
  // A locator is looked up again at each use, so the same `card` finds the element once scrolling
  // has caused it to be drawn.
  const card = opened.page.locator(`[data-testid="day-card"][data-paper-id="${album.id}"]`);
  // The calendar draws only the cards near the screen: scroll until this one is drawn.
  for (let i = 0; i < 40 && (await card.count()) === 0; i++) {
    // Covers at most 40 × 500 = 20,000 pixels, pausing 100 ms after each step so new cards can be
    // drawn. If the card never appears, the next action on it times out and the test fails.
    await opened.page
      .locator('[data-testid="calendar"] .drova-refresh__scroll')
      .evaluate((el) => el.scrollBy(0, 500));
    await opened.page.waitForTimeout(100);
  }
  await card.scrollIntoViewIfNeeded();
  await card.locator('.drova-day-card__card').click();
  await opened.page.locator(`${ALBUM} .drova-album`).waitFor();
  await settle(opened.page);
  return opened;
}

async function openStickerDetail(screen: Screen = PHONE): Promise<Opened> {
  const opened = await openAlbum(fourStickerAlbum(), screen);
  await opened.page.getByTestId('sticker-cell').first().click();
  await opened.page.locator('.drova-detail').waitFor();
  await settle(opened.page);
  return opened;
}

/**
 * Does not settle the page itself; `snap` does that before it takes a picture.
 */
async function openTaskList(screen: Screen = PHONE): Promise<Opened> {
  const opened = await openCalendar('demo', screen);
  await opened.page
    .locator('.swiper-slide-active')
    .getByRole('button', { name: '文物寻宝季' })
    .click();
  await opened.page.locator(`${LIST} [data-testid="activity-card"]`).first().waitFor();
  return opened;
}

async function openTaskDetail(index: number, screen: Screen = PHONE): Promise<Opened> {
  const opened = await openTaskList(screen);
  // `index` is the card's position in the list. The task sticker test pairs position 0 with
  // `tasks[0]`, so the list has to follow the order of the API response.
  const card = opened.page.locator(`${LIST} [data-testid="activity-card"]`).nth(index);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await opened.page.locator(`${DETAIL} [data-testid="activity-cell"]`).first().waitFor();
  return opened;
}

/** Reads a file the module handed to the host, through the bridge. */
async function readTempFile(page: Page, path: string): Promise<Buffer> {
  return (await TestHost.of(page).readFile(path)).bytes;
}

/**
 * Taps a share target and measures, in the card left for the capture, its QR code in the
 * written picture's pixels (pixel ratio 2), with a pixel to spare around it; null without one.
 */
async function chooseAndMeasureQr(page: Page, label: string): Promise<Box | null> {
  // The click and the measuring happen in one synchronous script, so no other page task can remove
  // the card in between. This relies on the chosen mark being set by the time `click()` returns.
  return page.evaluate((label) => {
    const sheet = document.querySelector('[role="group"][aria-label="分享到"]')!;
    const button = [...sheet.querySelectorAll('button')].find((b) => b.textContent === label)!;
    button.click();
    // Copies drawn while the page settled may still be there beside the chosen one.
    const card = document.querySelector<HTMLElement>(
      '.drova-capture-stage[data-chosen] [data-testid="share-capture"]',
    )!;
    const rect = card.getBoundingClientRect();
    // Dividing by `k` turns screen distances into pixels of the written picture. A code 30 pixels
    // from the card's left edge and 40 wide gives x = 30 / 0.5 − 2 = 58 and width = 40 / 0.5 + 4 =
    // 84.
    const k = 0.5;
    const box = card.querySelector('svg:has(> title)')?.getBoundingClientRect();
    if (!box) return null;
    return {
      x: (box.left - rect.left) / k - 2,
      y: (box.top - rect.top) / k - 2,
      width: box.width / k + 4,
      height: box.height / k + 4,
    };
  }, label);
}

/** Each state opens on a fresh phone, so one failing state cannot spoil the next. */
async function state(open: () => Promise<Opened>, act: (o: Opened) => Promise<void>) {
  const opened = await open();
  try {
    await act(opened);
  } finally {
    // Runs when `act` throws as well, so a failed comparison does not leave its browser context
    // open.
    await opened.context.close();
  }
}

describe('visual snapshots at 390 × 844', () => {
  it('login page', () =>
    state(
      () => openModule(null),
      async ({ page }) => {
        await page.getByRole('button', { name: '立即登录' }).waitFor();
        await snap(page, 'login');
      },
    ));

  it('calendar of an empty account', () =>
    state(
      () => openCalendar('empty'),
      ({ page }) => snap(page, 'calendar-empty'),
    ));

  it('calendar of the demo account', () =>
    state(
      () => openCalendar('demo'),
      ({ page }) => snap(page, 'calendar-demo'),
    ));

  it('album of a day with four stickers and its selection mode', () =>
    state(
      () => openAlbum(fourStickerAlbum()),
      async ({ page }) => {
        const view = page.locator(`${ALBUM} .drova-album`);
        await snap(page, 'album-4');
        // The long press is what switches the album to selection mode; the 删除 button appearing
        // shows that it has. The plain album is therefore pictured first.
        await longPress(page, view.getByTestId('sticker-cell').first());
        await view.getByRole('button', { name: '删除' }).waitFor();
        await snap(page, 'album-selection');
      },
    ));

  it('rename dialog of the album', () =>
    state(
      () => openAlbum(fourStickerAlbum()),
      async ({ page }) => {
        await page.locator(`${ALBUM} .drova-album__title`).click();
        await page.getByRole('alertdialog').getByPlaceholder('请输入新名称').waitFor();
        await snap(page, 'album-rename-dialog');
      },
    ));

  it('template sheet', () =>
    state(
      () => openAlbum(fourStickerAlbum()),
      async ({ page }) => {
        await page.locator(ALBUM).getByRole('button', { name: '信纸' }).click();
        await page.locator('.drova-template[data-status="success"]').waitFor();
        await snap(page, 'template-sheet');
      },
    ));

  it('delete dialog of a task sticker', () => {
    // Searched for inside the test, as the albums are not loaded yet while tests are being
    // collected.
    const album = albums.find((a) => a.sticker?.some((s) => s.taskId))!;
    expect(album, 'the seed files task stickers').toBeDefined();
    return state(
      () => openAlbum(album),
      async ({ page }) => {
        // The position in the API's sticker list is used as the cell's position on the page, so
        // both have to be in the same order.
        const index = album.sticker!.findIndex((s) => s.taskId);
        const cell = page.locator(ALBUM).getByTestId('sticker-cell').nth(index);
        // `longPress` works with raw coordinates and would miss a cell below the visible area.
        await cell.scrollIntoViewIfNeeded();
        await longPress(page, cell);
        await page.locator(ALBUM).getByRole('button', { name: '删除' }).click();
        await page.getByRole('alertdialog').getByText('我再想想').waitFor();
        await snap(page, 'album-delete-dialog');
      },
    );
  });

  it('sticker detail and its share page', () =>
    state(
      () => openStickerDetail(),
      async ({ page }) => {
        await snap(page, 'sticker-detail');
        // Picks the route that contains the detail view, because the album it was opened from has
        // a 分享 button too. `exact` is needed since role names otherwise match on part of the text.
        const detail = page.locator('.drova-route:has(.drova-detail)');

        await detail.getByRole('button', { name: '分享', exact: true }).click();
        await page.getByTestId('share-card').waitFor();
        await snap(page, 'sticker-share');
      },
    ));

  it('gift page', () =>
    state(
      () => openStickerDetail(),
      async ({ page }) => {
        await page
          .locator('.drova-route:has(.drova-detail)')
          .getByRole('button', { name: '赠送' })
          .click();
        await page.getByTestId('gift-card').waitFor();
        // Chromium rasterises this card's content a pixel higher or lower from one page load to
        // the next (same layout, about 0.4 % of the screen); a real move of the card is larger.
        await snap(page, 'gift', 0.006);
      },
    ));

  it('album share page and the two cards it writes: photo and QR code', () =>
    state(
      () => openAlbum(fourStickerAlbum()),
      async ({ page, host }) => {
        const share = page.locator(ALBUM).getByRole('button', { name: '分享', exact: true });
        for (const [label, name] of [
          ['下载图片', 'album-share-card-photo'],
          ['朋友圈', 'album-share-card-qr'],
        ] as const) {
          await share.click();
          await page.getByTestId('share-card').waitFor();
          // The share page is pictured on the first pass only. The second pass still has to
          // settle, so that the card is fully drawn before it is captured.
          if (label === '下载图片') await snap(page, 'album-share');
          else await settle(page);
          // Counts the earlier calls so that the wait below skips them. With one call already
          // recorded `before` is 1, so index 0 is ignored and the second pass cannot pick up the
          // first picture.
          const before = host.callsOf('share').length;
          const qr = await chooseAndMeasureQr(page, label);
          const call = await host.waitForCall(
            'share',
            (c) => host.callsOf('share').indexOf(c) >= before,
          );
          const { filePath } = call.args as { filePath: string };
          // The downloaded card must have no QR code and the other one must have it; this also
          // decides whether a mask is used below.
          expect(qr === null).toBe(label === '下载图片');
          matchSnapshot(name, await readTempFile(page, filePath), qr ? [qr] : []);
          // The share button is clicked again on the next pass, so the old card must be gone or
          // the wait for `share-card` would be met by it at once.
          await page.getByTestId('share-card').waitFor({ state: 'detached' });
        }
      },
    ));

  it('task list and its rules dialog', () =>
    state(
      () => openTaskList(),
      async ({ page }) => {
        await snap(page, 'task-list');
        await page.getByRole('button', { name: '规则说明' }).click();
        await page.getByRole('dialog', { name: '规则说明' }).waitFor();
        await snap(page, 'rules-dialog');
      },
    ));

  it.each([
    [0, 5],
    [1, 7],
    [2, 12],
  ])('task detail %i with %i entries', (index, entries) =>
    state(
      () => openTaskDetail(index),
      async ({ page }) => {
        // The count is checked first, so a wrong number of entries is reported as such and not as
        // a picture difference. It also goes into the file name, so two tasks with equal counts
        // would share one snapshot.
        expect(await page.locator(`${DETAIL} [data-testid="activity-cell"]`).count()).toBe(entries);
        await snap(page, `task-detail-${entries}`);
      },
    ),
  );

  it('task sticker and the progress share', () =>
    state(
      () => openTaskDetail(0),
      async ({ page }) => {
        // Looks for a collected entry that has a sticker to open. `findIndex` gives −1 if there is
        // none, and the check below stops the test before that is used as a cell position.
        const index = tasks[0]!.collectionInfo.findIndex((a) => a.isCollect === 1 && a.stickerId);
        expect(index).toBeGreaterThanOrEqual(0);
        await page.locator(`${DETAIL} [data-testid="activity-cell"]`).nth(index).click();
        await page.locator('.drova-activity-sticker__title-text').waitFor();
        await snap(page, 'task-sticker');
        // Covered routes are marked `inert`, so this reaches the back button of the page on top.
        await page
          .locator('.drova-route:not([inert])')
          .getByRole('button', { name: '返回' })
          .first()
          .click();
        // Waits until the sticker page has left the document, so that the next click goes to the
        // task detail beneath it.
        await page.locator('.drova-activity-sticker__title-text').waitFor({ state: 'detached' });

        await page.locator(DETAIL).getByRole('button', { name: '分享' }).click();
        await page.getByTestId('activity-share-card').waitFor();
        await snap(page, 'progress-share');
      },
    ));
});

describe.each([
  [320, 568],
  [430, 932],
])('visual snapshots of the main pages at %i × %i', (width, height) => {
  const screen = { width, height };
  // Adds the size to the file name, for example `login-320x568`, which keeps these pictures apart
  // from the ones taken at 390 × 844.
  const name = (page: string) => `${page}-${width}x${height}`;

  it('login page', () =>
    state(
      () => openModule(null, screen),
      async ({ page }) => {
        await page.getByRole('button', { name: '立即登录' }).waitFor();
        await snap(page, name('login'));
      },
    ));

  it('calendar of the demo account', () =>
    state(
      () => openCalendar('demo', screen),
      ({ page }) => snap(page, name('calendar-demo')),
    ));

  it('album and its share page', () =>
    state(
      () => openAlbum(fourStickerAlbum(), screen),
      async ({ page }) => {
        await snap(page, name('album-4'));
        await page.locator(ALBUM).getByRole('button', { name: '分享', exact: true }).click();
        await page.getByTestId('share-card').waitFor();
        await snap(page, name('album-share'));
      },
    ));

  it('sticker detail, its share page and the gift page', () =>
    state(
      () => openStickerDetail(screen),
      async ({ page }) => {
        await snap(page, name('sticker-detail'));
        const detail = page.locator('.drova-route:has(.drova-detail)');
        await detail.getByRole('button', { name: '分享', exact: true }).click();
        await page.getByTestId('share-card').waitFor();
        await snap(page, name('sticker-share'));
        // The share page is closed again and waited out, because the 赠送 button belongs to the
        // detail view behind it.
        await page.getByRole('button', { name: '取消' }).click();
        await page.getByTestId('share-card').waitFor({ state: 'detached' });
        await detail.getByRole('button', { name: '赠送' }).click();
        await page.getByTestId('gift-card').waitFor();
        // Uses the same wider limit as the gift page above: 1,090 differing pixels pass at 320 ×
        // 568 and 2,404 at 430 × 932.
        await snap(page, name('gift'), 0.006);
      },
    ));

  it('task list and its rules dialog', () =>
    state(
      () => openTaskList(screen),
      async ({ page }) => {
        await snap(page, name('task-list'));
        await page.getByRole('button', { name: '规则说明' }).click();
        await page.getByRole('dialog', { name: '规则说明' }).waitFor();
        await snap(page, name('rules-dialog'));
      },
    ));

  it('task detail with 12 entries and its progress share', () =>
    state(
      () => openTaskDetail(2, screen),
      async ({ page }) => {
        // The 12 in the name is fixed text: index 2 is the task whose 12 entries are counted in
        // the `it.each` test above, and they are not counted again here.
        await snap(page, name('task-detail-12'));
        await page.locator(DETAIL).getByRole('button', { name: '分享' }).click();
        await page.getByTestId('activity-share-card').waitFor();
        await snap(page, name('progress-share'));
      },
    ));
});
