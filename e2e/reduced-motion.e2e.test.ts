import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext } from './support/browser';
import { MODULE_URL, startTestServer, type TestServer } from './support/server';
import { loginDemo, TestHost } from './support/testHost';

const ALBUM = '[data-route-name="/tavo_drovaLetterPaperDetail"]';
const LIST = '[data-route-name="/tavo_drovaTreasureTaskList"]';

let server: TestServer;
let browser: Browser;
let user: Record<string, string>;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
  user = await loginDemo(server.origin, 'demo');
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// Counts the shared-element flights the module starts; the flight itself is drawn by the
// browser on snapshots, so the elements' own boxes never show it.
const COUNT_FLIGHTS = `
  window.__flights = 0;
  const start = Document.prototype.startViewTransition;
  if (start) {
    Document.prototype.startViewTransition = function (...args) {
      window.__flights += 1;
      return start.apply(this, args);
    };
  }
`;

async function open(reducedMotion: boolean, account: Record<string, string> = user) {
  const context = await newPhoneContext(browser, { reducedMotion });
  const page = await context.newPage();
  await page.addInitScript({ content: COUNT_FLIGHTS });
  const host = await TestHost.attach(page);
  host.setUser(account);
  await page.goto(`${MODULE_URL}?entry=drova`);
  return page;
}

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
  opacity: number;
}

/**
 * Records, frame by frame for `ms`, the box and the effective opacity (its own times its
 * ancestors') of the first element matching `selector`, while `action` runs; frames where the
 * element is absent are skipped.
 */
async function watch(
  page: Page,
  selector: string,
  action: () => Promise<void>,
  ms = 900,
): Promise<Frame[]> {
  await page.evaluate(
    ({ selector, ms }) => {
      const frames: Frame[] = [];
      (window as unknown as { __frames: Frame[] }).__frames = frames;
      const until = performance.now() + ms;
      const tick = () => {
        const el = document.querySelector(selector);
        if (el) {
          const r = el.getBoundingClientRect();
          let opacity = 1;
          for (let e: Element | null = el; e; e = e.parentElement)
            opacity *= Number(getComputedStyle(e).opacity);
          frames.push({ x: r.x, y: r.y, width: r.width, height: r.height, opacity });
        }
        if (performance.now() < until) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    { selector, ms },
  );
  await action();
  await page.waitForTimeout(ms + 100);
  return page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
}

/**
 * How many frames showed the element between its states: an instant change goes straight from
 * one state to the next, an animation passes through in-between ones. A state is the box and
 * opacity, rounded; the frames of the first and last state, and of any state held for several
 * frames (where a change rests), do not count.
 */
function inBetween(frames: Frame[]): number {
  if (frames.length === 0) throw new Error('the element never appeared');
  const key = (f: Frame) =>
    [f.x, f.y, f.width, f.height].map((n) => Math.round(n)).join(',') +
    `|${Math.round(f.opacity * 50)}`;
  const keys = frames.map(key);
  const held = new Map<string, number>();
  for (const k of keys) held.set(k, (held.get(k) ?? 0) + 1);
  const first = keys[0];
  const last = keys[keys.length - 1];
  return keys.filter((k) => k !== first && k !== last && held.get(k)! < 3).length;
}

const flights = (page: Page) =>
  page.evaluate(() => (window as unknown as { __flights: number }).__flights);

async function settle(page: Page, ms = 500) {
  await page.waitForTimeout(ms);
}

/**
 * Walks the pages once and measures every motion the design has. Run once with the system
 * asking for less motion and once without, so the probes are shown to see motion at all.
 */
interface Tour {
  /** In-between frames seen per motion. */
  moved: Record<string, number>;
  /** Shared-element flights started on opening a sticker. */
  flights: number;
}

async function tour(reducedMotion: boolean): Promise<Tour> {
  const moved: Record<string, number> = {};

  // The guide card's endless pulse.
  const empty = await open(reducedMotion, await loginDemo(server.origin, 'empty'));
  await empty.getByTestId('guide-card').waitFor();
  moved.pulse = inBetween(await watch(empty, '.drova-guide__camera', async () => {}, 1200));
  await empty.context().close();

  const page = await open(reducedMotion);
  await page.getByTestId('day-card').first().waitFor();
  await settle(page);

  // The carousel's page change (it turns on its own every 3 s).
  moved.carousel = inBetween(
    await watch(page, '.drova-carousel .swiper-slide-active', async () => {}, 3600),
  );

  // A page sliding in.
  moved['album slide-in'] = inBetween(
    await watch(page, `${ALBUM} .drova-album`, () =>
      page.getByTestId('day-card').first().locator('.drova-day-card__card').click(),
    ),
  );
  await page.locator(`${ALBUM} [data-testid="sticker-cell"]`).first().waitFor();
  await settle(page);

  // The template sheet rising, and the rename dialog appearing.
  moved['template sheet'] = inBetween(
    await watch(page, '[role="dialog"][aria-label="信纸"]', () =>
      page.locator(ALBUM).getByRole('button', { name: '信纸' }).click(),
    ),
  );
  await page.keyboard.press('Escape');
  await page.locator('.drova-template').waitFor({ state: 'detached' });
  moved['rename dialog'] = inBetween(
    await watch(page, '.drova-alert', () => page.locator(`${ALBUM} .drova-album__title`).click()),
  );
  await page.getByRole('alertdialog').getByRole('button', { name: '我再想想' }).click();
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });

  // The loading dots, while a rename is held on its way to the backend.
  const rename = '**/drova/v1/updateDrovaStationery*';
  await page.route(rename, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.locator(`${ALBUM} .drova-album__title`).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByPlaceholder('请输入新名称').fill('慢慢修改');
  moved['loading dots'] = inBetween(
    await watch(page, '.drova-loading-box rect', () => dialog.getByText('立即修改').click(), 1200),
  );
  await page.getByText('修改成功').waitFor();
  await page.unroute(rename);

  // The album card sliding down and the share sheet sliding up.
  moved['album share card'] = inBetween(
    await watch(page, '[data-testid="share-card"]', () =>
      page.locator(ALBUM).getByRole('button', { name: '分享', exact: true }).click(),
    ),
  );
  moved['share sheet leaving'] = inBetween(
    await watch(page, '.drova-share-sheet', () =>
      page.getByRole('button', { name: '取消' }).click(),
    ),
  );
  await page.getByTestId('share-card').waitFor({ state: 'detached' });

  // A sticker flying from its cell into the pager, and the pager turning.
  const before = await flights(page);
  await page.locator(`${ALBUM} [data-testid="sticker-cell"]`).first().click();
  await page.locator('.drova-detail').waitFor();
  await settle(page, 800);
  const flew = (await flights(page)) - before;
  moved['pager turn'] = inBetween(
    await watch(page, '.drova-detail .swiper-slide-active .drova-detail__page', () =>
      page.locator('.drova-detail__cell').nth(1).click(),
    ),
  );
  await settle(page);

  // The rules dialog of the treasure hunt.
  await page.getByRole('button', { name: '返回' }).first().click();
  await settle(page);
  await page.locator(`${ALBUM} .drova-album`).getByRole('button', { name: '返回' }).click();
  await page.locator(ALBUM).waitFor({ state: 'detached' });
  await page.locator('.swiper-slide-active').getByRole('button', { name: '文物寻宝季' }).click();
  await page.locator(`${LIST} [data-testid="activity-card"]`).first().waitFor();
  await settle(page);
  moved['rules dialog'] = inBetween(
    await watch(page, '[data-testid="activity-about-panel"]', () =>
      page.getByRole('button', { name: '规则说明' }).click(),
    ),
  );
  await page.context().close();
  return { moved, flights: flew };
}

describe('prefers-reduced-motion', () => {
  let full: Tour;
  let reduced: Tour;

  beforeAll(async () => {
    full = await tour(false);
    reduced = await tour(true);
    console.log('in-between frames, full motion:', full, '\nreduced motion:', reduced);
  }, 120_000);

  it('the probes see every motion when nothing asks for less', () => {
    const still = Object.entries(full.moved).filter(([, frames]) => frames < 3);
    expect(still).toEqual([]);
    expect(full.flights).toBe(1);
  });

  it('turns the pulse, the slides, the dialogs and the flights into instant changes', () => {
    const moving = Object.entries(reduced.moved).filter(([, frames]) => frames > 1);
    expect(moving).toEqual([]);
    expect(Object.keys(reduced.moved)).toEqual(Object.keys(full.moved));
    expect(reduced.flights).toBe(0);
  });
});
