// Share capture benchmark: from the choice on the share sheet to the PNG written (the host's
// "share" call leaves right after the write), less the fixed 100 ms delay, next to the
// PNG-encoding floor: `canvas.toBlob` of a canvas of the same pixel size holding the captured
// bitmap. Each card is timed twice: chosen once the page has settled, and chosen 300 ms after
// it shows, before what the page prepares while it settles can be ready; that one is timed
// from the moment of the choice, so a page too busy to take the tap counts its delay.
// Chromium runs with a 4× CPU slow-down. It prints figures and always exits 0.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../e2e/support/browser';
import { loginDemo, TestHost } from '../e2e/support/testHost';
import { buildApp } from '../server/src/app';
import { buildModuleFor } from './support/moduleBuild';
import { benchPort } from './support/ports';
import { isMain, median } from './support/stats';

const DEFAULT_RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const CAPTURE_DELAY_MS = 100;

interface Sample {
  latency: number;
  /** How long after its moment the hurried choice could be handled. */
  late: number;
  floor: number;
  width: number;
  height: number;
}

const TASK_DETAIL = '[data-route-name="/tavo_drovaTreasureTaskDetail"]';

/** The module's calendar on a new page of `context`, its CPU slowed once the calendar shows. */
async function openModule(
  context: BrowserContext,
  origin: string,
  user: Record<string, string>,
): Promise<{ page: Page; host: TestHost }> {
  const page = await context.newPage();
  // tsx keeps function names with a helper the page does not have.
  await page.addInitScript('window.__name = (fn) => fn;');
  const host = await TestHost.attach(page);
  // Stamps the moment the module hands the picture to the host.
  await page.addInitScript(() => {
    const w = window as unknown as {
      TavoBridgeNative: { postMessage(text: string): void };
      __shareSentAt?: number;
    };
    const post = w.TavoBridgeNative.postMessage;
    w.TavoBridgeNative.postMessage = (text: string) => {
      if (text.includes('"method":"share"')) w.__shareSentAt = performance.now();
      post(text);
    };
  });
  host.setUser(user);
  await page.goto(`${origin}/module/index.html?entry=drova`);
  await page.getByTestId('day-card').first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, host };
}

async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
}

/** How long after the share page shows the hurried choice is made. */
const EARLY_CHOICE_MS = 300;
/** A choice that writes nothing in this time is a failure, not a slow sample. */
const CHOICE_TIMEOUT_MS = 60_000;

/**
 * Opens the share page and times one choice: after the page has settled and a user's pause
 * (2 s) when `early` is false, else 300 ms after the card is on the page, before any work
 * the page does while it settles can have finished.
 */
async function sampleOnce(
  page: Page,
  host: TestHost,
  target: string,
  card: string,
  early = false,
): Promise<Sample> {
  const before = host.callsOf('share').length;
  // Stamped in the page, so that Playwright's own round trips do not move the moment.
  const watch = early
    ? page.evaluate(
        async ({ target, card, delay, after, timeout }) => {
          const w = window as unknown as { __shareSentAt?: number };
          w.__shareSentAt = undefined;
          const until = async (test: () => boolean) => {
            const give = performance.now() + timeout;
            while (!test()) {
              if (performance.now() > give) throw new Error('the share page did not answer');
              await new Promise((r) => setTimeout(r, 5));
            }
          };
          const button = () => {
            const sheet = document.querySelector('[role="group"][aria-label="分享到"]');
            return [...(sheet?.querySelectorAll('button') ?? [])].find(
              (b) => b.textContent === target,
            );
          };
          // Stamped as the card is committed, not when a poll next gets the main thread.
          const shown = await new Promise<number>((done) => {
            const observer = new MutationObserver(() => {
              if (!document.querySelector(`[data-testid="${card}"]`)) return;
              observer.disconnect();
              done(performance.now());
            });
            observer.observe(document.body, { childList: true, subtree: true });
          });
          const tap = shown + after;
          await new Promise((r) => setTimeout(r, after));
          await until(() => button() !== undefined);
          const late = performance.now() - tap;
          button()!.click();
          await until(() => w.__shareSentAt !== undefined);
          // A busy page holds a real tap as long as it holds this timer: the user waits from
          // the moment of the tap.
          return { latency: w.__shareSentAt! - tap - delay, late };
        },
        {
          target,
          card,
          delay: CAPTURE_DELAY_MS,
          after: EARLY_CHOICE_MS,
          timeout: CHOICE_TIMEOUT_MS,
        },
      )
    : undefined;
  await page.getByRole('button', { name: '分享', exact: true }).click();
  let latency: number;
  let late: number;
  if (watch) {
    ({ latency, late } = await watch);
  } else {
    await page.getByTestId(card).waitFor();
    await settle(page);
    await page.waitForTimeout(2000);
    late = Number.NaN;
    latency = await page.evaluate(
      async ({ target, delay, timeout }) => {
        const w = window as unknown as { __shareSentAt?: number };
        w.__shareSentAt = undefined;
        const sheet = document.querySelector('[role="group"][aria-label="分享到"]')!;
        const button = [...sheet.querySelectorAll('button')].find((b) => b.textContent === target)!;
        const start = performance.now();
        button.click();
        while (w.__shareSentAt === undefined) {
          if (performance.now() - start > timeout) throw new Error('no picture was shared');
          await new Promise((r) => setTimeout(r, 5));
        }
        return w.__shareSentAt - start - delay;
      },
      { target, delay: CAPTURE_DELAY_MS, timeout: CHOICE_TIMEOUT_MS },
    );
  }
  // The picture as the host gets it, through the bridge.
  const call = await host.waitForCall('share', (c) => host.callsOf('share').indexOf(c) >= before);
  const { bytes } = await host.readFile((call.args as { filePath: string }).filePath);
  const result = await page.evaluate(async (base64) => {
    const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([data], { type: 'image/png' }));
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    const encodeStart = performance.now();
    await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
    const floor = performance.now() - encodeStart;
    return { floor, width: bitmap.width, height: bitmap.height };
  }, bytes.toString('base64'));
  await page.getByTestId(card).waitFor({ state: 'detached' });
  return { latency, late, ...result };
}

export interface ShareCase {
  name: string;
  width: number;
  height: number;
  /** The choice was made 300 ms after the page showed, rather than once it had settled. */
  early: boolean;
  /** Median of how late the page could handle the hurried choice; NaN for a settled one. */
  lateMs: number;
  /** Medians: choice → PNG written, less the fixed delay; and the encoding floor. */
  latencyMs: number;
  floorMs: number;
  ratio: number;
}

export interface ShareBenchResult {
  runs: number;
  cases: ShareCase[];
}

function summarize(
  name: string,
  early: boolean,
  samples: Sample[],
  floors: Sample[] = samples,
): ShareCase {
  const latency = median(samples.map((s) => s.latency));
  const floor = median(floors.map((s) => s.floor));
  const { width, height } = samples[0]!;
  return {
    name,
    width,
    height,
    early,
    lateMs: median(samples.map((s) => s.late)),
    latencyMs: latency,
    floorMs: floor,
    ratio: latency / floor,
  };
}

function report(c: ShareCase): void {
  console.log(
    `${c.name.padEnd(28)} ${(c.early ? `at 300 ms +${c.lateMs.toFixed(0)}` : 'settled').padEnd(13)} ${`${c.width}×${c.height}`.padEnd(11)} choice→PNG ${c.latencyMs
      .toFixed(0)
      .padStart(
        5,
      )} ms   encode floor ${c.floorMs.toFixed(0).padStart(5)} ms   ratio ${c.ratio.toFixed(2)}`,
  );
}

export async function runShareBench(options: { runs?: number } = {}): Promise<ShareBenchResult> {
  const runs = options.runs ?? DEFAULT_RUNS;
  const cases: ShareCase[] = [];
  const port = await benchPort();
  const origin = `http://127.0.0.1:${port}`;
  const dir = mkdtempSync(join(tmpdir(), 'drova-share-bench-'));
  try {
    await buildModuleFor(origin, join(dir, 'module'));
    const app = await buildApp({
      dbPath: join(dir, 'drova.sqlite'),
      dev: true,
      publicOrigin: origin,
      allowedOrigins: [origin],
      moduleDir: join(dir, 'module'),
    });
    await app.listen({ host: '127.0.0.1', port });
    const browser = await launchBrowser();
    try {
      const context = await newPhoneContext(browser);
      const user = await loginDemo(origin, 'demo');
      let { page, host } = await openModule(context, origin, user);

      const index = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="day-card"]')].findIndex(
          (c) => c.querySelectorAll('.drova-day-card__sticker').length >= 3,
        ),
      );
      await page
        .getByTestId('day-card')
        .nth(Math.max(0, index))
        .locator('.drova-day-card__card')
        .click();
      await page.getByTestId('sticker-grid').waitFor();
      await settle(page);

      // Settled first: the hurried choices then meet the share code already downloaded, as
      // on a second share, and time the card's own work.
      const measure = async (name: string, target: string, card = 'share-card') => {
        const settled: Sample[] = [];
        for (let i = 0; i < runs; i++) {
          settled.push(await sampleOnce(page, host, target, card));
        }
        cases.push(summarize(name, false, settled));
        const early: Sample[] = [];
        for (let i = 0; i < runs; i++) {
          early.push(await sampleOnce(page, host, target, card, true));
        }
        // Encoding the same bitmap costs the same; timed right after a hurried choice, it
        // would carry the page's unfinished work too.
        cases.push(summarize(name, true, early, settled));
      };
      await measure('album card, QR footer', '朋友圈');
      await measure('album card, logo footer', '下载图片');

      await page.getByTestId('sticker-cell').first().click();
      await page.getByRole('button', { name: '赠送' }).waitFor();
      await settle(page);
      await measure('sticker card', '微信好友');

      // The treasure hunt's progress card, on a page of its own.
      await page.close();
      ({ page, host } = await openModule(context, origin, user));
      await page
        .locator('.swiper-slide-active')
        .getByRole('button', { name: '文物寻宝季' })
        .click();
      await page.getByTestId('activity-card').first().click();
      await page.locator(`${TASK_DETAIL} [data-testid="activity-cell"]`).first().waitFor();
      await settle(page);
      await measure('progress card, QR footer', '微信好友', 'activity-share-card');
      await measure('progress card, logo footer', '下载图片', 'activity-share-card');
    } finally {
      await browser.close();
      await app.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return { runs, cases };
}

if (isMain(import.meta.url)) {
  try {
    const r = await runShareBench();
    console.log(`share capture, ${r.runs} runs each, CPU ×${CPU_SLOWDOWN}, medians`);
    r.cases.forEach(report);
  } catch (error) {
    console.log(
      `share bench could not run: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  process.exit(0);
}
