/*
 * Opens the module on a 320 × 568 screen and checks that controls, headings and texts lie on it or
 * can be scrolled into it. One server and one browser serve the whole run. The login test has a
 * page of its own, while the album group and the treasure group each open one page in their set-up
 * and walk it from test to test. Tests of a group therefore depend on their order, as one leaves
 * the page where the next begins. The usual course is to open something, let it settle, take a
 * screenshot and then measure.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, shot } from './support/browser';
import { MODULE_URL, startTestServer, type TestServer } from './support/server';
import { loginDemo, TestHost } from './support/testHost';

// The smallest phones the module is shown on: every page and dialog fits or scrolls there.
const SMALL = { width: 320, height: 568 } as const;
const SHOTS = '/tmp/shots/small-screen';
/**
 * Routes covered by another one can stay in the document, so lookups are tied to a route by name
 * to keep them from matching the same control on a page below.
 */
const ALBUM = '[data-route-name="/tavo_drovaLetterPaperDetail"]';
const LIST = '[data-route-name="/tavo_drovaTreasureTaskList"]';
const DETAIL = '[data-route-name="/tavo_drovaTreasureTaskDetail"]';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the set-up threw half way, `browser` or `server` is still unset here; the optional calls
  // keep that first error from being joined by a second one.
  await browser?.close();
  await server?.close();
});

/**
 * The caller owns the returned page and must close its context, since every call makes a new one.
 */
async function open(user: 'demo' | null): Promise<Page> {
  const context = await newPhoneContext(browser, { reducedMotion: true });
  const page = await context.newPage();
  // Set before `goto`, so the first layout is already made for the small screen rather than
  // resized into it.
  await page.setViewportSize(SMALL);
  // The host and its user must be in place before `goto`, because the module asks for the user as
  // it starts. With null nobody is logged in and the login page shows.
  const host = await TestHost.attach(page);
  host.setUser(user ? await loginDemo(server.origin, user) : null);
  await page.goto(`${MODULE_URL}?entry=drova`);
  return page;
}

/**
 * Waits for the layout to stop moving before it is measured; a box read while a page still slides
 * in or a font is still loading would be a passing value.
 */
async function settle(page: Page) {
  await page.waitForTimeout(400);
  // `complete` is also true for an image that failed to load, so a broken picture does not hang
  // the wait.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  // Mapped to undefined because the result is sent back from the browser, where a set of fonts is
  // of no use to the test.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/**
 * Controls, headings and texts of the page on top that lie (partly) outside the screen with
 * no scrolling container that could bring them in. Covered pages and unseen parts (other
 * banner slides, hidden layers) do not count.
 */
function outOfReach(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see `SMALL` or anything else of the test's scope,
  // so it reads the size from the window.
  return page.evaluate(() => {
    const W = window.innerWidth;
    const H = window.innerHeight;
    const routes = [...document.querySelectorAll('.drova-route:not([inert])')];
    // Among routes that are not inert, the last in document order is taken as the one on top.
    const top = routes[routes.length - 1]!;
    // An element counts as a scroller when its style lets the user scroll and its content is
    // really larger than its box. `overflow: hidden` does not count, as it cuts content off with
    // no way to reach it.
    const scrolls = (el: Element, axis: 'x' | 'y') => {
      const style = getComputedStyle(el);
      const overflow = axis === 'y' ? style.overflowY : style.overflowX;
      return (
        /(auto|scroll)/.test(overflow) &&
        (axis === 'y' ? el.scrollHeight > el.clientHeight : el.scrollWidth > el.clientWidth)
      );
    };
    const bad: string[] = [];
    for (const el of top.querySelectorAll('button, a[href], input, textarea, h1, h2, h3, p')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      if (el.closest('[aria-hidden="true"], .swiper-slide:not(.swiper-slide-active)')) continue;
      // Half a pixel is allowed for fractional layout: on a 320 px screen a right edge at 320.4
      // passes, one at 320.6 is out.
      const outX = r.left < -0.5 || r.right > W + 0.5;
      const outY = r.top < -0.5 || r.bottom > H + 0.5;
      if (!outX && !outY) continue;
      let reachable = true;
      // An element out on both axes needs a scroller for both, though these may be two different
      // ancestors. A button ending at 600 on a 568 px high screen needs just a vertical one.
      for (const axis of [outX ? 'x' : null, outY ? 'y' : null]) {
        if (!axis) continue;
        let found = false;
        // The search starts at the parent, because an element's own scrolling moves its content
        // and not itself.
        for (let p = el.parentElement; p && !found; p = p.parentElement)
          found = scrolls(p, axis as 'x' | 'y');
        reachable &&= found;
      }
      if (!reachable) {
        const text = (el.textContent ?? '').trim().slice(0, 20);
        bad.push(
          `${el.tagName.toLowerCase()}.${el.className} "${text}" at ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`,
        );
      }
    }
    return bad;
  });
}

/** Texts matched by `selector` that end a wrapped paragraph with one character alone. */
function loneLastCharacters(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const out: string[] = [];
    for (const el of document.querySelectorAll(selector)) {
      // Goes through the text nodes, so text split over nested elements is read as one run.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const tops: { top: number; char: string }[] = [];
      const range = document.createRange();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (let i = 0; i < text.length; i++) {
          if (/\s/.test(text[i]!)) continue;
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = range.getBoundingClientRect();
          // Characters without width are not drawn and would otherwise add to a line, or make one,
          // that nobody sees.
          if (rect.width > 0) tops.push({ top: Math.round(rect.top), char: text[i]! });
        }
      }
      const lines = new Map<number, string>();
      for (const { top, char } of tops) {
        // Characters whose tops differ by less than 4 px share a line: tops of 100, 102 and 124
        // give two lines, keyed 100 and 124. The map keeps insertion order, so the lines stay in
        // reading order.
        const key = [...lines.keys()].find((t) => Math.abs(t - top) < 4) ?? top;
        lines.set(key, (lines.get(key) ?? '') + char);
      }
      const rows = [...lines.values()];
      // Empty when the element has no visible text. A text of one line is never reported, however
      // short; a last line such as "好。" is, because one character is left once the punctuation is
      // taken off.
      const last = rows[rows.length - 1] ?? '';
      // A lone character, or one followed only by closing punctuation.
      if (rows.length > 1 && last.replace(/[”」』）)。，、！？…]/g, '').length === 1)
        out.push(rows.join(' / '));
    }
    return out;
  }, selector);
}

/**
 * Stricter than `outOfReach`: the whole box must be on the screen now, with no tolerance and no
 * credit for scrolling. A null box means the element is not visible and fails first.
 */
function expectInside(box: { x: number; y: number; width: number; height: number } | null) {
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(SMALL.width);
  expect(box!.y + box!.height).toBeLessThanOrEqual(SMALL.height);
}

describe('at 320 × 568', () => {
  it('the login page shows "立即登录" above the fold', async () => {
    const page = await open(null);
    const button = page.getByRole('button', { name: '立即登录' });
    await button.waitFor();
    await settle(page);
    await shot(page, `${SHOTS}/login.png`);
    // `outOfReach` would accept a button that has to be scrolled to, so being above the fold needs
    // this check of its own.
    expectInside(await button.boundingBox());
    expect(await outOfReach(page)).toEqual([]);
    await page.context().close();
  });

  describe('the album and sticker pages', () => {
    let page: Page;
    beforeAll(async () => {
      page = await open('demo');
      await page.getByTestId('day-card').first().waitFor();
      await settle(page);
    });
    afterAll(() => page.context().close());

    it('the calendar fits or scrolls', async () => {
      await shot(page, `${SHOTS}/calendar.png`);
      expect(await outOfReach(page)).toEqual([]);
    });

    it('the album fits or scrolls and its lettering keeps to its own band', async () => {
      // Finds the first day with three or more stickers. The position is valid for `nth` below
      // because both lookups go by the same test id in document order.
      const index = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="day-card"]')].findIndex(
          (c) => c.querySelectorAll('.drova-day-card__sticker').length >= 3,
        ),
      );
      await page.getByTestId('day-card').nth(index).locator('.drova-day-card__card').click();
      await page.locator(`${ALBUM} [data-testid="sticker-grid"]`).waitFor();
      await settle(page);
      await shot(page, `${SHOTS}/album.png`);
      expect(await outOfReach(page)).toEqual([]);
      // The lettering covers the picture by one line at most, however many it takes.
      const overlaps = await page.locator(`${ALBUM} .drova-sticker`).evaluateAll((stickers) =>
        stickers.map((s) => {
          const picture = s.querySelector('.drova-sticker__picture')!.getBoundingClientRect();
          const fill = s.querySelector('.drova-stroke-text__fill');
          if (!fill) return 0;
          const lineHeight = parseFloat(getComputedStyle(fill).lineHeight);
          // The overlap in lines: a picture ending at 200 with lettering from 180 and a line
          // height of 20 gives 1. Lettering that starts below the picture gives a negative number,
          // which passes.
          return (picture.bottom - fill.getBoundingClientRect().top) / lineHeight;
        }),
      );
      // Without this, an album with no stickers would pass, as the loop below would have nothing
      // to check.
      expect(overlaps.length).toBeGreaterThan(0);
      for (const lines of overlaps) expect(lines).toBeLessThanOrEqual(1.01);
      expect(await loneLastCharacters(page, `${ALBUM} .drova-stroke-text__fill`)).toEqual([]);
    });

    it.each([
      ['the rename dialog', '.drova-album__title', 'alertdialog'],
      ['the template sheet', 'role=button[name="信纸"]', 'dialog'],
    ])('%s fits or scrolls', async (_, opener, role) => {
      const album = page.locator(ALBUM);
      // `locator` takes both forms of opener in the table, a CSS class and a role selector.
      await album.locator(opener).first().click();
      const dialog = page.getByRole(role as 'dialog' | 'alertdialog');
      await dialog.first().waitFor();
      await settle(page);
      await shot(page, `${SHOTS}/${role}.png`);
      expect(await outOfReach(page)).toEqual([]);
      await page.keyboard.press('Escape');
      // The next test clicks in the album below, so the dialog has to be gone from the document
      // first.
      await dialog.first().waitFor({ state: 'detached' });
    });

    it('the album share page shows its card and the whole sheet', async () => {
      // Names match by substring unless `exact` is set, so a longer name containing "分享" would
      // match too.
      await page.locator(ALBUM).getByRole('button', { name: '分享', exact: true }).click();
      await page.getByTestId('share-card').waitFor();
      await settle(page);
      await shot(page, `${SHOTS}/album-share.png`);
      expect(await outOfReach(page)).toEqual([]);
      // The card is measured by itself because `outOfReach` looks at controls, headings and texts,
      // not at their containers.
      const card = (await page.getByTestId('share-card').boundingBox())!;
      expect(card.y).toBeGreaterThanOrEqual(0);
      expect(
        await loneLastCharacters(page, '[data-testid="share-card"] .drova-stroke-text__fill'),
      ).toEqual([]);
      await page.getByRole('button', { name: '取消' }).click();
      await page.getByTestId('share-card').waitFor({ state: 'detached' });
    });

    it('the sticker detail fits or scrolls', async () => {
      // The detail is left open on purpose: the share and gift tests that follow start from it.
      await page.locator(ALBUM).getByTestId('sticker-cell').first().click();
      await page.getByRole('button', { name: '赠送' }).waitFor();
      await settle(page);
      await shot(page, `${SHOTS}/sticker-detail.png`);
      expect(await outOfReach(page)).toEqual([]);
    });

    it.each([
      ['分享', 'share-card'],
      ['赠送', 'gift-card'],
    ])('the %s card is inside the screen, above the sheet', async (button, card) => {
      // The album below has a share button as well; leaving out inert routes keeps the click on
      // the sticker detail.
      await page
        .locator('.drova-route:not([inert])')
        .getByRole('button', { name: button, exact: true })
        .click();
      await page.getByTestId(card).waitFor();
      await settle(page);
      await shot(page, `${SHOTS}/${card}.png`);
      const box = (await page.getByTestId(card).boundingBox())!;
      const sheet = (await page.locator('.drova-share-sheet').boundingBox())!;
      expectInside(box);
      expect(box.y + box.height).toBeLessThanOrEqual(sheet.y);
      expect(await outOfReach(page)).toEqual([]);
      if (card === 'gift-card') {
        expect(await loneLastCharacters(page, '.drova-transform-card__rule')).toEqual([]);
        // The quoted name is never broken.
        const quoted = await page.locator('.drova-transform-card__rule .drova-keep').boundingBox();
        // The box of a name broken over two lines spans both, so a small height shows it stayed on
        // one.
        expect(quoted!.height).toBeLessThan(25);
      }
      await page.getByRole('button', { name: '取消' }).click();
      await page.getByTestId(card).waitFor({ state: 'detached' });
    });
  });

  describe('the treasure hunt', () => {
    let page: Page;
    beforeAll(async () => {
      page = await open('demo');
      await page.getByTestId('day-card').first().waitFor();
      await page
        .locator('.swiper-slide-active')
        .getByRole('button', { name: '文物寻宝季' })
        .click();
      await page.locator(`${LIST} [data-testid="activity-card"]`).first().waitFor();
      await settle(page);
    });
    afterAll(() => page.context().close());

    it('the task list fits or scrolls', async () => {
      await shot(page, `${SHOTS}/task-list.png`);
      expect(await outOfReach(page)).toEqual([]);
    });

    it('the rules dialog scrolls inside the screen with its title and close button in reach', async () => {
      await page.getByRole('button', { name: '规则说明' }).click();
      const dialog = page.getByRole('dialog', { name: '规则说明' });
      await dialog.waitFor();
      await settle(page);
      await shot(page, `${SHOTS}/rules.png`);
      expectInside(await dialog.getByRole('heading', { name: '规则说明' }).boundingBox());
      expectInside(await dialog.getByRole('button', { name: '关闭' }).boundingBox());
      // The panel's width is fixed at 320 - 80 = 240 px here.
      expect((await page.getByTestId('activity-about-panel').boundingBox())!.width).toBe(
        SMALL.width - 80,
      );
      expect(await outOfReach(page)).toEqual([]);
      // The last rule comes into sight by scrolling the panel.
      const last = dialog.getByText('本活动最终解释权归Veyra所有。');
      await last.scrollIntoViewIfNeeded();
      expectInside(await last.boundingBox());
      // Measured again after scrolling, to show that the close button stays put while the rules
      // move.
      expectInside(await dialog.getByRole('button', { name: '关闭' }).boundingBox());
      await shot(page, `${SHOTS}/rules-scrolled.png`);
      expect(await loneLastCharacters(page, '.drova-activity-about__text')).toEqual([]);
      await dialog.getByRole('button', { name: '关闭' }).click();
      await dialog.waitFor({ state: 'detached' });
    });

    it('the task detail with 12 entries and its progress share fit or scroll', async () => {
      // `nth` counts from 0, so this is the third card; the 12 entries of the title depend on the
      // order of the list.
      const card = page.locator(`${LIST} [data-testid="activity-card"]`).nth(2);
      await card.scrollIntoViewIfNeeded();
      await card.click();
      await page.locator(`${DETAIL} [data-testid="activity-cell"]`).first().waitFor();
      await settle(page);
      await shot(page, `${SHOTS}/task-detail-12.png`);
      expect(await outOfReach(page)).toEqual([]);
      expect(await loneLastCharacters(page, `${DETAIL} .drova-collection-item__label`)).toEqual([]);
      await page.locator(DETAIL).getByRole('button', { name: '分享' }).click();
      await page.getByTestId('activity-share-card').waitFor();
      await settle(page);
      await shot(page, `${SHOTS}/progress-share.png`);
      // The share view stays open, as no test follows and closing the context clears it away.
      expect(await outOfReach(page)).toEqual([]);
    });
  });
});
