/*
 * Starts a MiniBrowser under WebDriver control on a private virtual display and hands back the
 * driver with a single close function. Startup runs in dependency order: the display server first,
 * since its number goes into the driver's environment, then the driver on a free port, then the
 * browser session once the driver answers. Teardown goes the other way, and a failure after the
 * display is up stops whatever was already started.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { Builder, type WebDriver } from 'selenium-webdriver';
import { captureOutput } from '../support/capture';

export const XVFB = process.env.XVFB_PATH || '/usr/bin/Xvfb';
export const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH || '/usr/bin/WebKitWebDriver';

/** MiniBrowser ships with the WebKitGTK library, outside PATH. */
export function miniBrowserPath(): string {
  // The environment override wins and is not checked for existence. Otherwise the package's file
  // list is searched; if dpkg cannot be run, stdout is null and the lookup ends in the same error
  // as a missing file.
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  const listed = spawnSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' });
  const path = listed.stdout?.split('\n').find((line) => line.endsWith('/MiniBrowser'));
  if (!path) throw new Error('MiniBrowser not found: install "libwebkit2gtk-4.1-0"');
  return path;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose. The probe is closed before the promise resolves, so the
    // driver can bind that number itself.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** What the driver and the display server print goes to the run's token audit. */
function capture(child: ChildProcess, tag: string): void {
  for (const stream of [child.stdout, child.stderr]) {
    stream?.setEncoding('utf8');
    stream?.on('data', (text: string) => {
      for (const line of text.split('\n')) if (line.trim()) captureOutput(`[${tag}] ${line}`);
    });
  }
}

/** Xvfb picks a free display itself and writes its number to the descriptor it is given. */
function startXvfb(): Promise<{ process: ChildProcess; display: string }> {
  const xvfb = spawn(
    XVFB,
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'pipe', 'pipe', 'pipe'],
    },
  );
  capture(xvfb, 'xvfb');
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Xvfb gave no display within 10 s')), 10_000);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
    const fd = xvfb.stdio[3] as NodeJS.ReadableStream;
    fd.setEncoding('utf8');
    fd.on('data', (chunk: string) => {
      // The number may arrive in pieces, so it is collected up to the newline: "99\n" becomes
      // ":99".
      text += chunk;
      if (!text.includes('\n')) return;
      clearTimeout(timer);
      resolve({ process: xvfb, display: `:${text.trim()}` });
    });
  });
}

async function waitForDriver(url: string, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + 15_000;
  let exited = false;
  // An early exit ends the polling at its next check instead of using up the full 15 seconds.
  driver.once('exit', () => (exited = true));
  while (Date.now() < deadline && !exited) {
    try {
      const response = await fetch(`${url}/status`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`WebKitWebDriver did not answer at ${url}`);
}

function stop(child: ChildProcess | undefined): Promise<void> {
  // A child ended by a signal keeps a null exitCode, so both fields are needed to tell that it is
  // gone; waiting for its exit event would then only run into the timeout.
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve();
    }, 3_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export interface WebKitSession {
  driver: WebDriver;
  close(): Promise<void>;
}

/** A MiniBrowser session on a WebKitWebDriver of our own, headless under our own Xvfb. */
export async function startWebKit(): Promise<WebKitSession> {
  const xvfb = await startXvfb();
  let webDriver: ChildProcess | undefined;
  try {
    const port = await freePort();
    webDriver = spawn(WEBKIT_DRIVER, ['--host=127.0.0.1', `--port=${port}`], {
      env: { ...process.env, DISPLAY: xvfb.display },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    capture(webDriver, 'webkit');
    const url = `http://127.0.0.1:${port}`;
    await waitForDriver(url, webDriver);
    const driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary: miniBrowserPath(),
          args: ['--automation'],
        },
      })
      .build();
    const owned = webDriver;
    return {
      driver,
      async close() {
        // A failed quit is swallowed so that both processes still get stopped.
        await driver.quit().catch(() => undefined);
        await stop(owned);
        await stop(xvfb.process);
      },
    };
  } catch (error) {
    // Still undefined if no port was found, in which case stop returns at once.
    await stop(webDriver);
    await stop(xvfb.process);
    throw error;
  }
}
