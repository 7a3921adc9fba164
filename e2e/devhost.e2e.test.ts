import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, shot } from './support/browser';
import {
  DEVHOST_MODULE_ORIGIN,
  DEVHOST_URL,
  E2E_ORIGIN,
  startTestServer,
  type TestServer,
} from './support/server';

const SHOTS = '/tmp/shots/devhost';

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

interface HostPage {
  context: BrowserContext;
  page: Page;
  /** Console lines of the host page and of the module's frame. */
  logs: string[];
}

async function openDevHost(viewport = { width: 1280, height: 900 }): Promise<HostPage> {
  const context = await browser.newContext({ viewport, locale: 'zh-CN' });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await page.goto(DEVHOST_URL);
  return { context, page, logs };
}

async function signInDemo(page: Page): Promise<void> {
  await page.locator('#sign-in').click();
  await page.locator('#login-panel').getByTestId('login-user-demo').click();
  await expect.poll(() => page.locator('#host-user').innerText()).not.toContain('未登录');
}

/** The module's frame, once its calendar shows. */
async function calendarFrame(page: Page): Promise<Frame> {
  const frame = await (await page.locator('#module-frame').elementHandle())!.contentFrame();
  await frame!.getByTestId('day-card').first().waitFor();
  return frame!;
}

function moduleFrame(page: Page) {
  return page.frameLocator('#module-frame');
}

/**
 * The user the host remembers for this tab (its token included), once it has one: signing in
 * waits for the backend, so a user picked a moment ago may not be stored yet.
 */
async function hostUser(page: Page): Promise<{ uid: string; token: string; nickName: string }> {
  const read = () => page.evaluate(() => sessionStorage.getItem('drova.devhost.user'));
  await expect.poll(read, { timeout: 10_000 }).not.toBeNull();
  return JSON.parse((await read()) as string) as { uid: string; token: string; nickName: string };
}

async function waitForLog(logs: string[], test: (line: string) => boolean): Promise<void> {
  await expect.poll(() => logs.some(test), { timeout: 10_000 }).toBe(true);
}

describe('development host', () => {
  it('logs in as the demo user through the host panel when the module asks, and the module gets the user', async () => {
    const { context, page, logs } = await openDevHost();
    try {
      // Nobody is signed in: the module shows its login page.
      const login = moduleFrame(page).getByText('立即登录');
      await login.click();

      // The module asked "userInfo" with true: the host's login panel is open.
      const panel = page.locator('#login-panel');
      await expect.poll(() => panel.isVisible()).toBe(true);
      await panel.getByTestId('login-user-demo').click();
      await expect.poll(() => panel.count()).toBe(0);

      const user = await hostUser(page);
      await expect.poll(() => page.locator('#host-user').innerText()).toContain(user.nickName);
      // The module took the user from the answer, and its login page is gone.
      await waitForLog(
        logs,
        (l) => l.includes('user info is') && l.includes(`"uid":"${user.uid}"`),
      );
      await expect.poll(() => moduleFrame(page).getByText('你还没有登录哦~').count()).toBe(0);
      // The token reaches the module but is never written to the console.
      expect(logs.filter((l) => l.includes(user.token))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('remembers the user across a reload, signs out and signs in again from the toolbar', async () => {
    const { context, page, logs } = await openDevHost();
    try {
      await page.locator('#sign-in').click();
      await page.locator('#login-panel').getByTestId('login-user-demo').click();
      const user = await hostUser(page);
      await waitForLog(
        logs,
        (l) => l.includes('user info is') && l.includes(`"uid":"${user.uid}"`),
      );

      // After a reload the module starts with the remembered user and never shows its login page.
      logs.length = 0;
      await page.reload();
      await waitForLog(
        logs,
        (l) => l.includes('user info is') && l.includes(`"uid":"${user.uid}"`),
      );
      expect(await moduleFrame(page).getByText('立即登录').count()).toBe(0);

      // Sign-out ends the session on the backend too: the old token no longer works.
      await page.locator('#sign-out').click();
      await expect.poll(() => page.locator('#host-user').innerText()).toContain('未登录');
      // The toolbar clears at once; the backend call behind it is done when the status says so.
      await expect.poll(() => page.locator('#host-status').innerText()).toContain('已退出登录');
      const query = new URLSearchParams({ uid: user.uid, token: user.token });
      const stale = await fetch(`${server.origin}/dev/camera?${query}`);
      expect(stale.status).toBe(401);

      // Signing in from the toolbar hands the module a fresh user.
      logs.length = 0;
      await page.locator('#sign-in').click();
      await page.locator('#login-panel').getByTestId('login-user-demo').click();
      const again = await hostUser(page);
      expect(again.token).not.toBe(user.token);
      await waitForLog(
        logs,
        (l) => l.includes('user info is') && l.includes(`"uid":"${again.uid}"`),
      );
    } finally {
      await context.close();
    }
  });

  it('serves the module from another origin and shows a shared picture it read through "readFile"', async () => {
    const { context, page } = await openDevHost();
    try {
      expect(new URL(page.url()).origin).toBe(E2E_ORIGIN);
      const src = await page.locator('#module-frame').getAttribute('src');
      expect(new URL(src!).origin).toBe(DEVHOST_MODULE_ORIGIN);
      await signInDemo(page);
      const frame = await calendarFrame(page);

      const index = await frame.evaluate(() =>
        [...document.querySelectorAll('[data-testid="day-card"]')].findIndex(
          (c) => c.querySelectorAll('.drova-day-card__sticker').length >= 3,
        ),
      );
      await frame.getByTestId('day-card').nth(index).locator('.drova-day-card__card').click();
      await frame.getByTestId('sticker-grid').waitFor();
      await frame.getByRole('button', { name: '分享', exact: true }).click();
      await frame.getByTestId('share-card').waitFor();
      await frame.waitForTimeout(500);
      await frame.getByRole('button', { name: '朋友圈' }).click();

      const entry = page.getByTestId('share-entry').first();
      await entry.getByTestId('share-image').waitFor();
      expect(await entry.getByTestId('share-target').innerText()).toBe('朋友圈');
      expect(await entry.getByTestId('share-image-size').innerText()).toMatch(/^780 × \d+ 像素/);
      const download = entry.getByTestId('share-download');
      expect(await download.getAttribute('download')).toBe('drova_share.png');
      expect(await download.getAttribute('href')).toMatch(/^blob:/);
      // Fitted to the inbox's width, whatever the picture's pixel size.
      const fit = await entry.getByTestId('share-image').evaluate((img) => ({
        width: img.getBoundingClientRect().width,
        box: img.parentElement!.clientWidth,
      }));
      expect(fit.width).toBeLessThan(780);
      expect(Math.abs(fit.width - fit.box)).toBeLessThanOrEqual(1);

      // The host page cannot have read the module's storage: it is another origin's.
      const hostFolder = await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        return root.getDirectoryHandle('tmp').then(
          () => 'found',
          () => 'missing',
        );
      });
      expect(hostFolder).toBe('missing');
      await shot(page, `${SHOTS}/share-inbox.png`);
    } finally {
      await context.close();
    }
  });

  it.each([
    [1280, 800],
    [1024, 768],
  ])('fits the phone at %i × %i, scrolling it into full view', async (width, height) => {
    const { context, page } = await openDevHost({ width, height });
    try {
      await moduleFrame(page).getByText('立即登录').waitFor();
      // No sideways scrolling, and each column keeps to the window.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        width,
      );
      const phone = page.locator('.phone');
      const column = page.locator('.column-phone');
      const box = (await phone.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      expect(box.y).toBeGreaterThanOrEqual(0);
      await column.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const scrolled = (await phone.boundingBox())!;
      expect(scrolled.y + scrolled.height).toBeLessThanOrEqual(height);
      await shot(page, `${SHOTS}/layout-${width}x${height}.png`);
    } finally {
      await context.close();
    }
  });
});
