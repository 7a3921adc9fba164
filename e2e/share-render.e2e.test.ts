/*
 * Checks that two renderers, one drawing on a canvas and one copying the card, give nearly the
 * same PNG for the album, sticker and progress share cards. The page's test hooks record both
 * renders as a pair, pairsOf collects the pairs, and expectAlike decodes and measures them,
 * comparing the code area by its reading instead of its pixels. Recording has to start before a
 * share page opens. The first test renders the card on screen on demand instead and spoils it on
 * purpose, which shows that the bounds catch real faults.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext } from './support/browser';
import { decodeWithJsQr, flatten } from './support/qr';
import { MODULE_URL, startTestServer, type TestServer } from './support/server';
import { loginDemo, TestHost } from './support/testHost';

const SHOTS = '/tmp/shots/share-render';
const TASK_DETAIL = '[data-route-name="/tavo_drovaTreasureTaskDetail"]';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * One card from both renderers, as base64 PNGs. A null picture fails in png(); a null code means
 * that no area is skipped and no reading compared.
 */
interface Pair {
  canvas: string | null;
  copy: string | null;
  code: Box | null;
}

type Hooks = Record<string, (...args: unknown[]) => Promise<unknown>>;

async function openApp(): Promise<Page> {
  const page = await (await newPhoneContext(browser)).newPage();
  const host = await TestHost.attach(page);
  host.setUser(await loginDemo(server.origin, 'demo'));
  await page.goto(`${MODULE_URL}?entry=drova`);
  // The app's own card: the one start-up draws ahead comes before the app's hooks.
  await page.locator('.drova-day-card__card[role="button"]').first().waitFor();
  // Started before any share page is opened, so the renders those pages make are recorded.
  await page.evaluate(() =>
    (window as unknown as { __drovaTest: Hooks }).__drovaTest.recordShareRenderPairs!(),
  );
  return page;
}

/**
 * An image that failed to load also counts as complete, so this waits for loading to end, not for
 * it to succeed.
 */
async function settleImages(page: Page) {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
}

/**
 * The pairs the page rendered while it settled, once no more come: the last `count` are the
 * variants of the card as it now is (a page that measures itself again renders again).
 */
async function pairsOf(page: Page, count: number): Promise<Pair[]> {
  const pairs: Pair[] = [];
  const until = Date.now() + 30_000;
  let quietSince = Date.now();
  // Stops once enough pairs came and 1.5 s passed without a new one, or after 30 s. With a count
  // of 2 and four pairs collected, the third and fourth are returned.
  while (Date.now() < until && (pairs.length < count || Date.now() - quietSince < 1500)) {
    const more = (await page.evaluate(() =>
      (window as unknown as { __drovaTest: Hooks }).__drovaTest.shareRenderPairs!(),
    )) as Pair[];
    // Any non-empty answer restarts the quiet time, so the loop relies on the hook handing out
    // each pair once.
    if (more.length > 0) quietSince = Date.now();
    pairs.push(...more);
    await page.waitForTimeout(100);
  }
  expect(pairs.length).toBeGreaterThanOrEqual(count);
  return pairs.slice(-count);
}

interface Difference {
  /** Mean absolute difference over every channel of every pixel, 0–255. */
  mean: number;
  /** The same over the worst 24 × 24 block. */
  worstBlock: number;
}

const BLOCK = 24;
/**
 * Measured in Chromium at pixel ratio 1: means 0.14–0.52 and worst blocks 2.7–10.6 (text
 * antialiased apart, pictures resampled apart). A sticker left out gives 87 in its block, a
 * date moved 6 px 39.
 */
const MEAN_BOUND = 1;
/**
 * The mean alone would miss a local fault: one block off by 87 among 100 equal blocks adds only
 * 0.87 to it, still under MEAN_BOUND.
 */
const BLOCK_BOUND = 20;

/** How far two PNGs of the same card are apart, over the whole and in the worst region. */
function difference(a: PNG, b: PNG, skip?: Box | null): Difference {
  // The loops index both pictures by the size of the first, so the sizes must agree.
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let total = 0;
  let pixels = 0;
  // Rounded up so that a partial block at the edge gets a slot: a width of 50 gives 3 columns, the
  // last 2 px wide.
  const columns = Math.ceil(a.width / BLOCK);
  const blocks = new Float64Array(columns * Math.ceil(a.height / BLOCK));
  const counts = new Float64Array(blocks.length);
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      if (skip && x >= skip.x && x < skip.x + skip.w && y >= skip.y && y < skip.y + skip.h) {
        continue;
      }
      const i = (y * a.width + x) * 4;
      let d = 0;
      for (let c = 0; c < 4; c++) d += Math.abs(a.data[i + c]! - b.data[i + c]!);
      total += d;
      pixels++;
      // Blocks are numbered row by row: with 3 columns, the pixel at x 30, y 50 is in row 2,
      // column 1, so block 7.
      const block = Math.floor(y / BLOCK) * columns + Math.floor(x / BLOCK);
      blocks[block]! += d;
      // Counts the channels compared, so blocks cut short by the edge or the skipped area still
      // give a true mean.
      counts[block]! += 4;
    }
  }
  let worstBlock = 0;
  for (let i = 0; i < blocks.length; i++) {
    // A block wholly inside the skipped area has a count of 0; dividing by it would give NaN,
    // which Math.max would carry into the result.
    if (counts[i]! > 0) worstBlock = Math.max(worstBlock, blocks[i]! / counts[i]!);
  }
  return { mean: total / (pixels * 4), worstBlock };
}

function png(base64: string | null): PNG {
  expect(base64).not.toBeNull();
  return PNG.sync.read(Buffer.from(base64!, 'base64'));
}

/**
 * The code's modules land on whole pixels differently in the two renderers, so the code is
 * compared by what it reads, and the rest pixel by pixel.
 */
function expectAlike(name: string, pair: Pair): Difference {
  const canvas = png(pair.canvas);
  const copy = png(pair.copy);
  // Both pictures are written before the checks, so they are there to look at when a bound is
  // exceeded.
  writeFileSync(`${SHOTS}/${name}-canvas.png`, PNG.sync.write(canvas));
  writeFileSync(`${SHOTS}/${name}-copy.png`, PNG.sync.write(copy));
  const d = difference(canvas, copy, pair.code);
  console.log(`${name}: mean ${d.mean.toFixed(2)}, worst block ${d.worstBlock.toFixed(1)}`);
  expect(d.mean).toBeLessThan(MEAN_BOUND);
  expect(d.worstBlock).toBeLessThan(BLOCK_BOUND);
  if (pair.code) {
    const read = decodeWithJsQr(flatten(canvas, 255));
    // Two unreadable codes would otherwise compare as equal.
    expect(read).toBeDefined();
    expect(read).toBe(decodeWithJsQr(flatten(copy, 255)));
  }
  return d;
}

async function openAlbumShare(page: Page) {
  // The first test hides the card's second cell, so the day opened here needs more than one
  // sticker.
  const index = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="day-card"]')].findIndex(
      (c) => c.querySelectorAll('.drova-day-card__sticker').length >= 3,
    ),
  );
  await page.getByTestId('day-card').nth(index).locator('.drova-day-card__card').click();
  await page.getByTestId('sticker-grid').waitFor();
  await settleImages(page);
  await page.getByRole('button', { name: '分享', exact: true }).click();
  await page.getByTestId('share-card').waitFor();
  await settleImages(page);
}

async function renderOnScreen(page: Page, renderer: 'canvas' | 'copy'): Promise<PNG> {
  const base64 = (await page.evaluate(
    (which) =>
      (window as unknown as { __drovaTest: Hooks }).__drovaTest.renderShareCard!(
        'share-card',
        which,
      ),
    renderer,
  )) as string | null;
  return png(base64);
}

/** Changes the card on screen for one render, then puts it back. */
async function withChange<T>(page: Page, change: string, render: () => Promise<T>): Promise<T> {
  // A change is a selector and its declarations joined by "|", so neither part may contain that
  // character.
  await page.evaluate((code) => {
    const card = document.querySelector('[data-testid="share-card"]')!;
    const target = card.querySelector<HTMLElement>(code.split('|')[0]!)!;
    // The old style is kept on the element itself because the two evaluate calls share no
    // variables. The change is appended after it, so it overrides an earlier inline value of the
    // same property.
    target.dataset.before = target.getAttribute('style') ?? '';
    target.setAttribute('style', `${target.dataset.before};${code.split('|')[1]}`);
  }, change);
  // Restored even when the render throws, so that one change never adds to the next.
  try {
    return await render();
  } finally {
    await page.evaluate((code) => {
      const card = document.querySelector('[data-testid="share-card"]')!;
      const target = card.querySelector<HTMLElement>(code.split('|')[0]!)!;
      target.setAttribute('style', target.dataset.before ?? '');
      delete target.dataset.before;
    }, change);
  }
}

describe('the canvas renderer draws each card as the copying renderer does', () => {
  it('tells a sticker left out or a text moved from antialiasing, and falls back', async () => {
    const page = await openApp();
    await openAlbumShare(page);
    // The pairs are not used here; this waits until the page has finished its own renders.
    await pairsOf(page, 2);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    // The card on screen is scaled by its page: drawn at its own size all the same.
    const copy = await renderOnScreen(page, 'copy');
    const same = difference(await renderOnScreen(page, 'canvas'), copy);
    expect(same.mean).toBeLessThan(MEAN_BOUND);
    expect(same.worstBlock).toBeLessThan(BLOCK_BOUND);
    const faults = {
      'a sticker left out': '.drova-paper-card__cell:nth-child(2)|visibility:hidden',
      'the date moved': '.drova-paper-card__date|margin-left:6px',
    };
    // Only the canvas render sees the change; the reference is still the copy of the untouched
    // card. The block bound is the one expectAlike uses, so the same fault would fail a real card.
    for (const [fault, change] of Object.entries(faults)) {
      const d = difference(
        await withChange(page, change, () => renderOnScreen(page, 'canvas')),
        copy,
      );
      console.log(`${fault}: mean ${d.mean.toFixed(2)}, worst block ${d.worstBlock.toFixed(1)}`);
      expect(d.worstBlock, fault).toBeGreaterThan(BLOCK_BOUND);
    }
    // A blur is not drawn on the canvas: that card goes to the copying renderer.
    const blurred = await withChange(page, '.drova-paper-card__date|filter:blur(2px)', async () => [
      await renderOnScreen(page, 'canvas'),
      await renderOnScreen(page, 'copy'),
    ]);
    // The two renderers normally differ by a mean of at least 0.14, so staying under 0.05 shows
    // that both pictures came from the copying one.
    expect(difference(blurred[0]!, blurred[1]!).mean).toBeLessThan(0.05);
    expect(
      lines.some((line) =>
        line.includes('share card drawn by copying it: card not drawn on canvas: filter blur(2px)'),
      ),
    ).toBe(true);
    await page.context().close();
  });

  it('album card, QR and logo footers', async () => {
    const page = await openApp();
    await openAlbumShare(page);
    // The order matters only for the names: the QR variant is taken as the earlier of the last two
    // pairs, the logo variant as the later.
    const [qr, logo] = await pairsOf(page, 2);
    for (const [name, pair] of [
      ['album-qr', qr!],
      ['album-logo', logo!],
    ] as const) {
      expectAlike(name, pair);
    }
    await page.context().close();
  });

  it('sticker card', async () => {
    const page = await openApp();
    const index = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="day-card"]')].findIndex(
        (c) => c.querySelectorAll('.drova-day-card__sticker').length >= 2,
      ),
    );
    await page.getByTestId('day-card').nth(index).locator('.drova-day-card__card').click();
    await page.getByTestId('sticker-grid').waitFor();
    await page.getByTestId('sticker-cell').first().click();
    await page.getByRole('button', { name: '赠送' }).waitFor();
    await settleImages(page);
    await page.getByRole('button', { name: '分享', exact: true }).click();
    await page.getByTestId('share-card').waitFor();
    await settleImages(page);
    // This card is checked in a single variant, so the latest pair is enough.
    const [card] = await pairsOf(page, 1);
    expectAlike('sticker', card!);
    await page.context().close();
  });

  it('progress card, QR and logo footers', async () => {
    const page = await openApp();
    await page.locator('.swiper-slide-active').getByRole('button', { name: '文物寻宝季' }).click();
    const card = page.locator('[data-testid="activity-card"]').nth(2);
    await card.waitFor();
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await page.locator(`${TASK_DETAIL} [data-testid="activity-cell"]`).first().waitFor();
    await settleImages(page);
    // Scoped to the detail route, so a button of the same name elsewhere in the document is not
    // matched.
    await page.locator(TASK_DETAIL).getByRole('button', { name: '分享' }).click();
    await page.getByTestId('activity-share-card').waitFor();
    await settleImages(page);
    const [qr, logo] = await pairsOf(page, 2);
    for (const [name, pair] of [
      ['progress-qr', qr!],
      ['progress-logo', logo!],
    ] as const) {
      expectAlike(name, pair);
    }
    await page.context().close();
  });
});
