/*
 * Runs the module inside iframes in a real browser and checks whose window messages it acts on and
 * whom it answers. Two loopback servers deliver the same host page, one at the module's own origin
 * and one under the name localhost, so the embedding origin is what differs. The host page
 * collects what its module frame posts in window.received, and the tests read that list together
 * with the module's current user. The first four cases share one page and run in order: both
 * dropped calls expect no user, and the accepted call after them sets one.
 */
import type { Browser, Frame, Page } from 'playwright-core';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext } from './support/browser';
import {
  E2E_ORIGIN,
  E2E_PORT,
  MODULE_URL,
  startTestServer,
  type TestServer,
} from './support/server';

// The module trusts only its embedding page of an allowed origin (127.0.0.1:E2E_PORT); pages
// of a second loopback server, reached as "localhost", are another origin.
let OTHER_ORIGIN = '';
void E2E_PORT;
const USER = JSON.stringify({ uid: 'intruder', token: 'intruder-token', nickName: '入侵者' });

/**
 * Built on demand because OTHER_ORIGIN is still empty when the file loads; calling this before the
 * second server has its port would give the second iframe a broken address.
 */
const hostPage = () => `<!doctype html><meta charset="utf-8"><body>
<iframe id="module" src="${MODULE_URL}?entry=drova" style="width:390px;height:844px"></iframe>
<iframe id="other" src="${OTHER_ORIGIN}/attacker.html"></iframe>
<script>
  window.received = [];
  const frame = document.getElementById('module');
  window.addEventListener('message', (e) => {
    if (e.source === frame.contentWindow) window.received.push(e.data);
  });
  window.callModule = (text) => frame.contentWindow.postMessage(text, '*');
</script></body>`;
/**
 * This page sits in the second iframe, so parent.frames[0] is its sibling, the module. Swapping
 * the two iframes in the host page would make it post to itself.
 */
const attackerPage = `<!doctype html><meta charset="utf-8"><body><script>
  window.attack = (text) => parent.frames[0].postMessage(text, '*');
</script></body>`;

/**
 * Each test passes its own id, 501 to 504, so a reply can be told apart in the shared list. A user
 * passed here is already JSON text and is therefore encoded twice.
 */
const call = (id: number, args: unknown) =>
  JSON.stringify({
    kind: 'call',
    id,
    channel: 'com.tavo.global.channel',
    method: 'userInfo',
    arguments: args,
  });

let server: TestServer;
let other: Server;
let browser: Browser;
let page: Page;
let moduleFrame: Frame;

beforeAll(async () => {
  other = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(req.url?.startsWith('/attacker.html') ? attackerPage : hostPage());
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((r) => other.listen(0, '127.0.0.1', () => r()));
  OTHER_ORIGIN = `http://localhost:${(other.address() as AddressInfo).port}`;
  // The trusted host page lives at the module's own origin.
  server = await startTestServer({ pages: { '/test-host.html': hostPage() } });
  browser = await launchBrowser();
  const context = await newPhoneContext(browser);
  page = await context.newPage();
  await page.goto(`${E2E_ORIGIN}/test-host.html`);
  // Picked by address, since frames() also holds the main frame and the second iframe. The login
  // text then shows that the module has rendered and starts without a user.
  moduleFrame = page.frames().find((f) => f.url().startsWith(MODULE_URL))!;
  await moduleFrame.getByText('你还没有登录哦~').waitFor();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await new Promise((r) => other?.close(r));
});

const received = () => page.evaluate(() => (window as unknown as { received: string[] }).received);
const currentUser = () =>
  moduleFrame.evaluate(() =>
    (window as unknown as { __drovaTest: { currentUser(): unknown } }).__drovaTest.currentUser(),
  );

describe('frame transport', () => {
  it('talks to its embedding page of an allowed origin', async () => {
    await expect
      .poll(async () => (await received()).some((t) => t.includes('"method":"userInfo"')))
      .toBe(true);
  });

  it('drops a call posted by a frame of another origin', async () => {
    const other = (await (await page.waitForSelector('#other')).contentFrame())!;
    await other.waitForFunction(() => 'attack' in window);
    await other.evaluate(
      (text) => (window as unknown as { attack(t: string): void }).attack(text),
      call(501, USER),
    );
    // A dropped call gives no event to wait for, so a wrongly accepted one gets half a second to
    // show itself, either as a user or as a reply.
    await page.waitForTimeout(500);
    expect(await currentUser()).toBeNull();
    expect((await received()).some((t) => t.includes('"id":501'))).toBe(false);
  });

  it('drops a call posted by a child frame of the module itself', async () => {
    // The promise resolves only after the child has loaded and the call is posted, so the wait
    // below starts from the post.
    await moduleFrame.evaluate(
      (text) => {
        const child = document.createElement('iframe');
        child.srcdoc = '<p>child</p>';
        document.body.appendChild(child);
        return new Promise<void>((resolve) => {
          child.onload = () => {
            (child.contentWindow as Window).parent.postMessage(text, '*');
            resolve();
          };
        });
      },
      call(502, USER),
    );
    await page.waitForTimeout(500);
    expect(await currentUser()).toBeNull();
    expect((await received()).some((t) => t.includes('"id":502'))).toBe(false);
  });

  it('accepts the same call from the embedding page', async () => {
    await page.evaluate(
      (text) => (window as unknown as { callModule(t: string): void }).callModule(text),
      call(503, USER),
    );
    await expect
      .poll(async () => (await received()).some((t) => t.includes('"id":503')))
      .toBe(true);
    expect(await currentUser()).toMatchObject({ uid: 'intruder' });
  });

  it('neither hears nor answers an embedding page of an origin it does not allow', async () => {
    const foreign = await page.context().newPage();
    await foreign.goto(`${OTHER_ORIGIN}/test-host.html`);
    const frame = (await (await foreign.waitForSelector('#module')).contentFrame())!;
    // This second copy of the module must also start without a user, or the null check below would
    // prove nothing.
    await frame.getByText('你还没有登录哦~').waitFor();
    await foreign.evaluate(
      (text) => (window as unknown as { callModule(t: string): void }).callModule(text),
      call(504, USER),
    );
    await foreign.waitForTimeout(500);
    const user = await frame.evaluate(() =>
      (window as unknown as { __drovaTest: { currentUser(): unknown } }).__drovaTest.currentUser(),
    );
    expect(user).toBeNull();
    // Its own calls are addressed to the allowed origin only, so this page never sees them.
    expect(
      await foreign.evaluate(() => (window as unknown as { received: string[] }).received),
    ).toEqual([]);
    await foreign.close();
  });
});
