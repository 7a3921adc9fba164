/*
 * Checks the shell around the module: which entry opens what, how the login page gives way to the
 * calendar, how host messages are answered and what a throwing view leaves on screen. Each page
 * gets a `TestHost` that plays the native side, recording calls and reports and sending calls of
 * its own. The entry and error tests open a fresh page each, while the login tests share one and
 * must run in order, since the last of them logs the user in.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, shot } from './support/browser';
import { MODULE_URL, startTestServer, type TestServer } from './support/server';
import { TestHost } from './support/testHost';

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
 * Attaches the host before navigating, so calls made during start-up are recorded, and runs
 * `setup` in between for answers needed that early. An undefined `entry` loads the URL with no
 * query at all.
 */
async function open(entry: string | undefined, setup?: (host: TestHost) => void) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const host = await TestHost.attach(page);
  setup?.(host);
  await page.goto(entry === undefined ? MODULE_URL : `${MODULE_URL}?entry=${entry}`);
  return { page, host };
}

const USER = { uid: 'u-e2e', token: 'tok-e2e', avatar: '', nickName: '测试' };

describe('entry points', () => {
  it.each([['main'], [undefined], ['other']])(
    '?entry=%s shows the placeholder whose back button exits',
    async (entry) => {
      const { page, host } = await open(entry);
      await page.getByText('未知页面').waitFor();
      if (entry === 'main') await shot(page, '/tmp/shots/foundation/empty-app.png');
      await page.getByRole('button', { name: '返回' }).click();
      const exit = await host.waitForCall('exit');
      expect(exit.args).toBe('drova');
      await page.close();
    },
  );
});

describe('home gate and login page', () => {
  let page: Page;
  let host: TestHost;

  beforeAll(async () => {
    // No user is set on this host, which is what keeps the gate on the login page.
    ({ page, host } = await open('drova'));
    await page.getByText('你还没有登录哦~').waitFor();
  });
  afterAll(() => page.close());

  it('shows the login page for a host without a user and reports its page view once', async () => {
    await expect(page.getByRole('button', { name: '立即登录' }).isVisible()).resolves.toBe(true);
    // Gives a second page view time to arrive; the exact comparison below would then fail on two
    // entries.
    await page.waitForTimeout(300);
    const pvs = host.reports().filter((r) => r.type === 'pv');
    expect(pvs).toEqual([{ type: 'pv', page: 'tavo_drovaLogin', contents: '' }]);
    await shot(page, '/tmp/shots/foundation/login.png');
  });

  it('answers host calls with unknown methods or wrong arguments with error results on both channels', async () => {
    await expect(host.callModule('com.tavo.global.channel', 'foo', null)).resolves.toMatchObject({
      kind: 'error',
      code: '-1',
      message: '未知方法: foo',
    });
    await expect(host.callModule('com.tavo.module.drova', 'bar', null)).resolves.toMatchObject({
      kind: 'error',
      code: '-1',
      message: '未知方法: bar',
    });
    // A known method with an argument of the wrong type is told apart from an unknown one by its
    // code, -2 against -1, and the message repeats the argument.
    await expect(host.callModule('com.tavo.module.drova', 'addSticker', 12)).resolves.toMatchObject(
      {
        kind: 'error',
        code: '-2',
        message: '请检查参数类型,12',
      },
    );
    await expect(
      host.callModule('com.tavo.global.channel', 'userInfo', '{"uid":1}'),
    ).resolves.toMatchObject({
      kind: 'error',
      code: 'error',
    });
    // Neither message can be matched to a pending call. The next test goes on using this page, so
    // it must have survived both.
    await host.deliver('not json at all');
    await host.deliver('{"kind":"success","id":999999,"result":null}');
  });

  it('"立即登录" reports its click and asks "userInfo" with true; a user switches the gate to the calendar', async () => {
    // Registered before the click, and gives the user only for the argument `true`; any other
    // `userInfo` request still gets null.
    host.on('userInfo', (args) => (args === true ? JSON.stringify(USER) : null));
    await page.getByRole('button', { name: '立即登录' }).click();
    // The filter skips requests made with other arguments, so an earlier one cannot satisfy the
    // wait.
    const call = await host.waitForCall('userInfo', (c) => c.args === true);
    expect(call.args).toBe(true);
    // `contents` is compared as a JSON string, so the order of its keys counts too.
    expect(host.reports()).toContainEqual({
      type: 'click',
      page: 'tavo_drovaLogin',
      contents: '{"element_id":"login_btn","element_content":"点击登录按钮"}',
    });
    await page.getByText('你还没有登录哦~').waitFor({ state: 'detached' });
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    expect(logs.join('\n')).not.toContain('tok-e2e');
  });
});

describe('error page', () => {
  it('replaces only a view that throws with "页面加载失败", whose retry does nothing', async () => {
    const { page } = await open('drova');
    await page.getByText('你还没有登录哦~').waitFor();
    // Calls a hook the page exposes on `window` to put a view on screen that throws while the app
    // is running.
    await page.evaluate(() =>
      (
        window as unknown as { __drovaTest: { pushThrowingPage(): void } }
      ).__drovaTest.pushThrowingPage(),
    );
    await page.getByText('页面加载失败').waitFor();
    await page.getByText('重试').click();
    await expect(page.getByText('页面加载失败').isVisible()).resolves.toBe(true);
    await shot(page, '/tmp/shots/foundation/error-page.png');
    await page.close();
  });
});
