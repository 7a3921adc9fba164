/*
 * Drives the treasure hunt pages in a real browser against the real backend, with `TestHost` in
 * the role of the native app. The tests share one page, host and account and must run in order:
 * each starts from the route, the stickers and the recorded host calls that the earlier ones left.
 * The path goes from the list to the first task's detail, through filing, renaming and sharing,
 * and back to the list for the larger tasks. Expected values are mostly read from the backend by
 * signed requests and compared with the page, while host calls and shared PNGs are checked on the
 * host's side.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, shot } from './support/browser';
import {
  E2E_ORIGIN,
  MODULE_URL,
  signedFetch,
  startTestServer,
  type SignedRequest,
  type TestServer,
} from './support/server';
import { loginDemo, tempPathOf, TestHost } from './support/testHost';

const SHOTS = '/tmp/shots/treasure';
const MODULE_CHANNEL = 'com.tavo.module.drova';
/**
 * Test ids are looked up within a route's name, so that a lookup cannot match an element of
 * another route in the stack.
 */
const LIST = '[data-route-name="/tavo_drovaTreasureTaskList"]';
const DETAIL = '[data-route-name="/tavo_drovaTreasureTaskDetail"]';
const STICKER = '[data-route-name="/tavo_drovaLetterPaperDetail"]';

interface Artefact {
  collectionId: string;
  title: string;
  /**
   * Only 1 counts as collected in these tests; 0, null and a missing value are all taken as
   * uncollected.
   */
  isCollect?: number | null;
  stickerId?: string | null;
  stickerTitle?: string | null;
}

interface Task {
  id: string;
  museumName: string;
  collectionInfo: Artefact[];
}

let server: TestServer;
let browser: Browser;
let user: Record<string, string>;
let page: Page;
let host: TestHost;
/** Paths the module asked the backend for. */
const requests: string[] = [];

/**
 * Throws on a failed HTTP status only; a `code` inside the JSON body is left to the caller.
 */
async function api(path: string, request: SignedRequest = {}): Promise<unknown> {
  const response = await signedFetch(server.origin, user, path, request);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

/**
 * Asks the backend afresh on each call, so a test sees what was filed or renamed just before. The
 * list page shows the tasks in this order, which lets `tasks()[0]` stand for the first card.
 */
async function tasks(): Promise<Task[]> {
  const answer = (await api('/activity/drova/v1/getDrovaMuseumList')) as { data: Task[] };
  return answer.data;
}

/** Waits until the pictures on screen have loaded, for screenshots. */
async function settle() {
  // Pictures scrolled out of view or without width are left out, since a lazy one might never load
  // and would hold up the wait. `complete` is also true for a picture that failed, so this waits
  // for loading to end, not to succeed.
  await page.waitForFunction(() =>
    [...document.images]
      .filter((img) => {
        const r = img.getBoundingClientRect();
        return r.bottom > 0 && r.top < window.innerHeight && r.width > 0;
      })
      .every((img) => img.complete),
  );
  // `complete` says nothing about running transitions; this gives them another 350 ms.
  await page.waitForTimeout(350);
}

/** The PNG the module handed to the host, read back through the bridge. */
async function readShared(path: string): Promise<Buffer> {
  // `path` names a file inside the module, not one on this machine's disk, so its bytes have to
  // come over the bridge.
  return (await host.readFile(path)).bytes;
}

/** Decodes a QR code drawn on a transparent background, as it looks over white. */
function decodeQr(png: PNG): string | undefined {
  const rgba = new Uint8ClampedArray(png.data.length);
  for (let i = 0; i < png.data.length; i += 4) {
    const a = png.data[i + 3]! / 255;
    // Blends each channel over white: a fully transparent pixel stored as 0, 0, 0 becomes 255, and
    // black at alpha 128 becomes 127. Without this, jsQR would take transparent black for dark
    // modules, as it ignores alpha.
    for (let c = 0; c < 3; c++) rgba[i + c] = Math.round(png.data[i + c]! * a + 255 * (1 - a));
    rgba[i + 3] = 255;
  }
  // jsQR returns null when it finds no code, which becomes undefined here; the saved card's test
  // relies on that.
  return jsQR(rgba, png.width, png.height)?.data;
}

/**
 * Covered routes are inert and may have a back button too, so only a route that is not inert is
 * searched.
 */
async function back() {
  await page
    .locator('.drova-route:not([inert])')
    .getByRole('button', { name: '返回' })
    .first()
    .click();
}

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
  user = await loginDemo(server.origin);
  const context = await newPhoneContext(browser);
  page = await context.newPage();
  // Registered before `goto`, so the first load is recorded too. Only the page's own requests
  // arrive here; those made by `api` come from Node and never show up in `requests`.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.includes('/drova/v1/')) requests.push(url.pathname);
  });
  // The bridge is installed by an init script, which only affects later navigations, and the user
  // must be set before the module asks for it. Both therefore come before `goto`.
  host = await TestHost.attach(page);
  host.setUser(user);
  await page.goto(`${MODULE_URL}?entry=drova`);
});

afterAll(async () => {
  // `beforeAll` may have failed halfway, leaving either of these unset.
  await browser?.close();
  await server?.close();
});

describe('treasure hunt', () => {
  it('the carousel link opens the task list with each museum task', async () => {
    // The locator matches only while this slide is the active one, so the click waits for the
    // carousel to reach it.
    const slide = page.locator('.swiper-slide-active').getByRole('button', { name: '文物寻宝季' });
    await slide.click();
    await page.locator(LIST).waitFor();
    const cards = page.locator(`${LIST} [data-testid="activity-card"]`);
    await cards.first().waitFor();
    const expected = await tasks();
    expect(await cards.count()).toBe(expected.length);
    await expect
      .poll(() => page.locator(`${LIST} .drova-activity-card__name`).allTextContents())
      .toEqual(expected.map((t) => t.museumName));
    expect(await cards.first().locator('[data-testid="activity-thumbnail"]').count()).toBe(5);
    await expect
      .poll(
        () =>
          host.reports().filter((r) => r.page === 'tavo_drovaTreasureTaskList' && r.type === 'pv')
            .length,
      )
      .toBe(1);
    await settle();
    await shot(page, `${SHOTS}/list.png`);
    const jumps = host.callsOf('jumpRoute');
    // Opening the list stays within the module. `callsOf` covers the whole run, so this also sets
    // the zero from which the camera test counts its two jumps.
    expect(jumps).toEqual([]);
  });

  it('the rules open from the help button and close on a tap outside', async () => {
    await page.getByRole('button', { name: '规则说明' }).click();
    const dialog = page.getByRole('dialog', { name: '规则说明' });
    await dialog.waitFor();
    await page.waitForTimeout(200);
    await shot(page, `${SHOTS}/rules.png`);
    const box = (await page.getByTestId('activity-about-panel').boundingBox())!;
    expect(box.width).toBe(390 - 80);
    await page.mouse.click(10, 10);
    await dialog.waitFor({ state: 'detached' });
    // `contents` is matched as raw JSON text, so the pattern depends on there being no space after
    // the colon.
    expect(host.reports().some((r) => r.contents.includes('"element_id":"rules"'))).toBe(true);
  });

  it("a task opens its detail with the list's record, without loading it again", async () => {
    // Marks the position before the click, so that the slice below holds only what opening the
    // detail requested.
    const before = requests.length;
    await page.locator(`${LIST} [data-testid="activity-card"]`).first().click();
    await page.locator(DETAIL).waitFor();
    const cells = page.locator(`${DETAIL} [data-testid="activity-cell"]`);
    await cells.first().waitFor();
    const task = (await tasks())[0]!;
    expect(await cells.count()).toBe(task.collectionInfo.length);
    expect(await page.locator(`${DETAIL} h1`).textContent()).toBe(task.museumName);
    expect(requests.slice(before).filter((p) => p.includes('getDrovaMuseumListByTaskId'))).toEqual(
      [],
    );
    await settle();
    await shot(page, `${SHOTS}/detail-5.png`);
  });

  it('a sticker filed by the host while the detail is on top marks its cell collected without a push', async () => {
    const task = (await tasks())[0]!;
    const index = task.collectionInfo.findIndex((a) => a.isCollect !== 1);
    expect(index).toBeGreaterThanOrEqual(0);
    const artefact = task.collectionInfo[index]!;
    const cell = page.locator(`${DETAIL} [data-testid="activity-cell"]`).nth(index);
    const picture = cell.getByTestId('collection-item-picture');
    // The grey 209, 209, 209 marks a collected cell. Checking that the cell starts in another
    // colour makes the later poll prove a change.
    const colourBefore = await picture.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(colourBefore).not.toBe('rgb(209, 209, 209)');

    // The backend creates the sticker and returns the album as JSON text, which the host passes on
    // unparsed. Until `addSticker` the page has not been told of it.
    const shot1 = (await api('/dev/shoot', {
      body: { taskId: task.id, collectionId: artefact.collectionId },
    })) as { album: string };
    const reply = await host.callModule(MODULE_CHANNEL, 'addSticker', shot1.album);
    expect(reply.kind).toBe('success');
    // The module's reply may arrive before the cell is repainted, hence the poll.
    await expect
      .poll(() => picture.evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgb(209, 209, 209)');
    expect(await page.locator(DETAIL).count()).toBe(1);
    expect(host.callsOf('jumpRoute')).toEqual([]);

    // Collected now: the cell opens the new sticker rather than the camera.
    await cell.click();
    await page.locator(STICKER).waitFor();
    const filed = (JSON.parse(shot1.album) as { sticker: { title: string }[] }).sticker[0]!;
    await expect
      .poll(() => page.locator(`${STICKER} .drova-activity-sticker__title-text`).textContent())
      .toBe(filed.title);
    await back();
    // The next test works on the detail, so the sticker page has to be gone first.
    await page.locator(STICKER).waitFor({ state: 'detached' });
  });

  it('an uncollected cell and the camera button open the host camera', async () => {
    const task = (await tasks())[0]!;
    // The task must still hold an uncollected artefact after the one filed above.
    const index = task.collectionInfo.findIndex((a) => a.isCollect !== 1);
    await page.locator(`${DETAIL} [data-testid="activity-cell"]`).nth(index).click();
    await page.getByRole('button', { name: '拍摄' }).click();
    const jumps = host.callsOf('jumpRoute').map((c) => c.args);
    expect(jumps).toEqual(['tavo://drovaCapture', 'tavo://drovaCapture']);
  });

  it('a collected cell opens its sticker page, and a rename reaches the backend', async () => {
    const task = (await tasks())[0]!;
    // A collected artefact without a `stickerId` has no sticker to compare after the rename, so
    // both are required.
    const index = task.collectionInfo.findIndex((a) => a.isCollect === 1 && a.stickerId);
    const artefact = task.collectionInfo[index]!;
    await page.locator(`${DETAIL} [data-testid="activity-cell"]`).nth(index).click();
    await page.locator(STICKER).waitFor();
    await settle();
    await shot(page, `${SHOTS}/sticker.png`);

    await page.getByRole('button', { name: /修改名称/ }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByRole('textbox').fill('我的寻宝贴纸');
    // The wait starts before the click, as a quick response could otherwise pass unnoticed; it is
    // awaited only afterwards.
    const answer = page.waitForResponse((r) => r.url().includes('updateDrovaName'));
    await dialog.getByRole('button', { name: '立即修改' }).click();
    expect(((await (await answer).json()) as { code: number }).code).toBe(200);
    await expect
      .poll(() => page.locator(`${STICKER} .drova-activity-sticker__title-text`).textContent())
      .toBe('我的寻宝贴纸');
    const renamed = (await tasks())[0]!.collectionInfo[index]!;
    // The same id with a new title shows that the sticker was renamed, not replaced by another.
    expect(renamed.stickerId).toBe(artefact.stickerId);
    expect(renamed.stickerTitle).toBe('我的寻宝贴纸');
    await page.waitForTimeout(2100); // the toast
    await back();
    await page.locator(STICKER).waitFor({ state: 'detached' });
  });

  it('the progress card goes to WeChat with a QR code to the download page', async () => {
    await page.getByRole('button', { name: '分享' }).click();
    const card = page.getByTestId('activity-share-card');
    await card.waitFor();
    await settle();
    await shot(page, `${SHOTS}/share-overlay.png`);
    await page.getByRole('button', { name: '微信好友' }).click();
    // `waitForCall` also returns calls already recorded. That is fine here because this is the
    // first share of the run.
    const call = await host.waitForCall('share');
    const args = call.args as { filePath: string; type: number };
    expect(args).toEqual({
      filePath: expect.stringMatching(tempPathOf('drova_activity_share.png')),
      type: 2,
    });
    const bytes = await readShared(args.filePath);
    // `writeFileSync` does not create directories; the `shot` calls before it have made this one.
    writeFileSync(`${SHOTS}/card-wechat.png`, bytes);
    const png = PNG.sync.read(bytes);
    // Pixel ratio 2 of the card's 350 logical pixels.
    expect(png.width).toBe(700);
    const link = decodeQr(png);
    expect(link).toBe(`${E2E_ORIGIN}/h5/download?type=drova&cxid=drv4`);
    await page.getByTestId('activity-share-card').waitFor({ state: 'detached' });
    expect(
      host
        .reports()
        .filter((r) => r.page === 'tavo_drovaTreasureTaskDetail' && r.type === 'click')
        .map((r) => JSON.parse(r.contents).element_id),
    ).toContain('share');
  });

  it('the progress card saved to the phone has no QR code and is 28 shorter', async () => {
    const first = host.callsOf('share')[0]!.args as { filePath: string };
    // The WeChat card is read before the second share, so the comparison does not depend on the
    // module keeping the older file after that.
    const wechat = PNG.sync.read(await readShared(first.filePath));
    await page.getByRole('button', { name: '分享' }).click();
    await page.getByTestId('activity-share-card').waitFor();
    await settle();
    await page.getByRole('button', { name: '下载图片' }).click();
    // `waitForCall('share')` would return the first share at once, so the test waits for the count
    // to reach 2 and takes the second call.
    await expect.poll(() => host.callsOf('share').length).toBe(2);
    const args = host.callsOf('share')[1]!.args as { filePath: string; type: number };
    expect(args).toEqual({
      filePath: expect.stringMatching(tempPathOf('drova_activity_share.png')),
      type: 1,
    });
    const bytes = await readShared(args.filePath);
    writeFileSync(`${SHOTS}/card-phone.png`, bytes);
    const png = PNG.sync.read(bytes);
    expect(decodeQr(png)).toBeUndefined();
    // The difference of 28 logical pixels is 56 in the PNG, which is drawn at pixel ratio 2.
    expect(wechat.height - png.height).toBe(28 * 2);
  });

  it('larger tasks lay out in two and three columns', async () => {
    await back();
    await page.locator(DETAIL).waitFor({ state: 'detached' });
    const all = await tasks();
    // Each pair is a task's place in the list and its expected number of artefacts. The sizes lie
    // on either side of 8: the task with 7 gets two columns, the one with 12 gets three.
    for (const [i, n] of [
      [1, 7],
      [2, 12],
    ] as const) {
      expect(all[i]!.collectionInfo).toHaveLength(n);
      const card = page.locator(`${LIST} [data-testid="activity-card"]`).nth(i);
      await card.scrollIntoViewIfNeeded();
      await card.click();
      await page.locator(DETAIL).waitFor();
      const columns = await page.getByTestId('activity-grid').getAttribute('data-columns');
      expect(columns).toBe(n < 8 ? '2' : '3');
      await settle();
      await shot(page, `${SHOTS}/detail-${n}.png`);
      await back();
      // Without this wait the next round could find two grids under the same test id, and
      // Playwright rejects a lookup that matches more than one element.
      await page.locator(DETAIL).waitFor({ state: 'detached' });
    }
  });
});
