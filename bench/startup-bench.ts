// Start-up benchmark of the calendar: headless Chromium at 4× CPU slow-down opens the module
// against the local backend with a host that answers at once, and times navigation → first
// day card painted. The floor is a static page holding the same calendar markup and pictures.
// Also counts every script the browser fetched before that first card was painted (Resource
// Timing: a script counts when its request started before the paint), as gzip -9 of what was
// fetched and as bytes on the wire. Prints figures, never fails:
// `npx tsx bench/startup-bench.ts [--runs N]` (or BENCH_RUNS).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../e2e/support/browser';
import { loginDemo, TestHost } from '../e2e/support/testHost';
import { buildApp } from '../server/src/app';
import { benchPort } from './support/ports';
import { benchRuns, isMain, median } from './support/stats';

const repo = resolve(import.meta.dirname, '..');
const CPU_SLOWDOWN = 4;

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  return i >= 0 ? Number(process.argv[i + 1]) || fallback : fallback;
}

/**
 * Runs before any page script: tags the first day card's day, letter paper and first sticker
 * for Element Timing, and maps object URLs back to the addresses they were fetched from so
 * the floor page can be written with real picture addresses.
 */
function instrument() {
  const w = window as unknown as {
    __bench: { entries: { id: string; time: number }[]; sources: Record<string, string> };
  };
  w.__bench = { entries: [], sources: {} };
  // The default buffer holds 250 entries; pictures must not push the scripts out of it.
  performance.setResourceTimingBufferSize(2000);
  const fromResponse = new WeakMap<Blob, string>();
  const blob = Response.prototype.blob;
  Response.prototype.blob = async function (this: Response) {
    const b = await blob.call(this);
    fromResponse.set(b, this.url);
    return b;
  };
  const create = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = create(object);
    const source = object instanceof Blob ? fromResponse.get(object) : undefined;
    if (source) w.__bench.sources[url] = source;
    return url;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      identifier: string;
      renderTime: number;
      loadTime: number;
    })[]) {
      w.__bench.entries.push({ id: entry.identifier, time: entry.renderTime || entry.loadTime });
    }
  }).observe({ type: 'element', buffered: true });
  const tag = () => {
    // By its class: the card start-up draws ahead carries no test id, and it is what shows.
    const card = document.querySelector('.drova-day-card');
    if (!card) return;
    const parts: [string, Element | null][] = [
      ['day', card.querySelector('.drova-day-card__day')],
      ['paper', card.querySelector('.drova-day-card__paper img')],
      ['sticker', card.querySelector('.drova-day-card__sticker img')],
    ];
    for (const [id, el] of parts)
      if (el && !el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', id);
  };
  new MutationObserver(tag).observe(document, { subtree: true, childList: true });
}

/** Milliseconds from navigation to the paint of the first card's day, paper and sticker. */
async function firstCardPainted(page: Page): Promise<number> {
  await page.waitForFunction(
    () => {
      const ids = new Set(
        (window as unknown as { __bench: { entries: { id: string }[] } }).__bench.entries.map(
          (e) => e.id,
        ),
      );
      return ids.has('day') && ids.has('paper') && ids.has('sticker');
    },
    undefined,
    { timeout: 60_000, polling: 50 },
  );
  // Each part counts from its first paint: a card drawn again later was on screen already.
  return page.evaluate(() => {
    const { entries } = (
      window as unknown as { __bench: { entries: { id: string; time: number }[] } }
    ).__bench;
    return Math.max(
      ...['day', 'paper', 'sticker'].map((id) =>
        Math.min(...entries.filter((e) => e.id === id).map((e) => e.time)),
      ),
    );
  });
}

// tsx keeps function names through a helper that page scripts do not have.
const NAME_SHIM = 'globalThis.__name = globalThis.__name || ((f) => f);';

async function instrumentedPage(browser: Browser): Promise<Page> {
  // A fresh context per page: nothing cached from the run before.
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript({ content: NAME_SHIM });
  await page.addInitScript(instrument);
  return page;
}

async function slowPage(browser: Browser): Promise<Page> {
  const page = await instrumentedPage(browser);
  const context = page.context();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** A script the page fetched before its first day card was painted. */
export interface FetchedScript {
  /** Path on the server, e.g. "/module/assets/index-x1y2.js". */
  path: string;
  /** Bytes on the wire as the browser's Resource Timing saw them (headers excluded). */
  wireBytes: number;
  /** gzip -9 of the script as fetched, whatever encoding the server chose. */
  gzipBytes: number;
}

interface ModuleRun {
  ms: number;
  scripts: FetchedScript[];
}

async function runModule(
  browser: Browser,
  origin: string,
  user: Record<string, string>,
): Promise<ModuleRun> {
  const page = await slowPage(browser);
  const bodies = new Map<string, Promise<Buffer | undefined>>();
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.js')) {
      bodies.set(
        response.url(),
        response.body().catch(() => undefined),
      );
    }
  });
  const host = await TestHost.attach(page);
  host.setUser(user);
  await page.goto(`${origin}/module/index.html?entry=drova`);
  const ms = await firstCardPainted(page);
  // What started loading before the paint competed with it, even if it ended just after.
  const timed = await page.evaluate(
    (paintedAt) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime < paintedAt)
        .map((e) => ({ url: e.name, wireBytes: e.encodedBodySize })),
    ms,
  );
  const scripts: FetchedScript[] = [];
  for (const { url, wireBytes } of timed) {
    const body = await bodies.get(url);
    if (!body) throw new Error(`no body for ${url}`);
    scripts.push({
      path: new URL(url).pathname,
      wireBytes,
      gzipBytes: gzipSync(body, { level: 9 }).length,
    });
  }
  await page.context().close();
  return { ms, scripts };
}

/** The calendar as painted by the module, frozen into a static page with the same pictures. */
async function writeFloor(
  browser: Browser,
  origin: string,
  user: Record<string, string>,
  dir: string,
) {
  const page = await instrumentedPage(browser);
  const host = await TestHost.attach(page);
  host.setUser(user);
  await page.goto(`${origin}/module/index.html?entry=drova`);
  await firstCardPainted(page);
  await page.locator('.drova-refresh__header[data-state="idle"]').waitFor({ state: 'attached' });
  const html = await page.evaluate(() => {
    const sources = (window as unknown as { __bench: { sources: Record<string, string> } }).__bench
      .sources;
    const doc = document.documentElement.cloneNode(true) as HTMLElement;
    doc.querySelectorAll('script, link[rel="modulepreload"]').forEach((el) => el.remove());
    doc.querySelectorAll('img').forEach((img) => {
      const src = img.getAttribute('src') ?? '';
      if (sources[src]) img.setAttribute('src', sources[src]);
      img.removeAttribute('elementtiming');
    });
    doc.querySelectorAll('[elementtiming]').forEach((el) => el.removeAttribute('elementtiming'));
    return `<!doctype html>\n${doc.outerHTML}`;
  });
  await page.context().close();
  writeFileSync(join(dir, 'startup-floor.html'), html);
}

async function runFloor(browser: Browser, origin: string): Promise<number> {
  const page = await slowPage(browser);
  await page.goto(`${origin}/module/startup-floor.html`);
  const ms = await firstCardPainted(page);
  await page.context().close();
  return ms;
}

export interface StartupBenchResult {
  runs: number;
  /** Medians, navigation → first day card painted. */
  moduleMs: number;
  floorMs: number;
  ratio: number;
  /** The scripts of the run whose gzip total is the median. */
  initialScripts: FetchedScript[];
  initialJsGzipBytes: number;
  initialJsWireBytes: number;
}

const total = (scripts: FetchedScript[], pick: (s: FetchedScript) => number) =>
  scripts.reduce((n, s) => n + pick(s), 0);

/** Which chunks beat the first card can vary between runs; the middle run stands for them. */
function medianScripts(runs: ModuleRun[]) {
  const sorted = [...runs].sort(
    (a, b) => total(a.scripts, (s) => s.gzipBytes) - total(b.scripts, (s) => s.gzipBytes),
  );
  const scripts = sorted[(sorted.length - 1) >> 1]!.scripts;
  return {
    initialScripts: scripts,
    initialJsGzipBytes: total(scripts, (s) => s.gzipBytes),
    initialJsWireBytes: total(scripts, (s) => s.wireBytes),
  };
}

export async function runStartupBench(
  options: { runs?: number; log?: (line: string) => void } = {},
): Promise<StartupBenchResult> {
  const runs = options.runs ?? option('--runs', benchRuns());
  const log = options.log ?? (() => undefined);
  const port = await benchPort();
  const origin = `http://127.0.0.1:${port}`;
  const out = join(repo, 'dist', `bench-${port}`);
  const moduleDir = join(out, 'module');
  mkdirSync(out, { recursive: true });
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--config',
      'module/vite.config.ts',
      '--outDir',
      moduleDir,
      '--logLevel',
      'warn',
    ],
    {
      cwd: repo,
      stdio: 'inherit',
      env: {
        ...process.env,
        DROVA_ACTIVITY_BASE_URL: `${origin}/activity/`,
        DROVA_API_BASE_URL: `${origin}/api/`,
        DROVA_H5_BASE_URL: `${origin}/h5/`,
        DROVA_HOST_ORIGINS: origin,
      },
    },
  );

  const data = mkdtempSync(join(tmpdir(), 'drova-bench-'));
  const app = await buildApp({
    dbPath: join(data, 'drova.sqlite'),
    dev: true,
    publicOrigin: origin,
    allowedOrigins: [origin],
    moduleDir,
  });
  await app.listen({ host: '127.0.0.1', port });
  const browser = await launchBrowser();
  try {
    const user = await loginDemo(origin, 'demo');
    // Warm the backend's generated pictures, then freeze the floor page.
    await runModule(browser, origin, user);
    await writeFloor(browser, origin, user, moduleDir);
    await runFloor(browser, origin);

    const moduleRuns: ModuleRun[] = [];
    const floorRuns: number[] = [];
    for (let i = 0; i < runs; i++) {
      moduleRuns.push(await runModule(browser, origin, user));
      floorRuns.push(await runFloor(browser, origin));
    }
    moduleRuns.forEach((r, i) =>
      log(`  run ${i + 1}: module ${r.ms.toFixed(0)} ms, floor ${floorRuns[i]!.toFixed(0)} ms`),
    );
    const moduleMs = median(moduleRuns.map((r) => r.ms));
    const floorMs = median(floorRuns);
    return {
      runs,
      moduleMs,
      floorMs,
      ratio: moduleMs / floorMs,
      ...medianScripts(moduleRuns),
    };
  } finally {
    await browser.close();
    await app.close();
    rmSync(data, { recursive: true, force: true });
    rmSync(out, { recursive: true, force: true });
  }
}

if (isMain(import.meta.url)) {
  try {
    const r = await runStartupBench();
    console.log(`calendar start-up, ${r.runs} runs, CPU slowed ${CPU_SLOWDOWN}×, median:`);
    console.log(`  module: navigation → first day card painted  ${r.moduleMs.toFixed(0)} ms`);
    console.log(`  floor:  static page with the same markup     ${r.floorMs.toFixed(0)} ms`);
    console.log(`  ratio module / floor                          ${r.ratio.toFixed(2)}`);
    console.log(
      `  JavaScript fetched before the first card (${r.initialScripts.length} files) ${r.initialJsGzipBytes} bytes gzip, ${r.initialJsWireBytes} bytes on the wire`,
    );
    for (const s of r.initialScripts) console.log(`    ${s.path} ${s.gzipBytes} bytes gzip`);
  } catch (error) {
    // A benchmark reports; it never fails the build.
    console.log(
      `startup bench did not complete: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
