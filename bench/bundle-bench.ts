// JavaScript weight of the production build (dist/module): the gzip bytes of what loads
// before the first frame — the page's module script with its modulepreloads and everything
// they import statically — and of each chunk that loads later, on demand. Sizes are exact, so
// one reading is enough. Alone: `npx tsx bench/bundle-bench.ts [--build]`; it builds first
// when asked or when there is no build yet.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, posix, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildProductionModule } from './support/moduleBuild';
import { errorText, isMain } from './support/stats';

const repo = resolve(import.meta.dirname, '..');
export const MODULE_DIST = join(repo, 'dist', 'module');

export interface Chunk {
  /** Path inside the build, e.g. "assets/DrovaStickerDetail-x1y2.js". */
  file: string;
  /** The file name without its content hash, e.g. "DrovaStickerDetail". */
  name: string;
  bytes: number;
  gzipBytes: number;
}

export interface BundleBenchResult {
  initial: Chunk[];
  initialGzipBytes: number;
  /** Chunks the module page reaches only through dynamic imports, largest first. */
  lazy: Chunk[];
  /** Chunks of other pages of the build (the host conformance page), not of the module. */
  otherEntries: Chunk[];
}

const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["'`](\.{1,2}\/[^"'`]+\.js)["'`]/g;
const DYNAMIC_IMPORT = /\bimport\(\s*["'`](\.{1,2}\/[^"'`]+\.js)["'`]\s*\)/g;

function chunk(dist: string, file: string): Chunk {
  const content = readFileSync(join(dist, file));
  return {
    file,
    name: posix.basename(file).replace(/-[\w-]{8}\.js$/, ''),
    bytes: content.length,
    gzipBytes: gzipSync(content, { level: 9 }).length,
  };
}

/** The scripts an HTML page of the build starts with: its module scripts and modulepreloads. */
function pageScripts(dist: string, page: string): string[] {
  const html = readFileSync(join(dist, page), 'utf8');
  const files: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isModule = /type=["']module["']/.test(tag) || /rel=["']modulepreload["']/.test(tag);
    const src = /(?:src|href)=["']([^"']+\.js)["']/.exec(tag)?.[1];
    if (isModule && src) files.push(posix.normalize(posix.join(posix.dirname(page), src)));
  }
  return files;
}

function imports(dist: string, file: string, pattern: RegExp): string[] {
  const code = readFileSync(join(dist, file), 'utf8');
  return [...code.matchAll(pattern)].map((m) =>
    posix.normalize(posix.join(posix.dirname(file), m[1]!)),
  );
}

/** Every file reached from `roots` through static imports. */
function staticClosure(dist: string, roots: string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file) || !existsSync(join(dist, file))) continue;
    seen.add(file);
    queue.push(...imports(dist, file, STATIC_IMPORT));
  }
  return seen;
}

/** Every file the page can ever load: the static closure, then what dynamic imports add. */
function reachable(dist: string, roots: string[]): Set<string> {
  const all = staticClosure(dist, roots);
  const queue = [...all];
  while (queue.length > 0) {
    const file = queue.pop()!;
    for (const next of staticClosure(dist, imports(dist, file, DYNAMIC_IMPORT))) {
      if (!all.has(next)) {
        all.add(next);
        queue.push(next);
      }
    }
  }
  return all;
}

export function measureBundle(dist = MODULE_DIST): BundleBenchResult {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`no build in ${dist}`);
  const initialFiles = staticClosure(dist, pageScripts(dist, 'index.html'));
  const moduleFiles = reachable(dist, [...initialFiles]);
  const others = ['hostcheck.html']
    .filter((page) => existsSync(join(dist, page)))
    .flatMap((page) => [...reachable(dist, pageScripts(dist, page))])
    .filter((file) => !moduleFiles.has(file));
  const bySize = (a: Chunk, b: Chunk) => b.gzipBytes - a.gzipBytes;
  const initial = [...initialFiles].map((f) => chunk(dist, f)).sort(bySize);
  return {
    initial,
    initialGzipBytes: initial.reduce((n, c) => n + c.gzipBytes, 0),
    lazy: [...moduleFiles]
      .filter((f) => !initialFiles.has(f))
      .map((f) => chunk(dist, f))
      .sort(bySize),
    otherEntries: [...new Set(others)].map((f) => chunk(dist, f)).sort(bySize),
  };
}

export async function runBundleBench(
  options: { build?: boolean } = {},
): Promise<BundleBenchResult> {
  if (options.build || !existsSync(join(MODULE_DIST, 'index.html'))) {
    await buildProductionModule();
  }
  return measureBundle(MODULE_DIST);
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

if (isMain(import.meta.url)) {
  try {
    const r = await runBundleBench({ build: process.argv.includes('--build') });
    console.log(`JavaScript of ${dirname(MODULE_DIST)}/module, gzip -9:`);
    console.log(`before the first frame: ${kb(r.initialGzipBytes)} in ${r.initial.length} files`);
    for (const c of r.initial) console.log(`  ${c.name.padEnd(32)} ${kb(c.gzipBytes)}`);
    console.log(`lazy chunks (${r.lazy.length}):`);
    for (const c of r.lazy) console.log(`  ${c.name.padEnd(32)} ${kb(c.gzipBytes)}`);
    for (const c of r.otherEntries)
      console.log(`other page: ${c.name.padEnd(20)} ${kb(c.gzipBytes)}`);
  } catch (error) {
    console.log(`bundle bench did not complete: ${errorText(error)}`);
  }
}
