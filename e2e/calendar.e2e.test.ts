/*
 * Drives the calendar page in a phone-sized browser against a local test server, with a `TestHost`
 * answering for the surrounding app. Each `describe` block signs in, loads its own page and keeps
 * it for all its tests, so scroll position, recorded requests and host reports carry over from one
 * test to the next and the order inside a block matters. Layout is checked by measuring elements,
 * behaviour by reading the calls and reports the host received. The block that starts from the
 * first frame installs recorders before the page loads, because what it checks is over before a
 * test could look.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, shot } from './support/browser';
import { MODULE_URL, signedFetch, startTestServer, type TestServer } from './support/server';
import { loginDemo, TestHost } from './support/testHost';

const SHOTS = '/tmp/shots/calendar';
const MODULE_CHANNEL = 'com.tavo.module.drova';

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

/**
 * Gives the host its user before `goto`, so the page finds one as soon as it asks. The returned
 * `info` is what signs direct backend requests for the same account.
 */
async function open(user: 'demo' | 'empty') {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const host = await TestHost.attach(page);
  const info = await loginDemo(server.origin, user);
  host.setUser(info);
  await page.goto(`${MODULE_URL}?entry=drova`);
  return { page, host, info };
}

/** Waits for the refresh header to close and the pictures in view to load, for screenshots. */
async function settle(page: Page) {
  // The state is `attached` and not visible, because an idle header need not take up any space.
  await page.locator('.drova-refresh__header[data-state="idle"]').waitFor({ state: 'attached' });
  // Two conditions must hold together: no carousel or card in view is still without an `img`, and
  // the images in view have finished loading. Elements outside the window are ignored, so a card
  // whose top is at 900 in an 844 high window does not hold up the screenshot. `complete` is also
  // true for an image that failed to load, so a broken picture cannot block the wait.
  await page.waitForFunction(() => {
    const placeholders = [...document.querySelectorAll('.drova-carousel, .drova-day-card__card')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.bottom > 0 && r.top < window.innerHeight;
      })
      .some((el) => el.querySelector('img') === null);
    const images = [...document.images].filter((img) => {
      const r = img.getBoundingClientRect();
      return r.bottom > 0 && r.top < window.innerHeight && r.width > 0;
    });
    return !placeholders && images.every((img) => img.complete);
  });
  await page.waitForTimeout(100);
}

/**
 * The status code is not looked at; the answer is parsed as JSON whatever it is, so a caller meets
 * a failed request as missing fields.
 */
async function post(path: string, info: Record<string, string>, body: unknown) {
  const response = await signedFetch(server.origin, info, path, { body });
  return (await response.json()) as Record<string, unknown>;
}

async function get(
  path: string,
  info: Record<string, string>,
  params: Record<string, string> = {},
) {
  const response = await signedFetch(server.origin, info, path, { params });
  return (await response.json()) as Record<string, unknown>;
}

/** Files a new sticker for today on the backend, as the host's camera does. */
async function shootSticker(info: Record<string, string>): Promise<string> {
  // The first exhibit the camera offers is good enough, since the tests need some new sticker and
  // not a particular one.
  const camera = (await get('/dev/camera', info)) as { exhibits: { id: string }[] };
  const answer = (await post('/dev/shoot', info, { exhibitId: camera.exhibits[0]!.id })) as {
    album: string;
  };
  // This stays JSON text, because `addSticker` takes its argument as text; the caller parses it
  // separately to learn the picture's address.
  return answer.album;
}

/**
 * Keeps request order and duplicates, which the paging test depends on. An address without a
 * `page` parameter would show up as 0, since `Number(null)` is 0.
 */
function requestedPages(urls: string[]): number[] {
  return urls
    .filter((u) => u.includes('drova/v1/drovaListDate'))
    .map((u) => Number(new URL(u).searchParams.get('page')));
}

/**
 * The list scrolls inside this element and not in the window, so tests read and set its
 * `scrollTop`.
 */
function scroller(page: Page) {
  return page.locator('.drova-calendar__scroll');
}

describe('an account without albums', () => {
  let page: Page;
  let host: TestHost;

  beforeAll(async () => {
    ({ page, host } = await open('empty'));
    await page.getByTestId('guide-card').waitFor();
  });
  afterAll(() => page.context().close());

  it('shows the guide card with its camera fully visible and the empty text', async () => {
    await page.getByText('暂无贴纸,快去Drova一下吧~').waitFor();
    // The guide camera fades as the list scrolls, so the computed value is read: at rest it has to
    // be exactly 1.
    const opacity = await page
      .locator('.drova-guide__camera')
      .evaluate((el) => getComputedStyle(el).opacity);
    expect(opacity).toBe('1');
    expect(await page.getByTestId('floating-camera').count()).toBe(0);
    expect(await page.getByTestId('day-card').count()).toBe(0);
    await settle(page);
    await shot(page, `${SHOTS}/empty.png`);
  });

  it('measures the guide card as the layout asks at 390 wide', async () => {
    const box = await page.locator('.drova-guide__picture').boundingBox();
    // 360 is the 390 wide screen less 15 on either side, and 300 is 360 / 1.2. A precision of 0 in
    // `toBeCloseTo` allows a difference below 0.5.
    expect(box?.width).toBeCloseTo(360, 0);
    expect(box?.height).toBeCloseTo(300, 0);
    const camera = await page.locator('.drova-guide__camera').boundingBox();
    const card = await page.getByTestId('guide-card').boundingBox();
    // 140 × 140 (pulsing between 0.9 and 1.1), 24 from the right edge, at the bottom of the entry.
    expect(camera!.width).toBeGreaterThan(125);
    // The pulse takes the width from 126 to 154, so the bounds of 125 and 155 hold at whatever
    // moment it is measured.
    expect(camera!.width).toBeLessThan(155);
    // Measures to the camera's centre, which stays put while the size pulses. Half of 140 is 70,
    // so the centre lies 94 from the card's right edge and 70 above its bottom.
    expect(card!.x + card!.width - (camera!.x + camera!.width / 2)).toBeCloseTo(24 + 70, 0);
    expect(card!.y + card!.height - (camera!.y + camera!.height / 2)).toBeCloseTo(70, 0);
    const entry = await page.locator('.drova-calendar__entry').first().boundingBox();
    // The list entry must be as high as the card it holds, otherwise the row below would overlap
    // it or leave a gap.
    expect(entry!.height).toBeCloseTo(card!.height, 1);
  });

  it('the guide camera asks the host to open its camera', async () => {
    // The camera pulses without end, so it never holds still for an actionability check.
    await page
      .getByTestId('guide-card')
      .getByRole('button', { name: '拍摄' })
      .click({ force: true });
    const jump = await host.waitForCall('jumpRoute');
    expect(jump.args).toBe('tavo://drovaCapture');
    // `contents` is JSON text, so the quotes in the search string make it match the whole id and
    // not part of a longer one.
    const click = host
      .reports()
      .find((r) => r.type === 'click' && r.contents.includes('"unphotograph_guide_card"'));
    expect(click?.page).toBe('tavo_drovaHome');
  });
});

describe('the demo account', () => {
  let page: Page;
  let host: TestHost;
  let info: Record<string, string>;
  // Filled by the listeners below for the whole block: `urls` feeds the paging checks, and
  // `errors` is examined by the last test.
  const urls: string[] = [];
  const errors: string[] = [];

  beforeAll(async () => {
    const context = await newPhoneContext(browser);
    page = await context.newPage();
    // Registered before `goto`, otherwise the request for page 1 could be missed and the first
    // test would not find `[1]`.
    page.on('request', (request) => urls.push(request.url()));
    page.on('pageerror', (error) => errors.push(error.message));
    host = await TestHost.attach(page);
    info = await loginDemo(server.origin, 'demo');
    host.setUser(info);
    await page.goto(`${MODULE_URL}?entry=drova`);
    await page.getByTestId('day-card').first().waitFor();
  });
  afterAll(() => page.context().close());

  it("shows today's card first with 今 and older days below", async () => {
    // The first card is drawn on its own; the days below it follow a frame later.
    await expect.poll(() => page.locator('.drova-day-card__day').count()).toBeGreaterThan(2);
    const days = await page.locator('.drova-day-card__day').allTextContents();
    expect(days[0]).toBe('今');
    expect(days.length).toBeGreaterThan(2);
    // Days after the first carry a bare day number of one or two digits, so a second 今 would fail
    // here.
    expect(days.slice(1).every((d) => /^\d{1,2}$/.test(d))).toBe(true);
    expect(await page.getByTestId('guide-card').count()).toBe(0);
    await expect(page.getByTestId('floating-camera').isVisible()).resolves.toBe(true);
    // Nothing has scrolled yet, so one request for page 1 is expected. A list that fetched ahead
    // while at rest would fail.
    expect(requestedPages(urls)).toEqual([1]);
    await settle(page);
    await shot(page, `${SHOTS}/demo.png`);
  });

  it('puts the floating camera and the bottom shade where the design has them', async () => {
    const camera = (await page.getByTestId('floating-camera').boundingBox())!;
    expect([camera.width, camera.height]).toEqual([110, 110]);
    // 195 is the middle of the 390 wide screen, and the camera's lower edge sits at 804 on the 844
    // high one.
    expect(camera.x + camera.width / 2).toBeCloseTo(195, 0);
    expect(camera.y + camera.height).toBeCloseTo(844 - 40, 0);
    const shade = (await page.locator('.drova-calendar__shade').boundingBox())!;
    // Compared exactly: the shade covers the full width from 690 down to the bottom edge at 844.
    expect([shade.height, shade.y + shade.height, shade.width]).toEqual([154, 844, 390]);
    // The shade lets taps through to the cards under it.
    const pass = await page.evaluate(
      () => getComputedStyle(document.querySelector('.drova-calendar__shade')!).pointerEvents,
    );
    expect(pass).toBe('none');
  });

  it('lays the day card out at the sizes of the design', async () => {
    const card = page.getByTestId('day-card').first();
    const box = (await card.locator('.drova-day-card__card').boundingBox())!;
    expect(box.height).toBeCloseTo(160, 0);
    const line = (await card.locator('.drova-day-card__line').boundingBox())!;
    expect(line.height).toBeCloseTo(160, 0);
    // The line starts at 27: a margin of 15 and another 12 inside the row. The card begins 20
    // after the line ends and stops at 375, which leaves 15 on the right.
    expect(line.x).toBeCloseTo(15 + 12, 0);
    expect(box.x - (line.x + line.width)).toBeCloseTo(20, 0);
    expect(box.x + box.width).toBeCloseTo(390 - 15, 0);
    const sticker = (await card.locator('.drova-day-card__sticker').first().boundingBox())!;
    expect(sticker.width).toBeCloseTo(100, 0);
    // Measured from the card's own corner, so the check does not depend on how far down the page
    // the first card stands.
    expect(sticker.y - box.y).toBeCloseTo(30, 0);
    expect(sticker.x - box.x).toBeCloseTo(8, 0);
    const radius = await card
      .locator('.drova-day-card__card')
      .evaluate((el) => getComputedStyle(el).borderRadius);
    expect(radius).toBe('16px');
  });

  it('draws every row exactly as high as the list lays it out, 20 apart', async () => {
    // One `evaluate` reads all the rows in the same state of the page, so a layout change between
    // two measurements cannot mix old and new positions.
    const rows = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.drova-calendar__entry')].map((entry) => ({
        top: entry.getBoundingClientRect().top,
        given: entry.getBoundingClientRect().height,
        drawn: entry.querySelector('.drova-day-card')!.getBoundingClientRect().height,
      })),
    );
    expect(rows.length).toBeGreaterThan(2);
    // `given` is the height of the entry and `drawn` that of the card inside it. A precision of 1
    // allows less than 0.05 pixel, so a small mismatch shows before it adds up over many rows.
    for (const row of rows) expect(row.drawn).toBeCloseTo(row.given, 1);
    for (let i = 1; i < rows.length; i++) {
      // The gap runs from the end of one row to the top of the next: a row at 100 that is 160 high
      // puts the next one at 280.
      expect(rows[i]!.top - (rows[i - 1]!.top + rows[i - 1]!.given)).toBeCloseTo(20, 1);
    }
  });

  it('shows the ad banner and a carousel that advances on its own', async () => {
    const ad = page.getByTestId('ad-banner');
    await expect(ad.textContent()).resolves.not.toBe('');
    const adBox = (await ad.boundingBox())!;
    expect(adBox.height).toBeCloseTo(30, 0);
    expect(adBox.x).toBeCloseTo(15, 0);
    const carousel = page.getByTestId('carousel');
    const box = (await carousel.boundingBox())!;
    // Compares the ratio, about 3.24, and so does not tie the test to one carousel width.
    expect(box.width / box.height).toBeCloseTo(363 / 112, 1);
    const active = () =>
      page
        .locator('.drova-carousel .swiper-slide-active .drova-carousel__page')
        .getAttribute('data-item-pos');
    const first = await active();
    // The predicate runs inside the page and cannot see `first`, so the value is passed in as an
    // argument.
    await page.waitForFunction(
      (pos) =>
        document
          .querySelector('.drova-carousel .swiper-slide-active .drova-carousel__page')
          ?.getAttribute('data-item-pos') !== pos,
      first,
      { timeout: 5000 },
    );
    expect(await active()).not.toBe(first);
    const shows = host
      .reports()
      .filter((r) => r.type === 'show' && r.contents.includes('"banner"'));
    // A lower bound, because the carousel keeps turning and may have reported more pages by now.
    // The ad banner, in contrast, must have reported exactly once.
    expect(shows.length).toBeGreaterThanOrEqual(2);
    expect(host.reports().filter((r) => r.contents.includes('"ad_banner_pop"'))).toHaveLength(1);
  });

  it('advances the carousel every 3 s, start to start, with an 800 ms page change', async () => {
    const starts = await page.evaluate(
      () =>
        new Promise<number[]>((done) => {
          const times: number[] = [];
          const wrapper = document.querySelector('.drova-carousel .swiper-wrapper')!;
          // A page change alters classes on several slides, so the observer may fire repeatedly
          // for it. Remembering the last position in `last` records a time just when the position
          // differs. `last` starts out undefined, so the first event adds an entry although no
          // page need have changed.
          const observer = new MutationObserver(() => {
            const active = wrapper.querySelector('.swiper-slide-active .drova-carousel__page');
            const pos = active?.getAttribute('data-item-pos');
            if (pos !== (observer as unknown as { last?: string }).last) {
              (observer as unknown as { last?: string }).last = pos ?? undefined;
              times.push(performance.now());
            }
            if (times.length === 3) {
              observer.disconnect();
              done(times);
            }
          });
          observer.observe(wrapper, {
            subtree: true,
            attributes: true,
            attributeFilter: ['class'],
          });
        }),
    );
    // The first entry is when watching began; the next two are page changes.
    const gap = starts[2]! - starts[1]!;
    // Start to start means the 800 ms of movement fall inside the 3 s. If the wait began after the
    // movement, the gap would be about 3800 and exceed the upper bound.
    expect(gap).toBeGreaterThan(2700);
    expect(gap).toBeLessThan(3300);
    const wrapper = page.locator('.drova-carousel .swiper-wrapper');
    const timing = await wrapper.evaluate((el) => getComputedStyle(el).transitionTimingFunction);
    expect(timing).toBe('cubic-bezier(0.4, 0, 0.2, 1)');
  });

  it('the floating camera asks the host to open its camera', async () => {
    await page.getByTestId('floating-camera').click();
    // The predicate checks the argument too, so a `jumpRoute` to some other place does not satisfy
    // the wait.
    const jump = await host.waitForCall('jumpRoute', (c) => c.args === 'tavo://drovaCapture');
    expect(jump.args).toBe('tavo://drovaCapture');
  });

  it('loads older days at the end of the list', async () => {
    const scroll = scroller(page);
    // Scrolls in steps until page 2 is requested, since the number of days decides how far away
    // the end is. Forty steps of 150 ms limit this to about 6 s of waiting, and the check after
    // the loop reports a list that never asked.
    for (let i = 0; i < 40 && !requestedPages(urls).includes(2); i++) {
      await scroll.evaluate((el) => el.scrollBy(0, 1500));
      await page.waitForTimeout(150);
    }
    expect(requestedPages(urls)).toContain(2);
    // The new page's days arrive below the old ones.
    const before = await scroll.evaluate((el) => el.scrollHeight);
    await page.waitForFunction(
      (h) => document.querySelector('.drova-calendar__scroll')!.scrollHeight > h,
      before - 1,
    );
    await page.waitForTimeout(300);
    const pages = requestedPages(urls);
    // Pages must be requested in rising order and once each: `[1, 2, 3]` passes, while `[1, 2, 2]`
    // fails because the set has two members and the list three.
    expect(pages).toEqual([...pages].sort((a, b) => a - b));
    expect(new Set(pages).size).toBe(pages.length);
    // The following tests share this page and start from the top.
    await scroll.evaluate((el) => el.scrollTo(0, 0));
  });

  it('keeps the scroll position when the album page is closed with the browser back', async () => {
    const scroll = scroller(page);
    await scroll.evaluate((el) => el.scrollTo(0, 1200));
    await page.waitForTimeout(200);
    // Tap a card that is in view where it is, so nothing scrolls it there first.
    const point = await page.evaluate(() => {
      const cards = [...document.querySelectorAll('.drova-day-card__card')];
      // Takes a card lying wholly between 100 and 644 on the 844 high screen. The floating camera
      // begins at 694, so the tap cannot land on it.
      const r = cards
        .map((c) => c.getBoundingClientRect())
        .find((b) => b.top > 100 && b.bottom < window.innerHeight - 200)!;
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    await page.mouse.click(point.x, point.y);
    await page
      .locator('[data-route-name="/tavo_drovaLetterPaperDetail"]')
      .waitFor({ state: 'attached' });
    // Read while the album page lies on top, so the comparison covers what the return does to the
    // list.
    const offset = await scroll.evaluate((el) => el.scrollTop);
    await page.goBack();
    await page
      .locator('[data-route-name="/tavo_drovaLetterPaperDetail"]')
      .waitFor({ state: 'detached' });
    await expect(scroll.evaluate((el) => el.scrollTop)).resolves.toBe(offset);
    // Without this, a list that had jumped to 0 before the album opened would pass, since 0 equals
    // 0.
    expect(offset).toBeGreaterThan(1000);
    const click = host.reports().find((r) => r.contents.includes('"sticker_list"'));
    expect(click?.contents).toBe(
      '{"element_id":"sticker_list","element_content":"点击贴纸册列表"}',
    );
    await scroll.evaluate((el) => el.scrollTo(0, 0));
  });

  it('an "addSticker" from the host puts the sticker in front of today and opens its album', async () => {
    const album = await shootSticker(info);
    // The new sticker is expected first in the album the backend returns, and its address is
    // compared with the front picture further down.
    const sticker = (JSON.parse(album) as { sticker: { imgUrl: string }[] }).sticker[0]!;
    const reply = await host.callModule(MODULE_CHANNEL, 'addSticker', album);
    expect(reply.kind).toBe('success');
    await page
      .locator('[data-route-name="/tavo_drovaLetterPaperDetail"]')
      .waitFor({ state: 'attached' });
    // The successful call opens the album over the calendar, so it has to be closed again before
    // the front card is examined.
    await page.goBack();
    await page
      .locator('[data-route-name="/tavo_drovaLetterPaperDetail"]')
      .waitFor({ state: 'detached' });
    const front = page
      .getByTestId('day-card')
      .first()
      .locator('.drova-day-card__sticker img')
      .first();
    await front.waitFor();
    const shown = await page
      .getByTestId('day-card')
      .first()
      .locator('.drova-day-card__sticker')
      .first()
      .evaluate((el) => el.querySelector('img')?.getAttribute('src') ?? '');
    expect(shown).toBe(sticker.imgUrl);
    const days = await page.locator('.drova-day-card__day').first().textContent();
    expect(days).toBe('今');
  });

  // Has to stay last in the block, because it covers just the errors collected up to the moment it
  // runs.
  it('raised no uncaught error along the way', () => {
    expect(errors).toEqual([]);
  });
});

describe('the demo account from its first frame', () => {
  let page: Page;

  beforeAll(async () => {
    const context = await newPhoneContext(browser);
    page = await context.newPage();
    // When the carousel first appears and when its first page change starts.
    await page.addInitScript(() => {
      const times: { shown?: number; changed?: number } = {};
      (window as unknown as { __carousel: typeof times }).__carousel = times;
      new MutationObserver(() => {
        const active = document.querySelector('.drova-carousel .swiper-slide-active');
        if (!active) return;
        const pos = active.querySelector('.drova-carousel__page')?.getAttribute('data-item-pos');
        // `??=` keeps the first time and ignores later ones, so the many mutations that follow
        // cannot move either mark.
        times.shown ??= performance.now();
        if (pos !== '0') times.changed ??= performance.now();
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    // Every frame the refresh header shows: how far the list stands below its place at rest.
    await page.addInitScript(() => {
      const seen = { frames: 0, pushed: 0 };
      (window as unknown as { __header: typeof seen }).__header = seen;
      const frame = () => {
        const header = document.querySelector<HTMLElement>('.drova-refresh__header');
        const scroll = document.querySelector('.drova-refresh__scroll');
        const body = document.querySelector('.drova-calendar__body');
        // A header without height is not showing, so those frames are not counted.
        if (header && scroll && body && header.offsetHeight > 0) {
          seen.frames++;
          // The difference is 0 while the header lies over the list and grows to the header's
          // share if the list is pushed down. The largest value is kept, so a push lasting one
          // frame is still caught.
          const pushed = scroll.getBoundingClientRect().top - body.getBoundingClientRect().top;
          seen.pushed = Math.max(seen.pushed, pushed);
        }
        // Goes on until the header has been seen at least once and has come to rest. An idle
        // header before its first appearance therefore does not end the recording.
        if (!header || header.dataset.state !== 'idle' || seen.frames === 0) {
          requestAnimationFrame(frame);
        }
      };
      requestAnimationFrame(frame);
    });
    // Every frame from the first day card on: where it stands, until the carousel has shown.
    await page.addInitScript(() => {
      const tops: number[] = [];
      (window as unknown as { __firstCard: number[] }).__firstCard = tops;
      let shownAt: number | undefined;
      const frame = (now: number) => {
        const card = document.querySelector('[data-testid="day-card"]');
        // Rounded to whole pixels, so fractions from layout do not count as movement.
        if (card) tops.push(Math.round(card.getBoundingClientRect().top));
        if (document.querySelector('.drova-carousel .swiper-slide-active')) shownAt ??= now;
        // Recording continues for 500 ms after the carousel appears, the time in which its arrival
        // could shift the card.
        if (shownAt === undefined || now - shownAt < 500) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const host = await TestHost.attach(page);
    host.setUser(await loginDemo(server.origin, 'demo'));
    await page.goto(`${MODULE_URL}?entry=drova`);
    await page.getByTestId('day-card').first().waitFor();
  });
  afterAll(() => page.context().close());

  it('keeps the first day card in place while the carousel comes', async () => {
    await page.locator('.drova-carousel .swiper-slide-active').waitFor();
    // Longer than the 500 ms the recorder runs on, so the list of positions is finished when it is
    // read.
    await page.waitForTimeout(600);
    const tops = await page.evaluate(
      () => (window as unknown as { __firstCard: number[] }).__firstCard,
    );
    // Guards the next check, which a single recorded frame would pass without proving anything. A
    // lone frame at 213 among others at 212 makes it fail.
    expect(tops.length).toBeGreaterThan(10);
    expect(new Set(tops)).toEqual(new Set([tops[0]]));
  });

  it('lays the first refresh header over the list instead of pushing it down', async () => {
    await page.locator('.drova-refresh__header[data-state="idle"]').waitFor({ state: 'attached' });
    const seen = await page.evaluate(
      () => (window as unknown as { __header: { frames: number; pushed: number } }).__header,
    );
    // Zero pushed would also be the result if the header had never shown, so at least one counted
    // frame is required.
    expect(seen.frames).toBeGreaterThan(0);
    expect(seen.pushed).toBe(0);
  });

  it('changes the carousel page first a whole 3 s after the carousel appears', async () => {
    // The change may have happened during the earlier tests. Both times were stored in the page,
    // so how late this test starts has no influence on the difference.
    await page.waitForFunction(
      () => (window as unknown as { __carousel: { changed?: number } }).__carousel.changed,
      undefined,
      { timeout: 8000 },
    );
    const { shown, changed } = await page.evaluate(
      () => (window as unknown as { __carousel: { shown: number; changed: number } }).__carousel,
    );
    expect(changed - shown).toBeGreaterThan(2800);
    expect(changed - shown).toBeLessThan(3500);
  });

  it('opens nothing for a mouse drag released over a day card, and the album for a click', async () => {
    const routes = page.locator('[data-route-name="/tavo_drovaLetterPaperDetail"]');
    const box = (await page.locator('.drova-day-card__card').first().boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Each drag is centred on the card's middle and moves in five steps. The first goes from 30
    // above to 30 below in steps of 12, the second from 40 left to 40 right in steps of 16. The
    // vertical one stays inside the 160 high card, so press and release hit the same card, as they
    // would in a click.
    for (const [dx, dy] of [
      [0, 60],
      [80, 0],
    ] as const) {
      await page.mouse.move(x - dx / 2, y - dy / 2);
      await page.mouse.down();
      for (let i = 1; i <= 5; i++)
        await page.mouse.move(x - dx / 2 + (dx * i) / 5, y - dy / 2 + (dy * i) / 5);
      await page.mouse.up();
      // Gives an album time to open; the count that follows does not wait and would otherwise pass
      // too early.
      await page.waitForTimeout(500);
      expect(await routes.count()).toBe(0);
    }
    // The same point must open the album when clicked without moving, which shows that the drags
    // were held back and the spot is not simply dead.
    await page.mouse.click(x, y);
    await routes.waitFor({ state: 'attached' });
  });
});

describe('a day without stickers yet, with older days', () => {
  let page: Page;

  beforeAll(async () => {
    const info = await loginDemo(server.origin, 'demo');
    // Empties today's album on the backend, so the guide card leads the list.
    const first = (await get('/activity/drova/v1/drovaListDate', info, { page: '1' })) as {
      data: { contents: { shotTime: string; sticker: { id: string }[] }[] };
    };
    const today = first.data.contents[0]!;
    // The deletions finish before the page is loaded, so the calendar sees an empty day from its
    // first request. Entry 0 is taken to be today, as the list runs from the newest day backwards.
    for (const s of today.sticker) await post('/activity/drova/v1/delete', info, { id: s.id });
    const context = await newPhoneContext(browser);
    page = await context.newPage();
    const host = await TestHost.attach(page);
    host.setUser(info);
    await page.goto(`${MODULE_URL}?entry=drova`);
    await page.getByTestId('guide-card').waitFor();
    // The banners arrive after the first frame and push the list down; scroll only after them.
    await page.getByTestId('ad-banner').waitFor();
    await page.getByTestId('carousel').waitFor();
    // Later checks scroll to fixed offsets, which mean the same place just when the layout above
    // the guide card no longer moves.
    await settle(page);
  });
  afterAll(() => page.context().close());

  it('hands the camera over to the floating one past the guide picture', async () => {
    // Older days exist, so the guide card stands above them and the text for an account without
    // albums must be absent.
    expect(await page.getByTestId('day-card').count()).toBeGreaterThan(0);
    expect(await page.getByText('暂无贴纸,快去Drova一下吧~').count()).toBe(0);
    const scroll = scroller(page);
    const opacity = () =>
      page.locator('.drova-guide__camera').evaluate((el) => Number(getComputedStyle(el).opacity));
    // (390 − 30) / 1.2 = 300: hidden up to there, fully shown 50 further.
    await scroll.evaluate((el) => el.scrollTo(0, 290));
    // A count of 0 would also be found before the scroll had taken effect, so the page gets time
    // to react first.
    await page.waitForTimeout(100);
    expect(await page.getByTestId('floating-camera').count()).toBe(0);
    expect(await opacity()).toBe(1);
    await scroll.evaluate((el) => el.scrollTo(0, 325));
    await expect.poll(() => page.getByTestId('floating-camera').count()).toBe(1);
    // 325 is 25 into the 50 pixel fade, which makes the opacity 1 − 25 / 50 = 0.5. Rounding to one
    // decimal tolerates small deviations in the scroll position.
    await expect.poll(async () => Math.round((await opacity()) * 10) / 10).toBe(0.5);
    await scroll.evaluate((el) => el.scrollTo(0, 420));
    // 420 is beyond 350, where the fade ends, so the value has to stop at exactly 0.
    await expect.poll(opacity).toBe(0);
    await settle(page);
    await shot(page, `${SHOTS}/scrolled-past-guide.png`);
  });
});
