/*
 * Checks the module against hosts and networks that misbehave: questions left unanswered, pictures
 * without CORS headers, screen insets, a change of user and a server that goes away. One backend
 * and one browser serve all suites, and each backend request is logged with its time, so tests
 * pick out their own by user id and moment. A test host stands in for the native side and answers
 * the module or calls into it. The suites on switching users and on lazy pages keep one page
 * throughout, so their tests must run in order.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, shot } from './support/browser';
import { MODULE_URL, signedFetch, startTestServer, type TestServer } from './support/server';
import { loginDemo, TestHost } from './support/testHost';

const SHOTS = '/tmp/shots/real-hosts';
/**
 * User changes and sign-outs are sent on this channel; new stickers go over the module's own
 * channel below.
 */
const GLOBAL_CHANNEL = 'com.tavo.global.channel';
const MODULE_CHANNEL = 'com.tavo.module.drova';
/**
 * Matches the sticker page too, since both routes carry this name. A count of zero therefore means
 * that both have left the document.
 */
const ALBUM = '[data-route-name="/tavo_drovaLetterPaperDetail"]';
const LIST = '[data-route-name="/tavo_drovaTreasureTaskList"]';
/**
 * One of the module's own images, read once and served for every path by the server without CORS.
 */
const PICTURE = readFileSync(
  resolve(import.meta.dirname, '../module/public/assets/images/drova_back.png'),
);

let server: TestServer;
let browser: Browser;
/** What the backend received: path with query, and when. */
const received: { url: URL; at: number }[] = [];

/**
 * Looks up the HTTP server at the time of the call, so it has to be called again after a restart.
 * The log is never emptied; readers filter it.
 */
function listenToBackend() {
  server.app.server.on('request', (request: IncomingMessage) => {
    received.push({ url: new URL(request.url ?? '/', server.origin), at: Date.now() });
  });
}

beforeAll(async () => {
  server = await startTestServer();
  listenToBackend();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * A host answer that never settles, which leaves the bridge's own time limit as the only way on.
 */
const never = () => new Promise<never>(() => undefined);

/**
 * Opens the module in a context of its own. `setup` runs after the host is attached and before the
 * navigation, so its answers are in place for the module's first question. The caller closes the
 * context through the page.
 */
async function openModule(
  setup: (host: TestHost) => void | Promise<void>,
  entry = 'drova',
  viewport?: { width: number; height: number },
): Promise<{ page: Page; host: TestHost }> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  if (viewport) await page.setViewportSize(viewport);
  const host = await TestHost.attach(page);
  await setup(host);
  await page.goto(`${MODULE_URL}?entry=${entry}`);
  return { page, host };
}

/**
 * Asks the module for its bridge time limit, so the tests follow that value and do not repeat it.
 */
async function timeoutOf(page: Page): Promise<number> {
  // A host slow with the user holds the first frame back a little, and the hooks with it.
  await page.waitForFunction(() => '__drovaTest' in window);
  return page.evaluate(() =>
    (
      window as unknown as { __drovaTest: { bridgeTimeoutMs(): number } }
    ).__drovaTest.bridgeTimeoutMs(),
  );
}

/**
 * Each function reads the page's state afresh when called. Unlike `timeoutOf`, they do not wait
 * for the hooks to exist, so the module must have started.
 */
function testHooks(page: Page) {
  return {
    routeNames: () =>
      page.evaluate(() =>
        (
          window as unknown as { __drovaTest: { routeNames(): (string | null)[] } }
        ).__drovaTest.routeNames(),
      ),
    currentUser: () =>
      page.evaluate(() =>
        (
          window as unknown as { __drovaTest: { currentUser(): unknown } }
        ).__drovaTest.currentUser(),
      ),
  };
}

describe('a host that does not answer', () => {
  it('"networkParams" never answered: the calendar loads one time-out later, without host parameters', async () => {
    const user = await loginDemo(server.origin);
    const { page, host } = await openModule((h) => {
      h.setUser(user);
      // Only this question hangs; the user is still answered, so the calendar can open at all.
      h.on('networkParams', never);
    });
    await page.getByTestId('day-card').first().waitFor({ timeout: 15_000 });
    const timeout = await timeoutOf(page);
    const asked = host.callsOf('networkParams')[0]!;
    // The uid ties the request to this test's user in a log shared by all tests.
    const list = received.find(
      (r) =>
        r.url.pathname.endsWith('/drovaListDate') && r.url.searchParams.get('uid') === user.uid,
    )!;
    // Were the limit 3,000 ms, a delay from 2,950 up to but not including 4,500 would pass. The 50
    // ms below allows for timer and clock differences, the rest for a slow machine.
    const delay = list.at - asked.at;
    // The request leaves when the bridge gives up, not earlier, and not much later.
    expect(delay).toBeGreaterThanOrEqual(timeout - 50);
    expect(delay).toBeLessThan(timeout + 1_500);
    expect(list.url.searchParams.has('platform')).toBe(false);
    await page.context().close();
  });

  it('"userInfo" never answered: the login page, and a late user is dropped', async () => {
    const user = await loginDemo(server.origin);
    const { page, host } = await openModule((h) => {
      // Answers only after the module gave up.
      h.on('userInfo', () => new Promise((r) => setTimeout(() => r(JSON.stringify(user)), 4_000)));
    });
    const timeout = await timeoutOf(page);
    // With a limit of 4 seconds or more the answer would arrive in time, and the test would say
    // nothing about late ones.
    expect(timeout).toBeLessThan(4_000);
    // The whole list is compared, so a page view of the calendar before or after the login page
    // would fail.
    await expect
      .poll(
        () =>
          host
            .reports()
            .filter((r) => r.type === 'pv')
            .map((r) => r.page),
        {
          timeout: timeout + 2_000,
        },
      )
      .toEqual(['tavo_drovaLogin']);
    // The limit has already run out here, so this waits past the 4-second answer: with a limit of
    // 3,000 ms it pauses 1,500 more, half a second beyond the late user's arrival.
    await page.waitForTimeout(4_500 - timeout);
    expect(await testHooks(page).currentUser()).toBeNull();
    expect(await page.getByText('你还没有登录哦~').isVisible()).toBe(true);
    expect(await page.getByTestId('calendar').count()).toBe(0);
    await page.context().close();
  });
});

describe('pictures from a server without CORS', () => {
  let pictures: Server;
  let base: string;

  beforeAll(async () => {
    pictures = createServer((_request, response) => {
      // Deliberately no Access-Control-Allow-Origin.
      response.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=600' });
      response.end(PICTURE);
    });
    // Port 0 lets the system pick a free one, which is known only once the server listens; the
    // base address is therefore built afterwards.
    await new Promise<void>((r) => pictures.listen(0, '127.0.0.1', r));
    const address = pictures.address() as { port: number };
    base = `http://127.0.0.1:${address.port}`;
  });
  afterAll(() => new Promise<void>((r) => pictures.close(() => r())));

  it('shows a new sticker whose picture cannot be fetched with CORS', async () => {
    const user = await loginDemo(server.origin);
    const { page, host } = await openModule((h) => void h.setUser(user));
    await page.getByTestId('day-card').first().waitFor();
    // Takes a real sticker from the backend first, so that everything in the album except the
    // picture's address is what the module would normally get.
    const camera = (await (await signedFetch(server.origin, user, '/dev/camera')).json()) as {
      exhibits: { id: string }[];
    };
    const shotAnswer = (await (
      await signedFetch(server.origin, user, '/dev/shoot', {
        body: { exhibitId: camera.exhibits[0]!.id },
      })
    ).json()) as { album: string };
    const album = JSON.parse(shotAnswer.album) as { sticker: { imgUrl: string }[] };
    const url = `${base}/no-cors/sticker.png`;
    // Changed only in the copy handed to the module.
    album.sticker[0]!.imgUrl = url;
    const reply = await host.callModule(MODULE_CHANNEL, 'addSticker', JSON.stringify(album));
    expect(reply.kind).toBe('success');
    const img = page.locator(`img[src="${url}"]`).first();
    // Being in the document is enough at this point; whether the picture loaded is polled for
    // next.
    await img.waitFor({ state: 'attached' });
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
      .toBeGreaterThan(0);
    // With this attribute the browser would ask for the picture under CORS and refuse the server's
    // answer.
    expect(await img.getAttribute('crossorigin')).toBeNull();
    await page.context().close();
  });
});

describe('safe areas', () => {
  const TOP = 47;

  // Sets the insets through the DevTools protocol, which ties these tests to Chromium. The page is
  // already open by then, so its layout has to follow the change.
  async function withInset(page: Page) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: TOP, bottom: 34 } });
  }

  for (const size of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    it(`keeps the back button below the status bar on the login page, ${size.width} wide`, async () => {
      // No user is set on the host, which is what brings up the login page.
      const { page } = await openModule(() => undefined, 'drova', size);
      await withInset(page);
      await page.getByText('你还没有登录哦~').waitFor();
      const box = (await page.getByRole('button', { name: '返回' }).boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(TOP);
      await shot(page, `${SHOTS}/login-inset-${size.width}.png`);
      await page.context().close();
    });

    it(`keeps the back button and title below the status bar on the placeholder page, ${size.width} wide`, async () => {
      const { page } = await openModule(() => undefined, 'main', size);
      await withInset(page);
      await page.getByText('未知页面').waitFor();
      const back = (await page.getByRole('button', { name: '返回' }).boundingBox())!;
      const title = (await page.getByText('未知页面').boundingBox())!;
      // The button keeps a further 12 pixels below the inset, so its top edge must be at 59 or
      // lower down.
      expect(back.y).toBeGreaterThanOrEqual(TOP + 12);
      expect(title.y).toBeGreaterThanOrEqual(TOP);
      await shot(page, `${SHOTS}/placeholder-inset-${size.width}.png`);
      await page.context().close();
    });
  }

  // The counterpart to the tests above: the bar starts higher than 47 when there is no inset, so
  // it is the inset that moves it down.
  it('without an inset the login bar stays at the top', async () => {
    const { page } = await openModule(() => undefined);
    await page.getByText('你还没有登录哦~').waitFor();
    const box = (await page.getByRole('button', { name: '返回' }).boundingBox())!;
    expect(box.y).toBeLessThan(TOP);
    await page.context().close();
  });
});

describe('a new user is a new module', () => {
  let page: Page;
  let host: TestHost;
  let first: Record<string, string>;

  // Goes from the calendar through the first day with a sticker to that sticker's page. It needs
  // the calendar in front and leaves three routes open, the last two under the same name.
  async function openStickerPage() {
    const cards = page.getByTestId('day-card');
    await cards.first().waitFor();
    const index = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="day-card"]')].findIndex(
        (c) => c.querySelectorAll('.drova-day-card__sticker').length > 0,
      ),
    );
    await cards.nth(index).locator('.drova-day-card__card').click();
    await page.getByTestId('sticker-grid').waitFor();
    await page.getByTestId('sticker-cell').first().click();
    await page.getByRole('button', { name: '赠送' }).waitFor();
    expect(await testHooks(page).routeNames()).toEqual([
      '/',
      '/tavo_drovaLetterPaperDetail',
      '/tavo_drovaLetterPaperDetail',
    ]);
  }

  /** Backend requests carrying `uid` from `since` on. */
  function requestsOf(uid: string, since: number) {
    // Both times come from this process's clock, so they can be compared directly. A request in
    // the very millisecond of `since` counts.
    return received.filter((r) => r.at >= since && r.url.searchParams.get('uid') === uid);
  }

  beforeAll(async () => {
    first = await loginDemo(server.origin, 'demo');
    ({ page, host } = await openModule((h) => void h.setUser(first)));
  });
  afterAll(async () => {
    await page?.context().close();
  });

  it('another uid closes the album and the sticker page and loads the new calendar', async () => {
    await openStickerPage();
    // Read while the calendar still lies under the open pages, for comparison after the switch.
    const oldTitles = await page.locator('.drova-day-card__title').allTextContents();
    const second = await loginDemo(server.origin, 'empty');
    // The host's own answer is changed before the module is told, so asking again would not bring
    // the old user back.
    host.setUser(second);
    // Taken before the call goes out, so a request for the old user made while the switch is under
    // way is counted too.
    const switched = Date.now();
    const reply = await host.callModule(GLOBAL_CHANNEL, 'userInfo', JSON.stringify(second));
    expect(reply.kind).toBe('success');
    await page.getByTestId('guide-card').waitFor();
    expect(await testHooks(page).routeNames()).toEqual(['/']);
    // Closed pages slide out, then leave the document.
    await expect.poll(() => page.locator(ALBUM).count()).toBe(0);
    expect(await page.getByRole('button', { name: '赠送' }).count()).toBe(0);
    // The empty account has no album: none of the old user's days may remain.
    const titles = await page.locator('.drova-day-card__title').allTextContents();
    expect(titles.filter((t) => t !== '' && oldTitles.includes(t))).toEqual([]);
    await expect
      .poll(() =>
        requestsOf(second.uid!, switched).some((r) => r.url.pathname.endsWith('/drovaListDate')),
      )
      .toBe(true);
    // That no request is sent cannot be polled for, so late ones get a fixed time to show up.
    await page.waitForTimeout(1_500);
    expect(requestsOf(first.uid!, switched).map((r) => r.url.pathname)).toEqual([]);
    await shot(page, `${SHOTS}/switched.png`);
  });

  it('a sign-out with pages open shows the login page and asks nothing more for the old user', async () => {
    // Back to the first user, with the album and the sticker page open again.
    host.setUser(first);
    await host.callModule(GLOBAL_CHANNEL, 'userInfo', JSON.stringify(first));
    await openStickerPage();
    const signedOut = Date.now();
    // A null user is answered with an error, and yet it signs the user out, as the checks below
    // show. The host object still holds the first user, so this call alone causes it.
    const reply = await host.callModule(GLOBAL_CHANNEL, 'userInfo', null);
    expect(reply.kind).toBe('error');
    await page.getByText('你还没有登录哦~').waitFor();
    expect(await testHooks(page).routeNames()).toEqual(['/']);
    expect(await testHooks(page).currentUser()).toBeNull();
    expect(await page.getByTestId('day-card').count()).toBe(0);
    await expect.poll(() => page.locator(ALBUM).count()).toBe(0);
    await page.waitForTimeout(1_500);
    expect(requestsOf(first.uid!, signedOut).map((r) => r.url.pathname)).toEqual([]);
  });

  it("drops the old user's answers still on their way after a switch", async () => {
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    let held = 0;
    // Holds back the calendar requests of the first user only; those of the second pass straight
    // through.
    await page.route('**/drovaListDate*', async (route) => {
      if (new URL(route.request().url()).searchParams.get('uid') === first.uid) {
        held++;
        await released;
      }
      await route.continue();
    });
    host.setUser(first);
    await host.callModule(GLOBAL_CHANNEL, 'userInfo', JSON.stringify(first));
    // The switch must not begin before a request is really waiting, or there would be no old
    // answer to drop.
    await expect.poll(() => held).toBeGreaterThan(0);
    const second = await loginDemo(server.origin, 'empty');
    host.setUser(second);
    await host.callModule(GLOBAL_CHANNEL, 'userInfo', JSON.stringify(second));
    await page.getByTestId('guide-card').waitFor();
    // The old requests go on only now, with the new user's calendar already on screen. Had their
    // answers been used, day cards would appear within the pause.
    release();
    await page.waitForTimeout(1_000);
    expect(await page.getByTestId('day-card').count()).toBe(0);
    await page.getByTestId('guide-card').waitFor();
    await page.unroute('**/drovaListDate*');
  });
});

describe('lazy pages that recover', () => {
  let page: Page;
  let host: TestHost;

  beforeAll(async () => {
    const user = await loginDemo(server.origin);
    ({ page, host } = await openModule((h) => void h.setUser(user)));
    await page.getByTestId('day-card').first().waitFor();
  });
  afterAll(async () => {
    await page?.context().close();
  });

  /** Stops the server, taps the opener, checks the failure page, then restarts the server. */
  async function failWhileOffline(open: () => Promise<void>) {
    await server.stop();
    try {
      await open();
      const failure = page.getByTestId('lazy-page-error');
      await failure.waitFor();
      expect(await failure.getByText('页面加载失败').isVisible()).toBe(true);
      expect(await failure.getByRole('button', { name: '返回' }).isVisible()).toBe(true);
      // Its picture was kept while the network was there.
      await expect
        .poll(() => failure.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    } finally {
      // Runs even when a check above fails, so the tests that follow have a server again.
      await server.restart();
      listenToBackend();
    }
    // A locator is looked up anew at each use, so the one returned stays usable after the restart.
    return page.getByTestId('lazy-page-error');
  }

  it('the share page loads after 重试', async () => {
    const index = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="day-card"]')].findIndex(
        (c) => c.querySelectorAll('.drova-day-card__sticker').length > 0,
      ),
    );
    await page.getByTestId('day-card').nth(index).locator('.drova-day-card__card').click();
    await page.getByTestId('sticker-grid').waitFor();
    const failure = await failWhileOffline(() =>
      page.getByRole('button', { name: '分享', exact: true }).click(),
    );
    await shot(page, `${SHOTS}/share-failed.png`);
    await failure.getByRole('button', { name: '重试' }).click();
    await page.getByTestId('share-card').waitFor();
    // The loaded page replaces the failure page instead of opening on top of it.
    expect(await failure.count()).toBe(0);
    await page.getByRole('button', { name: '取消' }).click();
    // Leaves the album in front, which is where the next test starts.
    await page.getByTestId('share-card').waitFor({ state: 'detached' });
  });

  it('the gift page loads when its opener is tapped again after 返回', async () => {
    await page.getByTestId('sticker-cell').first().click();
    const gift = page.getByRole('button', { name: '赠送' });
    await gift.waitFor();
    await page.waitForTimeout(400);
    const failure = await failWhileOffline(() => gift.click());
    await failure.getByRole('button', { name: '返回' }).click();
    await failure.waitFor({ state: 'detached' });
    // The failed attempt must not be remembered: the same button has to load the page anew.
    await gift.click();
    await page.getByTestId('gift-card').waitFor();
    // Closes the gift page through the browser's history and not with a button of the module.
    await page.goBack();
    await page.getByTestId('gift-card').waitFor({ state: 'detached' });
    // Back to the calendar.
    await page.goBack();
    await page.goBack();
    await expect.poll(() => page.locator(ALBUM).count()).toBe(0);
  });

  it('the task list from the treasure banner loads after 重试', async () => {
    const slide = page.locator('.swiper-slide-active').getByRole('button', { name: '文物寻宝季' });
    await slide.waitFor();
    const failure = await failWhileOffline(() => slide.click());
    // The route is already open although its page failed to load, so a retry fills it in place.
    expect(await testHooks(page).routeNames()).toEqual(['/', '/tavo_drovaTreasureTaskList']);
    await failure.getByRole('button', { name: '重试' }).click();
    await page.locator(`${LIST} [data-testid="activity-card"]`).first().waitFor();
    // The banner opened a page inside the module, without asking the host to go anywhere.
    expect(host.callsOf('jumpRoute')).toEqual([]);
  });
});
