/*
 * Drives the sticker detail page in a real browser against a test server, covering layout,
 * swiping, strip taps, renaming, overlays and the flight to and from the album. The setup signs in
 * one demo user, fills today's album and keeps its listing, whose positions the tests use as
 * sticker indexes. A test then gets its own browser context, walks from calendar to album to
 * detail, and checks both the DOM and the reports collected by the host object. Backend state is
 * shared across tests, so a rename outlives the test that makes it, while the listing in memory
 * keeps the old titles.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, shot } from './support/browser';
import {
  MODULE_URL,
  signedFetch,
  startTestServer,
  type SignedRequest,
  type TestServer,
} from './support/server';
import { loginDemo, TestHost } from './support/testHost';

const SHOTS = '/tmp/shots/detail';
const PAGE = 'tavo_drovaLetterPaperDetail';

interface Sticker {
  id: string;
  title: string;
}

let server: TestServer;
let browser: Browser;
let user: Record<string, string>;
let stickers: Sticker[];

/**
 * Signs with the shared `user`, so it works only after the login in the setup. A non-2xx answer
 * throws with path and status, which makes a failed setup step stop there instead of surfacing
 * later as a missing sticker.
 */
async function api(path: string, request: SignedRequest = {}): Promise<unknown> {
  const response = await signedFetch(server.origin, user, path, request);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

/** Today's album as the backend lists it (the calendar's first day). */
async function todaysStickers(): Promise<Sticker[]> {
  const answer = (await api('/activity/drova/v1/drovaListDate?page=1')) as {
    data: { contents: { sticker: Sticker[] }[] };
  };
  return answer.data.contents[0]!.sticker;
}

beforeAll(async () => {
  // The order matters: login needs the server's origin, and the signed calls below need the user
  // that login returns.
  server = await startTestServer();
  browser = await launchBrowser();
  user = await loginDemo(server.origin);
  // Today's album holds 3 stickers; 7 more make a strip that scrolls.
  for (const exhibitId of ['ex02', 'ex03', 'ex04', 'ex05', 'ex06', 'ex07', 'ex08']) {
    await api('/dev/shoot', { body: { exhibitId } });
  }
  // Read after the last shoot, so the listing includes the added stickers. `stickers[i]` is also
  // expected to be cell `i` of the strip.
  stickers = await todaysStickers();
});

afterAll(async () => {
  // The optional calls cover a setup that failed before assigning the browser or the server;
  // teardown then still closes whatever did start.
  await browser?.close();
  await server?.close();
});

/**
 * The caller owns the context and closes it in a `finally`; that closes the page with it, even
 * when an assertion fails.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  host: TestHost;
}

/** Calendar → today's album → the sticker at `index`. */
async function openDetail(
  index: number,
  options: { reducedMotion?: boolean } = {},
): Promise<Opened> {
  const context = await newPhoneContext(browser, options);
  const page = await context.newPage();
  // The host is attached and given its user before navigation, so both are in place when the
  // module starts loading.
  const host = await TestHost.attach(page);
  host.setUser(user);
  await page.goto(`${MODULE_URL}?entry=drova`);
  await page.locator('.drova-day-card__card').first().click();
  // The cell is found by sticker id rather than by grid position, so the helper doesn't depend on
  // how the album lays out its cells.
  const cell = page.locator(`.drova-album__cell[data-sticker-id="${stickers[index]!.id}"]`);
  await cell.scrollIntoViewIfNeeded();
  await cell.click();
  await page.locator('.drova-detail').waitFor();
  // The route's slide-in and the strip's first scroll.
  await page.waitForTimeout(800);
  return { context, page, host };
}

/** The detail's route (the album page below carries the same route name). */
function detail(page: Page) {
  return page.locator('.drova-route:has(.drova-detail)');
}

/**
 * Keeps the detail page's show reports that carry a `sticker_id`. Page and type are filtered
 * first, so only those reports have to hold JSON; the null check must precede `in`, which throws
 * on null.
 */
function showReports(host: TestHost): unknown[] {
  return host
    .reports()
    .filter((r) => r.page === PAGE && r.type === 'show')
    .map((r) => JSON.parse(r.contents) as unknown)
    .filter((c) => typeof c === 'object' && c !== null && 'sticker_id' in c);
}

describe('sticker detail', () => {
  it('opens on the tapped sticker with its cell highlighted and the strip scrolled to it', async () => {
    const { context, page, host } = await openDetail(5);
    try {
      const d = detail(page);
      await expect
        .poll(() => d.locator('.drova-detail__title').textContent())
        .toBe(stickers[5]!.title);
      const cells = d.locator('.drova-detail__cell');
      expect(await cells.count()).toBe(stickers.length);
      const current = await cells.nth(5).boundingBox();
      const other = await cells.nth(4).boundingBox();
      // The current cell is 66 px square and its neighbour 56. A cell that isn't rendered yields
      // undefined here and fails the comparison.
      expect([current?.width, current?.height, other?.width, other?.height]).toEqual([
        66, 66, 56, 56,
      ]);
      // (6 − 1 − 1) × 56 + 66, within a strip that can scroll further.
      expect(await d.locator('.drova-detail__strip').evaluate((el) => el.scrollLeft)).toBe(290);
      expect(await d.getByText(`${stickers.length} 张贴纸`).isVisible()).toBe(true);
      const now = new Date();
      // `getMonth()` counts from 0, hence the + 1; neither month nor day is padded, so 5 March
      // ends in 3月5日.
      const dateLine = `${now.getFullYear()}年${now.getMonth() + 1}月${now.getDate()}日`;
      expect(await d.locator('.drova-detail__date').textContent()).toBe(dateLine);
      // Measures of the layout.
      const box = await d.locator('.swiper-slide-active .drova-detail__sticker-box').boundingBox();
      expect([box?.width, box?.height]).toEqual([390 - 128, 290]);
      const bar = await d.locator('.drova-detail__title-bar').boundingBox();
      // Left edge 74 plus width 242 ends at 316, which leaves the same 74 px on the right of the
      // 390 px page.
      expect([bar?.x, bar?.width, bar?.height]).toEqual([74, 390 - 148, 54]);
      const tools = await d.locator('.drova-detail__tool button').evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          // The third number is the gap to the page's right edge: a button ending at 370 gives 20.
          return [r.width, r.height, Math.round(390 - r.right)];
        }),
      );
      expect(tools).toEqual([
        [40, 40, 20],
        [40, 40, 20],
        [40, 40, 20],
      ]);
      expect(host.reports().some((r) => r.type === 'pv' && r.page === PAGE)).toBe(true);
      await shot(page, `${SHOTS}/detail.png`);
    } finally {
      await context.close();
    }
  });

  it('follows a swipe 300 ms later and reports the new sticker once', async () => {
    const { context, page, host } = await openDetail(2);
    try {
      const d = detail(page);
      const box = (await d.locator('.drova-detail__pager').boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(300, y);
      await page.mouse.down();
      // Nine moves from x = 300 down to 60 drag 240 px to the left at constant height, which turns
      // the pager from sticker 2 to sticker 3.
      for (let x = 300; x >= 60; x -= 30) await page.mouse.move(x, y);
      await page.mouse.up();
      await expect
        .poll(() => d.locator('.drova-detail__title').textContent())
        .toBe(stickers[3]!.title);
      // Reported 300 ms after the change, and only once.
      await expect.poll(() => showReports(host).length).toBeGreaterThanOrEqual(1);
      // Waits longer than the 300 ms delay, so a second report would have arrived before the exact
      // comparison. That comparison also shows that opening on sticker 2 added no such report.
      await page.waitForTimeout(400);
      expect(showReports(host)).toEqual([{ sticker_id: stickers[3]!.id }]);
      expect(await d.locator('.drova-detail__cell[data-current="true"]').count()).toBe(1);
      expect(await d.locator('.drova-detail__cell').nth(3).getAttribute('data-current')).toBe(
        'true',
      );
    } finally {
      await context.close();
    }
  });

  it('jumps from the strip with a fade and two identical show reports', async () => {
    const { context, page, host } = await openDetail(0);
    try {
      const d = detail(page);
      await d.locator('.drova-detail__cell').nth(2).click();
      // Faded out at once, the pager already on the tapped page.
      expect(
        await d
          .locator('.swiper-slide-active .drova-detail__page')
          .evaluate((el) => el.style.opacity),
      ).toBe('0');
      await expect
        .poll(() => d.locator('.drova-detail__title').textContent())
        .toBe(stickers[2]!.title);
      await expect.poll(() => showReports(host).length).toBeGreaterThanOrEqual(2);
      await page.waitForTimeout(400);
      expect(showReports(host)).toEqual([
        { sticker_id: stickers[2]!.id },
        { sticker_id: stickers[2]!.id },
      ]);
      const clicks = host
        .reports()
        .filter((r) => r.type === 'click' && r.contents.includes('bottom_list_sticker'))
        .map((r) => r.contents);
      // Compares the raw string, so the key order and spacing of the reported JSON are part of the
      // expectation.
      expect(clicks).toEqual([
        `{"element_id":"bottom_list_sticker","element_content":"点击底部列表贴纸","sticker_id":"${stickers[2]!.id}"}`,
      ]);
      expect(
        await d
          .locator('.swiper-slide-active .drova-detail__page')
          .evaluate((el) => getComputedStyle(el).opacity),
      ).toBe('1');
    } finally {
      await context.close();
    }
  });

  it('renames the current sticker on the backend and the album shows it on return', async () => {
    const { context, page } = await openDetail(1);
    const id = stickers[1]!.id;
    try {
      const d = detail(page);
      await d.locator('.drova-detail__title-bar').click();
      const dialog = page.getByRole('alertdialog');
      const input = dialog.getByRole('textbox');
      expect(await input.inputValue()).toBe(stickers[1]!.title);
      await input.fill('我的新贴纸');
      await page.waitForTimeout(400);
      await shot(page, `${SHOTS}/rename-dialog.png`);
      await dialog.getByRole('button', { name: '立即修改' }).click();
      await expect.poll(() => d.locator('.drova-detail__title').textContent()).toBe('我的新贴纸');
      await expect.poll(() => page.getByText('修改成功').isVisible()).toBe(true);
      // The lettering of the pager page shows it too.
      expect(await d.locator('.swiper-slide-active .drova-stroke-text__fill').textContent()).toBe(
        '我的新贴纸',
      );
      // Asks the backend again, since `stickers` still holds the title from the setup; the id
      // stays the same and finds the renamed entry.
      const backend = await todaysStickers();
      expect(backend.find((s) => s.id === id)?.title).toBe('我的新贴纸');
      await d.getByRole('button', { name: '返回' }).click();
      await expect
        .poll(() =>
          page.locator(`.drova-album__cell[data-sticker-id="${id}"]`).getAttribute('aria-label'),
        )
        .toBe('我的新贴纸');
    } finally {
      await context.close();
    }
  });

  it('answers 订制 with a toast and opens the share and gift overlays over the page', async () => {
    const { context, page, host } = await openDetail(0);
    try {
      const d = detail(page);
      await d.getByRole('button', { name: '订制' }).click();
      await expect.poll(() => page.getByText('开发中,敬请期待').isVisible()).toBe(true);
      // Taken with the detail page open, as the baseline: an overlay must add exactly one route,
      // and going back must remove it before the next tool is tapped.
      const routes = await page.locator('.drova-route').count();
      for (const tool of ['分享', '赠送']) {
        await d.getByRole('button', { name: tool }).click();
        await expect.poll(() => page.locator('.drova-route').count()).toBe(routes + 1);
        // Not opaque: the detail page stays drawn behind the overlay.
        expect(await d.getAttribute('data-covered')).toBe('false');
        await page.goBack();
        await expect.poll(() => page.locator('.drova-route').count()).toBe(routes);
      }
      const clicks = host
        .reports()
        .filter((r) => r.type === 'click' && r.page === PAGE)
        .map((r) => JSON.parse(r.contents) as { element_id: string });
      expect(clicks.map((c) => c.element_id)).toEqual(['customize', 'share', 'gift']);
    } finally {
      await context.close();
    }
  });

  it('flies the sticker between the album grid and the pager', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const host = await TestHost.attach(page);
    host.setUser(user);
    // Record, for each view transition, the sticker names present before and after, and
    // whether the browser ran it (duplicate names make it skip the whole flight).
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts, so the wrapper is in place before the
      // module can start a transition. It has to be registered before `goto`.
      const w = window as unknown as { __flights: unknown[] };
      w.__flights = [];
      const names = () =>
        [...document.querySelectorAll<HTMLElement>('*')]
          .map((el) => el.style.viewTransitionName)
          .filter((n) => n && n.startsWith('drova-sticker-'));
      // Bound because the native method needs `document` as its receiver.
      const original = document.startViewTransition.bind(document);
      document.startViewTransition = ((update: () => void) => {
        // `before` is sampled before the update runs, `after` as soon as `update` returns, so only
        // names set synchronously by the update are counted.
        const flight = { before: names(), after: [] as string[], ran: false };
        w.__flights.push(flight);
        const transition = original(() => {
          update();
          flight.after = names();
        });
        // `ready` rejects when the browser skips the transition. Handling both outcomes records
        // the result and keeps this derived promise from rejecting unhandled.
        transition.ready.then(
          () => (flight.ran = true),
          () => (flight.ran = false),
        );
        return transition;
      }) as typeof document.startViewTransition;
    });
    try {
      await page.goto(`${MODULE_URL}?entry=drova`);
      await page.locator('.drova-day-card__card').first().click();
      await page.waitForTimeout(800);
      const target = stickers[4]!;
      const name = await page.evaluate(() => {
        const el = document.querySelector<HTMLElement>('.drova-album__cell [data-hero]');
        return el?.dataset.hero;
      });
      expect(name).toBeTruthy();
      // Entering the album may already have recorded transitions; slicing from this count leaves
      // the opening as the first entry and the closing as the second.
      const flightsBefore = await page.evaluate(
        () => (window as unknown as { __flights: unknown[] }).__flights.length,
      );
      await page.locator(`.drova-album__cell[data-sticker-id="${target.id}"]`).click();
      await page.waitForTimeout(1000);
      const back = detail(page).getByRole('button', { name: '返回' });
      await back.click();
      await page.waitForTimeout(1000);
      const flights = (await page.evaluate(
        () => (window as unknown as { __flights: unknown[] }).__flights,
      )) as { before: string[]; after: string[]; ran: boolean }[];
      const [opening, closing] = flights.slice(flightsBefore);
      // The function runs inside the page and can't see the test's variables, so the id is passed
      // as an argument. It reads the grid after the return.
      const hero = await page.evaluate(
        (id) =>
          document.querySelector<HTMLElement>(
            `.drova-album__cell[data-sticker-id="${id}"] [data-hero]`,
          )?.dataset.hero,
        target.id,
      );
      expect(hero).toBeTruthy();
      // Opening: the grid's cell to the pager's one page of that sticker; no other slide flies.
      expect(opening?.ran).toBe(true);
      expect(opening?.before).toContain(hero);
      // Exact equality on the pager's side allows one name only, while the grid's side uses
      // `toContain` because other cells may carry names too.
      expect(opening?.after).toEqual([hero]);
      // Closing: from the pager's page back into the grid.
      expect(closing?.ran).toBe(true);
      expect(closing?.before).toEqual([hero]);
      expect(closing?.after).toContain(hero);
    } finally {
      await context.close();
    }
  });
});
