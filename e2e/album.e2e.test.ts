/*
 * Drives the album page in a phone-sized browser against a test server and compares what the page
 * shows with what the calendar's day card shows and what the backend stores. Expected values are
 * mostly read from the API, so the tests pick albums by their properties and not by fixed ids. The
 * first describe keeps one page and changes the account's albums as it goes; a test has to be back
 * on the calendar before the next one starts. The second opens its own page and plants a title
 * directly in the server's database.
 */
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, shot } from './support/browser';
import { MODULE_URL, signedFetch, startTestServer, type TestServer } from './support/server';
import { loginDemo, TestHost } from './support/testHost';

const SHOTS = '/tmp/shots/album';

interface StickerJson {
  id: string;
  title?: string;
  taskId?: string | null;
  isLegal?: number;
}
interface AlbumJson {
  id: string;
  title?: string;
  templateId?: string;
  imgUrl?: string;
  shotTime?: string;
  sticker?: StickerJson[] | null;
}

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

async function get(
  path: string,
  info: Record<string, string>,
  params: Record<string, string> = {},
) {
  const response = await signedFetch(server.origin, info, path, { params });
  return (await response.json()) as Record<string, unknown>;
}

async function post(path: string, info: Record<string, string>, body: unknown) {
  const response = await signedFetch(server.origin, info, path, { body });
  return (await response.json()) as Record<string, unknown>;
}

/** Every album of the account, newest first, as the backend holds it now. */
async function albums(info: Record<string, string>): Promise<AlbumJson[]> {
  const out: AlbumJson[] = [];
  // Stops at the first page without a successor; the bound of 49 pages only keeps a hasNext that
  // never turns false from looping forever.
  for (let page = 1; page < 50; page++) {
    const answer = (await get('/activity/drova/v1/drovaListDate', info, {
      page: String(page),
    })) as {
      data: { hasNext: boolean; contents: AlbumJson[] };
    };
    out.push(...answer.data.contents);
    if (!answer.data.hasNext) break;
  }
  return out;
}

async function albumById(info: Record<string, string>, id: string) {
  // Reads the whole list again on each call, so the answer is what is stored now, and undefined
  // once the album is gone.
  return (await albums(info)).find((a) => a.id === id);
}

async function shootStickers(info: Record<string, string>, count: number) {
  const camera = (await get('/dev/camera', info)) as { exhibits: { id: string }[] };
  for (let i = 0; i < count; i++) {
    // Wraps around when there are fewer exhibits than shots: with three exhibits, five shots take
    // 0, 1, 2, 0, 1. The shots run one after another, so their order is fixed.
    await post('/dev/shoot', info, { exhibitId: camera.exhibits[i % camera.exhibits.length]!.id });
  }
}

async function open(user: 'demo' | 'empty' = 'demo', reducedMotion = false) {
  const context = await newPhoneContext(browser, { reducedMotion });
  const page = await context.newPage();
  const host = await TestHost.attach(page);
  const info = await loginDemo(server.origin, user);
  host.setUser(info);
  await page.goto(`${MODULE_URL}?entry=drova`);
  // Waits for a day card, so the account must have at least one album; without one this runs into
  // the timeout.
  await page.getByTestId('day-card').first().waitFor();
  return { page, host, info };
}

function dayCard(page: Page, paperId: string) {
  return page.locator(`[data-testid="day-card"][data-paper-id="${paperId}"]`);
}

function albumPage(page: Page) {
  // The sticker detail opens as a second route with the same name, so it takes the .drova-album
  // inside to single out the album.
  return page.locator('[data-route-name="/tavo_drovaLetterPaperDetail"] .drova-album');
}

/** Opens an album from its day card and waits for its pictures. */
async function openAlbum(page: Page, paperId: string) {
  const card = dayCard(page, paperId);
  await card.scrollIntoViewIfNeeded();
  await card.locator('.drova-day-card__card').click();
  await albumPage(page)
    .waitFor({ timeout: 5000 })
    .catch(async (e) => {
      // Keeps a picture of what was on screen instead, then throws the same error on, so the test
      // still fails with the original timeout.
      await shot(page, `${SHOTS}/debug.png`);
      throw e;
    });
  await settle(page);
}

/** Waits until the slide-in ended and the pictures in view have loaded. */
async function settle(page: Page) {
  await page.waitForFunction(() => {
    // A route carries data-phase while it slides. Measuring during that time would give positions
    // from the middle of the movement.
    if (document.querySelector('.drova-route[data-phase]')) return false;
    // Pictures outside the viewport or without width are left out, because they may not load until
    // they are scrolled to and would block the wait.
    const images = [...document.images].filter((img) => {
      const r = img.getBoundingClientRect();
      return r.bottom > 0 && r.top < window.innerHeight && r.width > 0;
    });
    return images.every((img) => img.complete);
  });
  await page.waitForTimeout(150);
}

async function backTo(page: Page) {
  await albumPage(page).getByRole('button', { name: '返回' }).click();
  // The calendar counts as reached only when the album has left the document; until then both
  // pages are there.
  await albumPage(page).waitFor({ state: 'detached' });
  await settle(page);
}

async function longPress(page: Page, target: ReturnType<Page['locator']>) {
  // The box is in viewport coordinates and nothing scrolls here, so the caller has to bring the
  // target into view and let the page settle first.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(650);
  await page.mouse.up();
}

/** Names of view transitions in the document that more than one element carries. */
async function duplicateHeroNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seen = new Map<string, number>();
    for (const el of document.querySelectorAll('*')) {
      // Reads the computed style, so names set by a stylesheet count as well as inline ones. A
      // name carried twice makes the browser skip the whole transition.
      const name = getComputedStyle(el).viewTransitionName;
      if (name && name !== 'none') seen.set(name, (seen.get(name) ?? 0) + 1);
    }
    return [...seen].filter(([, n]) => n > 1).map(([name]) => name);
  });
}

describe('album page against the backend', () => {
  let page: Page;
  let host: TestHost;
  let info: Record<string, string>;
  let firstPage: AlbumJson[];

  beforeAll(async () => {
    ({ page, host, info } = await open());
    await settle(page);
    // A snapshot from before any test changed something. Later tests take their expected titles
    // and sticker lists from it, and they pick from different positions so that the renamed and
    // re-papered albums are not the ones used for deleting.
    firstPage = (await albums(info)).slice(0, 10);
  });
  afterAll(() => page.context().close());

  it('opens an older day as decorated: paper, title block, two-column grid, no camera', async () => {
    // Index 0 is passed over because the newest album is today's, which has the camera button this
    // test expects to be absent. Four stickers give at least two full rows to measure.
    const album = firstPage.find((a, i) => i > 0 && (a.sticker?.length ?? 0) >= 4)!;
    await openAlbum(page, album.id);
    const view = albumPage(page);
    await shot(page, `${SHOTS}/album-${album.sticker!.length}.png`);
    // The grid draws the rows near its view, in album order.
    const drawn = await view
      .getByTestId('sticker-cell')
      .evaluateAll((cells) => cells.map((c) => (c as HTMLElement).dataset.stickerId));
    // Only part of a long album is drawn: one with 5 stickers must show all 5, one with 20 at
    // least the first 8.
    expect(drawn.length).toBeGreaterThanOrEqual(Math.min(album.sticker!.length, 8));
    expect(drawn).toEqual(album.sticker!.slice(0, drawn.length).map((s) => s.id));
    await expect(view.getByText(album.title!, { exact: true }).isVisible()).resolves.toBe(true);
    expect(await view.getByRole('button', { name: '拍摄' }).count()).toBe(0);

    // 38 in from both sides, 40 between the columns, square cells, 50 between rows.
    const cells = view.getByTestId('sticker-cell');
    // Cells 0 and 1 form the first row and cell 2 sits below cell 0, which is enough for both
    // gaps. The width follows from the 390 wide viewport: 390 - 2 × 38 - 40 leaves 274, or 137 for
    // each column.
    const [a, b, c] = [
      await cells.nth(0).boundingBox(),
      await cells.nth(1).boundingBox(),
      await cells.nth(2).boundingBox(),
    ];
    // A precision of 0 accepts less than half a pixel of difference, which absorbs fractional
    // layout.
    expect(a!.x).toBeCloseTo(38, 0);
    expect(b!.x + b!.width).toBeCloseTo(390 - 38, 0);
    expect(b!.x - (a!.x + a!.width)).toBeCloseTo(40, 0);
    expect(a!.width).toBeCloseTo(137, 0);
    expect(a!.height).toBeCloseTo(a!.width, 0);
    expect(c!.y - (a!.y + a!.height)).toBeCloseTo(50, 0);
    // The grid starts 100 below the content's top, which is the 56 high top bar.
    expect(a!.y).toBeCloseTo(56 + 100, 0);
    const title = await view.locator('.drova-album__title').boundingBox();
    expect(title!.x).toBeCloseTo(38, 0);
    expect(title!.y).toBeCloseTo(56 + 24, 0);
    // The fade ends at the bottom of the 844 high viewport, so it covers the same 154 that stay
    // free below the last row when scrolled to the end.
    const fade = await view.locator('.drova-album__fade').boundingBox();
    expect(fade!.height).toBeCloseTo(154, 0);
    expect(fade!.y + fade!.height).toBeCloseTo(844, 0);

    // Only the page on top names its stickers for the flight, and only those in view.
    expect(await duplicateHeroNames(page)).toEqual([]);
    const named = await view.locator('.drova-sticker__group[data-hero]').count();
    // Counts the cells that overlap the grid's visible box. One that merely touches its edge is
    // out, because both comparisons are strict.
    const inView = await view.getByTestId('sticker-grid').evaluate((grid) => {
      const box = grid.getBoundingClientRect();
      return [...grid.querySelectorAll('[data-testid="sticker-cell"]')].filter((cell) => {
        const r = cell.getBoundingClientRect();
        return r.top < box.bottom && r.bottom > box.top;
      }).length;
    });
    expect(inView).toBeGreaterThan(0);
    // At least one sticker must be out of view; if all were visible, equal counts would not show
    // that hidden ones go unnamed.
    expect(inView).toBeLessThan(album.sticker!.length);
    expect(named).toBe(inView);

    // A tap flies the sticker into the detail page; the flight itself must not be refused.
    const messages: string[] = [];
    page.on('console', (m) => messages.push(m.text()));
    const open = album.sticker!.findIndex((s) => s.isLegal !== 1);
    await cells.nth(open).click();
    // Album and detail are two routes with the same name, so the detail is the second match.
    const detail = page
      .locator('.drova-route[data-route-name="/tavo_drovaLetterPaperDetail"]')
      .nth(1);
    await detail.waitFor();
    await settle(page);
    // With the detail on top the album gives up its names, or the same sticker would be named on
    // both pages. After going back the earlier count has to return.
    expect(await view.locator('.drova-sticker__group[data-hero]').count()).toBe(0);
    await page.goBack();
    await detail.waitFor({ state: 'detached' });
    await settle(page);
    expect(await view.locator('.drova-sticker__group[data-hero]').count()).toBe(named);
    // The dot stands for one character of either kind, so both "view transition" and
    // "view-transition" in a console message are caught.
    expect(messages.filter((m) => /view.transition/i.test(m))).toEqual([]);
    await backTo(page);
  });

  it('renames the album; the calendar shows the new title after back', async () => {
    const album = firstPage[1]!;
    await openAlbum(page, album.id);
    await albumPage(page).locator('.drova-album__title').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    const field = dialog.getByPlaceholder('请输入新名称');
    expect(await field.inputValue()).toBe(album.title ?? '');
    await field.fill('');
    // Types key by key as a user would, so the limit is met while typing. Of these 14 characters
    // the first 12 stay.
    await field.pressSequentially('西湖断桥残雪一日游记很长很长');
    // Twelve characters at most.
    expect(await field.inputValue()).toBe('西湖断桥残雪一日游记很长');
    await page.waitForTimeout(400);
    await shot(page, `${SHOTS}/dialog-rename.png`);
    await dialog.getByText('立即修改').click();
    await page.getByText('修改成功').waitFor();
    await expect(albumPage(page).locator('.drova-album__title').textContent()).resolves.toBe(
      '西湖断桥残雪一日游记很长',
    );
    // The title is checked in three places: on the page, in the backend, and after going back on
    // the day card, which has to follow without a reload.
    expect((await albumById(info, album.id))!.title).toBe('西湖断桥残雪一日游记很长');
    await backTo(page);
    await expect(
      dayCard(page, album.id).locator('.drova-day-card__title').textContent(),
    ).resolves.toBe('西湖断桥残雪一日游记很长');
  });

  it('changes the template: paper, title and background change here and on the day card', async () => {
    const album = firstPage[2]!;
    const templates = (
      (await get('/activity/drova/v1/templateList', info)) as {
        data: { contents: { templateId: string; title: string; imgUrl: string }[] };
      }
    ).data.contents;
    // Must differ from the current template, or the checks below could pass without any change.
    const target = templates.find((t) => t.templateId !== album.templateId)!;
    await openAlbum(page, album.id);
    await albumPage(page).getByRole('button', { name: '信纸' }).click();
    const sheet = page.locator('.drova-template[data-status="success"]');
    await sheet.waitFor();
    await page.waitForTimeout(1200);
    await settle(page);
    await shot(page, `${SHOTS}/template-sheet.png`);
    expect(await sheet.locator('.drova-template__cell[data-framed="true"]').count()).toBe(1);
    await sheet.getByRole('button', { name: target.title, exact: true }).first().click();
    await sheet.getByText('确定').click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('修改成功').first().waitFor();
    const view = albumPage(page);
    // Applying a template also replaces the album's title with the template's own, both on the
    // page and in the backend.
    await expect(view.locator('.drova-album__title').textContent()).resolves.toBe(target.title);
    const paperSrc = await view.locator('.drova-album__paper img').getAttribute('src');
    expect(paperSrc).toBeTruthy();
    const stored = (await albumById(info, album.id))!;
    expect(stored.templateId).toBe(target.templateId);
    expect(stored.title).toBe(target.title);
    await settle(page);
    await shot(page, `${SHOTS}/template-applied.png`);
    await backTo(page);
    const card = dayCard(page, album.id);
    await expect(card.locator('.drova-day-card__title').textContent()).resolves.toBe(target.title);
    expect(stored.imgUrl).toBe(target.imgUrl);
  });

  it('deletes one of several stickers at once from selection mode', async () => {
    // Without task stickers and with at least three, this deletion leads to neither of the two
    // questions, which is why no alertdialog may appear further down.
    const album = firstPage.find(
      (a, i) => i > 2 && (a.sticker?.length ?? 0) >= 3 && !a.sticker!.some((s) => s.taskId),
    )!;
    await openAlbum(page, album.id);
    const view = albumPage(page);
    const cells = view.getByTestId('sticker-cell');
    await longPress(page, cells.nth(1));
    await view.getByRole('button', { name: '删除' }).waitFor();
    await shot(page, `${SHOTS}/selection.png`);
    expect(await view.getByRole('button', { name: '删除' }).count()).toBe(1);
    await view.getByRole('button', { name: '删除' }).click();
    // Polls because the cell goes only after the deletion has been worked through; the count
    // checks that follow rely on that.
    await expect.poll(() => cells.count()).toBe(album.sticker!.length - 1);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await view.getByRole('button', { name: '删除' }).count()).toBe(0);
    const stored = (await albumById(info, album.id))!;
    // Cell 1 was pressed, so exactly index 1 is missing and the others keep their order.
    expect(stored.sticker!.map((s) => s.id)).toEqual(
      album.sticker!.filter((_, i) => i !== 1).map((s) => s.id),
    );
    await backTo(page);
    // The strip draws the stickers near its view; its scroll width holds them all, 100 wide and
    // 8 apart after 8 of space.
    const strip = dayCard(page, album.id).locator('.drova-day-card__strip');
    const [scrollWidth, clientWidth] = await strip.evaluate((el) => [
      el.scrollWidth,
      el.clientWidth,
    ]);
    // With n stickers the strip is 8 + 100n + 8(n - 1) = 108n wide. An album of 5 leaves 4, so
    // 432. The maximum is needed for short strips, because scrollWidth is never less than
    // clientWidth.
    expect(scrollWidth).toBe(Math.max(clientWidth, (album.sticker!.length - 1) * 108));
    const first = await strip
      .locator('.drova-day-card__sticker img')
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')));
    // Compares just the drawn stickers with the start of the remaining list, since those further
    // along the strip may not be in the document.
    expect(first).toEqual(
      album
        .sticker!.filter((_, i) => i !== 1)
        .slice(0, first.length)
        .map((s) => s.title ?? ''),
    );
  });

  it('asks before deleting the last sticker; then the page closes and the day leaves the calendar', async () => {
    // Bring an album down to a single sticker on the backend first.
    const album = firstPage.find((a, i) => i > 3 && !a.sticker!.some((s) => s.taskId))!;
    // The first sticker is spared. These deletions bypass the page, which still holds the old list
    // until the reload.
    for (const s of album.sticker!.slice(1))
      await post('/activity/drova/v1/delete', info, { id: s.id });
    await page.reload();
    await page.getByTestId('day-card').first().waitFor();
    await settle(page);
    await openAlbum(page, album.id);
    const view = albumPage(page);
    await shot(page, `${SHOTS}/album-1.png`);
    await longPress(page, view.getByTestId('sticker-cell').first());
    await view.getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('删除最后一个贴纸后，该日期的贴纸册会同时删除').waitFor();
    await expect(dialog.getByRole('heading').textContent()).resolves.toBe(
      '删除该贴纸和该日的贴纸册？',
    );
    await page.waitForTimeout(400);
    await shot(page, `${SHOTS}/dialog-delete-last.png`);
    await dialog.getByText('确认删除').click();
    // Nobody presses back here: with its last sticker gone the album has to close by itself.
    await albumPage(page).waitFor({ state: 'detached' });
    await expect.poll(() => dayCard(page, album.id).count()).toBe(0);
    expect(await albumById(info, album.id)).toBeUndefined();
  });

  it('shows the task wording for a task sticker', async () => {
    // Read again from the backend, since the snapshot still lists stickers that earlier tests have
    // deleted.
    const all = await albums(info);
    // More than one sticker is required, so that the question about the last sticker does not come
    // up in place of the task wording.
    const album = all
      .slice(0, 10)
      .find((a) => a.sticker!.some((s) => s.taskId) && a.sticker!.length > 1);
    // If no album qualifies, the test ends here without checking anything.
    if (!album) return;
    await openAlbum(page, album.id);
    const index = album.sticker!.findIndex((s) => s.taskId);
    const cell = albumPage(page).getByTestId('sticker-cell').nth(index);
    await cell.scrollIntoViewIfNeeded();
    await longPress(page, cell);
    await albumPage(page).getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('删除后,寻宝任务中的该贴纸也将被一起删除哦~').waitFor();
    await expect(dialog.getByRole('heading').textContent()).resolves.toBe('');
    await page.waitForTimeout(400);
    await shot(page, `${SHOTS}/dialog-delete-task.png`);
    // Declines the deletion, so the task sticker stays for whatever runs next.
    await dialog.getByText('我再想想').click();
    await dialog.waitFor({ state: 'detached' });
    await backTo(page);
  });

  it('offers the camera on today’s album, which opens the host camera; 4 and 12 stickers', async () => {
    const today = (await albums(info))[0]!;
    // Fills up to four: with one sticker today, three are shot; with four or more, none. Together
    // with the eight shot later this makes twelve, provided the day began with four or fewer.
    const missing = 4 - today.sticker!.length;
    if (missing > 0) await shootStickers(info, missing);
    await page.reload();
    await page.getByTestId('day-card').first().waitFor();
    await settle(page);
    await openAlbum(page, today.id);
    await shot(page, `${SHOTS}/album-today-4.png`);
    const camera = albumPage(page).getByRole('button', { name: '拍摄' });
    const box = (await camera.boundingBox())!;
    expect(box.width).toBeCloseTo(87, 0);
    // The button is centred, 195 being half of the 390 wide viewport, and the next check puts its
    // lower edge 40 above the bottom.
    expect(box.x + box.width / 2).toBeCloseTo(195, 0);
    expect(844 - (box.y + box.height)).toBeCloseTo(40, 0);
    await camera.click();
    // The module opens no camera itself; it asks the host through jumpRoute, so the recorded call
    // is what there is to check.
    const call = await host.waitForCall('jumpRoute');
    expect(call.args).toBe('tavo://drovaCapture');

    // Twelve stickers: the grid scrolls, with 154 free below the last row.
    await shootStickers(info, 8);
    await page.reload();
    await page.getByTestId('day-card').first().waitFor();
    await settle(page);
    await openAlbum(page, today.id);
    await shot(page, `${SHOTS}/album-today-12.png`);
    const grid = albumPage(page).getByTestId('sticker-grid');
    // Setting more than the maximum is cut to the end by the browser. The last rows are drawn only
    // once they are near the view, so the page settles before the last cell is measured.
    await grid.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await settle(page);
    await shot(page, `${SHOTS}/album-today-12-bottom.png`);
    const last = await albumPage(page).getByTestId('sticker-cell').last().boundingBox();
    expect(844 - (last!.y + last!.height)).toBeCloseTo(154, 0);
  });
});

describe('sticker lettering close up', () => {
  it('draws the round white outline with its shadow around every glyph', async () => {
    // The higher pixel density only makes the pictures sharper. Boxes and clips stay in CSS
    // pixels.
    const context = await newPhoneContext(browser, { deviceScaleFactor: 3 });
    const page = await context.newPage();
    const host = await TestHost.attach(page);
    const info = await loginDemo(server.origin);
    host.setUser(info);
    await page.goto(`${MODULE_URL}?entry=drova`);
    await page.getByTestId('day-card').first().waitFor();
    await settle(page);
    // The first sticker keeps its normal title and the second gets the long one, so two are
    // needed.
    const album = (await albums(info)).slice(0, 10).find((a) => (a.sticker?.length ?? 0) >= 2)!;
    // A title longer than three lines, as older host versions could file; the API refuses it.
    const long = '青铜器上的饕餮纹样与云雷纹交织成趣味盎然的古代图案与铭文记载着祭祀的历史';
    // Goes past the API into the database file. The page still has the old title, hence the reload
    // after the connection is closed.
    const db = new Database(server.dbPath);
    db.prepare('UPDATE stickers SET title = ? WHERE id = ?').run(long, album.sticker![1]!.id);
    db.close();
    await page.reload();
    await page.getByTestId('day-card').first().waitFor();
    await settle(page);
    await openAlbum(page, album.id);
    const cell = albumPage(page).getByTestId('sticker-cell').first();
    const box = (await cell.boundingBox())!;
    // The clip begins 70 above the cell's lower edge and is 110 high, so it reaches 40 below it,
    // with 20 more on each side for outline and shadow.
    await page.screenshot({
      path: `${SHOTS}/lettering-18-x3.png`,
      clip: { x: box.x - 20, y: box.y + box.height - 70, width: box.width + 40, height: 110 },
    });
    // Both layers hold the same lines: the outline is exactly as large as the fill.
    const [outline, fill] = await Promise.all([
      cell.locator('.drova-stroke-text__outline').boundingBox(),
      cell.locator('.drova-stroke-text__fill').boundingBox(),
    ]);
    expect(outline).toEqual(fill);

    // The lines the clamp drops are laid out in the outline but not painted.
    const second = albumPage(page).getByTestId('sticker-cell').nth(1);
    const fillBox = (await second.locator('.drova-stroke-text__fill').boundingBox())!;
    // Three lines of 27 make 81: the fill is clamped there, however long the title is.
    expect(fillBox.height).toBeCloseTo(3 * 27, 0);
    const hidden = second.locator('.drova-stroke-text__outline span[style*="hidden"]');
    // Polled because the split into painted and hidden text may come a moment after the layout.
    await expect.poll(() => hidden.count()).toBe(1);
    // The first span holds the painted part. It must be a true beginning of the 36 character
    // title, at least 15 long, yet shorter than the whole, or nothing would have been cut.
    const shown = await second
      .locator('.drova-stroke-text__outline > span')
      .first()
      .evaluate((el) => (el as HTMLElement).dataset.text ?? '');
    expect(long.startsWith(shown)).toBe(true);
    expect(shown.length).toBeGreaterThanOrEqual(15);
    expect(shown.length).toBeLessThan(long.length);
    const box2 = (await second.boundingBox())!;
    await page.screenshot({
      path: `${SHOTS}/lettering-18-clamped-x3.png`,
      clip: { x: box2.x - 20, y: box2.y + box2.height - 100, width: box2.width + 40, height: 150 },
    });
    await context.close();
  });
});
