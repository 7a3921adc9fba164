import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { startTestServer, type TestServer } from './support/server';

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

async function openDevHost(): Promise<HostPage> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await page.goto(`${server.origin}/`);
  return { context, page, logs };
}

function moduleFrame(page: Page) {
  return page.frameLocator('#module-frame');
}

/** The user the host remembers for this tab (its token included). */
async function hostUser(page: Page): Promise<{ uid: string; token: string; nickName: string }> {
  const raw = await page.evaluate(() => sessionStorage.getItem('drova.devhost.user'));
  expect(raw).not.toBeNull();
  return JSON.parse(raw as string) as { uid: string; token: string; nickName: string };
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
});
