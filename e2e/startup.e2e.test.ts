import { PNG } from 'pngjs';
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, PHONE } from './support/browser';
import { MODULE_URL, startTestServer, type TestServer } from './support/server';
import { loginDemo, TestHost } from './support/testHost';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** A backend call as the backend sees it: its path and the caller's own query keys. */
function backendCall(url: string): string | undefined {
  const parsed = new URL(url);
  const match = /\/((?:drova|homepage)\/v1\/\w+)$/.exec(parsed.pathname);
  if (!match) return undefined;
  const own = ['page', 'moduleType']
    .filter((key) => parsed.searchParams.has(key))
    .map((key) => `${key}=${parsed.searchParams.get(key)}`);
  return own.length > 0 ? `${match[1]}?${own.join('&')}` : match[1];
}

interface Started {
  page: Page;
  host: TestHost;
  /** Backend calls in the order they went out. */
  requests: string[];
  /** The first calendar page's answer, as the backend sent it. */
  firstPage: () => Promise<unknown>;
  /** Set once the first page was asked for while the app's code was still held back. */
  askedBeforeApp: () => boolean;
}

/**
 * Opens the feature with React's renderer (the chunk the module needs to draw anything) held
 * back until the first calendar page was asked for, or 3 s passed: only a request started
 * ahead of the app's code can beat it.
 */
async function start(user: 'demo' | null): Promise<Started> {
  const page = await (await newPhoneContext(browser)).newPage();
  const host = await TestHost.attach(page);
  host.setUser(user ? await loginDemo(server.origin, user) : null);
  const requests: string[] = [];
  let listAsked!: () => void;
  const asked = new Promise<void>((resolve) => (listAsked = resolve));
  let beforeApp = false;
  let appReleased = false;
  let firstPage: Promise<unknown> | undefined;
  page.on('request', (request) => {
    const call = backendCall(request.url());
    if (!call) return;
    requests.push(call);
    if (call === 'drova/v1/drovaListDate?page=1') {
      if (!appReleased) beforeApp = true;
      firstPage ??= request.response().then((response) => response?.json());
      listAsked();
    }
  });
  const holdApp = async (route: Route) => {
    await Promise.race([asked, new Promise((r) => setTimeout(r, 3000))]);
    appReleased = true;
    await route.continue();
  };
  await page.route(/\/assets\/shared-[\w-]+\.js$/, holdApp);
  await page.goto(`${MODULE_URL}?entry=drova`);
  return {
    page,
    host,
    requests,
    firstPage: () => firstPage ?? Promise.resolve(undefined),
    askedBeforeApp: () => beforeApp,
  };
}

/** The host calls that carry the start-up's data, in order (analytics are checked apart). */
const dataCalls = (host: TestHost) =>
  host.calls
    .filter((c) => c.method !== 'dataReport')
    .map((c) => `${c.method}(${JSON.stringify(c.args)})`);

describe('start-up with a user', () => {
  let started: Started;

  beforeAll(async () => {
    started = await start('demo');
    await started.page.getByTestId('day-card').first().waitFor();
    await started.page
      .locator('.drova-refresh__header[data-state="idle"]')
      .waitFor({ state: 'attached' });
    // The cards' exposures go out on a 1 s timer; by then a second request would have shown.
    await started.host.waitForCall('dataReport', (c) =>
      JSON.stringify(c.args).includes('paper_ids'),
    );
    await started.page.waitForTimeout(500);
  });
  afterAll(() => started.page.context().close());

  it('asks for the first calendar page while the code that draws is still downloading', () => {
    expect(started.askedBeforeApp()).toBe(true);
  });

  it('makes the same host calls and backend requests as a gate and calendar that ask themselves, each once', () => {
    expect(dataCalls(started.host)).toEqual([
      'userInfo(false)',
      'networkParams(null)',
      'networkParams(null)',
    ]);
    expect(started.requests).toEqual([
      'homepage/v1/moduleContentByModuleType?moduleType=3206,3207',
      'drova/v1/drovaListDate?page=1',
    ]);
  });

  it('preloads the first screen pictures as plain images, all from the first page', async () => {
    const links = await started.page.$$eval('link[rel="preload"][as="image"]', (all) =>
      all.map((l) => ({ href: l.getAttribute('href'), cors: l.hasAttribute('crossorigin') })),
    );
    const answer = JSON.stringify(await started.firstPage());
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) {
      expect(link.cors).toBe(false);
      expect(answer).toContain(JSON.stringify(link.href));
    }
  });

  it('sends the analytics records of a start that asked in turn, with the same contents', async () => {
    const answer = (await started.firstPage()) as { data: { contents: { id: string }[] } };
    const ids = answer.data.contents.slice(0, 3).map((paper) => paper.id);
    const records = started.host.reports();
    const show = (contents: object) => ({
      type: 'show',
      page: 'tavo_drovaHome',
      contents: JSON.stringify(contents),
    });
    // The page view leads; the exposures follow their own timers.
    expect(records[0]).toEqual({ type: 'pv', page: 'tavo_drovaHome', contents: '' });
    expect(records.slice(1)).toHaveLength(3);
    expect(records.slice(1)).toEqual(
      expect.arrayContaining([
        show({ element_id: 'ad_banner_pop', element_content: '广告位banner曝光', ad_id: 'ad-001' }),
        show({ element_id: 'banner', element_content: '轮播banner曝光', item_pos: 0 }),
        show({ paper_ids: Object.fromEntries(ids.map((id, pos) => [id, pos])) }),
      ]),
    );
  });
});

describe('start-up without a user', () => {
  let started: Started;

  beforeAll(async () => {
    started = await start(null);
    await started.page.getByRole('button', { name: '立即登录' }).waitFor();
    await started.page.waitForTimeout(1000);
  });
  afterAll(() => started.page.context().close());

  it('shows the login page, asks the host once and the backend nothing', () => {
    expect(dataCalls(started.host)).toEqual(['userInfo(false)']);
    expect(started.requests).toEqual([]);
    expect(started.host.reports()).toEqual([{ type: 'pv', page: 'tavo_drovaLogin', contents: '' }]);
  });
});

/**
 * Where the parts of the first screen in view are, and what they say or show (the pulsing
 * camera of the guide card apart).
 */
async function firstScreen(page: Page) {
  return page.evaluate(() => {
    const parts = [
      '.drova-calendar__title',
      '[data-icon="drova_back"]',
      '.drova-ad-banner',
      '.drova-carousel',
      '.drova-guide__picture',
      '.drova-calendar__camera',
      '.drova-day-card',
      '.drova-day-card__day',
      '.drova-day-card__title',
      '.drova-day-card__month',
      '.drova-day-card__line',
      '.drova-day-card__paper img',
      '.drova-day-card__sticker img',
    ];
    const card = document.querySelector('.drova-day-card');
    return parts.flatMap((selector) => {
      const inCard = selector.startsWith('.drova-day-card__');
      const found = inCard
        ? Array.from(card?.querySelectorAll(selector) ?? [])
        : Array.from(document.querySelectorAll(selector)).slice(0, 1);
      const inView = (box: DOMRect) =>
        box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
      return found.flatMap((element) => {
        const box = element.getBoundingClientRect();
        if (!inView(box)) return [];
        return {
          selector,
          box: [box.x, box.y, box.width, box.height].map(Math.round),
          text: element instanceof HTMLImageElement ? element.src : element.textContent,
        };
      });
    });
  });
}

/** Waits until the pictures in `scope` have loaded and are decoded, and a frame has drawn them. */
async function picturesShown(page: Page, scope: string) {
  await page.waitForFunction(
    (selector) =>
      Array.from(document.querySelectorAll<HTMLImageElement>(`${selector} img`)).every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    scope,
  );
  await page.evaluate(async (selector) => {
    const pictures = Array.from(document.querySelectorAll<HTMLImageElement>(`${selector} img`));
    await Promise.all(pictures.map((img) => img.decode()));
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  }, scope);
}

/** Share of the pixels of `a` and `b` (same size) that differ by more than a rounding step. */
function differentPixels(a: Buffer, b: Buffer): number {
  const [x, y] = [PNG.sync.read(a), PNG.sync.read(b)];
  let differ = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    if ([0, 1, 2].some((c) => Math.abs(x.data[i + c]! - y.data[i + c]!) > 8)) differ++;
  }
  return differ / (x.width * x.height);
}

/**
 * Opens the calendar with React's renderer held back until `release`: what shows until then was
 * drawn by start-up alone. `withoutToday` leaves today's album out of the first page's answer.
 */
async function openHeld(
  withoutToday: boolean,
  screen: { width: number; height: number } = PHONE,
): Promise<{ page: Page; release: () => void }> {
  const page = await (await newPhoneContext(browser)).newPage();
  await page.setViewportSize(screen);
  const host = await TestHost.attach(page);
  host.setUser(await loginDemo(server.origin, 'demo'));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/shared-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  if (withoutToday) {
    // The same calendar on a day nothing was shot yet.
    await page.route(/\/drovaListDate\?page=1&/, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { contents: unknown[] } };
      body.data.contents.shift();
      await route.fulfill({ response, json: body });
    });
  }
  await page.goto(`${MODULE_URL}?entry=drova`);
  await page.locator('.drova-calendar[aria-busy="true"] .drova-day-card').waitFor();
  return { page, release };
}

describe.each([
  ["with today's album on top", false, PHONE],
  ['below the guide card of a day without one', true, PHONE],
  ['on a small screen', false, { width: 320, height: 568 }],
])('the first card drawn before the app, %s', (_, withoutToday, screen) => {
  let page: Page;
  let release!: () => void;

  beforeAll(async () => {
    ({ page, release } = await openHeld(withoutToday, screen));
  });
  afterAll(() => page.context().close());

  it('is the card the app then draws, in the same place, with no control working before it', async () => {
    const shell = page.locator('.drova-calendar[aria-busy="true"]');
    await picturesShown(page, '.drova-calendar__list');
    const before = await firstScreen(page);
    // The top bar and the first card: the banners below the bar get their pictures later.
    const clip = { x: 0, y: 0, width: screen.width, height: 56 };
    const cardBox = (await page.locator('.drova-day-card').first().boundingBox())!;
    const cardClip = { x: 0, y: cardBox.y, width: screen.width, height: cardBox.height };
    const shots = [await page.screenshot({ clip }), await page.screenshot({ clip: cardClip })];
    expect(await page.getByRole('button').count()).toBe(0);

    release();
    const card = page.locator('.drova-day-card__card[role="button"]').first();
    await card.waitFor();
    await picturesShown(page, '.drova-calendar__list');
    await page.locator('.drova-carousel img').first().waitFor();
    expect(await shell.count()).toBe(0);
    const after = await firstScreen(page);
    expect(before.map((p) => p.selector)).toContain('.drova-day-card__sticker img');
    expect(before.map((p) => p.selector)).toContain(
      withoutToday ? '.drova-guide__picture' : '.drova-calendar__camera',
    );
    expect(after).toEqual(before);
    const again = [await page.screenshot({ clip }), await page.screenshot({ clip: cardClip })];
    expect(differentPixels(shots[0]!, again[0]!)).toBeLessThan(0.002);
    expect(differentPixels(shots[1]!, again[1]!)).toBeLessThan(0.002);
  });
});

describe('a tap on the first card before the app has come', () => {
  it('opens the album once the app has drawn the calendar over it', async () => {
    const { page, release } = await openHeld(false);
    const album = page.locator('[data-route-name="/tavo_drovaLetterPaperDetail"] .drova-album');
    // What a visitor sees: no test id marks the card until the app has drawn it.
    await page.locator('.drova-day-card__card').first().click();
    await page.waitForTimeout(300);
    expect(await album.count()).toBe(0);
    release();
    await album.waitFor();
    await page.context().close();
  });
});
