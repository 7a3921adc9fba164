// Scrolling benchmark of a long calendar: a user with 1,000 daily albums, every page loaded,
// then the list is flung from top to bottom and back in headless Chromium at 4× CPU slow-down.
// The fling is scripted: every animation frame the scroll position follows the clock at a
// fixed speed, so a busy main thread shows as dropped frames rather than a slower scroll.
// Then a flick down and one back up: wheel input from outside starting at 20,000 px/s and
// decaying to rest like a phone's momentum, the frames and long tasks counted until it rests.
// Prints figures and always exits 0. Alone: `npx tsx bench/scroll-bench.ts` (BENCH_RUNS).
import type { Browser, CDPSession, Page } from 'playwright-core';
import { seedLargeAccount, type LargeAccount } from './support/largeAccount';
import { openCalendar, withModuleServer } from './support/moduleServer';
import { benchRuns, errorText, isMain, median } from './support/stats';

const ALBUMS = 1000;
const CPU_SLOWDOWN = 4;
/** Pixels per second, both ways: a hard fling on a phone, held over the whole list. */
const FLING_SPEED = 20_000;
const FRAME_MS = 1000 / 60;
/** The flick: a wheel gesture starting at this speed and decaying as a phone's momentum does. */
const FLICK_SPEED = 20_000;
/** Decay time constant: speed falls by 1/e every 500 ms (0.998 per ms), about 10,000 px. */
const FLICK_TAU_MS = 500;
/** Below this speed the gesture has come to rest. */
const FLICK_REST_SPEED = 20;
const SCROLLER = '.drova-calendar__scroll';
/** Bounds of the loading phase: the list has 100 pages of 10 days. */
const LOAD_STEPS = 250;
const LOAD_MS = 240_000;

export interface ScrollRun {
  /** Scrolled distance one way, px. */
  distance: number;
  longTasks: number;
  longTaskMs: number;
  frames: number;
  framesDropped: number;
  nodesBefore: number;
  nodesAfter: number;
  heapBeforeMb: number;
  heapAfterMb: number;
}

export interface FlickRun {
  /** Distance of the flick down (the flick up comes back the same way), px. */
  distance: number;
  /** First wheel event of the flick down → the list at rest after the flick up. */
  durationMs: number;
  longTasks: number;
  longTaskMs: number;
  frames: number;
  framesDropped: number;
}

export interface ScrollBenchResult {
  runs: number;
  albums: number;
  speed: number;
  /** Medians over the runs. */
  median: ScrollRun;
  flick: { speed: number; tauMs: number; median: FlickRun };
}

export interface ScrollBenchOptions {
  runs?: number;
  log?: (line: string) => void;
}

async function metrics(cdp: CDPSession): Promise<{ nodes: number; heapMb: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => list.find((m) => m.name === name)?.value ?? Number.NaN;
  return { nodes: value('Nodes'), heapMb: value('JSHeapUsedSize') / 1024 / 1024 };
}

/** Scrolls to the end until the load-more footer is gone: every day is in the list. */
async function loadEveryPage(page: Page): Promise<void> {
  const started = Date.now();
  for (let step = 0; step < LOAD_STEPS; step++) {
    if (Date.now() - started > LOAD_MS) break;
    const height = await page.evaluate((selector) => {
      const scroller = document.querySelector(selector)!;
      scroller.scrollTop = scroller.scrollHeight;
      return document.querySelector('.drova-load-more') ? scroller.scrollHeight : -1;
    }, SCROLLER);
    if (height < 0) return;
    await page
      .waitForFunction(
        ({ selector, height }) =>
          !document.querySelector('.drova-load-more') ||
          document.querySelector(selector)!.scrollHeight > height ||
          document.querySelector('.drova-load-more__retry') !== null,
        { selector: SCROLLER, height },
        { timeout: 10_000, polling: 50 },
      )
      .catch(() => undefined);
    // A failed page offers a retry: take it, as a user would.
    await page.evaluate(() =>
      document.querySelector<HTMLButtonElement>('.drova-load-more__retry')?.click(),
    );
  }
  throw new Error('the calendar did not reach its last day');
}

/** Main-thread frames and long tasks in the page from now until `stop` is called. */
async function recordFrames(page: Page): Promise<() => Promise<Omit<FlickRun, 'distance'>>> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: { stamps: number[]; long: number[]; on: boolean } };
    const record = { stamps: [] as number[], long: [] as number[], on: true };
    w.__frames = record;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.long.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const frame = (now: number) => {
      if (!record.on) {
        for (const entry of observer.takeRecords()) record.long.push(entry.duration);
        observer.disconnect();
        return;
      }
      record.stamps.push(now);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return () =>
    page.evaluate(async (frameMs) => {
      const record = (
        window as unknown as { __frames: { stamps: number[]; long: number[]; on: boolean } }
      ).__frames;
      // Let the last frames and their long tasks be reported.
      await new Promise((r) => setTimeout(r, 500));
      record.on = false;
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
      const { stamps, long } = record;
      let dropped = 0;
      for (let i = 1; i < stamps.length; i++) {
        dropped += Math.max(0, Math.round((stamps[i]! - stamps[i - 1]!) / frameMs) - 1);
      }
      return {
        durationMs: stamps.length > 1 ? stamps.at(-1)! - stamps[0]! : 0,
        longTasks: long.length,
        longTaskMs: long.reduce((a, b) => a + b, 0),
        frames: stamps.length,
        framesDropped: dropped,
      };
    }, FRAME_MS);
}

/**
 * One flick as wheel input from outside the page, the way a trackpad's momentum phase arrives:
 * the offset follows speed × tau × (1 − e^(−t / tau)) on the clock, so the browser scrolls it
 * whatever the page's main thread is doing. Resolves once the list has stopped moving.
 */
async function flick(page: Page, cdp: CDPSession, direction: 1 | -1): Promise<void> {
  const box = await page.locator(SCROLLER).boundingBox();
  if (!box) throw new Error('the calendar is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const tau = FLICK_TAU_MS / 1000;
  const started = performance.now();
  let sent = 0;
  for (;;) {
    const t = (performance.now() - started) / 1000;
    const delta = Math.round(FLICK_SPEED * tau * (1 - Math.exp(-t / tau)) - sent);
    if (delta !== 0) {
      await cdp.send('Input.dispatchMouseEvent', {
        type: 'mouseWheel',
        x,
        y,
        deltaX: 0,
        deltaY: direction * delta,
      });
      sent += delta;
    }
    if (FLICK_SPEED * Math.exp(-t / tau) < FLICK_REST_SPEED) break;
    await new Promise((r) => setTimeout(r, FRAME_MS));
  }
  // At rest: no movement for 300 ms.
  await page.waitForFunction(
    (selector) => {
      const w = window as unknown as { __rest?: { top: number; since: number } };
      const top = document.querySelector(selector)!.scrollTop;
      const now = performance.now();
      if (!w.__rest || w.__rest.top !== top) w.__rest = { top, since: now };
      return now - w.__rest.since > 300;
    },
    SCROLLER,
    { polling: 50, timeout: 60_000 },
  );
}

async function flickOnce(page: Page, cdp: CDPSession): Promise<FlickRun> {
  const top = () =>
    page.evaluate((selector) => document.querySelector(selector)!.scrollTop, SCROLLER);
  const stop = await recordFrames(page);
  const from = await top();
  await flick(page, cdp, 1);
  const distance = (await top()) - from;
  await flick(page, cdp, -1);
  return { distance, ...(await stop()) };
}

async function flingOnce(browser: Browser, origin: string, user: Record<string, string>) {
  const { context, page } = await openCalendar(browser, origin, user);
  try {
    await loadEveryPage(page);
    await page.evaluate((selector) => {
      document.querySelector(selector)!.scrollTop = 0;
    }, SCROLLER);
    await page.waitForTimeout(1000);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const before = await metrics(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const fling = await page.evaluate(
      async ({ selector, speed, frameMs }) => {
        const scroller = document.querySelector(selector)!;
        const distance = scroller.scrollHeight - scroller.clientHeight;
        const long: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) long.push(entry.duration);
        });
        observer.observe({ type: 'longtask' });
        const stamps: number[] = [];
        const sweep = (from: number, to: number) =>
          new Promise<void>((done) => {
            const duration = (Math.abs(to - from) / speed) * 1000;
            let start = -1;
            const frame = (now: number) => {
              if (start < 0) start = now;
              stamps.push(now);
              const progress = Math.min(1, (now - start) / duration);
              scroller.scrollTop = from + (to - from) * progress;
              if (progress < 1) requestAnimationFrame(frame);
              else done();
            };
            requestAnimationFrame(frame);
          });
        await sweep(0, distance);
        await sweep(distance, 0);
        // Let the last frames and their long tasks be reported.
        await new Promise((r) => setTimeout(r, 500));
        for (const entry of observer.takeRecords()) long.push(entry.duration);
        observer.disconnect();
        let dropped = 0;
        for (let i = 1; i < stamps.length; i++) {
          dropped += Math.max(0, Math.round((stamps[i]! - stamps[i - 1]!) / frameMs) - 1);
        }
        return {
          distance,
          longTasks: long.length,
          longTaskMs: long.reduce((a, b) => a + b, 0),
          frames: stamps.length,
          framesDropped: dropped,
        };
      },
      { selector: SCROLLER, speed: FLING_SPEED, frameMs: FRAME_MS },
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const after = await metrics(cdp);

    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const flicked = await flickOnce(page, cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      flick: flicked,
      ...fling,
      nodesBefore: before.nodes,
      nodesAfter: after.nodes,
      heapBeforeMb: before.heapMb,
      heapAfterMb: after.heapMb,
    } satisfies ScrollRun & { flick: FlickRun };
  } finally {
    await context.close();
  }
}

export async function runScrollBench(options: ScrollBenchOptions = {}): Promise<ScrollBenchResult> {
  const runs = options.runs ?? benchRuns();
  const log = options.log ?? (() => undefined);
  let account: LargeAccount | undefined;
  const seed = (dbPath: string) => {
    account = seedLargeAccount(dbPath, ALBUMS);
  };
  return withModuleServer({ name: 'scroll-bench', seed }, async ({ origin, browser, userOf }) => {
    const user = userOf(account!);
    log(
      `calendar fling: ${ALBUMS} days, ${FLING_SPEED} px/s down and up, CPU ×${CPU_SLOWDOWN}, ${runs} runs`,
    );
    const results: ScrollRun[] = [];
    const flicks: FlickRun[] = [];
    for (let run = 1; run <= runs; run++) {
      const { flick: f, ...r } = await flingOnce(browser, origin, user);
      results.push(r);
      flicks.push(f);
      log(
        `  run ${run}: ${r.longTasks} long tasks (${r.longTaskMs.toFixed(0)} ms), ${r.framesDropped} of ${r.frames + r.framesDropped} frames dropped, ${r.nodesAfter} nodes, ${r.heapAfterMb.toFixed(1)} MB heap; flick ${f.distance.toFixed(0)} px: ${f.longTasks} long tasks (${f.longTaskMs.toFixed(0)} ms), ${f.framesDropped} of ${f.frames + f.framesDropped} frames dropped`,
      );
    }
    const m = (pick: (r: ScrollRun) => number) => median(results.map(pick));
    const mf = (pick: (r: FlickRun) => number) => median(flicks.map(pick));
    return {
      flick: {
        speed: FLICK_SPEED,
        tauMs: FLICK_TAU_MS,
        median: {
          distance: mf((r) => r.distance),
          durationMs: mf((r) => r.durationMs),
          longTasks: mf((r) => r.longTasks),
          longTaskMs: mf((r) => r.longTaskMs),
          frames: mf((r) => r.frames),
          framesDropped: mf((r) => r.framesDropped),
        },
      },
      runs,
      albums: ALBUMS,
      speed: FLING_SPEED,
      median: {
        distance: m((r) => r.distance),
        longTasks: m((r) => r.longTasks),
        longTaskMs: m((r) => r.longTaskMs),
        frames: m((r) => r.frames),
        framesDropped: m((r) => r.framesDropped),
        nodesBefore: m((r) => r.nodesBefore),
        nodesAfter: m((r) => r.nodesAfter),
        heapBeforeMb: m((r) => r.heapBeforeMb),
        heapAfterMb: m((r) => r.heapAfterMb),
      },
    };
  });
}

if (isMain(import.meta.url)) {
  try {
    const { median: r, flick, runs } = await runScrollBench({ log: (line) => console.log(line) });
    const f = flick.median;
    console.log(`medians over ${runs} runs:`);
    console.log(`  distance one way        ${r.distance.toFixed(0)} px`);
    console.log(`  long tasks over 50 ms   ${r.longTasks} (${r.longTaskMs.toFixed(0)} ms in all)`);
    console.log(`  frames dropped          ${r.framesDropped} of ${r.frames + r.framesDropped}`);
    console.log(`  DOM nodes               ${r.nodesBefore} at rest → ${r.nodesAfter} after`);
    console.log(
      `  JS heap                 ${r.heapBeforeMb.toFixed(1)} MB at rest → ${r.heapAfterMb.toFixed(1)} MB after`,
    );
    console.log(`flick from ${flick.speed} px/s, tau ${flick.tauMs} ms, down and up:`);
    console.log(
      `  distance one way        ${f.distance.toFixed(0)} px in ${f.durationMs.toFixed(0)} ms`,
    );
    console.log(`  long tasks over 50 ms   ${f.longTasks} (${f.longTaskMs.toFixed(0)} ms in all)`);
    console.log(`  frames dropped          ${f.framesDropped} of ${f.frames + f.framesDropped}`);
  } catch (error) {
    console.log(`scroll bench did not complete: ${errorText(error)}`);
  }
  process.exit(0);
}
