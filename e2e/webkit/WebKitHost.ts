import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { By, error as webDriverErrors, type WebDriver, type WebElement } from 'selenium-webdriver';

const { WebDriverError } = webDriverErrors;
import type { JsonValue, ReplyMessage } from '../../module/src/host/BridgeProtocol';
import { captureOutput } from '../support/capture';

/** The host page's origin: another loopback port, built into the module as its host. */
export const HOST_PORT = Number(process.env.DROVA_WEBKIT_HOST_PORT) || 18788;
export const HOST_ORIGIN = `http://127.0.0.1:${HOST_PORT}`;

/** Serves the host page alone, on an origin of its own. */
export async function startHostServer(): Promise<Server> {
  const page = readFileSync(join(import.meta.dirname, 'host.html'));
  const server = createServer((request, response) => {
    if (request.method === 'GET' && request.url?.split('?')[0] === '/host.html') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(page);
      return;
    }
    response.writeHead(404).end();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(HOST_PORT, '127.0.0.1', resolve);
  });
  return server;
}

export interface HostCall {
  channel: string;
  method: string;
  args: JsonValue;
  at: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Drives the host page and the module inside its frame. Scripts run in the module's frame
 * unless they are host calls; each host call switches out and back.
 */
export class WebKitHost {
  constructor(readonly driver: WebDriver) {}

  async open(moduleUrl: string): Promise<void> {
    // Room for the phone-sized frame: the window's own bars take some of its height.
    const window = this.driver.manage().window();
    await window.setRect({ width: 480, height: 900 });
    const inner = await this.driver.executeScript<number>('return innerHeight;');
    await window.setRect({ width: 480, height: 900 + 844 + 16 - inner });
    await this.driver.get(`${HOST_ORIGIN}/host.html?module=${encodeURIComponent(moduleUrl)}`);
    const frame = await this.driver.findElement(By.id('module'));
    await this.driver.switchTo().frame(frame);
    // The driver hands out no console log: the frame's console lines are kept in the page
    // from here on, for the token audit (lines printed before this point are not seen).
    await this.run(
      `window.__drovaConsole = [];
       for (const level of ['log', 'info', 'warn', 'error', 'debug']) {
         const original = console[level].bind(console);
         console[level] = (...args) => {
           window.__drovaConsole.push(args.map(String).join(' '));
           original(...args);
         };
       }`,
    );
  }

  /** Hands the frame's console lines printed since the last call to the token audit. */
  async flushConsole(): Promise<void> {
    const lines = await this.run<string[] | null>(
      'const lines = window.__drovaConsole ?? null; if (lines) window.__drovaConsole = []; return lines;',
    );
    for (const line of lines ?? []) captureOutput(`[webkit console] ${line}`);
  }

  private async onHost<T>(script: string, ...args: unknown[]): Promise<T> {
    await this.driver.switchTo().defaultContent();
    try {
      return await this.driver.executeAsyncScript<T>(script, ...args);
    } finally {
      await this.driver.switchTo().frame(await this.driver.findElement(By.id('module')));
    }
  }

  setAccount(account: Record<string, string>): Promise<void> {
    return this.onHost(
      'window.drovaHost.setAccount(arguments[0]); arguments[arguments.length - 1]();',
      account,
    );
  }

  calls(method?: string): Promise<HostCall[]> {
    return this.onHost<HostCall[]>(
      'arguments[arguments.length - 1](window.drovaHost.calls().filter((c) => !arguments[0] || c.method === arguments[0]));',
      method ?? '',
    );
  }

  async waitForCall(method: string, after = 0, timeout = 10_000): Promise<HostCall> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const calls = await this.calls(method);
      if (calls.length > after) return calls[after]!;
      if (Date.now() > deadline) throw new Error(`no "${method}" call within ${timeout} ms`);
      await sleep(100);
    }
  }

  callModule(channel: string, method: string, args: JsonValue): Promise<ReplyMessage> {
    return this.onHost<ReplyMessage>(
      'window.drovaHost.callModule(arguments[0], arguments[1], arguments[2]).then(arguments[arguments.length - 1]);',
      channel,
      method,
      args,
    );
  }

  /** Runs a function's body in the module's frame. */
  run<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.driver.executeScript<T>(body, ...args);
  }

  /** The first element matching `css` whose text or accessible name is `name`, if any. */
  private find(css: string, name?: string): Promise<WebElement | null> {
    return this.run<WebElement | null>(
      `const [css, name] = arguments;
       const named = (el) => name == null || el.getAttribute('aria-label') === name ||
         el.textContent.trim() === name;
       const shown = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0; };
       return [...document.querySelectorAll(css)].find((el) => named(el) && shown(el)) ?? null;`,
      css,
      name ?? null,
    );
  }

  async waitFor(css: string, name?: string, timeout = 15_000): Promise<WebElement> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const found = await this.find(css, name);
      if (found) return found;
      if (Date.now() > deadline) {
        throw new Error(`nothing shown matches ${css}${name ? ` named "${name}"` : ''}`);
      }
      await sleep(100);
    }
  }

  async waitUntil(condition: string, timeout = 15_000, ...args: unknown[]): Promise<void> {
    const deadline = Date.now() + timeout;
    while (!(await this.run<boolean>(condition, ...args))) {
      if (Date.now() > deadline) throw new Error(`still false after ${timeout} ms: ${condition}`);
      await sleep(100);
    }
  }

  /**
   * A WebDriver click: hit-tested at the element's centre, as a tap lands. While a page or
   * dialog is still moving in, the driver refuses the click; it is tried again until it lands.
   */
  async tap(css: string, name?: string, timeout = 10_000): Promise<void> {
    const deadline = Date.now() + timeout;
    for (;;) {
      try {
        await (await this.waitFor(css, name)).click();
        return;
      } catch (error) {
        const retry =
          error instanceof WebDriverError &&
          /NotInteractable|ClickIntercepted|StaleElement/.test(error.name);
        if (!retry || Date.now() > deadline) throw error;
        await sleep(100);
      }
    }
  }

  /** Every picture on screen has loaded (or failed), then a short settle for layout. */
  async settleImages(): Promise<void> {
    await this.waitUntil(
      `return [...document.images].filter((img) => {
         const r = img.getBoundingClientRect();
         return r.bottom > 0 && r.top < innerHeight && r.width > 0;
       }).every((img) => img.complete);`,
    );
    await sleep(400);
  }

  /**
   * The module's frame alone, at its phone size, cut from the whole window (the driver's
   * screenshot of the frame element itself has a black band over its top).
   */
  async screenshot(): Promise<Buffer> {
    await this.driver.switchTo().defaultContent();
    try {
      const frame = await this.driver.findElement(By.id('module')).getRect();
      const whole = PNG.sync.read(Buffer.from(await this.driver.takeScreenshot(), 'base64'));
      const cut = new PNG({ width: Math.round(frame.width), height: Math.round(frame.height) });
      PNG.bitblt(whole, cut, Math.round(frame.x), Math.round(frame.y), cut.width, cut.height, 0, 0);
      return PNG.sync.write(cut);
    } finally {
      await this.driver.switchTo().frame(await this.driver.findElement(By.id('module')));
    }
  }
}
