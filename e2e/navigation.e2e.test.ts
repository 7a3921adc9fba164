import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext } from './support/browser';
import { MODULE_URL, startTestServer, type TestServer } from './support/server';
import { loginDemo, TestHost } from './support/testHost';

const ALBUM = '[data-route-name="/tavo_drovaLetterPaperDetail"]:has(.drova-album)';
const DETAIL = '.drova-route:has(.drova-detail)';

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
        back.click();
        back.click();
      }, route);
      await settle(page);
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
