// Runs every benchmark and prints one table (and writes it to bench/results/latest.md).
// Progress goes to stderr, the table to stdout. It never fails: a part that breaks shows its
// error in its row and the command still exits 0.
//   npx tsx bench/run.ts [--only P1,P5] [--no-build]     BENCH_RUNS=N (default 5; 3 for P7)
// BENCH_PORTS=41000-41020 (or one port) makes every server and browser of the parts listen on
// ports of that range, each taking the next one free; without it each takes any free port.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { findChromium } from '../e2e/support/chromium';
import { runAlbumBench, type AlbumBenchResult } from './album-bench';
import { MODULE_DIST, runBundleBench, type BundleBenchResult, type Chunk } from './bundle-bench';
import {
  LIGHTHOUSE_TARGETS,
  runLighthouseBench,
  type LighthouseBenchResult,
  type LighthouseRun,
} from './lighthouse-bench';
import { runScrollBench, type ScrollBenchResult } from './scroll-bench';
import { runServerBench, type ServerBenchResult } from './server-bench';
import { runShareBench, type ShareBenchResult } from './share-bench';
import { runStartupBench, type StartupBenchResult } from './startup-bench';
import { buildProductionModule } from './support/moduleBuild';
import { benchRuns, errorText } from './support/stats';

const repo = resolve(import.meta.dirname, '..');
const RESULTS = join(repo, 'bench', 'results', 'latest.md');
/**
 * Only read here. A new baseline has to be put in place by hand, so a run cannot overwrite the
 * figures it is compared with.
 */
const BASELINE = join(repo, 'bench', 'results', 'before.json');
/** A part still running after this is given up; the process exit ends what it left. */
const PART_TIMEOUT_MS = 20 * 60_000;

/** `key` names the row's figure in the baseline of before.json. */
type Row = [
  part: string,
  measure: string,
  median: string,
  floor: string,
  ratio: string,
  key?: string,
];

const log = (line: string) => process.stderr.write(`${line}\n`);
const ms = (value: number) => `${value.toFixed(0)} ms`;
/**
 * Decimal kilobytes, not units of 1,024: the 130,000-byte target prints as "130.0 kB".
 */
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
/**
 * A reference of zero makes the division Infinity, or NaN for 0 / 0, and both print as a dash.
 * This does occur: an album run without any long task reports a longest task of 0 ms.
 */
const times = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : '—');

/**
 * Races the work against a timer. Losing the race does not cancel the work: a part that times out
 * goes on in the background while the next one starts. Its late rejection does no harm, since
 * Promise.race has already attached handlers to it.
 */
function withTimeout<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, fail) => {
    // The executor runs synchronously, so the timer is set before the race below is built and the
    // cleanup has something to clear.
    timer = setTimeout(() => fail(new Error(`${what} timed out`)), PART_TIMEOUT_MS);
  });
  // Clears the timer whichever side settles first. Otherwise every finished part would leave a
  // 20-minute timer pending.
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The last element of the row is its baseline key. It is matched by exact text against
 * before.json, so rewording a key here empties that row's "before" cell until the JSON is changed
 * too. The measure text can be reworded freely.
 */
function startupRows(r: StartupBenchResult): Row[] {
  return [
    [
      'P1',
      'calendar start-up: navigation → first day card painted, CPU ×4',
      ms(r.moduleMs),
      `static page with the same markup ${ms(r.floorMs)}`,
      times(r.ratio),
      'P1 start-up',
    ],
  ];
}

/** Target of the JavaScript fetched before the first day card, gzip. */
const FIRST_CARD_JS_TARGET = 130_000;

/**
 * Drops the folders, then a dash with an eight-character hash and ".js":
 * "assets/swiper-Ab12Cd_3.js" becomes "swiper". A name without such a hash keeps its extension.
 * The pattern is the one bundle-bench uses for its chunk names, so scripts seen by the browser and
 * chunks of the build read alike; change both together.
 */
const chunkName = (path: string) => path.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '');

/**
 * Combines two sources: the scripts a browser fetched in a start-up run, and the import graph of
 * the build on disk. Without a start-up result the first row is left out and the others still
 * stand.
 */
function bundleRows(r: BundleBenchResult, startup?: StartupBenchResult): Row[] {
  // Name clashes are looked for across initial and lazy chunks together, because both kinds are
  // labelled in the same table. Chunks of other pages are not listed here and do not count.
  const all = [...r.initial, ...r.lazy];
  // Two chunks may share a name; then the hashed file name tells them apart.
  const label = (c: Chunk) =>
    all.filter((o) => o.name === c.name).length > 1 ? c.file.replace(/^.*\//, '') : c.name;
  const names = r.initial.map((c) => `${label(c)} ${kb(c.gzipBytes)}`).join(', ');
  const fetched = startup?.initialScripts
    .map((s) => `${chunkName(s.path)} ${kb(s.gzipBytes)}`)
    .join(', ');
  // The fetched row must stay first, as HOW_TO_READ refers to it as P2's first row. Its ratio is
  // to the target rather than to a floor: 156,000 bytes against 130,000 gives 1.20×. Lazy rows
  // build their baseline key from the label, so a chunk labelled by its hashed file name finds its
  // earlier figure only while that hash stays the same.
  return [
    ...(startup
      ? [
          [
            'P2',
            `JavaScript fetched before the first day card is painted, gzip -9 of each script as fetched (measured in the browser, navigation as in P1: ${fetched}; ${kb(startup.initialJsWireBytes)} on the wire)`,
            kb(startup.initialJsGzipBytes),
            `target ≤ ${kb(FIRST_CARD_JS_TARGET)}`,
            times(startup.initialJsGzipBytes / FIRST_CARD_JS_TARGET),
            'P2 fetched before the first card',
          ] satisfies Row,
        ]
      : []),
    [
      'P2',
      `JavaScript before the first frame, from the build's import graph, gzip (${names})`,
      kb(r.initialGzipBytes),
      '',
      '',
      'P2 before the first frame',
    ],
    ...r.lazy.map((c): Row => [
      'P2',
      `lazy chunk ${label(c)}, gzip`,
      kb(c.gzipBytes),
      '',
      '',
      `P2 lazy ${label(c)}`,
    ]),
  ];
}

function shareRows(r: ShareBenchResult): Row[] {
  // The key carries the timing as well as the card's name, since a card can appear once as "at 300
  // ms" and once as "settled" and the two need separate baseline entries.
  return r.cases.map((c) => [
    'P3',
    `share choice → PNG written: ${c.name}, ${c.width}×${c.height}, ${c.early ? `chosen 300 ms after the page showed (the page took the tap ${ms(c.lateMs)} late)` : 'chosen once the page has settled'}, CPU ×4`,
    ms(c.latencyMs),
    `PNG encoding of the same bitmap ${ms(c.floorMs)}`,
    times(c.ratio),
    `P3 ${c.name}, ${c.early ? 'at 300 ms' : 'settled'}`,
  ]);
}

function scrollRows(r: ScrollBenchResult): Row[] {
  const m = r.median;
  // Dropped frames are added to the counted ones to get the total: 540 frames with 60 dropped
  // print as "60 of 600" and "10 % dropped". The floor is zero, so the ratio column shows this
  // share instead, or a dash when no frame was counted at all.
  const all = m.frames + m.framesDropped;
  const what = `${r.albums}-day calendar flung down and up at ${r.speed} px/s, CPU ×4`;
  const f = r.flick.median;
  const flicked = f.frames + f.framesDropped;
  const flick = `${r.albums}-day calendar flicked down and back up, wheel momentum from ${r.flick.speed} px/s decaying by 1/e every ${r.flick.tauMs} ms (${f.distance.toFixed(0)} px each way; counted from the first wheel event until it rests, ${ms(f.durationMs)}), CPU ×4`;
  return [
    [
      'P4',
      `${what}: long tasks over 50 ms`,
      `${m.longTasks} (${ms(m.longTaskMs)})`,
      '0',
      '',
      'P4 fling long tasks',
    ],
    [
      'P4',
      `${what}: frames dropped`,
      `${m.framesDropped} of ${all}`,
      '0',
      all > 0 ? `${((m.framesDropped / all) * 100).toFixed(0)} % dropped` : '—',
      'P4 fling frames dropped',
    ],
    [
      'P4',
      `${flick}: long tasks over 50 ms`,
      `${f.longTasks} (${ms(f.longTaskMs)})`,
      '0',
      '',
      'P4 flick long tasks',
    ],
    [
      'P4',
      `${flick}: frames dropped`,
      `${f.framesDropped} of ${flicked}`,
      '0',
      flicked > 0 ? `${((f.framesDropped / flicked) * 100).toFixed(0)} % dropped` : '—',
      'P4 flick frames dropped',
    ],
    [
      'P4',
      'DOM nodes at the end',
      String(m.nodesAfter),
      `at rest before the fling ${m.nodesBefore}`,
      times(m.nodesAfter / m.nodesBefore),
      'P4 DOM nodes',
    ],
    [
      'P4',
      'JS heap at the end (after a collection)',
      `${m.heapAfterMb.toFixed(1)} MB`,
      `at rest before the fling ${m.heapBeforeMb.toFixed(1)} MB`,
      times(m.heapAfterMb / m.heapBeforeMb),
      'P4 JS heap',
    ],
  ];
}

/**
 * The ratio here is a share of the static route's request rate, so higher is better, unlike the
 * time ratios of the other parts: 0.85 prints as "85 % of the static rate".
 */
function serverRows(r: ServerBenchResult): Row[] {
  return [
    [
      'P5',
      `backend "drova/v1/drovaListDate" (${r.albums} albums), ${r.connections} connections, ${r.seconds} s each`,
      `${r.calendar.requestsPerSecond.toFixed(0)} req/s, p99 ${ms(r.calendar.p99Ms)}`,
      `static route, same ${r.answerBytes} bytes: ${r.staticRoute.requestsPerSecond.toFixed(0)} req/s, p99 ${ms(r.staticRoute.p99Ms)}`,
      `${(r.ratio * 100).toFixed(0)} % of the static rate`,
      'P5 calendar call',
    ],
  ];
}

function albumRows(r: AlbumBenchResult): Row[] {
  const m = r.median;
  // Worst is taken field by field over the runs, so its album and sticker figures may come from
  // different runs.
  const w = r.worst;
  const f = r.reference;
  // The slow-down is not part of the result, so this text has to be changed along with
  // CPU_SLOWDOWN in album-bench.
  const what = `album of ${r.stickers} stickers, CPU ×4`;
  const small = `${r.referenceStickers} stickers`;
  return [
    [
      'P6',
      `${what}: day card tapped → album open, longest task (bound 200 ms; worst run ${ms(w.albumTaskMs)}; tap → grid drawn ${ms(m.albumMs)})`,
      ms(m.albumTaskMs),
      `the same with ${small}: ${ms(f.albumTaskMs)}`,
      times(m.albumTaskMs / f.albumTaskMs),
      'P6 album open',
    ],
    [
      'P6',
      `${what}: sticker tapped → pager open, longest task (bound 200 ms; worst run ${ms(w.stickerTaskMs)}; tap → pager drawn ${ms(m.stickerMs)})`,
      ms(m.stickerTaskMs),
      `the same with ${small}: ${ms(f.stickerTaskMs)}`,
      times(m.stickerTaskMs / f.stickerTaskMs),
      'P6 sticker open',
    ],
    [
      'P6',
      `${what}: tasks over 200 ms, uncaught errors (such as an aborted flight)`,
      `${m.longTasksOver200} tasks, ${m.errors} errors`,
      `0; worst run ${w.longTasksOver200} tasks, ${w.errors} errors`,
      '',
      'P6 tasks over 200 ms',
    ],
  ];
}

function lighthouseRows(r: LighthouseBenchResult): Row[] {
  const t = LIGHTHOUSE_TARGETS;
  const what = `Lighthouse ${r.version} mobile (simulated slow 4G, CPU ×4) on the calendar, stub host`;
  // Reads the same field from the lowest and highest figures and formats both, as in "3 runs 2.1
  // s–2.4 s". Low means the smaller number, which is the worse end for the score and the better
  // end for the others.
  const range = (pick: (x: LighthouseRun) => number, show: (n: number) => string) =>
    `${r.runs} runs ${show(pick(r.low))}–${show(pick(r.high))}`;
  const seconds = (n: number) => `${(n / 1000).toFixed(1)} s`;
  // Verdicts compare the unrounded median, so a row can look equal to its target and still miss
  // it: an LCP of 2,540 ms prints as "2.5 s" against "≤ 2.5 s" and is "not met".
  const verdict = (met: boolean) => (met ? 'met' : 'not met');
  const m = r.median;
  return [
    [
      'P7',
      `${what}: performance score (${range((x) => x.performance, String)})`,
      m.performance.toFixed(0),
      `target ≥ ${t.performance}`,
      verdict(m.performance >= t.performance),
      'P7 performance',
    ],
    [
      'P7',
      `${what}: largest contentful paint (${range((x) => x.lcpMs, seconds)})`,
      seconds(m.lcpMs),
      `target ≤ ${seconds(t.lcpMs)}`,
      verdict(m.lcpMs <= t.lcpMs),
      'P7 LCP',
    ],
    [
      'P7',
      `${what}: cumulative layout shift (${range(
        (x) => x.cls,
        (n) => n.toFixed(3),
      )})`,
      m.cls.toFixed(3),
      `target ≤ ${t.cls}`,
      verdict(m.cls <= t.cls),
      'P7 CLS',
    ],
    [
      'P7',
      `${what}: total blocking time (${range((x) => x.tbtMs, ms)})`,
      ms(m.tbtMs),
      `target ≤ ${ms(t.tbtMs)}`,
      verdict(m.tbtMs <= t.tbtMs),
      'P7 TBT',
    ],
  ];
}

interface Part {
  /**
   * Must be upper case, because the values of --only are upper-cased before they are compared with
   * it.
   */
  id: string;
  measure: string;
  /**
   * A function rather than a started promise, so that a part begins when the loop reaches it.
   * Parts started together would compete for the CPU and spoil each other's timings.
   */
  run: () => Promise<Row[]>;
}

function machine(): string {
  const cpu = cpus();
  let chromium = 'Chromium not found';
  try {
    const path = findChromium();
    if (path) {
      chromium = execFileSync(path, ['--version'], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
    }
  } catch {
    // the browser parts will say what went wrong
  }
  // Node can report an empty CPU list on some systems; the fallback then gives "0 × CPU" instead
  // of an exception.
  return `${cpu.length} × ${cpu[0]?.model.trim() ?? 'CPU'}, Node ${process.versions.node}, ${chromium}`;
}

function commit(): string {
  try {
    const git = (...args: string[]) =>
      execFileSync('git', args, {
        cwd: repo,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      });
    const head = git('rev-parse', '--short', 'HEAD').trim();
    // The porcelain status is empty for a clean tree and has a line for each changed or untracked
    // file. The call is made while the document is being composed, so this run's own latest.md is
    // not yet among the changes.
    return git('status', '--porcelain').trim() ? `commit ${head} with changes` : `commit ${head}`;
  } catch {
    // Reached when git is not installed or the folder is not a repository; the report is still
    // written.
    return 'an unknown commit';
  }
}

/**
 * Keeps a text inside its table cell: a bare pipe would start a new column and a line break, as in
 * a multi-line error message, would end the row.
 */
function cell(text: string): string {
  return text.replace(/\|/g, '\\|').replace(/\n/g, ' ');
}

interface Baseline {
  commit: string;
  written: string;
  runs: number;
  /**
   * Maps a row's key to text that is already formatted, such as "812 ms"; the table prints it as
   * it stands.
   */
  figures: Record<string, string>;
}

/** The figures of an earlier full run, kept by hand in before.json, for the before column. */
function readBaseline(): Baseline | undefined {
  try {
    return JSON.parse(readFileSync(BASELINE, 'utf8')) as Baseline;
  } catch {
    // A missing or unparsable file counts as no baseline: the "before" column then shows dashes
    // and the report leaves out its paragraph on the earlier run.
    return undefined;
  }
}

function table(rows: Row[], baseline?: Baseline): string {
  const before = baseline ? `before (${baseline.commit})` : 'before';
  const head = ['', 'measure', before, 'after (median)', 'floor or reference', 'ratio'];
  // A dash stands in the "before" column when the row has no key, when there is no baseline, or
  // when the baseline lacks that key.
  const lines = [
    head,
    ['---', '---', '---:', '---:', '---', '---:'],
    ...rows.map(([part, measure, median, floor, ratio, key]) => [
      part,
      measure,
      (key && baseline?.figures[key]) || '—',
      median,
      floor,
      ratio,
    ]),
  ];
  return lines.map((r) => `| ${r.map(cell).join(' | ')} |`).join('\n');
}

/**
 * The numbers in this text are typed in, not taken from the constants of the parts, so a change to
 * a target, sticker count, speed or delay has to be repeated here. Line breaks are for the source
 * alone; they become spaces when the report is put together.
 */
const HOW_TO_READ = `How to read it: every figure is the median of the runs named above (one build for the
sizes, which are exact). Times are wall-clock in headless Chromium with the CPU slowed 4× through
the DevTools protocol, against the real local backend on 127.0.0.1. A floor is what the same
result costs without Drova's own work — a static HTML page with the same calendar markup and
pictures (P1), the browser's PNG encoding of the same bitmap (P3), a static route serving the
same bytes from the same server (P5) — so the ratio is Drova's overhead: 1.00× would be free.
P2's first row is what the browser fetched in a start-up run like P1's: every script whose
request started before the first day card was painted (Resource Timing), lazy chunks such as
the carousel and swiper included when they came before it, as gzip -9 of each script as
fetched, with the bytes actually on the wire beside it; its ratio is to the 130 kB target. The
other P2 sizes are gzip -9 of the production build: "before the first frame" is the page's
module script with its modulepreloads and their static imports; every lazy chunk loads on
first use. P3 times each card twice: chosen once the page has settled, and chosen 300 ms after
the card showed, timed from that moment, so a page too busy to take the tap counts the delay.
P4 scrolls a scripted fling whose position follows the clock, so main-thread work shows as
dropped frames (of 60 per second) and long tasks; its floor is none of either, and DOM nodes and
heap are compared with the same page at rest before the fling. Its flick is wheel input sent
from outside the page, 20,000 px/s at the start and slowing by 1/e every 500 ms as a phone's
momentum does, down and then back up, counted until the list rests. P6 taps the day card of an
album of 1,000 stickers and then one of its stickers, and gives the longest task of each step
(the median of the runs' longest, with the worst run beside it) against the 200 ms bound; its
reference is the same steps on an album of 4 stickers, run alternately, so the ratio is what
the album's size adds. P7 is Lighthouse's mobile audit (its own simulated slow 4G and 4× CPU,
a fresh profile per run) of the calendar page with a host written inline before the module's
scripts, answering "userInfo" with the demo user, against the targets beside it. Figures move
by some per cent between runs on a shared machine; compare ratios rather than raw times across
machines. What the backend's calendar call spends its time on, with figures before and after its
last speed-up, is in [calendar-call.md](calendar-call.md).`;

async function main(): Promise<void> {
  // Undefined means that every part runs. "--only p1,P5" gives the set P1 and P5; spaces are not
  // trimmed, and an --only without a value matches no part, which leaves a table with just its
  // heading.
  const only = (() => {
    const i = process.argv.indexOf('--only');
    return i >= 0 ? new Set((process.argv[i + 1] ?? '').toUpperCase().split(',')) : undefined;
  })();
  const runs = benchRuns();
  const started = new Date();
  // Shared between parts: P1 stores its result here and P2 reuses it, which saves a second round
  // of browser runs.
  let startup: StartupBenchResult | undefined;
  // Holds the error of a failed build, and stays undefined when the build succeeded or was
  // skipped.
  let built: Error | undefined;
  // Builds up front because runBundleBench, called without its build option, builds only when
  // index.html is missing and would otherwise measure whatever an earlier build left behind.
  if (!process.argv.includes('--no-build') && (!only || only.has('P2'))) {
    log('building the module (npm run build) …');
    // The error is kept rather than thrown, so a broken build costs the P2 rows and the other
    // parts still get their turn.
    await buildProductionModule().catch((error: unknown) => {
      built = error instanceof Error ? error : new Error(String(error));
    });
  }
  // P1 has to come before P2, which looks for its start-up result.
  const parts: Part[] = [
    {
      id: 'P1',
      measure: 'calendar start-up',
      run: async () => {
        startup = await runStartupBench({ runs, log });
        return startupRows(startup);
      },
    },
    {
      id: 'P2',
      measure: 'JavaScript size',
      run: async () => {
        // Thrown inside the part so that the loop turns it into P2's failure row. Going on would
        // measure an older build as if it were the current one.
        if (built) throw built;
        // The fetched figure comes from a browser run; P1's when it ran, else one of its own.
        startup ??= await runStartupBench({ runs, log });
        return bundleRows(await runBundleBench(), startup);
      },
    },
    {
      id: 'P3',
      measure: 'share choice → PNG',
      run: async () => shareRows(await runShareBench({ runs })),
    },
    {
      id: 'P4',
      measure: '1,000-day calendar fling',
      run: async () => scrollRows(await runScrollBench({ runs, log })),
    },
    {
      id: 'P5',
      measure: 'backend calendar call',
      run: async () => serverRows(await runServerBench({ runs, log })),
    },
    {
      id: 'P6',
      measure: 'album of 1,000 stickers opened',
      run: async () => albumRows(await runAlbumBench({ runs, log })),
    },
    {
      id: 'P7',
      measure: 'Lighthouse on the calendar',
      // Its own default of 3 runs: each is a full simulated page load.
      run: async () => lighthouseRows(await runLighthouseBench({ log })),
    },
  ];
  const rows: Row[] = [];
  // Parts run strictly one after another, in the order of the list.
  for (const part of parts) {
    if (only && !only.has(part.id)) continue;
    log(`${part.id} ${part.measure} …`);
    const t = Date.now();
    try {
      rows.push(...(await withTimeout(part.run(), part.id)));
    } catch (error) {
      // The error takes the place of the median. The row has no key, so its "before" cell shows a
      // dash.
      rows.push([part.id, part.measure, `failed: ${errorText(error)}`, '', '']);
    }
    log(`${part.id} done in ${((Date.now() - t) / 1000).toFixed(0)} s`);
  }

  const baseline = readBaseline();
  const text = table(rows, baseline);
  // Printed before the report is formatted and written, so a failure there does not lose the
  // figures of a long run.
  console.log(text);
  const doc = [
    '# Benchmark results',
    '',
    `Written by \`npm run bench\` on ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC, ${runs} runs per figure.`,
    `Machine: ${machine()}. Build: \`${MODULE_DIST.slice(repo.length + 1)}\` of ${commit()}.`,
    ...(baseline
      ? [
          '',
          `Before: the full run at commit ${baseline.commit} (written ${baseline.written}, ${baseline.runs} runs per figure), kept in [before.json](before.json); "—" marks a figure that run did not measure. After: this run.`,
        ]
      : []),
    '',
    text,
    '',
    HOW_TO_READ.replace(/\n/g, ' '),
    '',
  ].join('\n');
  // Only a full run replaces the committed table.
  if (!only) {
    mkdirSync(join(repo, 'bench', 'results'), { recursive: true });
    // Written as the repository's formatter would, so that the lint check passes on it.
    const style = (await resolveConfig(RESULTS)) ?? {};
    // The file path is what tells Prettier to use its Markdown parser. Formatting finishes before
    // the write begins, so a formatting error leaves the previous report untouched.
    writeFileSync(RESULTS, await format(doc, { ...style, filepath: RESULTS }));
    log(`written to ${RESULTS.slice(repo.length + 1)}`);
  }
}

try {
  // Failures of single parts are already rows by now; what still gets here comes from the steps
  // around them, such as writing the report.
  await main();
} catch (error) {
  console.log(`benchmarks did not complete: ${errorText(error)}`);
}
process.exit(0);
