/*
 * Puts markup, direction marks and very long words into titles and names, then walks through the
 * calendar, album, sticker, task and share views to check that they appear unchanged as text and
 * keep the layout in place. The texts arrive by three ways: the signed API, direct writes to the
 * server's database, and an "addSticker" call from the scripted host. The cases share one server,
 * one user and the data written during setup. A typical step opens a view, waits for it to settle,
 * takes a shot, compares the exact text, and then looks for injected elements and boxes that are
 * too wide.
 */
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, shot } from './support/browser';
import { MODULE_URL, signedFetch, startTestServer, type TestServer } from './support/server';
import { loginDemo, TestHost } from './support/testHost';

// Texts that a careless page would turn into elements, reorder, or let push the layout wide.
const SHOTS = '/tmp/shots/hostile';
const MODULE_CHANNEL = 'com.tavo.module.drova';
/**
 * Routes stack in the DOM, so a page below the current one can still match a plain class name.
 * Selectors that start with the route name stay within one page.
 */
const ALBUM = '[data-route-name="/tavo_drovaLetterPaperDetail"]';
const LIST = '[data-route-name="/tavo_drovaTreasureTaskList"]';
const DETAIL = '[data-route-name="/tavo_drovaTreasureTaskDetail"]';

/** Twelve characters, the backend's limit for album titles. */
const ALBUM_MARKUP = '\u202E<b id=pwn>W';
/**
 * As long as the markup title, but a single word with no place to break, so a box sized by its
 * content would grow with it.
 */
const ALBUM_LONG_WORD = 'W'.repeat(12);
/** Twenty characters, the backend's limit for sticker titles. */
const STICKER_MARKUP = '<img src=x id=pwn>\u202E\u200F';
const STICKER_LONG_WORD = 'W'.repeat(20);
/**
 * The image and the svg leave traces that expectNoInjection looks for: elements with these
 * attributes, the __pwned flag, or a dialog from an alert.
 */
const MARKUP =
  '<img src=x id=pwn onerror="window.__pwned=1;alert(1)"><b>粗</b><svg onload=alert(2)>';

/** 10,000 characters of markup, direction marks and words far wider than the screen. */
function tenThousand(): string {
  const unit = `${MARKUP}\u202E右到左\u200F${'W'.repeat(300)} ${'漢'.repeat(40)} `;
  // One unit is 430 characters long, so 10,000 / 430 rounds up to 24, and one more makes 25 units
  // or 10,750 characters before the cut. Spreading the text into code points keeps the cut from
  // splitting a surrogate pair.
  const chars = [...unit.repeat(Math.ceil(10_000 / unit.length) + 1)].slice(0, 10_000);
  return chars.join('');
}
const TEXT_10K = tenThousand();

interface Sticker {
  id: string;
  imgUrl: string;
  title: string;
}
interface Album {
  id: string;
  title: string;
  templateId: string;
  sticker: Sticker[];
  /**
   * Fields not named here stay on the object and travel along when a case spreads the album into
   * an "addSticker" call.
   */
  [key: string]: unknown;
}
interface Task {
  id: string;
  /**
   * An artefact can be without a sticker id, so the lookups below test isCollect and stickerId
   * together.
   */
  collectionInfo: { collectionId: string; isCollect?: number; stickerId?: string | null }[];
}

let server: TestServer;
let browser: Browser;
let user: Record<string, string>;
let page: Page;
let host: TestHost;
let today: Album;
let older: Album;
/**
 * Filled by the page's dialog listener and not emptied between cases, so a dialog in one case also
 * fails the checks of later ones.
 */
const dialogs: string[] = [];

/**
 * Success is decided by the code inside the JSON answer, not by the HTTP status. Anything but 200
 * throws, so the setup stops if the backend refuses one of the titles. The type of the data is
 * asserted by the caller, not checked.
 */
async function api<T>(path: string, body?: unknown): Promise<T> {
  const response = await signedFetch(server.origin, user, path, { body });
  const answer = (await response.json()) as { code: number; msg: string; data: T };
  if (answer.code !== 200) throw new Error(`${path}: ${answer.code} ${answer.msg}`);
  return answer.data;
}

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
  user = await loginDemo(server.origin);
  const albums = (await api<{ contents: Album[] }>('/activity/drova/v1/drovaListDate')).contents;
  // The cases need at least two albums, and at least three stickers in the first: two get new
  // titles and the third lends its image to the host's sticker.
  [today, older] = [albums[0]!, albums[1]!];

  // Through the real API, at the longest lengths it accepts.
  for (const [album, title] of [
    [today, ALBUM_MARKUP],
    [older, ALBUM_LONG_WORD],
  ] as const) {
    // The template goes back as it was read, so that only the title changes.
    await api('/activity/drova/v1/updateDrovaStationery', {
      id: album.id,
      title,
      templateId: album.templateId,
    });
  }
  await api('/activity/drova/v1/updateDrovaName', {
    id: today.sticker[0]!.id,
    title: STICKER_MARKUP,
  });
  await api('/activity/drova/v1/updateDrovaName', {
    id: today.sticker[1]!.id,
    title: STICKER_LONG_WORD,
  });
  const task = (await api<Task[]>('/activity/drova/v1/getDrovaMuseumList'))[0]!;
  // Renaming needs a sticker id, which is why the artefact must be collected and have one. The
  // task case repeats this search to find the same cell.
  const collected = task.collectionInfo.find((a) => a.isCollect === 1 && a.stickerId)!;
  await api('/activity/drova/v1/updateDrovaName', {
    id: collected.stickerId,
    title: STICKER_MARKUP,
  });

  // Content the backend takes from its operators only, seeded as such.
  const db = new Database(server.dbPath);
  // The first item appears as the calendar's text banner, the second as the label of a carousel
  // page. Bound parameters keep the quotes in the markup out of the SQL.
  db.prepare("UPDATE home_items SET title = ? WHERE item_id = 'ad-001'").run(TEXT_10K);
  db.prepare("UPDATE home_items SET title = ? WHERE item_id = 'banner-001'").run(MARKUP);
  db.prepare('UPDATE tasks SET museum_name = ? WHERE id = ?').run(TEXT_10K, task.id);
  // Needs at least two uncollected artefacts: the first gets markup followed by one 60-letter
  // word, the second the long text.
  const uncollected = task.collectionInfo.filter((a) => a.isCollect !== 1);
  db.prepare('UPDATE artefacts SET title = ? WHERE collection_id = ?').run(
    `${MARKUP}${'W'.repeat(60)}`,
    uncollected[0]!.collectionId,
  );
  db.prepare('UPDATE artefacts SET title = ? WHERE collection_id = ?').run(
    TEXT_10K,
    uncollected[1]!.collectionId,
  );
  // Each update above commits on its own, so nothing is pending when the handle closes, and the
  // browser page is opened only afterwards.
  db.close();

  const context = await newPhoneContext(browser, { reducedMotion: true });
  page = await context.newPage();
  // An open alert blocks the page's scripts. Dismissing it lets the case go on, so that a script
  // that ran shows up as a recorded message instead of a timeout.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // The host is attached and given its user before the first navigation, so the module finds both
  // when it loads.
  host = await TestHost.attach(page);
  host.setUser(user);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Each case starts on a freshly loaded calendar, so one failure does not spoil the next. */
async function home(): Promise<void> {
  // Loading the address again discards the routes and dialogs left by the case before. Data on the
  // server is not reset.
  await page.goto(`${MODULE_URL}?entry=drova`);
  await page.getByTestId('day-card').first().waitFor();
  await settle();
}

async function settle(): Promise<void> {
  // A route with data-phase counts as still in transition. An image that failed to load is also
  // complete, so a broken one does not hold up the wait. The pause afterwards gives late layout
  // changes a little time.
  await page.waitForFunction(
    () =>
      !document.querySelector('.drova-route[data-phase]') &&
      [...document.images].every((img) => img.complete),
  );
  await page.waitForTimeout(200);
}

/** Nothing the texts hold became an element or ran. */
async function expectNoInjection(): Promise<void> {
  // The flag lives in the page and is lost on a reload, while the dialogs are kept on the test's
  // side. The flag therefore has to be read before the next case loads the calendar.
  const found = await page.evaluate(() => ({
    elements: document.querySelectorAll('#pwn, [src="x"], svg[onload], [onerror]').length,
    ran: (window as unknown as { __pwned?: number }).__pwned ?? 0,
  }));
  expect(found).toEqual({ elements: 0, ran: 0 });
  expect(dialogs).toEqual([]);
}

/**
 * Boxes wider inside than outside: the document, every route and each box of `selectors`
 * that is on screen. Boxes that clip a text on purpose are not listed, their parents are.
 */
async function overflowing(selectors: string[]): Promise<string[]> {
  return page.evaluate((list) => {
    const out: string[] = [];
    const root = document.scrollingElement!;
    // scrollWidth is the width of the content and clientWidth that of the box, so a larger first
    // number means something sticks out sideways.
    if (root.scrollWidth > root.clientWidth) {
      out.push(`document ${root.scrollWidth} > ${root.clientWidth}`);
    }
    for (const selector of ['.drova-route', ...list]) {
      const all = [...document.querySelectorAll<HTMLElement>(selector)];
      // A selector without a match is reported as a problem; otherwise a renamed class would pass
      // because nothing was measured. The added route selector is exempt.
      if (all.length === 0 && selector !== '.drova-route') out.push(`${selector}: not found`);
      all.forEach((el, i) => {
        const r = el.getBoundingClientRect();
        // Pages of a pager that are off screen are not laid out for it.
        if (r.right <= 0 || r.left >= window.innerWidth) return;
        // Every finding names its selector, its position among the matches and both widths, such
        // as ".drova-detail[0] 420 > 390", so a failed comparison with the empty list tells where
        // to look.
        if (el.scrollWidth > el.clientWidth) {
          out.push(`${selector}[${i}] ${el.scrollWidth} > ${el.clientWidth}`);
        }
        // The check above finds content wider than its box; this one finds a box that itself
        // reaches past the screen. Half a pixel is allowed for fractional layout: on a screen 390
        // wide a right edge at 390.4 passes and one at 390.6 is reported.
        if (r.width > 0 && (r.left < -0.5 || r.right > window.innerWidth + 0.5)) {
          out.push(`${selector}[${i}] spans ${r.left}..${r.right}`);
        }
      });
    }
    return out;
  }, selectors);
}

/** Where the first character of a one-line text sits against its box's inner left edge. */
async function firstCharacterInset(selector: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      // The element's own rectangle does not tell where its text is drawn, so a range around the
      // first character is measured. With the box at 16, a padding of 12 and the character at 28
      // the result is 0; a negative number means that the start of the text is cut off. The
      // element must contain text.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const node = walker.nextNode()!;
      const range = document.createRange();
      range.setStart(node, 0);
      range.setEnd(node, 1);
      const box = el.getBoundingClientRect();
      const padding = parseFloat(getComputedStyle(el).paddingLeft);
      return range.getBoundingClientRect().left - (box.left + padding);
    });
}

async function textOf(selector: string): Promise<string | null> {
  // textContent returns the raw text, including invisible direction marks and whatever the styles
  // cut off, so it can be compared exactly with the constants.
  return page.locator(selector).first().textContent();
}

function topRoute() {
  // Locators are resolved when they are used, so this points at whichever route is on top at that
  // moment, not at the time of the call.
  return page.locator('.drova-route:not([inert])').last();
}

async function back(): Promise<void> {
  // The count is taken before the click, and the wait is for exactly one route less. Use it only
  // where the back button closes a single route.
  const routes = await page.locator('.drova-route').count();
  await topRoute().getByRole('button', { name: '返回' }).first().click();
  await expect.poll(() => page.locator('.drova-route').count()).toBe(routes - 1);
  await settle();
}

describe('hostile texts show as text and keep the layout', () => {
  it('calendar: album titles, the text banner and the carousel label', async () => {
    await home();
    await shot(page, `${SHOTS}/calendar.png`);
    // Cards are found by album id, so the check does not depend on their order in the calendar.
    const card = (id: string) => `[data-testid="day-card"][data-paper-id="${id}"]`;
    expect(await textOf(`${card(today.id)} .drova-day-card__title`)).toBe(ALBUM_MARKUP);
    expect(await textOf(`${card(older.id)} .drova-day-card__title`)).toBe(ALBUM_LONG_WORD);
    expect(await textOf('[data-testid="ad-banner"]')).toBe(TEXT_10K);
    expect(
      await page.locator('.swiper-slide-active .drova-carousel__page').getAttribute('aria-label'),
    ).toBe(MARKUP);
    await expectNoInjection();
    expect(
      await overflowing([
        '[data-testid="calendar"]',
        '.drova-calendar__body',
        '[data-testid="day-card"]',
        '.drova-day-card__titles',
      ]),
    ).toEqual([]);
    // One line cut at its end: the text starts where the banner starts, not off its left edge.
    expect(await firstCharacterInset('[data-testid="ad-banner"]')).toBeGreaterThanOrEqual(-0.5);
    // Still usable: the text banner did not swallow the screen and the camera answers.
    const banner = (await page.getByTestId('ad-banner').boundingBox())!;
    // The banner holds 10,000 characters; wrapped over many lines they would go far beyond 100
    // pixels.
    expect(banner.height).toBeLessThan(100);
    // A Playwright click fails when another element covers its target, so this also shows that no
    // title lies over the camera button.
    await page.getByTestId('floating-camera').click();
    await host.waitForCall('jumpRoute', (c) => c.args === 'tavo://drovaCapture');
  });

  it('album page, its rename dialog and its share card', async () => {
    await home();
    await page
      .locator(`[data-testid="day-card"][data-paper-id="${today.id}"] .drova-day-card__card`)
      .click();
    await page.locator(`${ALBUM} .drova-album`).waitFor();
    await settle();
    await shot(page, `${SHOTS}/album.png`);
    expect(await textOf(`${ALBUM} .drova-album__title-text`)).toBe(ALBUM_MARKUP);
    const cells = page.locator(`${ALBUM} [data-testid="sticker-cell"]`);
    // The title reaches the cell in two ways, as an attribute and as element text, so both are
    // compared.
    expect(await cells.nth(0).getAttribute('aria-label')).toBe(STICKER_MARKUP);
    expect(await cells.nth(0).locator('.drova-stroke-text__fill').textContent()).toBe(
      STICKER_MARKUP,
    );
    await expectNoInjection();
    const boxes = ['.drova-album', '.drova-album__calendar', '[data-testid="sticker-cell"]'];
    expect(await overflowing(boxes)).toEqual([]);

    await page.locator(`${ALBUM} .drova-album__title`).click();
    const dialog = page.getByRole('alertdialog');
    const field = dialog.getByPlaceholder('请输入新名称');
    await field.waitFor();
    // The field starts out with the current title. It has to hold the same characters, including
    // the direction mark at the front.
    expect(await field.inputValue()).toBe(ALBUM_MARKUP);
    await shot(page, `${SHOTS}/album-rename.png`);
    await expectNoInjection();
    expect(await overflowing(['[role="alertdialog"]'])).toEqual([]);
    await dialog.getByText('我再想想').click();
    // The dialog must be gone before the share button behind it can be clicked.
    await dialog.waitFor({ state: 'detached' });

    // Without an exact match the name would also find other buttons that contain this word.
    await page.locator(ALBUM).getByRole('button', { name: '分享', exact: true }).click();
    await page.getByTestId('share-card').waitFor();
    await settle();
    await shot(page, `${SHOTS}/album-share.png`);
    expect(await page.getByTestId('share-card').textContent()).toContain(ALBUM_MARKUP);
    await expectNoInjection();
    expect(await overflowing(['[data-testid="share-card"]'])).toEqual([]);
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByTestId('share-card').waitFor({ state: 'detached' });
  });

  it('sticker detail with a markup title and one long word', async () => {
    await home();
    await page
      .locator(`[data-testid="day-card"][data-paper-id="${today.id}"] .drova-day-card__card`)
      .click();
    await page.locator(`${ALBUM} .drova-album`).waitFor();
    await settle();
    await page.locator(`${ALBUM} [data-testid="sticker-cell"]`).nth(0).click();
    await page.locator('.drova-detail').waitFor();
    await settle();
    await shot(page, `${SHOTS}/detail-markup.png`);
    expect(await textOf('.drova-detail__title')).toBe(STICKER_MARKUP);
    await expectNoInjection();
    const boxes = ['.drova-detail', '.drova-detail__title-bar', '.drova-detail__page'];
    expect(await overflowing(boxes)).toEqual([]);

    // Choosing another cell replaces the title within the same route, so the new text is polled
    // for and no navigation is awaited.
    await page.locator('.drova-detail__cell').nth(1).click();
    await expect.poll(() => textOf('.drova-detail__title')).toBe(STICKER_LONG_WORD);
    await settle();
    await shot(page, `${SHOTS}/detail-long-word.png`);
    expect(await overflowing(boxes)).toEqual([]);
    // The tools beside the title stay on screen and answer.
    await topRoute().getByRole('button', { name: '订制' }).click();
    await page.getByText('开发中,敬请期待').waitFor();
    await back();
  });

  it('10,000 characters from the host’s "addSticker" for the album and its new sticker', async () => {
    await home();
    // Keeps the id of today's album but replaces its title and its whole sticker list. The title
    // is far beyond the twelve characters that the rename call accepts, so it has to come through
    // the host. The image address is borrowed from an existing sticker so that the cell has a
    // picture to load.
    const album = {
      ...today,
      title: TEXT_10K,
      sticker: [
        {
          id: 'st-hostile-10k',
          imgUrl: today.sticker[2]!.imgUrl,
          title: TEXT_10K,
          taskId: null,
          collectionId: null,
          isLegal: 0,
        },
      ],
    };
    const reply = await host.callModule(MODULE_CHANNEL, 'addSticker', JSON.stringify(album));
    expect(reply.kind).toBe('success');
    // The calendar leads to the album page, which shows the new sticker first.
    await page.locator(`${ALBUM} .drova-album`).waitFor();
    await expect
      .poll(() =>
        page.locator(`${ALBUM} [data-testid="sticker-cell"]`).first().getAttribute('aria-label'),
      )
      .toBe(TEXT_10K);
    await settle();
    await shot(page, `${SHOTS}/album-10k.png`);
    expect(await textOf(`${ALBUM} .drova-album__title-text`)).toBe(TEXT_10K);
    await expectNoInjection();
    expect(
      await overflowing(['.drova-album', '.drova-album__calendar', '[data-testid="sticker-cell"]']),
    ).toEqual([]);
    // The title block ends above the grid, whose first cell stays free to tap.
    const block = (await page.locator(`${ALBUM} .drova-album__calendar`).boundingBox())!;
    const cell = (await page
      .locator(`${ALBUM} [data-testid="sticker-cell"]`)
      .first()
      .boundingBox())!;
    expect(block.y + block.height).toBeLessThanOrEqual(cell.y);

    await page.locator(`${ALBUM} [data-testid="sticker-cell"]`).first().click();
    await page.locator('.drova-detail').waitFor();
    await settle();
    await shot(page, `${SHOTS}/detail-10k.png`);
    expect(await textOf('.drova-detail__title')).toBe(TEXT_10K);
    await expectNoInjection();
    expect(
      await overflowing(['.drova-detail', '.drova-detail__title-bar', '.drova-detail__page']),
    ).toEqual([]);
    const bar = (await page.locator('.drova-detail__title-bar').boundingBox())!;
    // Bounds the height as well, because a long text that wraps would pass the width checks and
    // still push the page down.
    expect(bar.height).toBeLessThan(100);
    await back();

    await page.locator(ALBUM).getByRole('button', { name: '分享', exact: true }).click();
    await page.getByTestId('share-card').waitFor();
    await settle();
    await shot(page, `${SHOTS}/album-share-10k.png`);
    expect(await page.getByTestId('share-card').textContent()).toContain(TEXT_10K);
    await expectNoInjection();
    expect(await overflowing(['[data-testid="share-card"]'])).toEqual([]);
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByTestId('share-card').waitFor({ state: 'detached' });

    // Back on the calendar, today's card carries the host's title on one line.
    await back();
    const card = `[data-testid="day-card"][data-paper-id="${today.id}"]`;
    // Polled because the calendar may still be updating after the return. The exact text shows
    // that the title is cut by styling and not shortened in the DOM.
    await expect.poll(() => textOf(`${card} .drova-day-card__title`)).toBe(TEXT_10K);
    await shot(page, `${SHOTS}/calendar-10k.png`);
    expect(await overflowing(['[data-testid="day-card"]', '.drova-day-card__titles'])).toEqual([]);
    const header = (await page.locator(`${card} .drova-day-card__header`).boundingBox())!;
    expect(header.height).toBeLessThan(60);
  });

  it('task list, task detail, task sticker and progress card', async () => {
    await home();
    // The carousel page labelled with the markup title is the way into the task list.
    await page.locator('.swiper-slide-active .drova-carousel__page').click();
    await page.locator(`${LIST} [data-testid="activity-card"]`).first().waitFor();
    await settle();
    await shot(page, `${SHOTS}/task-list.png`);
    expect(await textOf(`${LIST} .drova-activity-card__name`)).toBe(TEXT_10K);
    await expectNoInjection();
    expect(await overflowing(['[data-testid="activity-card"]'])).toEqual([]);
    const first = (await page
      .locator(`${LIST} [data-testid="activity-card"]`)
      .first()
      .boundingBox())!;
    // A limit for the whole card, whose name is the 10,000-character text.
    expect(first.height).toBeLessThan(400);

    await page.locator(`${LIST} [data-testid="activity-card"]`).first().click();
    await page.locator(`${DETAIL} [data-testid="activity-cell"]`).first().waitFor();
    await settle();
    await shot(page, `${SHOTS}/task-detail.png`);
    expect(await textOf(`${DETAIL} h1`)).toBe(TEXT_10K);
    const labels = await page
      .locator(`${DETAIL} [data-testid="collection-item-label"]`)
      .allTextContents();
    // Both uncollected artefacts are looked for among the labels without regard to their position
    // in the grid.
    expect(labels).toContain(`${MARKUP}${'W'.repeat(60)}`);
    expect(labels).toContain(TEXT_10K);
    await expectNoInjection();
    const boxes = ['[data-testid="activity-panel"]', '[data-testid="activity-cell"]'];
    expect(await overflowing(boxes)).toEqual([]);

    const task = (await api<Task[]>('/activity/drova/v1/getDrovaMuseumList'))[0]!;
    // The index in the API's list is used as the position of the cell, so this relies on the page
    // showing artefacts in the order of the answer and on the same first task being open.
    const index = task.collectionInfo.findIndex((a) => a.isCollect === 1 && a.stickerId);
    await page.locator(`${DETAIL} [data-testid="activity-cell"]`).nth(index).click();
    await page.locator('.drova-activity-sticker__title-text').waitFor();
    await settle();
    await shot(page, `${SHOTS}/task-sticker.png`);
    expect(await textOf('.drova-activity-sticker__title-text')).toBe(STICKER_MARKUP);
    await expectNoInjection();
    expect(await overflowing(['[data-testid="activity-sticker-view"]'])).toEqual([]);
    // Returns from the sticker to the task detail, whose share button is used next.
    await back();

    await page.locator(DETAIL).getByRole('button', { name: '分享' }).click();
    const card = page.getByTestId('activity-share-card');
    await card.waitFor();
    await settle();
    await shot(page, `${SHOTS}/progress-share.png`);
    expect(await card.textContent()).toContain(TEXT_10K);
    await expectNoInjection();
    expect(await overflowing(['[data-testid="activity-share-card"]'])).toEqual([]);
    await page.getByRole('button', { name: '取消' }).click();
    await card.waitFor({ state: 'detached' });
  });

  it('the gift claim page of a markup sticker escapes its title', async () => {
    const gift = await api<{ shareUrl: string; title: string }>(
      '/activity/drova/v1/createDrovaStickerShare',
      { stickerId: today.sticker[0]!.id, shareNum: 1 },
    );
    // The API gives the title back unescaped inside its sentence; escaping is left to the HTML
    // page opened below.
    expect(gift.title).toBe(`送你一张「${STICKER_MARKUP}」贴纸`);
    const claim = await page.context().newPage();
    await claim.goto(gift.shareUrl);
    // Exact equality also rules out escaping twice, which would show "&lt;" to the reader instead
    // of the bracket.
    await expect.poll(() => claim.locator('.title').textContent()).toBe(STICKER_MARKUP);
    // The dialog listener belongs to the shared page, not to this one. The sticker markup has no
    // event handler, so counting its elements is the check that fits.
    expect(await claim.locator('#pwn, [src="x"]').count()).toBe(0);
    await claim.close();
  });
});
