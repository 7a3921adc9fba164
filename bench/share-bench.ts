// Share capture benchmark: from the choice on the share sheet to the PNG written (the host's
// "share" call leaves right after the write), less the fixed 100 ms delay, next to the
// PNG-encoding floor: `canvas.toBlob` of a canvas of the same pixel size holding the captured
// bitmap. Chromium runs with a 4× CPU slow-down. It prints figures and always exits 0.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, newPhoneContext } from '../e2e/support/browser';
import { loginDemo, TestHost } from '../e2e/support/testHost';
import { buildApp } from '../server/src/app';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const CAPTURE_DELAY_MS = 100;
const repo = resolve(import.meta.dirname, '..');

interface Sample {
  latency: number;
  floor: number;
  width: number;
  height: number;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function buildModule(origin: string, outDir: string): Promise<void> {
  process.env.DROVA_ACTIVITY_BASE_URL = `${origin}/activity/`;
  process.env.DROVA_API_BASE_URL = `${origin}/api/`;
  process.env.DROVA_H5_BASE_URL = `${origin}/h5/`;
  process.env.DROVA_HOST_ORIGINS = origin;
  await build({
    configFile: join(repo, 'module/vite.config.ts'),
    build: { outDir, emptyOutDir: true },
    logLevel: 'warn',
  });
}

async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
}

/** Opens the share page, lets it warm up as a user's pause would, and times one choice. */
async function sampleOnce(page: Page, opener: string, target: string): Promise<Sample> {
  await page.getByRole('button', { name: opener, exact: true }).click();
  await page.getByTestId('share-card').waitFor();
  await settle(page);
  await page.waitForTimeout(2000);
  const result = await page.evaluate(
    async ({ target, delay }) => {
      const w = window as unknown as { __shareSentAt?: number };
      w.__shareSentAt = undefined;
      const sheet = document.querySelector('[role="group"][aria-label="分享到"]')!;
      const button = [...sheet.querySelectorAll('button')].find((b) => b.textContent === target)!;
      const start = performance.now();
      button.click();
      while (w.__shareSentAt === undefined) await new Promise((r) => setTimeout(r, 5));
      const latency = w.__shareSentAt - start - delay;

      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('tmp');
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(name);
      }
      const files = await Promise.all(
        names.map(async (n) => (await folder.getFileHandle(n)).getFile()),
      );
      const newest = files.sort((a, b) => b.lastModified - a.lastModified)[0]!;
      const bitmap = await createImageBitmap(newest);
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      const encodeStart = performance.now();
      await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
      const floor = performance.now() - encodeStart;
      return { latency, floor, width: bitmap.width, height: bitmap.height };
    },
    { target, delay: CAPTURE_DELAY_MS },
  );
  await page.getByTestId('share-card').waitFor({ state: 'detached' });
  return result;
}

function report(name: string, samples: Sample[]): void {
  const latency = median(samples.map((s) => s.latency));
  const floor = median(samples.map((s) => s.floor));
  const { width, height } = samples[0]!;
  console.log(
    `${name.padEnd(28)} ${`${width}×${height}`.padEnd(11)} choice→PNG ${latency
      .toFixed(0)
      .padStart(5)} ms   encode floor ${floor.toFixed(0).padStart(5)} ms   ratio ${(
      latency / floor
    ).toFixed(2)}`,
  );
}

async function main(): Promise<void> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dir = mkdtempSync(join(tmpdir(), 'drova-share-bench-'));
  try {
    await buildModule(origin, join(dir, 'module'));
    const app = await buildApp({
      dbPath: join(dir, 'drova.sqlite'),
      dev: true,
      publicOrigin: origin,
      allowedOrigins: [origin],
      moduleDir: join(dir, 'module'),
    });
    await app.listen({ host: '127.0.0.1', port });
    const browser = await launchBrowser();
    try {
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      // tsx keeps function names with a helper the page does not have.
      await page.addInitScript('window.__name = (fn) => fn;');
      const host = await TestHost.attach(page);
      // Stamps the moment the module hands the picture to the host.
      await page.addInitScript(() => {
        const w = window as unknown as {
          TavoBridgeNative: { postMessage(text: string): void };
          __shareSentAt?: number;
        };
        const post = w.TavoBridgeNative.postMessage;
        w.TavoBridgeNative.postMessage = (text: string) => {
          if (text.includes('"method":"share"')) w.__shareSentAt = performance.now();
          post(text);
        };
      });
      host.setUser(await loginDemo(origin, 'demo'));
      await page.goto(`${origin}/module/index.html?entry=drova`);
      await page.getByTestId('day-card').first().waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

      const index = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="day-card"]')].findIndex(
          (c) => c.querySelectorAll('.drova-day-card__sticker').length >= 3,
        ),
      );
      await page
        .getByTestId('day-card')
        .nth(Math.max(0, index))
        .locator('.drova-day-card__card')
        .click();
      await page.getByTestId('sticker-grid').waitFor();
      await settle(page);

      console.log(`share capture, ${RUNS} runs each, CPU ×${CPU_SLOWDOWN}, medians`);
      const social: Sample[] = [];
      const photo: Sample[] = [];
      for (let i = 0; i < RUNS; i++) social.push(await sampleOnce(page, '分享', '朋友圈'));
      report('album card, QR footer', social);
      for (let i = 0; i < RUNS; i++) photo.push(await sampleOnce(page, '分享', '下载图片'));
      report('album card, logo footer', photo);

      await page.getByTestId('sticker-cell').first().click();
      await page.getByRole('button', { name: '赠送' }).waitFor();
      await settle(page);
      const sticker: Sample[] = [];
      for (let i = 0; i < RUNS; i++) sticker.push(await sampleOnce(page, '分享', '微信好友'));
      report('sticker card', sticker);
    } finally {
      await browser.close();
      await app.close();
    }
  } catch (error) {
    console.log(
      `share bench could not run: ${error instanceof Error ? error.message : String(error)}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
process.exit(0);
