/*
 * Opens the module in a phone-sized browser page against a test server, brings it into one state
 * after another and runs axe on each. A test waits for an element that marks its state and then
 * calls check, which lets the page settle, injects axe where needed, prints the findings and fails
 * on the serious and critical ones. Server, browser and the demo account are shared by the whole
 * file. In the two nested describes the tests also share one page, so they depend on running in
 * order.
 */
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext } from './support/browser';
import { MODULE_URL, signedFetch, startTestServer, type TestServer } from './support/server';
import { loginDemo, TestHost } from './support/testHost';

/**
 * Resolved to a file path because addScriptTag reads the script from disk.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
/**
 * Stacked routes stay in the document, and the covered ones are marked inert. Scoping a locator to
 * this one keeps a button such as 分享 on the page below from matching as well.
 */
const TOP = '.drova-route:not([inert])';
const ALBUM = '[data-route-name="/tavo_drovaLetterPaperDetail"] .drova-album';
const LIST = '[data-route-name="/tavo_drovaTreasureTaskList"]';
const DETAIL = '[data-route-name="/tavo_drovaTreasureTaskDetail"]';

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: AxeNode[];
}

let server: TestServer;
let browser: Browser;
let user: Record<string, string>;

beforeAll(async () => {
  // The server has to be up first: the login needs its origin.
  server = await startTestServer();
  browser = await launchBrowser();
  user = await loginDemo(server.origin, 'demo');
});
afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: a browser that never started must not
  // make the cleanup throw and keep the server from closing.
  await browser?.close();
  await server?.close();
});

/**
 * The default account is read at the time of the call, so it is the one beforeAll has logged in by
 * then.
 */
async function api(
  path: string,
  body?: unknown,
  account: Record<string, string> = user,
): Promise<unknown> {
  const response = await signedFetch(server.origin, account, path, { body });
  return response.json();
}

async function open(account: Record<string, string> | null): Promise<{ page: Page }> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const host = await TestHost.attach(page);
  // The host side is attached and given its user before the page loads, so both are in place when
  // the module starts. Null opens the module signed out, which is how the login page is reached.
  host.setUser(account);
  await page.goto(`${MODULE_URL}?entry=drova`);
  return { page };
}

/** Lets transitions end and the pictures in view load, so axe sees the settled state. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(450);
  // `complete` is also true for an image that failed to load, so a broken picture does not hold
  // this up until the timeout.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
}

/**
 * Findings accepted for one element each, with the design that causes them. Nothing else is
 * switched off.
 */
const EXEMPT: { rule: string; selector: string; why: string }[] = [];

function exempt(rule: string, html: string): boolean {
  // Compares the whole class attribute, not single classes: the selector '.foo' matches
  // class="foo" but not class="foo bar". The selector therefore has to be a dot followed by the
  // attribute's exact text.
  return EXEMPT.some((e) => e.rule === rule && html.includes(`class="${e.selector.slice(1)}"`));
}

/**
 * Runs axe over the whole document; serious and critical findings fail, the rest are
 * printed so they stay visible.
 */
async function audit(page: Page, state: string): Promise<AxeViolation[]> {
  await settle(page);
  // A script lives as long as its document, so axe is injected once and again after a reload.
  // Pages audited several times in a row keep the copy they have.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  });
  for (const v of violations as AxeViolation[]) {
    // Runs on the raw findings, before the exempt nodes are dropped below, so that an accepted
    // finding still shows up in the log with its reason.
    for (const e of EXEMPT.filter((x) => x.rule === v.id)) {
      const n = v.nodes.filter((node) => exempt(v.id, node.html)).length;
      if (n > 0) console.log(`[axe ${state}] exempt ${v.id} × ${n} on ${e.selector}: ${e.why}`);
    }
  }
  // Exemption goes by node, not by rule: a violation on three elements with one exempt stays with
  // two, and it disappears only when no node is left.
  const found = (violations as AxeViolation[])
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !exempt(v.id, n.html)) }))
    .filter((v) => v.nodes.length > 0);
  for (const v of found) {
    // The long failure summary is printed just for the findings that fail the test; the milder
    // ones get a line per element.
    const serious = v.impact === 'serious' || v.impact === 'critical';
    const where = v.nodes.map(
      (n) =>
        `    ${n.target.join(' ')}  ${n.html.slice(0, 160)}` +
        (serious && n.failureSummary ? `\n      ${n.failureSummary.replace(/\n/g, ' ')}` : ''),
    );
    console.log(`[axe ${state}] ${v.impact} ${v.id}: ${v.help}\n${where.join('\n')}`);
  }
  return found.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/** Fails the test (but lets it go on to close the state) on any serious or critical finding. */
async function check(page: Page, state: string): Promise<void> {
  const serious = await audit(page, state);
  // Comparing a list of texts with an empty one puts the rule, the number of elements and the
  // first element's markup straight into the failure message.
  expect
    .soft(
      serious.map((v) => `${v.id} (${v.impact}) × ${v.nodes.length}: ${v.nodes[0]?.html}`),
      state,
    )
    .toEqual([]);
}

async function longPress(page: Page, selector: string): Promise<void> {
  // The box is read once and the mouse then goes to fixed coordinates, so the page must have
  // stopped moving or the press lands elsewhere.
  await settle(page);
  const box = (await page.locator(selector).first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The hold has to outlast the page's own long-press delay; a shorter one would count as a tap
  // and open the sticker.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

async function back(page: Page): Promise<void> {
  await page.locator(TOP).getByRole('button', { name: '返回' }).first().click();
  await page.waitForTimeout(450);
}

describe('axe finds no serious or critical violation', () => {
  it('on the login page', async () => {
    const { page } = await open(null);
    await page.getByText('立即登录').waitFor();
    await check(page, 'login');
    await page.context().close();
  });

  it('on the calendar of an account without albums', async () => {
    const { page } = await open(await loginDemo(server.origin, 'empty'));
    await page.getByTestId('guide-card').waitFor();
    await check(page, 'calendar-empty');
    await page.context().close();
  });

  // One page walks through these tests, each starting where the one before stopped: calendar,
  // album, the dialogs over it, then the sticker detail and its dialogs. A test therefore closes
  // what it opened and waits until that is detached. Run alone or in another order, they would not
  // find their page.
  describe('along the album and sticker pages', () => {
    let page: Page;

    beforeAll(async () => {
      ({ page } = await open(user));
      await page.getByTestId('day-card').first().waitFor();
    });
    afterAll(() => page.context().close());

    it('on the full calendar', async () => {
      await check(page, 'calendar');
    });

    it('on the album page', async () => {
      await page.getByTestId('day-card').first().locator('.drova-day-card__card').click();
      await page.locator(ALBUM).getByTestId('sticker-grid').waitFor();
      await check(page, 'album');
      // Each cell is named exactly by its lettering, whose text is in the page once.
      const names = await page
        .locator(`${ALBUM} .drova-album__cell`)
        .evaluateAll((cells) =>
          cells.map((c) => [
            c.getAttribute('aria-label'),
            c.querySelector('.drova-stroke-text')?.textContent,
          ]),
        );
      // With no cells the loop below would pass without having compared anything.
      expect(names.length).toBeGreaterThan(0);
      for (const [name, lettering] of names) expect(name).toBe(lettering);
    });

    it('in selection mode', async () => {
      await longPress(page, `${ALBUM} [data-testid="sticker-cell"]`);
      await page.locator(ALBUM).getByRole('button', { name: '删除' }).waitFor();
      await check(page, 'selection');
      // A tap on any sticker leaves selection mode.
      await page.locator(`${ALBUM} [data-testid="sticker-cell"]`).nth(1).click();
      // The next test taps the title on this same page, so selection mode must be over first.
      await page.locator(`${ALBUM}[data-select-mode="false"]`).waitFor();
    });

    it('in the rename dialog', async () => {
      await page.locator(`${ALBUM} .drova-album__title`).click();
      const dialog = page.getByRole('alertdialog');
      await dialog.waitFor();
      await check(page, 'rename');
      await dialog.getByRole('button', { name: '我再想想' }).click();
      await dialog.waitFor({ state: 'detached' });
    });

    it('on the template sheet', async () => {
      await page.locator(ALBUM).getByRole('button', { name: '信纸' }).click();
      // Waits for the success status and not just for the sheet, so the audit sees the loaded
      // templates instead of a loading state.
      await page.locator('.drova-template[data-status="success"]').waitFor();
      await check(page, 'template');
      await page.locator('.drova-template').getByRole('button', { name: '关闭' }).click();
      await page.locator('.drova-template').waitFor({ state: 'detached' });
    });

    it('on the album share page', async () => {
      // Names match by substring unless exact is set, so a longer label containing 分享 would match
      // as well.
      await page.locator(ALBUM).getByRole('button', { name: '分享', exact: true }).click();
      await page.getByTestId('share-card').waitFor();
      await check(page, 'album-share');
      await page.getByRole('button', { name: '取消' }).click();
      await page.getByTestId('share-card').waitFor({ state: 'detached' });
    });

    it('on the sticker detail page', async () => {
      await page.locator(ALBUM).getByTestId('sticker-cell').first().click();
      await page.locator('.drova-detail').waitFor();
      // The detail page stays open on purpose: the next three tests reach it through TOP.
      await check(page, 'detail');
    });

    it('in the sticker rename dialog', async () => {
      await page
        .locator(TOP)
        .getByRole('button', { name: /^修改名称/ })
        .click();
      const dialog = page.getByRole('alertdialog');
      await dialog.waitFor();
      await check(page, 'sticker-rename');
      await dialog.getByRole('button', { name: '我再想想' }).click();
      await dialog.waitFor({ state: 'detached' });
    });

    it('on the sticker share page', async () => {
      await page.locator(TOP).getByRole('button', { name: '分享', exact: true }).click();
      await page.getByRole('dialog', { name: '分享贴纸' }).waitFor();
      await check(page, 'sticker-share');
      await page.getByRole('button', { name: '取消' }).click();
      await page.getByRole('dialog', { name: '分享贴纸' }).waitFor({ state: 'detached' });
    });

    it('on the gift page', async () => {
      await page.locator(TOP).getByRole('button', { name: '赠送' }).click();
      await page.getByRole('dialog', { name: '赠送贴纸' }).waitFor();
      await check(page, 'gift');
      await page.getByRole('button', { name: '取消' }).click();
      await page.getByRole('dialog', { name: '赠送贴纸' }).waitFor({ state: 'detached' });
    });
  });

  it('in both delete dialogs', async () => {
    // A day's last sticker asks before its album goes too; a task sticker asks with an empty
    // heading, so its message has to name the dialog.
    const account = await loginDemo(server.origin, 'empty');
    // The album arrives as a JSON string inside the JSON answer, hence the second parse. The first
    // sticker in it is taken as the one just shot.
    const shoot = async (body: object) => {
      const answer = (await api('/dev/shoot', body, account)) as { album: string };
      return (JSON.parse(answer.album) as { sticker: { id: string }[] }).sticker[0]!.id;
    };
    const camera = (await api('/dev/camera', undefined, account)) as { exhibits: { id: string }[] };
    // This account starts without albums, so a single shot makes an album with exactly one
    // sticker, which is what the first dialog needs.
    const last = await shoot({ exhibitId: camera.exhibits[0]!.id });
    const { page } = await open(account);
    await page.getByTestId('day-card').first().locator('.drova-day-card__card').click();
    const cell = (id: string) => `${ALBUM} [data-testid="sticker-cell"][data-sticker-id="${id}"]`;
    await page.locator(cell(last)).waitFor();
    await longPress(page, cell(last));
    await page.locator(ALBUM).getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('删除最后一个贴纸后，该日期的贴纸册会同时删除').waitFor();
    await check(page, 'delete-last');
    // Escape answers as "我再想想" does.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    // Escape left the first sticker in place, so this one joins it and is not the album's last;
    // otherwise the last-sticker question could come up again. The shot goes straight to the
    // backend, and the page learns of it through the reload.
    const task = await shoot({ taskId: 'task01', collectionId: 'c103' });
    await page.reload();
    await page.getByTestId('day-card').first().locator('.drova-day-card__card').click();
    await page.locator(cell(task)).waitFor();
    await longPress(page, cell(task));
    await page.locator(ALBUM).getByRole('button', { name: '删除' }).click();
    await dialog.getByText('删除后,寻宝任务中的该贴纸也将被一起删除哦~').waitFor();
    // Pins down the empty heading that makes the message the only possible name for the dialog.
    expect(await dialog.getByRole('heading').textContent()).toBe('');
    await check(page, 'delete-task');
    await page.context().close();
  });

  // Another shared page with a fixed order: task list, rules dialog over it, the first task's
  // detail, its share page, then one of its stickers.
  describe('along the treasure hunt', () => {
    let page: Page;

    beforeAll(async () => {
      ({ page } = await open(user));
      // Looks in the active slide only, since the carousel's other slides are in the document too
      // and can't be clicked while out of view.
      await page
        .locator('.swiper-slide-active')
        .getByRole('button', { name: '文物寻宝季' })
        .click();
      await page.locator(`${LIST} [data-testid="activity-card"]`).first().waitFor();
    });
    afterAll(() => page.context().close());

    it('on the task list', async () => {
      await check(page, 'task-list');
    });

    it('in the rules dialog', async () => {
      await page.getByRole('button', { name: '规则说明' }).click();
      const dialog = page.getByRole('dialog', { name: '规则说明' });
      await dialog.waitFor();
      await check(page, 'rules');
      await dialog.getByRole('button', { name: '关闭' }).click();
      await dialog.waitFor({ state: 'detached' });
    });

    it('on the task detail', async () => {
      await page.locator(`${LIST} [data-testid="activity-card"]`).first().click();
      await page.locator(`${DETAIL} [data-testid="activity-cell"]`).first().waitFor();
      await check(page, 'task-detail');
    });

    it('on the progress share page', async () => {
      await page.locator(TOP).getByRole('button', { name: '分享' }).click();
      await page.getByTestId('activity-share-card').waitFor();
      await check(page, 'progress-share');
      await page.getByRole('button', { name: '取消' }).click();
      await page.getByTestId('activity-share-card').waitFor({ state: 'detached' });
    });

    it('on the task sticker page', async () => {
      const tasks = (await api('/activity/drova/v1/getDrovaMuseumList')) as {
        data: { collectionInfo: { isCollect?: number | null; stickerId?: string | null }[] }[];
      };
      // The position in the backend's list serves as the cell's position on the page. That holds
      // because the first task was opened above and its cells are expected in the order of
      // collectionInfo.
      const index = tasks.data[0]!.collectionInfo.findIndex(
        (a) => a.isCollect === 1 && a.stickerId,
      );
      // findIndex gives -1 when nothing was collected, and nth(-1) would quietly pick the last
      // cell.
      expect(index).toBeGreaterThanOrEqual(0);
      await page.locator(`${DETAIL} [data-testid="activity-cell"]`).nth(index).click();
      await page.locator('.drova-activity-sticker').waitFor();
      await check(page, 'task-sticker');
      await back(page);
    });
  });
});
