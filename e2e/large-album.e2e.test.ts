/*
 * Seeds a database with one very large album, opens it in a phone-sized browser context and checks
 * that the page stays responsive and draws a small part of the list. The server must be running
 * before the seeding, which needs its database path, and the seeded account becomes the user given
 * to the test host. Long tasks are collected from just before the album is opened until a sticker
 * detail is on screen, and page errors from before the first load, so both are judged at the end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MEDIA_VERSION } from '../server/src/media/MediaLibrary';
import { seedLargeAlbum } from '../bench/support/largeAlbum';
import { launchBrowser, newPhoneContext } from './support/browser';
import { MODULE_URL, startTestServer, type TestServer } from './support/server';
import { TestHost } from './support/testHost';

// No CPU slow-down here (the benchmark has it); the same 200 ms bound holds.
const LONGEST_TASK_MS = 200;
/**
 * Far above the counts allowed below (30, 40 and 10), so a list that drew one element per sticker
 * would fail them.
 */
const STICKERS = 1000;
const ALBUM = '[data-route-name="/tavo_drovaLetterPaperDetail"] .drova-album';

let server: TestServer;
let browser: Browser;
let user: Record<string, string>;

beforeAll(async () => {
  server = await startTestServer();
  const account = seedLargeAlbum(server.dbPath, STICKERS);
  user = {
    uid: account.uid,
    token: account.token,
    nickName: account.nickName,
    avatar: `${server.origin}/media/${MEDIA_VERSION}/${account.avatarMedia}.png`,
  };
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Starts collecting long tasks; the returned function gives their durations so far. */
async function watchLongTasks(page: Page): Promise<() => Promise<number[]>> {
  // The array lives on the page's window because the observer runs there and a later evaluate has
  // to find it again. Loading a new document would lose it.
  await page.evaluate(() => {
    const durations: number[] = [];
    (window as unknown as { __longTasks: number[] }).__longTasks = durations;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) durations.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  // Each call reads the durations afresh, so it can be called at the end of the run.
  return () =>
    page.evaluate(() => [...(window as unknown as { __longTasks: number[] }).__longTasks]);
}

describe(`an album of ${STICKERS} stickers`, () => {
  it('opens, and opens a sticker, with no long task over 200 ms and no aborted flight', async () => {
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // An aborted flight surfaces as an uncaught rejection (the browser's favicon request, a
      // failed load of its own, is not the module's).
      page.on('console', (message) => {
        if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
          errors.push(message.text());
      });
      // The host and its user are in place before the page loads.
      const host = await TestHost.attach(page);
      host.setUser(user);
      await page.goto(`${MODULE_URL}?entry=drova`);
      const card = page.locator('[data-testid="day-card"] .drova-day-card__card').first();
      await card.waitFor();
      // The strip of the day card holds only what is near its view.
      expect(await page.locator('.drova-day-card__sticker').count()).toBeLessThan(30);
      await page
        .locator('.drova-refresh__header[data-state="idle"]')
        .waitFor({ state: 'attached' });
      await page.waitForTimeout(500);

      // Collecting starts once the calendar is idle, so its own loading does not count against the
      // bound.
      const longTasks = await watchLongTasks(page);
      await card.click();
      await page.locator(`${ALBUM} [data-testid="sticker-cell"]`).first().waitFor();
      await page.waitForTimeout(1500);
      const cells = page.locator(`${ALBUM} [data-testid="sticker-cell"]`);
      expect(await cells.count()).toBeLessThan(40);
      // Reads inline styles, so a name given by a stylesheet would not be counted.
      const named = await page.evaluate(
        () =>
          [...document.querySelectorAll<HTMLElement>('*')].filter(
            (el) => el.style.viewTransitionName !== '',
          ).length,
      );
      // What is in view: a few rows of the grid.
      expect(named).toBeLessThanOrEqual(12);

      // Far down the grid, stickers are drawn where the user scrolls.
      const top = await cells.first().getAttribute('data-sticker-id');
      await page.evaluate((album) => {
        const grid = document.querySelector<HTMLElement>(`${album} [data-testid="sticker-grid"]`)!;
        grid.scrollTop = grid.scrollHeight;
      }, ALBUM);
      await page.waitForTimeout(300);
      // A different first cell shows that the cells at the top were taken out of the document, not
      // just scrolled out of view.
      expect(await cells.first().getAttribute('data-sticker-id')).not.toBe(top);
      expect(await cells.count()).toBeLessThan(40);
      // Back at the top, so the third cell clicked next is near the start of the album again.
      await page.evaluate((album) => {
        document.querySelector<HTMLElement>(`${album} [data-testid="sticker-grid"]`)!.scrollTop = 0;
      }, ALBUM);
      await page.waitForTimeout(300);

      await cells.nth(2).click();
      const pager = page.locator('[data-route-name="/tavo_drovaLetterPaperDetail"] .drova-detail');
      await pager.locator('.drova-detail__page').first().waitFor();
      await page.waitForTimeout(1500);
      expect(await pager.locator('.swiper-slide').count()).toBeLessThan(10);
      expect(await pager.locator('.drova-detail__cell').count()).toBeLessThan(40);
      await expect(pager.locator('.drova-detail__title').textContent()).resolves.not.toBe('');

      const tasks = await longTasks();
      // The 0 covers an empty list, for which Math.max alone gives -Infinity. Durations of 60 and
      // 130 give 130 and pass; 201 fails.
      expect(Math.max(0, ...tasks), `long tasks: ${tasks.join(', ')}`).toBeLessThanOrEqual(
        LONGEST_TASK_MS,
      );
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
