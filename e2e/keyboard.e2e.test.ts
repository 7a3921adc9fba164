import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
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

/** What has keyboard focus inside the module, in a form a test can match. */
interface Focused {
  tag: string;
  name: string;
  className: string;
  route: string | null;
}

async function moduleFrame(page: Page): Promise<Frame> {
  const frame = await (await page.locator('#module-frame').elementHandle())?.contentFrame();
  if (!frame) throw new Error('no module frame');
  return frame;
}

/**
 * The focused element of the module, or null while focus is outside the module's frame.
 *
 * The module runs on another origin, so its frame is another process and focus crosses into it
 * a moment after the host's side has moved: while the host already points at the frame, the
 * frame may still have nothing focused. That state is waited out, or the control the next Tab
 * leaves would never be seen.
 */
async function focused(page: Page): Promise<Focused | null> {
  for (let attempt = 0; ; attempt++) {
    const inFrame = await page.evaluate(() => document.activeElement?.id === 'module-frame');
    if (!inFrame) return null;
    const f = await (
      await moduleFrame(page)
    ).evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return null;
      return {
        tag: el.tagName.toLowerCase(),
        name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '',
        className: el.className,
        route: el.closest('.drova-route')?.getAttribute('data-route-name') ?? null,
      };
    });
    // A loaded machine has been seen taking over 2 s to hand focus across.
    if (f || attempt >= 200) return f;
    await page.waitForTimeout(50);
  }
}

function describeFocus(f: Focused | null): string {
  return f ? `${f.tag}.${f.className.split(' ')[0]} "${f.name}" on ${f.route}` : '(outside)';
}

/** Names the focused element of this document by identity: two alike controls differ. */
function markActive(): string {
  const w = window as Window & { focusMarks?: WeakMap<Element, number>; focusNext?: number };
  const el = document.activeElement;
  if (!el) return 'none';
  w.focusMarks ??= new WeakMap();
  let mark = w.focusMarks.get(el);
  if (mark === undefined) {
    mark = w.focusNext = (w.focusNext ?? 0) + 1;
    w.focusMarks.set(el, mark);
  }
  return `${el.tagName}#${mark}`;
}

/** Where focus is, the host's element and inside the module's frame, by identity. */
async function focusMark(page: Page): Promise<string> {
  const host = await page.evaluate(markActive);
  const inFrame = await page.evaluate(() => document.activeElement?.id === 'module-frame');
  return inFrame ? `${host}/${await (await moduleFrame(page)).evaluate(markActive)}` : host;
}

/**
 * Presses Tab (or Shift+Tab) until the focused control matches, and returns the controls
 * passed on the way; fails when it is not reached within `max` presses.
 *
 * Focus entering the frame is first taken by the frame's process and only then shown on the
 * host's side, so right after a press the host may still point where focus was: each press is
 * waited out until focus has left the element it was on.
 */
async function tabTo(
  page: Page,
  matches: (f: Focused) => boolean,
  options: { max?: number; backwards?: boolean } = {},
): Promise<Focused[]> {
  const passed: Focused[] = [];
  const seen: string[] = [];
  for (let i = 0; i < (options.max ?? 40); i++) {
    const before = await focusMark(page);
    await page.keyboard.press(options.backwards ? 'Shift+Tab' : 'Tab');
    await expect.poll(() => focusMark(page), { timeout: 5000 }).not.toBe(before);
    const f = await focused(page);
    seen.push(describeFocus(f));
    if (f && matches(f)) return passed;
    if (f) passed.push(f);
  }
  throw new Error(`never reached the control; focus went through:\n${seen.join('\n')}`);
}

const byName = (name: string | RegExp) => (f: Focused) =>
  typeof name === 'string' ? f.name === name : name.test(f.name);
const byClass = (className: string) => (f: Focused) => f.className.split(' ').includes(className);

async function expectFocus(page: Page, matches: (f: Focused) => boolean): Promise<void> {
  await expect
    .poll(async () => {
      const f = await focused(page);
      return f && matches(f) ? 'ok' : describeFocus(f);
    })
    .toBe('ok');
}

const ALBUM = '/tavo_drovaLetterPaperDetail';

describe('the calendar → album → sticker → share path by keyboard in the development host', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' });
    page = await context.newPage();
    await page.goto(`${server.origin}/`);
    // Signing in is the host's business; from here on only the keyboard is used.
    await page.locator('#sign-in').click();
    await page.locator('#login-panel').getByTestId('login-user-demo').click();
    await page.frameLocator('#module-frame').getByTestId('day-card').first().waitFor();
    // The carousel comes last of the start-up, with the code loaded after the first card: a
    // frame still busy with it takes the first Tab late.
    await page.frameLocator('#module-frame').getByTestId('carousel').waitFor();
    await page.waitForTimeout(500);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  });
  afterAll(() => context?.close());

  it('Tab reaches the calendar from the host page, the back button first, and Enter opens a day', async () => {
    const passed = await tabTo(page, byClass('drova-day-card__card'), { max: 30 });
    const inModule = passed.filter((f) => f.route === '/');
    // The top bar is read first, so it is reached first.
    expect(inModule[0]?.name).toBe('返回');
    const day = (await focused(page))!;
    await page.keyboard.press('Enter');
    const album = page.frameLocator('#module-frame').locator(`[data-route-name="${ALBUM}"]`);
    await album.locator('.drova-album').waitFor();
    // The album on screen is the day that had focus.
    const title = await album.locator('.drova-album__title').textContent();
    expect(day.name).toContain(title?.trim() ?? '?');
  });

  it('in the album the bar comes before the stickers, and Space opens a sticker', async () => {
    await page.waitForTimeout(400);
    const passed = await tabTo(page, byClass('drova-album__cell'), { max: 10 });
    expect(passed.map((f) => f.name).slice(0, 3)).toEqual(['返回', '信纸', '分享']);
    expect(passed.every((f) => f.route === ALBUM)).toBe(true);
    const sticker = (await focused(page))!;
    await page.keyboard.press(' ');
    const detail = page.frameLocator('#module-frame').locator('.drova-detail');
    await detail.waitFor();
    await expect
      .poll(() => detail.locator('.drova-detail__title').textContent())
      .toBe(sticker.name);
  });

  it('in the sticker detail the tools follow back and title, and only the sticker in view is reachable', async () => {
    await page.waitForTimeout(600);
    const passed = await tabTo(page, byName('分享'), { max: 10 });
    expect(passed.map((f) => f.name)).toEqual(['返回', expect.stringMatching(/^修改名称：/)]);
    // Past the tools: the lettering of the sticker in view (not of the pages beside it), then
    // the strip; every stop is on this page.
    const rest = await tabTo(page, byClass('drova-detail__cell'), { max: 10 });
    expect(rest.map((f) => f.name).slice(0, 2)).toEqual(['赠送', '订制']);
    expect(rest.filter((f) => f.className.includes('drova-sticker__title'))).toHaveLength(1);
    await tabTo(page, byName('分享'), { max: 10, backwards: true });
  });

  it('Enter opens the share page, Escape closes it and focus returns to 分享', async () => {
    await page.keyboard.press('Enter');
    const share = page.frameLocator('#module-frame').getByRole('dialog', { name: '分享贴纸' });
    await share.waitFor();
    await page.keyboard.press('Escape');
    await share.waitFor({ state: 'detached' });
    await expectFocus(page, byName('分享'));
    expect(await page.locator('[data-testid="share-entry"]').count()).toBe(0);
  });

  it('a target chosen with the keyboard hands the card to the host', async () => {
    await page.keyboard.press('Enter');
    const share = page.frameLocator('#module-frame').getByRole('dialog', { name: '分享贴纸' });
    await share.waitFor();
    await page.waitForTimeout(400);
    // The share page is the only place Tab can go now.
    const passed = await tabTo(page, byName('微信好友'), { max: 8 });
    expect(passed.every((f) => f.route === '')).toBe(true);
    await page.keyboard.press('Enter');
    await share.waitFor({ state: 'detached' });
    const entry = page.locator('[data-testid="share-entry"]').first();
    await entry.waitFor({ timeout: 10_000 });
    expect(await entry.getAttribute('data-kind')).toBe('image');
    await expect.poll(() => entry.getByTestId('share-target').textContent()).toContain('微信');
    await expectFocus(page, byName('分享'));
  });

  it('back from the sticker returns focus to its cell in the album', async () => {
    await tabTo(page, byName('返回'), { max: 10, backwards: true });
    await page.keyboard.press('Enter');
    await page
      .frameLocator('#module-frame')
      .locator('.drova-detail')
      .waitFor({ state: 'detached' });
    await expectFocus(page, byClass('drova-album__cell'));
  });

  it('Delete selects the sticker in focus, its delete mark is the next stop, Escape leaves', async () => {
    const album = page
      .frameLocator('#module-frame')
      .locator(`[data-route-name="${ALBUM}"] .drova-album`);
    const cell = (await focused(page))!;
    await page.keyboard.press('Delete');
    await expect.poll(() => album.getAttribute('data-select-mode')).toBe('true');
    await page.keyboard.press('Tab');
    await expectFocus(page, byName('删除'));
    await page.keyboard.press('Escape');
    await expect.poll(() => album.getAttribute('data-select-mode')).toBe('false');
    // Nothing was deleted.
    expect(await album.locator(`[aria-label="${cell.name}"]`).count()).toBeGreaterThan(0);
    await tabTo(page, byClass('drova-album__cell'), { max: 20, backwards: true });
  });

  it('back from the album returns focus to its day on the calendar', async () => {
    await tabTo(page, byName('返回'), { max: 20, backwards: true });
    await page.keyboard.press('Enter');
    await page
      .frameLocator('#module-frame')
      .locator(`[data-route-name="${ALBUM}"]`)
      .waitFor({ state: 'detached' });
    await expectFocus(page, byClass('drova-day-card__card'));
  });
});
