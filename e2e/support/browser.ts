/*
 * Starts a headless Chromium, opens phone-sized contexts in it and saves screenshots of their
 * pages. A context from `newPhoneContext` also feeds its console lines and uncaught page errors
 * into the captured output, which a plain `browser.newContext` would leave out.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { captureOutput, consoleLine } from './capture';
import { findChromium } from './chromium';

export const PHONE = { width: 390, height: 844 } as const;

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  // playwright-core brings no browser of its own, so a missing one stops the run here.
  if (!executablePath) throw new Error('Chromium not found: install chromium or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PhoneOptions {
  reducedMotion?: boolean;
  /**
   * Defaults to 1, so a viewport screenshot measures 390 × 844 pixels; 2 would give 780 × 1688.
   */
  deviceScaleFactor?: number;
}

/** A phone-sized context (390 × 844) with touch. */
export async function newPhoneContext(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { ...PHONE },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    hasTouch: true,
    isMobile: false,
    locale: 'zh-CN',
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
  });
  // Listening on the context rather than a page covers each page opened in it.
  context.on('console', (message) =>
    captureOutput(consoleLine(message.type(), message.text(), message.location())),
  );
  context.on('weberror', (error) => captureOutput(`[pageerror] ${error.error().message}`));
  return context;
}

export async function shot(page: Page, path: string): Promise<void> {
  mkdirSync(dirname(path), { recursive: true });
  await page.screenshot({ path });
}
