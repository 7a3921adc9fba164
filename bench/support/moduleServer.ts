import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../../e2e/support/browser';
import { TestHost } from '../../e2e/support/testHost';
import { buildApp } from '../../server/src/app';
import { MEDIA_VERSION } from '../../server/src/media/MediaLibrary';
import type { LargeAccount } from './largeAccount';
import { buildModuleFor } from './moduleBuild';
import { benchPort } from './ports';

export interface ModuleServer {
  origin: string;
  dir: string;
  moduleDir: string;
  dbPath: string;
  browser: Browser;
  /** The host's user record of a seeded account. */
  userOf(account: LargeAccount): Record<string, string>;
}

export interface ModuleServerOptions {
  /** Names the temporary folder. */
  name: string;
  /** The development routes (demo log-in) are there only when asked for. */
  dev?: boolean;
  /** Fills the database before the server opens it. */
  seed?: (dbPath: string) => void;
}

// tsx names functions through a helper that page scripts do not have.
export const NAME_SHIM = 'globalThis.__name = globalThis.__name || ((f) => f);';

/**
 * A production build of the module made for its own origin, the real backend serving it on
 * 127.0.0.1 and a browser; all of it is taken down after `body`, whatever it does.
 */
export async function withModuleServer<T>(
  options: ModuleServerOptions,
  body: (server: ModuleServer) => Promise<T>,
): Promise<T> {
  const port = await benchPort();
  const origin = `http://127.0.0.1:${port}`;
  const dir = mkdtempSync(join(tmpdir(), `drova-${options.name}-`));
  try {
    const moduleDir = join(dir, 'module');
    await buildModuleFor(origin, moduleDir);
    const dbPath = join(dir, 'drova.sqlite');
    options.seed?.(dbPath);
    const app = await buildApp({
      dbPath,
      dev: options.dev ?? false,
      publicOrigin: origin,
      allowedOrigins: [origin],
      moduleDir,
    });
    try {
      await app.listen({ host: '127.0.0.1', port });
      const browser = await launchBrowser();
      try {
        const userOf = (a: LargeAccount) => ({
          uid: a.uid,
          token: a.token,
          nickName: a.nickName,
          avatar: `${origin}/media/${MEDIA_VERSION}/${a.avatarMedia}.png`,
        });
        return await body({ origin, dir, moduleDir, dbPath, browser, userOf });
      } finally {
        await browser.close();
      }
    } finally {
      await app.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface CalendarPage {
  context: BrowserContext;
  page: Page;
  host: TestHost;
}

/** A fresh phone context (nothing cached) showing `user`'s calendar with its first day card. */
export async function openCalendar(
  browser: Browser,
  origin: string,
  user: Record<string, string>,
  watch: (page: Page) => void = () => undefined,
): Promise<CalendarPage> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: NAME_SHIM });
    watch(page);
    const host = await TestHost.attach(page);
    host.setUser(user);
    await page.goto(`${origin}/module/index.html?entry=drova`);
    await page.getByTestId('day-card').first().waitFor({ timeout: 60_000 });
    return { context, page, host };
  } catch (error) {
    await context.close();
    throw error;
  }
}
