// Browser tests: finds (or, as root on Debian, installs) Chromium, builds the module for the
// test backend's address and the development host, then runs the suites one file at a time.
// Then the WebKit lane (e2e/webkit/) runs the main flows in WebKitGTK under its own host page;
// it runs when no name fragment is given, or with the fragment "webkit".
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join, resolve } from 'node:path';

const repo = resolve(import.meta.dirname, '..');

// A free port per run, so several runs on one machine do not collide.
async function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

const PORT = Number(process.env.DROVA_E2E_PORT) || (await freePort());
const ORIGIN = `http://127.0.0.1:${PORT}`;
const DIST = join(repo, 'dist', `e2e-${PORT}`);
const WEBKIT_DIST = join(DIST, 'webkit');

const args = process.argv.slice(2);
const chromiumArgs = args.filter((a) => a !== 'webkit');
const runChromium = args.length === 0 || chromiumArgs.length > 0;
const runWebKit = args.length === 0 || args.includes('webkit');

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // next
      }
    }
  }
  return undefined;
}

function chromium() {
  return process.env.CHROMIUM_PATH || onPath(['chromium', 'chromium-browser', 'google-chrome']);
}

function hasCjkFont() {
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim().length > 0;
}

function ensureBrowser() {
  if (chromium() && hasCjkFont()) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log('Installing chromium and fonts-noto-cjk with apt-get …');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], {
      stdio: 'inherit',
      env,
    });
  }
  if (!chromium()) {
    console.error(
      'Browser tests need Chromium: install the "chromium" package (and "fonts-noto-cjk"), or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
}

const WEBKIT_TOOLS = {
  driver: process.env.WEBKIT_DRIVER_PATH || '/usr/bin/WebKitWebDriver',
  xvfb: process.env.XVFB_PATH || '/usr/bin/Xvfb',
};

function hasMiniBrowser() {
  if (process.env.MINIBROWSER_PATH) return existsSync(process.env.MINIBROWSER_PATH);
  const r = spawnSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' });
  return r.status === 0 && /\/MiniBrowser$/m.test(r.stdout);
}

function hasWebKit() {
  return existsSync(WEBKIT_TOOLS.driver) && existsSync(WEBKIT_TOOLS.xvfb) && hasMiniBrowser();
}

function ensureWebKit() {
  if (hasWebKit() && hasCjkFont()) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log('Installing webkit2gtk-driver, xvfb and fonts-noto-cjk with apt-get …');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync(
      'apt-get',
      ['install', '-y', '-qq', 'webkit2gtk-driver', 'xvfb', 'fonts-noto-cjk'],
      { stdio: 'inherit', env },
    );
  }
  if (!hasWebKit()) {
    console.error(
      'The WebKit lane needs WebKitGTK\'s WebDriver under Xvfb: install the Debian packages "webkit2gtk-driver" and "xvfb" (or run `npm run test:e2e -- <fragment>` for Chromium suites only).',
    );
    process.exit(1);
  }
}

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: repo, env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** Like run, but a failing suite lets the other lane and the token audit still run. */
function runSuite(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: repo, env: { ...process.env, ...env } });
  return r.status === 0;
}

if (runChromium) ensureBrowser();
if (runWebKit) ensureWebKit();
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const moduleSettings = {
  DROVA_ACTIVITY_BASE_URL: `${ORIGIN}/activity/`,
  DROVA_API_BASE_URL: `${ORIGIN}/api/`,
  DROVA_H5_BASE_URL: `${ORIGIN}/h5/`,
};
let passed = true;
if (runChromium) {
  run(
    npx,
    [
      'vite',
      'build',
      '--config',
      'module/vite.config.ts',
      '--outDir',
      join(DIST, 'module'),
      '--logLevel',
      'warn',
    ],
    {
      ...moduleSettings,
      DROVA_HOST_ORIGINS: ORIGIN,
      DROVA_TEST_BUILD: '1',
      DROVA_TEST_TIMEOUT_MS: '3000',
    },
  );
  if (existsSync(join(repo, 'devhost/vite.config.ts'))) {
    run(npx, [
      'vite',
      'build',
      '--config',
      'devhost/vite.config.ts',
      '--outDir',
      join(DIST, 'devhost'),
      '--logLevel',
      'warn',
    ]);
  }
  rmSync(join(DIST, 'captured-output.log'), { force: true });
  rmSync(join(DIST, 'issued-tokens.txt'), { force: true });
  passed = runSuite(npx, ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...chromiumArgs], {
    DROVA_E2E_PORT: String(PORT),
    DROVA_E2E_DIST: DIST,
  });
}

if (runWebKit) {
  // The lane's module is built as a real app would ship it (no test hooks), trusting only the
  // lane's host page, which runs on an origin of its own.
  const HOST_PORT = Number(process.env.DROVA_WEBKIT_HOST_PORT) || (await freePort());
  run(
    npx,
    [
      'vite',
      'build',
      '--config',
      'module/vite.config.ts',
      '--outDir',
      join(WEBKIT_DIST, 'module'),
      '--logLevel',
      'warn',
    ],
    { ...moduleSettings, DROVA_HOST_ORIGINS: `http://127.0.0.1:${HOST_PORT}` },
  );
  rmSync(join(WEBKIT_DIST, 'captured-output.log'), { force: true });
  rmSync(join(WEBKIT_DIST, 'issued-tokens.txt'), { force: true });
  console.log('WebKit lane: the main flows in WebKitGTK (MiniBrowser under Xvfb) …');
  const lane = runSuite(npx, ['vitest', 'run', '--config', 'e2e/webkit/vitest.config.ts'], {
    DROVA_E2E_PORT: String(PORT),
    DROVA_E2E_DIST: WEBKIT_DIST,
    DROVA_WEBKIT_HOST_PORT: String(HOST_PORT),
  });
  console.log(`WebKit lane: ${lane ? 'passed' : 'FAILED'}.`);
  passed = passed && lane;
}

// No token handed out during the run may appear in anything the browsers printed: message texts
// and the source address of every console line (the browser's own lines for failed loads name
// the request there), as written and percent-decoded.
const read = (dir, name) =>
  existsSync(join(dir, name)) ? readFileSync(join(dir, name), 'utf8') : '';
const readAll = (name) => [DIST, WEBKIT_DIST].map((dir) => read(dir, name)).join('\n');
const tokens = [...new Set(readAll('issued-tokens.txt').split('\n').filter(Boolean))];
const captured = readAll('captured-output.log');
const decodeLine = (line) => {
  let current = line;
  for (let i = 0; i < 4; i++) {
    const next = current.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
    if (next === current) break;
    current = next;
  }
  return current;
};
const capturedLines = captured.split('\n').filter(Boolean);
const readable = [captured, capturedLines.map(decodeLine).join('\n')];
const leaked = tokens.filter((t) =>
  readable.some((text) => text.includes(t) || text.includes(encodeURIComponent(t))),
);
// Chromium's capture carries each line's source; WebKit's driver passes on no console at all.
const consoleLines = read(DIST, 'captured-output.log')
  .split('\n')
  .filter((line) => line.startsWith('[console.'));
const located = consoleLines.filter((line) => / \(at \S+:\d+:\d+\)$/.test(line)).length;
if (leaked.length > 0) {
  console.error(`Token audit: ${leaked.length} issued token(s) appear in captured browser output.`);
  console.error(`The captured output is kept in ${DIST}.`);
  process.exit(1);
}
if (consoleLines.length > 0 && located === 0) {
  console.error('Token audit: no console line carries its source address; the capture lost them.');
  process.exit(1);
}
console.log(
  `Token audit: ${tokens.length} tokens, ${capturedLines.length} captured lines ` +
    `(${located} with a source address), none leaked.`,
);
if (!passed) {
  console.error(`Browser tests failed; the builds are kept in ${DIST}.`);
  process.exit(1);
}
// Each run builds into a folder of its own port; a passed run leaves nothing behind.
if (!process.env.DROVA_E2E_KEEP) rmSync(DIST, { recursive: true, force: true });
