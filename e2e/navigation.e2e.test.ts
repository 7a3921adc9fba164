/*
 * Drives the module in a real browser through the ways a page, dialog or sheet can be left: a
 * double tap on back, the browser's back, and a finger drag. Each case opens its own context on
 * the calendar, walks to the page it needs through the open helpers, and closes the context in a
 * finally block. The server, the browser and the logged-in user are shared by the whole run.
 * Results are read from the route stack the page exposes, from the reports the test host collected
 * and from the requests sent. Steps wait for animations to settle first, since a tap during a
 * flight is a case of its own here.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext } from './support/browser';
import { MODULE_URL, signedFetch, startTestServer, type TestServer } from './support/server';
import { loginDemo, TestHost } from './support/testHost';

/**
 * Matches once the route holds the album itself, so waiting for it also waits for the content.
 * These selectors are also passed to document.querySelector inside the page, so they must stay
 * plain CSS.
 */
const ALBUM = '[data-route-name="/tavo_drovaLetterPaperDetail"]:has(.drova-album)';
/**
 * Found by content, whatever route name the page has.
 */
const DETAIL = '.drova-route:has(.drova-detail)';
const TASK_LIST = '[data-route-name="/tavo_drovaTreasureTaskList"]';
const TASK_DETAIL = '[data-route-name="/tavo_drovaTreasureTaskDetail"]';
const TASK_STICKER = '.drova-route:has(.drova-activity-sticker)';

let server: TestServer;
let browser: Browser;
let user: Record<string, string>;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
  user = await loginDemo(server.origin);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface Opened {
  context: BrowserContext;
  page: Page;
  host: TestHost;
}

/**
 * A fresh context per case keeps history and storage from carrying over. The caller owns the
 * context and must close it.
 */
async function openCalendar(): Promise<Opened> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const host = await TestHost.attach(page);
  host.setUser(user);
  await page.goto(`${MODULE_URL}?entry=drova`);
  await page.getByTestId('day-card').first().waitFor();
  return { context, page, host };
}

/** Waits until no route slides and no view transition runs. */
async function settle(page: Page) {
  // Returns at once if nothing has started moving yet, so callers first wait for the new page or
  // add a short pause. An animation that never ends would hold this until it times out.
  await page.waitForFunction(
    () =>
      !document.querySelector('.drova-route[data-phase]') &&
      document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

async function openAlbum(page: Page) {
  await page.locator('.drova-day-card__card').first().click();
  await page.locator(ALBUM).waitFor();
  await settle(page);
}

async function openDetail(page: Page) {
  await openAlbum(page);
  await page.locator(`${ALBUM} .drova-album__cell`).first().click();
  await page.locator(DETAIL).waitFor();
  await settle(page);
}

/**
 * Lists the stack from the bottom up, so the calendar's '/' comes first and the page on top last.
 */
const routeNames = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __drovaTest: { routeNames(): (string | null)[] } }
    ).__drovaTest.routeNames(),
  );

/** Marks this document: a reload loses the mark. */
const mark = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __kept?: boolean }).__kept = true));
const marked = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kept?: boolean }).__kept === true);

describe('a second back while the page flies out', () => {
  // The last column is the stack expected after one step back. From the detail, a second step
  // would leave only '/', which the comparison would catch.
  it.each([
    ['sticker detail', DETAIL, openDetail, ['/', '/tavo_drovaLetterPaperDetail']],
    ['album', ALBUM, openAlbum, ['/']],
  ] as const)('%s: leaves once, and the module is not reloaded', async (_, route, open, after) => {
    const { context, page } = await openCalendar();
    try {
      await open(page);
      await mark(page);
      // Both taps land before the flight's update runs.
      await page.evaluate((selector) => {
        const back = document.querySelector<HTMLElement>(`${selector} button[aria-label="返回"]`);
        if (!back) throw new Error('no back button');
        // Both clicks run in one script on the same element; two separate Playwright clicks would
        // let the page update in between.
        back.click();
        back.click();
      }, route);
      await settle(page);
      // History moves asynchronously, so a late second step gets time to show before the stack is
      // read.
      await page.waitForTimeout(300);
      expect(await marked(page)).toBe(true);
      expect(await routeNames(page)).toEqual(after);
      // The history still matches the stack: one more browser back closes what is on top.
      if (after.length > 1) {
        await page.evaluate(() => history.back());
        await expect.poll(() => routeNames(page)).toEqual(['/']);
        expect(await marked(page)).toBe(true);
      }
    } finally {
      await context.close();
    }
  });
});

interface Task {
  collectionInfo: { isCollect?: number | null; stickerId?: string | null }[];
}

async function openTaskSticker(page: Page) {
  await page.locator('.swiper-slide-active').getByRole('button', { name: '文物寻宝季' }).click();
  await page.locator(`${TASK_LIST} [data-testid="activity-card"]`).first().click();
  await page.locator(`${TASK_DETAIL} [data-testid="activity-cell"]`).first().waitFor();
  const response = await signedFetch(server.origin, user, '/activity/drova/v1/getDrovaMuseumList');
  const tasks = ((await response.json()) as { data: Task[] }).data;
  // Finds a cell whose sticker has been collected, by its place in the server's answer. If the
  // first entry is not collected and the second is, the index is 1 and the second cell is clicked.
  // This relies on the cells being drawn in the answer's order, on the first card being the first
  // task, and on the user having collected something in it.
  const index = tasks[0]!.collectionInfo.findIndex((a) => a.isCollect === 1 && a.stickerId);
  await page.locator(`${TASK_DETAIL} [data-testid="activity-cell"]`).nth(index).click();
  await page.locator(TASK_STICKER).waitFor();
  await settle(page);
}

describe('the system back on a rename dialog', () => {
  it.each([
    ['album', ALBUM, openAlbum, '.drova-album__title'],
    ['sticker', DETAIL, openDetail, '.drova-detail__title-bar'],
    ['task sticker', TASK_STICKER, openTaskSticker, 'button[aria-label^="修改名称"]'],
  ] as const)('%s: closes the dialog and reports nothing', async (_, route, open, opener) => {
    const { context, page, host } = await openCalendar();
    const writes: string[] = [];
    // Listens before the dialog is opened, so a rename sent at any point of the case is recorded.
    page.on('request', (r) => {
      if (/updateDrova(Name|Stationery)/.test(r.url())) writes.push(r.url());
    });
    try {
      await open(page);
      const names = await routeNames(page);
      // A function, because the host's reports grow while the case runs and each check needs the
      // current ones.
      const dialogAnswers = () =>
        host
          .reports()
          .filter(
            (r) => r.type === 'click' && /"element_id":"(cancel|now_update)"/.test(r.contents),
          );
      const dialog = page.getByRole('alertdialog');

      await page.locator(`${route} ${opener}`).click();
      // A changed name is typed so that a back which wrongly saved it would have something to
      // send.
      await dialog.getByRole('textbox').fill('新名字');
      await page.evaluate(() => history.back());
      await dialog.waitFor({ state: 'detached' });
      // The back was spent on the dialog: the stack is the same as before it opened.
      expect(await routeNames(page)).toEqual(names);

      // A tapped "我再想想" is still reported, so the silence above is the back's alone.
      await page.locator(`${route} ${opener}`).click();
      await dialog.getByRole('button', { name: '我再想想' }).click();
      await dialog.waitFor({ state: 'detached' });
      // The count covers both rounds, so a report made by the earlier back would make it 2.
      await expect.poll(() => dialogAnswers().length).toBe(1);
      expect(dialogAnswers()[0]!.contents).toContain('"element_id":"cancel"');
      expect(writes).toEqual([]);
      expect(await routeNames(page)).toEqual(names);
    } finally {
      await context.close();
    }
  });
});

/**
 * A one-finger drag through the browser's own touch input, in equal steps `stepMs` apart.
 * The events carry their own times, so the speed the page measures does not depend on how
 * busy the machine is.
 */
async function touchDrag(
  context: BrowserContext,
  page: Page,
  from: { x: number; y: number },
  dy: number,
  options: { steps?: number; stepMs?: number; hold?: (page: Page) => Promise<void> } = {},
) {
  const { steps = 12, stepMs = 16, hold } = options;
  const cdp = await context.newCDPSession(page);
  const start = Date.now() / 1000;
  // Without a y the list of touch points is empty, which is how a touch end is sent. The timestamp
  // is in seconds: with stepMs 60, step 12 is stamped 0.72 s after the start.
  const send = (type: string, step: number, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints: y === undefined ? [] : [{ x: from.x, y, id: 1 }],
      timestamp: start + (step * stepMs) / 1000,
    });
  await send('touchStart', 0, from.y);
  for (let i = 1; i <= steps; i++) {
    await send('touchMove', i, from.y + (dy * i) / steps);
    // The real pause is the same whatever stepMs is; it gives the page time to handle each move,
    // while the stamped times set the speed.
    await page.waitForTimeout(16);
  }
  // Runs with the finger still down, the one moment at which the dragged position can be measured.
  await hold?.(page);
  await send('touchEnd', steps + 0.5);
  await cdp.detach();
}

describe('the template sheet', () => {
  // Returns with the sheet at rest, so positions measured next are not taken halfway through its
  // entrance.
  async function openSheet(page: Page) {
    await openAlbum(page);
    await page.locator(ALBUM).getByRole('button', { name: '信纸' }).click();
    const sheet = page.getByRole('dialog', { name: '信纸' });
    await page.locator('.drova-template[data-status="success"]').waitFor();
    await settle(page);
    // The grid's first scroll to the album's template.
    await page.waitForTimeout(900);
    return sheet;
  }

  const topOf = async (page: Page) =>
    (await page.getByRole('dialog', { name: '信纸' }).boundingBox())!.y;
  const centre = async (page: Page, selector: string) => {
    const box = (await page.locator(selector).first().boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };

  it.each([
    ['the heading', '.drova-template__heading'],
    ['the confirm button', '.drova-template__confirm'],
  ])('dragged down by %s, follows the finger and closes', async (_, selector) => {
    const { context, page, host } = await openCalendar();
    try {
      const sheet = await openSheet(page);
      const top = await topOf(page);
      const height = (await sheet.boundingBox())!.height;
      let midway = 0;
      // Slow enough that only the distance closes it.
      await touchDrag(context, page, await centre(page, selector), height * 0.7, {
        stepMs: 60,
        hold: async (p) => {
          midway = (await topOf(p)) - top;
        },
      });
      // The drag covers 0.7 of the height and the sheet must have followed for more than 0.6. For
      // a sheet 600 px high, that is a drag of 420 px and a shift above 360 px.
      expect(midway).toBeGreaterThan(height * 0.6);
      await sheet.waitFor({ state: 'detached' });
      expect(await routeNames(page)).toEqual(['/', '/tavo_drovaLetterPaperDetail']);
      // Closed by the drag alone: no choice and no close button reported.
      const clicks = host.reports().filter((r) => r.type === 'click');
      expect(clicks.some((r) => /"element_id":"(confirm|close)"/.test(r.contents))).toBe(false);
    } finally {
      await context.close();
    }
  });

  it('a short slow drag settles back; a quick flick closes it', async () => {
    const { context, page } = await openCalendar();
    try {
      const sheet = await openSheet(page);
      const top = await topOf(page);
      const heading = await centre(page, '.drova-template__heading');
      // 80 px in 480 ms, about 0.17 px per ms. The flick below covers nearly the same distance, 90
      // px, in 24 ms, about 3.75 px per ms, so speed is what tells them apart.
      await touchDrag(context, page, heading, 80, { steps: 8, stepMs: 60 });
      await page.waitForTimeout(400);
      expect(await sheet.isVisible()).toBe(true);
      // The flick reuses the heading's earlier position, so the sheet has to be back where it was.
      expect(Math.abs((await topOf(page)) - top)).toBeLessThan(1);

      await touchDrag(context, page, heading, 90, { steps: 3, stepMs: 8 });
      await sheet.waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  it('a drag in the grid scrolls the grid and leaves the sheet open', async () => {
    const { context, page } = await openCalendar();
    try {
      const sheet = await openSheet(page);
      const grid = page.getByTestId('template-grid');
      // Dragging down scrolls towards the top, so the grid starts at its end to have room to move.
      await grid.evaluate((el) => (el.scrollTop = el.scrollHeight));
      const bottom = await grid.evaluate((el) => el.scrollTop);
      // Makes sure the grid overflows at all; otherwise the final comparison could not hold.
      expect(bottom).toBeGreaterThan(0);
      const top = await topOf(page);
      await touchDrag(context, page, await centre(page, '[data-testid="template-grid"]'), 200, {
        stepMs: 30,
      });
      await page.waitForTimeout(500);
      expect(await sheet.isVisible()).toBe(true);
      expect(Math.abs((await topOf(page)) - top)).toBeLessThan(1);
      expect(await grid.evaluate((el) => el.scrollTop)).toBeLessThan(bottom);
    } finally {
      await context.close();
    }
  });
});
