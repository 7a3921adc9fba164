// Load benchmark of the calendar call "drova/v1/drovaListDate" against a static route that
// answers the same bytes, both on one server at 100 connections. The load generator runs in
// worker threads so that it does not share the server's event loop. Prints figures and always
// exits 0: it is not a test. Alone: `npm run bench:server` (BENCH_RUNS, BENCH_SECONDS).
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app';
import { seedLargeAccount } from './support/largeAccount';
import { benchPort } from './support/ports';
import { benchRuns, errorText, isMain, median } from './support/stats';

const ALBUMS = 1000;
const CONNECTIONS = 100;
/** Deep enough that skipped days cost something: days 361 to 370. */
const PAGE = 37;
const LOAD_WORKERS = 2;

export interface LoadFigures {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
}

export interface ServerBenchResult {
  runs: number;
  seconds: number;
  albums: number;
  connections: number;
  answerBytes: number;
  /** Medians over the runs. */
  calendar: LoadFigures;
  staticRoute: LoadFigures;
  /** Median of each run's calendar rate over its static rate. */
  ratio: number;
}

export interface ServerBenchOptions {
  runs?: number;
  seconds?: number;
  log?: (line: string) => void;
}

async function load(url: string, seconds: number): Promise<LoadFigures> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    workers: LOAD_WORKERS,
  });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

function medians(list: LoadFigures[]): LoadFigures {
  return {
    requestsPerSecond: median(list.map((f) => f.requestsPerSecond)),
    p99Ms: median(list.map((f) => f.p99Ms)),
    errors: list.reduce((n, f) => n + f.errors, 0),
  };
}

export async function runServerBench(options: ServerBenchOptions = {}): Promise<ServerBenchResult> {
  const runs = options.runs ?? benchRuns();
  const seconds = options.seconds ?? (Number(process.env.BENCH_SECONDS) || 5);
  const log = options.log ?? (() => undefined);
  const dir = mkdtempSync(join(tmpdir(), 'drova-bench-'));
  try {
    const dbPath = join(dir, 'drova.sqlite');
    const { uid, token } = seedLargeAccount(dbPath, ALBUMS);
    const app = await buildApp({
      dbPath,
      dev: false,
      publicOrigin: 'http://127.0.0.1:8787',
      allowedOrigins: [],
    });
    try {
      const query = `page=${PAGE}&uid=${uid}&token=${encodeURIComponent(token)}`;
      // The same bytes as the calendar's answer, filled in once the server is ready.
      let staticBody = '';
      app.get('/bench/static', async (_request, reply) =>
        reply.header('content-type', 'application/json; charset=utf-8').send(staticBody),
      );
      const sample = await app.inject({ url: `/activity/drova/v1/drovaListDate?${query}` });
      if (sample.statusCode !== 200) throw new Error(`drovaListDate answered ${sample.statusCode}`);
      staticBody = sample.body;
      const base = await app.listen({ host: '127.0.0.1', port: await benchPort() });
      const calendarUrl = `${base}/activity/drova/v1/drovaListDate?${query}`;
      const staticUrl = `${base}/bench/static`;
      log(
        `calendar call: ${ALBUMS} albums, page ${PAGE}, ${CONNECTIONS} connections, ${runs} × ${seconds} s, answer ${Buffer.byteLength(staticBody)} bytes`,
      );
      await load(calendarUrl, 1);
      await load(staticUrl, 1);
      const calendar: LoadFigures[] = [];
      const fixed: LoadFigures[] = [];
      const ratios: number[] = [];
      // Interleaved, so that a slow spell of the machine hits both sides alike.
      for (let run = 1; run <= runs; run++) {
        const c = await load(calendarUrl, seconds);
        const s = await load(staticUrl, seconds);
        calendar.push(c);
        fixed.push(s);
        ratios.push(s.requestsPerSecond > 0 ? c.requestsPerSecond / s.requestsPerSecond : 0);
        log(
          `  run ${run}: calendar ${c.requestsPerSecond.toFixed(0)} req/s p99 ${c.p99Ms} ms · static ${s.requestsPerSecond.toFixed(0)} req/s p99 ${s.p99Ms} ms`,
        );
      }
      return {
        runs,
        seconds,
        albums: ALBUMS,
        connections: CONNECTIONS,
        answerBytes: Buffer.byteLength(staticBody),
        calendar: medians(calendar),
        staticRoute: medians(fixed),
        ratio: median(ratios),
      };
    } finally {
      await app.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function describe(name: string, f: LoadFigures): string {
  return `${name.padEnd(14)} ${f.requestsPerSecond.toFixed(0).padStart(8)} req/s   p99 ${String(f.p99Ms).padStart(5)} ms   errors ${f.errors}`;
}

if (isMain(import.meta.url)) {
  try {
    const r = await runServerBench({ log: (line) => console.log(line) });
    console.log(`medians over ${r.runs} runs:`);
    console.log(describe('drovaListDate', r.calendar));
    console.log(describe('static route', r.staticRoute));
    console.log(`ratio drovaListDate / static: ${(r.ratio * 100).toFixed(1)} % of the static rate`);
  } catch (error) {
    console.log(`server bench did not complete: ${errorText(error)}`);
  }
}
