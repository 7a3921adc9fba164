/*
 * Runs the module in a browser against a test backend and checks what its requests leave behind:
 * the cache headers they are sent with, and the console text kept in the capture file. Both suites
 * share one server and one browser, while each test opens its own phone context with its own user.
 * The host is attached and given that user before the page navigates.
 */
import { existsSync, readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext } from './support/browser';
import { CAPTURE_FILE } from './support/capture';
import { MODULE_URL, startTestServer, type TestServer } from './support/server';
import { loginDemo, TestHost } from './support/testHost';

// Backend requests carry the token in their address: neither the browser's cache nor its
// console lines may keep it.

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
 * An absent capture file reads as empty text, so polling can begin before anything was written.
 */
const captured = () => (existsSync(CAPTURE_FILE) ? readFileSync(CAPTURE_FILE, 'utf8') : '');

describe('backend requests', () => {
  it('bypass the HTTP cache', async () => {
    const page = await (await newPhoneContext(browser)).newPage();
    const host = await TestHost.attach(page);
    host.setUser(await loginDemo(server.origin));
    const sent: { url: string; headers: Record<string, string> }[] = [];
    // Registered before navigating, so start-up requests are seen too. The headers arrive
    // asynchronously, so entries land in the list some time after their event.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/activity/') || path.startsWith('/api/'))
        void request.allHeaders().then((headers) => sent.push({ url: path, headers }));
    });
    await page.goto(`${MODULE_URL}?entry=drova`);
    await page.getByTestId('day-card').first().waitFor();
    // Without this wait an empty list would pass the loop below with nothing checked.
    await expect.poll(() => sent.length).toBeGreaterThan(0);
    // Chromium turns the "no-store" cache mode into these two request headers.
    for (const { headers } of sent)
      expect(headers).toMatchObject({ 'cache-control': 'no-cache', pragma: 'no-cache' });
    await page.close();
  });
});

describe('console capture', () => {
  it("keeps a failed load's source address with its token masked", async () => {
    // The time in the uid sets this test's lines apart from others in the same file.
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
    // The mask must be exactly six asterisks followed by another parameter.
    expect(failed()[0]).toMatch(
      new RegExp(
        `^\\[console\\.error\\] .*status of 401.* \\(at ${server.origin}/\\S*[?&]token=\\*{6}&`,
      ),
    );
    expect(captured()).not.toContain(token);
    await page.close();
  });
});
