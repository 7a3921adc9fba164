import { existsSync, readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext } from './support/browser';
import { CAPTURE_FILE } from './support/capture';
import { MODULE_URL, startTestServer, type TestServer } from './support/server';
import { TestHost } from './support/testHost';

// The browser's own line for a failed load names the request, token included, only in its
// source address; the capture must keep that address, masked as the host guide asks.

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

const captured = () => (existsSync(CAPTURE_FILE) ? readFileSync(CAPTURE_FILE, 'utf8') : '');

describe('console capture', () => {
  it("keeps a failed load's source address with its token masked", async () => {
    const uid = `u-expired-${Date.now()}`;
    const token = `expired-token-${Date.now()}`;
    const page = await (await newPhoneContext(browser)).newPage();
    const host = await TestHost.attach(page);
    // The backend does not know this token and answers 401.
    host.setUser({ uid, token, avatar: '', nickName: '过期用户' });
    await page.goto(`${MODULE_URL}?entry=drova`);
    await host.waitForCall('login');

    const failed = () =>
      captured()
        .split('\n')
        .filter((line) => line.includes('Failed to load resource') && line.includes(uid));
    await expect.poll(failed).not.toHaveLength(0);
    expect(failed()[0]).toMatch(
      new RegExp(
        `^\\[console\\.error\\] .*status of 401.* \\(at ${server.origin}/\\S*[?&]token=\\*{6}&`,
      ),
    );
    expect(captured()).not.toContain(token);
    await page.close();
  });
});
