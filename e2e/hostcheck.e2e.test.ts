/*
 * Drives the host check page in a browser against hosts that behave well, behave badly or do not
 * exist, and checks the verdict of its rows and the count in its summary. Handlers are registered
 * on a scripted host before the page loads, the start button runs the automatic rows, and the
 * results are read from the DOM. The conforming-host cases share one page and one host and build
 * on each other, so the totals grow from 8 to 9 to 13 and the order of the cases matters. The
 * later cases each open a page of their own.
 */
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GLOBAL_CHANNEL, MODULE_CHANNEL, type JsonValue } from '../module/src/host/BridgeProtocol';
import { launchBrowser, newPhoneContext, shot } from './support/browser';
import { recordSecret } from './support/capture';
import { E2E_ORIGIN, startTestServer, type TestServer } from './support/server';
import { tempPathOf, TestHost } from './support/testHost';

const SHOTS = '/tmp/shots/hostcheck';
const PAGE_URL = `${E2E_ORIGIN}/module/hostcheck.html`;
/**
 * The rows that the start button runs, which is why a full run counts to eight. The "readFile" row
 * waits for the host to read a file and "exit" has its own button, so neither belongs here.
 */
const AUTOMATIC = [
  'userInfo-false',
  'userInfo-true',
  'networkParams',
  'dataReport',
  'share-picture',
  'share-link',
  'jumpRoute',
  'login',
];

/**
 * addScriptTag needs a path on disk. An ES module has no require of its own, so one is created to
 * find the package through Node's resolution.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** Serious and critical axe findings, as "rule: target" texts. */
async function axeProblems(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: AXE });
  // This callback runs in the browser and cannot reach the test's scope, hence the type declared
  // inside it.
  return page.evaluate(async () => {
    type Violation = { id: string; impact: string | null; nodes: { target: unknown[] }[] };
    const axe = (
      window as unknown as { axe: { run(d: Document): Promise<{ violations: Violation[] }> } }
    ).axe;
    const { violations } = await axe.run(document);
    // Texts make a failed comparison with the empty list readable: a violation "label" on two
    // nodes comes out as "label: #a, #b". Findings of lower impact are left out.
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => String(n.target)).join(', ')}`);
  });
}

/**
 * The tokens are distinctive texts, so finding one in the page's visible text means that an answer
 * was shown unmasked.
 */
const GOOD_TOKEN = 'hostcheck-good-token-5f2a9c';
const BAD_TOKEN = 'hostcheck-bad-token-81d3e7';
const USER = { uid: 'u-1001', token: GOOD_TOKEN, avatar: null, nickName: '检查员' };

// A web host at the module's origin: answers every call of the framed page with success.
const FRAME_HOST = `<!doctype html><meta charset="utf-8"><body style="margin:0">
<iframe id="hc" src="/module/hostcheck.html?timeout=2000" style="width:390px;height:844px;border:0"></iframe>
<script>
  const frame = document.getElementById('hc');
  window.addEventListener('message', (e) => {
    if (e.source !== frame.contentWindow) return;
    const msg = JSON.parse(e.data);
    if (msg.kind !== 'call') return;
    const result = msg.method === 'networkParams' ? { platform: 'web' } : null;
    frame.contentWindow.postMessage(JSON.stringify({ kind: 'success', id: msg.id, result }), location.origin);
  });
</script></body>`;

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  recordSecret(GOOD_TOKEN);
  recordSecret(BAD_TOKEN);
  server = await startTestServer({ pages: { '/hc-frame-host.html': FRAME_HOST } });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The setup runs before the navigation so that the user and the handlers are in place when the
 * page's own scripts start. Each call gets a new browser context, so cases do not share storage.
 * The query is appended as it stands, for example "?timeout=800".
 */
async function openPage(setup: (host: TestHost) => void, query = ''): Promise<[Page, TestHost]> {
  const page = await (await newPhoneContext(browser)).newPage();
  const host = await TestHost.attach(page);
  setup(host);
  await page.goto(`${PAGE_URL}${query}`);
  await page.getByRole('button', { name: '开始检查' }).waitFor();
  return [page, host];
}

const row = (page: Page, key: string) => page.locator(`[data-check="${key}"]`);
const stateOf = (page: Page, key: string) => row(page, key).getAttribute('data-state');
const summary = (page: Page) => page.getByTestId('hostcheck-summary');

/**
 * Expects a page that has not run yet, since the start button carries another label afterwards.
 * Both the expected count and that new label are awaited, so callers read the rows after the run
 * has ended. A wrong count shows up as a timeout after 20 seconds.
 */
async function runAll(page: Page, expected: string): Promise<void> {
  await page.getByRole('button', { name: '开始检查' }).click();
  await summary(page).filter({ hasText: expected }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: '重新检查' }).waitFor();
}

describe('host conformance page, conforming host', () => {
  let page: Page;
  let host: TestHost;
  let inFlight = 0;
  let maxInFlight = 0;

  beforeAll(async () => {
    [page, host] = await openPage((h) => {
      h.setUser(USER);
      // A host that takes its time, to see that the page never has two calls out at once.
      const answers: Record<string, unknown> = {
        userInfo: JSON.stringify(USER),
        networkParams: { platform: 'test', appVersion: '1.0.0' },
      };
      for (const method of [
        'userInfo',
        'networkParams',
        'dataReport',
        'share',
        'jumpRoute',
        'login',
      ]) {
        h.on(method, async () => {
          // The count goes up on entry and down after 40 ms. A second call arriving in between
          // would raise the maximum to 2, which a later case would see.
          inFlight += 1;
          maxInFlight = Math.max(maxInFlight, inFlight);
          await new Promise((r) => setTimeout(r, 40));
          inFlight -= 1;
          // Methods without an entry in the table answer null, which the page accepts as success
          // for them.
          return (answers[method] ?? null) as JsonValue;
        });
      }
    });
  });

  it('shows the transport it picked before anything runs', async () => {
    const transport = page.getByTestId('hostcheck-transport');
    expect(await transport.getAttribute('data-transport')).toBe('android');
    expect(await transport.textContent()).toContain('TavoBridgeNative');
    expect(await summary(page).textContent()).toBe('尚未检查');
  });

  it('passes every automatic row, calling the host one method after the other', async () => {
    await runAll(page, '8/8 通过');
    for (const key of AUTOMATIC) expect(await stateOf(page, key), key).toBe('pass');
    expect(await stateOf(page, 'exit')).toBe('idle');
    // Eight rows make eight calls over six methods, because "userInfo" and "share" are each called
    // twice. The list also fixes their order.
    expect(host.calls.map((c) => c.method)).toEqual([
      'userInfo',
      'userInfo',
      'networkParams',
      'dataReport',
      'share',
      'share',
      'jumpRoute',
      'login',
    ]);
    expect(host.callsOf('userInfo').map((c) => c.args)).toEqual([false, true]);
    expect(maxInFlight).toBe(1);
  });

  it('hands the host a real PNG for the picture share, read back through "readFile"', async () => {
    // Relies on the run of the case before it: the picture row calls "share" first and the link
    // row second.
    const [picture, link] = host.callsOf('share').map((c) => c.args as Record<string, unknown>);
    expect(picture).toEqual({
      filePath: expect.stringMatching(tempPathOf('drova_hostcheck.png')),
      type: 1,
    });
    expect(link).toMatchObject({ title: 'Drova 宿主检查', icon: '', iconUrl: '', type: 2 });
    // The row stays idle after the run because only a read by the host can decide it. The next
    // line is that read.
    expect(await stateOf(page, 'readFile')).toBe('idle');
    const file = await host.readFile(picture!.filePath as string);
    expect(file.mimeType).toBe('image/png');
    // Decoding the bytes shows that they form a complete image, which the MIME type alone would
    // not.
    const png = PNG.sync.read(file.bytes);
    expect([png.width, png.height]).toEqual([16, 16]);
    // The page judges the host's read as a row of its own.
    await expect.poll(() => stateOf(page, 'readFile')).toBe('pass');
    // The row joins the total only once it is judged, so passes and total rise together from 8/8
    // to 9/9.
    expect(await summary(page).textContent()).toBe('9/9 通过');
  });

  it('shows the user answer with the token masked', async () => {
    const text = await row(page, 'userInfo-false').innerText();
    expect(text).toContain('u-1001');
    expect(text).toContain('******');
    // The whole body is searched, not just this row, because the token came with both "userInfo"
    // answers and could surface elsewhere.
    expect(await page.locator('body').innerText()).not.toContain(GOOD_TOKEN);
  });

  it('records the host calls on both channels, answering as the module does', async () => {
    const userReply = await host.callModule(GLOBAL_CHANNEL, 'userInfo', JSON.stringify(USER));
    expect(userReply.kind).toBe('success');
    const album = {
      id: 'p1',
      shotTime: '2026-12-19',
      sticker: [{ id: 's9', title: '青铜鼎', imgUrl: 'https://img.example/s9.png' }],
    };
    const stickerReply = await host.callModule(MODULE_CHANNEL, 'addSticker', JSON.stringify(album));
    expect(stickerReply.kind).toBe('success');
    // The same method as the first call, but with a map where JSON text is expected. It is refused
    // with -2, while a method the channel does not have gets -1.
    const mapReply = await host.callModule(GLOBAL_CHANNEL, 'userInfo', { uid: 'u-1001' });
    expect(mapReply).toMatchObject({ kind: 'error', code: '-2' });
    const unknown = await host.callModule(MODULE_CHANNEL, 'removeSticker', 's9');
    expect(unknown).toMatchObject({
      kind: 'error',
      code: '-1',
      message: '未知方法: removeSticker',
    });

    // Newest first.
    const incoming = page.locator('[data-check^="in-"]');
    // Four calls were made, so with the newest on top index 0 is "removeSticker", 1 the map, 2
    // "addSticker" and 3 the first "userInfo".
    await expect.poll(() => incoming.count()).toBe(4);
    expect(
      await incoming.evaluateAll((els) => els.map((e) => e.getAttribute('data-state'))),
    ).toEqual(['fail', 'fail', 'pass', 'pass']);
    expect(await incoming.nth(2).innerText()).toContain('1 张新贴纸');
    expect(await incoming.nth(1).innerText()).toContain('参数是映射');
    expect(await incoming.nth(0).innerText()).toContain('此通道只有 addSticker');
    // The 9/9 from before plus two passed and two failed incoming calls gives 11 of 13.
    expect(await summary(page).textContent()).toBe('11/13 通过');
    expect(await page.locator('body').innerText()).not.toContain(GOOD_TOKEN);
  });

  it('asks the host for its camera so that it can call "addSticker"', async () => {
    await page.getByRole('button', { name: '打开相机' }).click();
    await page.getByRole('status').filter({ hasText: '宿主已收到打开相机的请求' }).waitFor();
    // The automatic run has already called "jumpRoute" once, so the last call is the one this
    // button made.
    expect(host.callsOf('jumpRoute').at(-1)?.args).toBe('tavo://drovaCapture');
  });

  it('calls "exit" with "drova" only on its own button', async () => {
    // Checked before the click, after the earlier cases have used the page, to show that nothing
    // else has called "exit".
    expect(host.callsOf('exit')).toHaveLength(0);
    await page.getByRole('button', { name: '调用 exit（会关闭模块）' }).click();
    await expect.poll(() => stateOf(page, 'exit')).toBe('pass');
    expect(host.callsOf('exit').map((c) => c.args)).toEqual(['drova']);
    // Clicking a button can scroll the page, so it goes back to the top before the shot of the
    // visible part.
    await page.evaluate(() => window.scrollTo(0, 0));
    await shot(page, `${SHOTS}/conforming.png`);
    await page.screenshot({ path: `${SHOTS}/conforming-full.png`, fullPage: true });
    expect(await axeProblems(page)).toEqual([]);
  });
});

describe('host conformance page, faulty host', () => {
  it('fails the rows whose answers have the wrong form, with the reason', async () => {
    const [page] = await openPage((h) => {
      // The two wrong forms mirror each other: a map where JSON text is due, and a text where a
      // map is due. Both carry the token, so masking has to work on a field as well as inside a
      // plain text.
      h.on('userInfo', () => ({ uid: 'u-2002', token: BAD_TOKEN }));
      h.on('networkParams', () => `platform=test&token=${BAD_TOKEN}`);
      h.on('jumpRoute', () => ({ error: { code: '404', message: 'no such route' } }));
      // This promise never settles, so only the page's own time limit can end the row. The 800 ms
      // from the query come back as "0.8 秒" in the reason.
      h.on('login', () => new Promise(() => {}));
    }, '?timeout=800');
    // Five rows fail: "userInfo" twice, "networkParams", "jumpRoute" and "login". The three left
    // over have no handler here and pass on the scripted host's own answers.
    await runAll(page, '3/8 通过');

    const expectations: [string, string][] = [
      ['userInfo-false', '回答是映射，应为用户的 JSON 文本或 null'],
      ['userInfo-true', '回答是映射，应为用户的 JSON 文本或 null'],
      ['networkParams', '回答是文本，应为映射或 null'],
      ['jumpRoute', '宿主回答了错误（404），应回答成功'],
      ['login', '0.8 秒内没有回答'],
    ];
    for (const [key, reason] of expectations) {
      expect(await stateOf(page, key), key).toBe('fail');
      expect(await row(page, key).locator('.hc-reason').textContent(), key).toBe(reason);
    }
    for (const key of ['dataReport', 'share-picture', 'share-link']) {
      expect(await stateOf(page, key), key).toBe('pass');
    }
    expect(await row(page, 'jumpRoute').innerText()).toContain('错误 404：no such route');
    expect(await page.locator('body').innerText()).not.toContain(BAD_TOKEN);
    await shot(page, `${SHOTS}/faulty.png`);
    expect(await axeProblems(page)).toEqual([]);
  });

  it('fails an answer that is a text but not a decodable user', async () => {
    const [page] = await openPage((h) => {
      // The form is right this time, but uid is a number. Both "userInfo" rows get this answer and
      // fail, which leaves 6 of 8.
      h.on('userInfo', () => JSON.stringify({ uid: 42, token: BAD_TOKEN }));
    });
    await runAll(page, '6/8 通过');
    expect(await row(page, 'userInfo-false').locator('.hc-reason').textContent()).toContain(
      '字段 uid 类型不对',
    );
    expect(await page.locator('body').innerText()).not.toContain(BAD_TOKEN);
  });
});

describe('host conformance page, transports', () => {
  it('names the iOS handler when the page has one', async () => {
    const page = await (await newPhoneContext(browser)).newPage();
    // An init script runs before the page's scripts, so the handler already exists when the
    // transport is picked. It swallows messages, and this case therefore starts no run.
    await page.addInitScript(() => {
      (window as unknown as { webkit: unknown }).webkit = {
        messageHandlers: { tavoBridge: { postMessage: () => undefined } },
      };
    });
    await page.goto(PAGE_URL);
    const transport = page.getByTestId('hostcheck-transport');
    await transport.waitFor();
    expect(await transport.getAttribute('data-transport')).toBe('ios');
  });

  it('fails every row at once without any host', async () => {
    const page = await (await newPhoneContext(browser)).newPage();
    await page.goto(PAGE_URL);
    expect(await page.getByTestId('hostcheck-transport').getAttribute('data-transport')).toBe(
      'none',
    );
    await runAll(page, '0/8 通过');
    // The reason says that the call could not be sent, which sets this failure apart from a host
    // that stays silent.
    expect(await row(page, 'login').locator('.hc-reason').textContent()).toBe(
      '没有可用的宿主通道，调用无法发出',
    );
  });

  it('works in a frame of a web host of an allowed origin', async () => {
    const page = await (await newPhoneContext(browser)).newPage();
    await page.goto(`${E2E_ORIGIN}/hc-frame-host.html`);
    const frame = page.frameLocator('#hc');
    expect(await frame.getByTestId('hostcheck-transport').getAttribute('data-transport')).toBe(
      'parent',
    );
    // The steps of runAll are repeated here because the buttons live inside the frame, while
    // runAll looks in the main page. The framing page answers null to everything but
    // "networkParams", so 8/8 also shows that null is accepted for "userInfo".
    await frame.getByRole('button', { name: '开始检查' }).click();
    await frame.getByTestId('hostcheck-summary').filter({ hasText: '8/8 通过' }).waitFor();
  });
});
