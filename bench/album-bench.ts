// Opening a large album: a user whose only album holds 1,000 stickers taps its day card in
// headless Chromium at 4× CPU slow-down, then taps a sticker of the grid. Long tasks are
// collected from the first tap until both pages have settled. The same steps on an album of 4
// stickers, run alternately, are the reference: what opening any album costs on this machine
// now. Prints figures and always exits 0. Alone: `npx tsx bench/album-bench.ts` (BENCH_RUNS).
import type { Browser, Page } from 'playwright-core';
import type { LargeAccount } from './support/largeAccount';
import { seedLargeAlbum } from './support/largeAlbum';
import { openCalendar, withModuleServer } from './support/moduleServer';
import { benchRuns, errorText, isMain, median } from './support/stats';

const STICKERS = 1000;
const REFERENCE_STICKERS = 4;
const CPU_SLOWDOWN = 4;
/** Quiet time after a page shows, for late work (pictures, flights) to land in the figures. */
const SETTLE_MS = 3000;
const ALBUM = '[data-route-name="/tavo_drovaLetterPaperDetail"] .drova-album';
const DETAIL = '[data-route-name="/tavo_drovaLetterPaperDetail"] .drova-detail';

export interface AlbumRun {
  /** Tap on the day card → first grid cell in the DOM. */
  albumMs: number;
  /** Tap on a grid cell → the pager's page in the DOM. */
  stickerMs: number;
  /** Longest task from the tap on the day card to the tap on a sticker. */
  albumTaskMs: number;
  /** Longest task from the tap on a sticker on. */
  stickerTaskMs: number;
  longestTaskMs: number;
  longTasksOver200: number;
  longTasks: number;
  /** Uncaught errors, such as an aborted view transition. */
  errors: number;
}

export interface AlbumBenchResult {
  runs: number;
  stickers: number;
  median: AlbumRun;
  /** The highest figure of any run. */
  worst: AlbumRun;
  referenceStickers: number;
  /** Medians of the small album's runs. */
  reference: AlbumRun;
}

export interface AlbumBenchOptions {
  runs?: number;
  log?: (line: string) => void;
}

async function timedTap(
  page: Page,
  tap: () => Promise<void>,
  shown: string,
): Promise<{ at: number; ms: number }> {
  const at = await page.evaluate(() => performance.now());
  await tap();
  await page.locator(shown).first().waitFor({ state: 'attached', timeout: 120_000 });
  return { at, ms: (await page.evaluate(() => performance.now())) - at };
}

interface Task {
  start: number;
  duration: number;
}

async function openOnce(browser: Browser, origin: string, user: Record<string, string>) {
  let errors = 0;
  const { context, page } = await openCalendar(browser, origin, user, (p) =>
    p.on('pageerror', () => errors++),
  );
  try {
    const card = page.locator('[data-testid="day-card"] .drova-day-card__card').first();
    await card.waitFor({ timeout: 60_000 });
    await page.locator('.drova-refresh__header[data-state="idle"]').waitFor({ state: 'attached' });
    await page.waitForTimeout(1000);

    const cdp = await context.newCDPSession(page);
    await page.evaluate(() => {
      const tasks: Task[] = [];
      (window as unknown as { __longTasks: Task[] }).__longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          tasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask' });
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const album = await timedTap(page, () => card.click(), `${ALBUM} [data-testid="sticker-cell"]`);
    await page.waitForTimeout(SETTLE_MS);
    const sticker = await timedTap(
      page,
      () => page.locator(`${ALBUM} [data-testid="sticker-cell"]`).nth(2).click(),
      `${DETAIL} .drova-detail__page`,
    );
    await page.waitForTimeout(SETTLE_MS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const tasks = await page.evaluate(() => [
      ...(window as unknown as { __longTasks: Task[] }).__longTasks,
    ]);
    const longest = (list: Task[]) => Math.max(0, ...list.map((t) => t.duration));
    return {
      albumMs: album.ms,
      stickerMs: sticker.ms,
      albumTaskMs: longest(tasks.filter((t) => t.start < sticker.at)),
      stickerTaskMs: longest(tasks.filter((t) => t.start >= sticker.at)),
      longestTaskMs: longest(tasks),
      longTasksOver200: tasks.filter((t) => t.duration > 200).length,
      longTasks: tasks.length,
      errors,
    } satisfies AlbumRun;
  } finally {
    await context.close();
  }
}

export async function runAlbumBench(options: AlbumBenchOptions = {}): Promise<AlbumBenchResult> {
  const runs = options.runs ?? benchRuns();
  const log = options.log ?? (() => undefined);
  let account: LargeAccount | undefined;
  let small: LargeAccount | undefined;
  const seed = (dbPath: string) => {
    account = seedLargeAlbum(dbPath, STICKERS);
    small = seedLargeAlbum(dbPath, REFERENCE_STICKERS, new Date(), '90003');
  };
  return withModuleServer({ name: 'album-bench', seed }, async ({ origin, browser, userOf }) => {
    log(
      `album of ${STICKERS} stickers (and of ${REFERENCE_STICKERS}) opened, then a sticker, CPU ×${CPU_SLOWDOWN}, ${runs} runs`,
    );
    const results: AlbumRun[] = [];
    const references: AlbumRun[] = [];
    const line = (r: AlbumRun) =>
      `album ${r.albumMs.toFixed(0)} ms (longest task ${r.albumTaskMs.toFixed(0)} ms), sticker ${r.stickerMs.toFixed(0)} ms (longest task ${r.stickerTaskMs.toFixed(0)} ms), ${r.longTasksOver200} tasks over 200 ms of ${r.longTasks}, ${r.errors} errors`;
    for (let run = 1; run <= runs; run++) {
      const r = await openOnce(browser, origin, userOf(account!));
      results.push(r);
      log(`  run ${run}, ${STICKERS}: ${line(r)}`);
      const s = await openOnce(browser, origin, userOf(small!));
      references.push(s);
      log(`  run ${run}, ${REFERENCE_STICKERS}: ${line(s)}`);
    }
    const summary = (of: (values: number[]) => number, list = results): AlbumRun => {
      const f = (pick: (r: AlbumRun) => number) => of(list.map(pick));
      return {
        albumMs: f((r) => r.albumMs),
        stickerMs: f((r) => r.stickerMs),
        albumTaskMs: f((r) => r.albumTaskMs),
        stickerTaskMs: f((r) => r.stickerTaskMs),
        longestTaskMs: f((r) => r.longestTaskMs),
        longTasksOver200: f((r) => r.longTasksOver200),
        longTasks: f((r) => r.longTasks),
        errors: f((r) => r.errors),
      };
    };
    return {
      runs,
      stickers: STICKERS,
      median: summary(median),
      worst: summary((values) => Math.max(...values)),
      referenceStickers: REFERENCE_STICKERS,
      reference: summary(median, references),
    };
  });
}

if (isMain(import.meta.url)) {
  try {
    const {
      median: r,
      worst: w,
      reference: f,
      runs,
    } = await runAlbumBench({
      log: (line) => console.log(line),
    });
    console.log(`medians over ${runs} runs (worst run) [album of ${REFERENCE_STICKERS}]:`);
    console.log(`  tap → album grid        ${r.albumMs.toFixed(0)} ms`);
    console.log(`  tap → sticker pager     ${r.stickerMs.toFixed(0)} ms`);
    console.log(
      `  longest task, album     ${r.albumTaskMs.toFixed(0)} ms (${w.albumTaskMs.toFixed(0)} ms) [${f.albumTaskMs.toFixed(0)} ms]`,
    );
    console.log(
      `  longest task, sticker   ${r.stickerTaskMs.toFixed(0)} ms (${w.stickerTaskMs.toFixed(0)} ms) [${f.stickerTaskMs.toFixed(0)} ms]`,
    );
    console.log(`  tasks over 200 ms       ${r.longTasksOver200} (${w.longTasksOver200})`);
    console.log(`  uncaught errors         ${r.errors} (${w.errors})`);
  } catch (error) {
    console.log(`album bench did not complete: ${errorText(error)}`);
  }
  process.exit(0);
}
