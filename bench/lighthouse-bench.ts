// Page-load audit of the calendar: Lighthouse's mobile run (its simulated slow 4G and 4× CPU)
// on the module's page, served by the real local backend, with a host written inline before
// the module's scripts that answers "userInfo" with the demo user and "networkParams" with a
// map, so that the audit sees the calendar rather than the login page. Chromium is this
// machine's (CHROME_PATH, else the one the browser tests use), headless, a fresh profile per
// run. Prints figures and always exits 0. Alone: `npx tsx bench/lighthouse-bench.ts`
// (BENCH_RUNS, default 3).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';
import { loginDemo } from '../e2e/support/testHost';
import { buildApp } from '../server/src/app';
import { buildModuleFor } from './support/moduleBuild';
import { benchPort } from './support/ports';
import { benchRuns, errorText, isMain, median } from './support/stats';

export const LIGHTHOUSE_TARGETS = {
  performance: 90,
  lcpMs: 2500,
  cls: 0.1,
  tbtMs: 200,
} as const;

export interface LighthouseRun {
  /** 0–100. */
  performance: number;
  lcpMs: number;
  cls: number;
  tbtMs: number;
}

export interface LighthouseBenchResult {
  runs: number;
  version: string;
  median: LighthouseRun;
  /** Lowest and highest of each figure over the runs. */
  low: LighthouseRun;
  high: LighthouseRun;
}

/** The page the audit loads: the module's own, with a host in front of its scripts. */
function stubHostPage(moduleDir: string, user: Record<string, string>): string {
  const answers = {
    userInfo: JSON.stringify(user),
    networkParams: { platform: 'bench', appVersion: '1.0.0' },
  };
  // Answers on a later task, as a native host's reply arrives.
  const host = `<script>
(function () {
  var answers = ${JSON.stringify(answers).replace(/</g, '\\u003c')};
  window.TavoBridgeNative = {
    postMessage: function (text) {
      var call;
      try { call = JSON.parse(text); } catch (e) { return; }
      if (!call || call.kind !== 'call') return;
      var result = Object.prototype.hasOwnProperty.call(answers, call.method) ? answers[call.method] : null;
      var reply = JSON.stringify({ kind: 'success', id: call.id, result: result });
      setTimeout(function () { window.tavoBridge.receive(reply); }, 0);
    }
  };
})();
</script>`;
  const html = readFileSync(join(moduleDir, 'index.html'), 'utf8');
  if (!/<head>/.test(html)) throw new Error('the module page has no <head>');
  const page = 'bench-lighthouse.html';
  writeFileSync(join(moduleDir, page), html.replace('<head>', `<head>\n${host}`));
  return page;
}

async function startChromium(): Promise<{ port: number; stop: () => Promise<void> }> {
  const executable = process.env.CHROME_PATH ?? findChromium();
  if (!executable) throw new Error('Chromium not found: install chromium or set CHROME_PATH');
  const port = await benchPort();
  const profile = mkdtempSync(join(tmpdir(), 'drova-lighthouse-profile-'));
  const child: ChildProcess = spawn(
    executable,
    [
      '--headless=new',
      '--no-sandbox',
      `--remote-debugging-port=${port}`,
      '--remote-debugging-address=127.0.0.1',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    // Chromium's helper processes may still be writing to the profile for a moment.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    } catch {
      // left in the temporary folder; it is a fresh profile, nothing in it matters
    }
  };
  const until = Date.now() + 30_000;
  for (;;) {
    try {
      const response = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (response.ok) return { port, stop };
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || Date.now() > until) {
      await stop();
      throw new Error('Chromium did not open its debugging port');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Fails when the stub host does not get the page past the login page to a day card. */
async function checkCalendarShows(url: string): Promise<void> {
  const chrome = await startChromium();
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await browser.contexts()[0]!.newPage();
    await page.goto(url);
    await page.locator('[data-testid="day-card"]').first().waitFor({ timeout: 60_000 });
    await browser.close();
  } finally {
    await chrome.stop();
  }
}

async function audit(url: string): Promise<LighthouseRun & { version: string }> {
  const chrome = await startChromium();
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    // The whole report, for finding where a figure comes from.
    const keep = process.env.BENCH_LIGHTHOUSE_REPORT;
    if (keep) writeFileSync(keep, JSON.stringify(lhr));
    const value = (id: string) => {
      const n = lhr.audits[id]?.numericValue;
      if (typeof n !== 'number') throw new Error(`Lighthouse measured no ${id}`);
      return n;
    };
    const score = lhr.categories.performance?.score;
    if (typeof score !== 'number') throw new Error('Lighthouse gave no performance score');
    return {
      version: lhr.lighthouseVersion,
      performance: Math.round(score * 100),
      lcpMs: value('largest-contentful-paint'),
      cls: value('cumulative-layout-shift'),
      tbtMs: value('total-blocking-time'),
    };
  } finally {
    await chrome.stop();
  }
}

export async function runLighthouseBench(
  options: { runs?: number; log?: (line: string) => void } = {},
): Promise<LighthouseBenchResult> {
  const runs = options.runs ?? benchRuns(3);
  const log = options.log ?? (() => undefined);
  const port = await benchPort();
  const origin = `http://127.0.0.1:${port}`;
  const dir = mkdtempSync(join(tmpdir(), 'drova-lighthouse-bench-'));
  try {
    const moduleDir = join(dir, 'module');
    await buildModuleFor(origin, moduleDir);
    const app = await buildApp({
      dbPath: join(dir, 'drova.sqlite'),
      dev: true,
      publicOrigin: origin,
      allowedOrigins: [origin],
      moduleDir,
    });
    try {
      await app.listen({ host: '127.0.0.1', port });
      const user = await loginDemo(origin, 'demo');
      const url = `${origin}/module/${stubHostPage(moduleDir, user)}?entry=drova`;
      await checkCalendarShows(url);
      log(`Lighthouse on the calendar, mobile defaults, ${runs} runs`);
      const results: (LighthouseRun & { version: string })[] = [];
      for (let run = 1; run <= runs; run++) {
        const r = await audit(url);
        results.push(r);
        log(
          `  run ${run}: performance ${r.performance}, LCP ${(r.lcpMs / 1000).toFixed(1)} s, CLS ${r.cls.toFixed(3)}, TBT ${r.tbtMs.toFixed(0)} ms`,
        );
      }
      const of = (f: (values: number[]) => number): LighthouseRun => ({
        performance: f(results.map((r) => r.performance)),
        lcpMs: f(results.map((r) => r.lcpMs)),
        cls: f(results.map((r) => r.cls)),
        tbtMs: f(results.map((r) => r.tbtMs)),
      });
      return {
        runs,
        version: results[0]!.version,
        median: of(median),
        low: of((v) => Math.min(...v)),
        high: of((v) => Math.max(...v)),
      };
    } finally {
      await app.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (isMain(import.meta.url)) {
  try {
    const {
      median: m,
      runs,
      version,
    } = await runLighthouseBench({
      log: (line) => console.log(line),
    });
    const t = LIGHTHOUSE_TARGETS;
    console.log(`Lighthouse ${version}, medians over ${runs} runs (target):`);
    console.log(`  performance  ${m.performance} (≥ ${t.performance})`);
    console.log(`  LCP          ${(m.lcpMs / 1000).toFixed(2)} s (≤ ${t.lcpMs / 1000} s)`);
    console.log(`  CLS          ${m.cls.toFixed(3)} (≤ ${t.cls})`);
    console.log(`  TBT          ${m.tbtMs.toFixed(0)} ms (≤ ${t.tbtMs} ms)`);
  } catch (error) {
    console.log(`lighthouse bench did not complete: ${errorText(error)}`);
  }
  process.exit(0);
}
