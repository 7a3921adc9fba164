import { mkdirSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { PNG } from 'pngjs';
import { Key } from 'selenium-webdriver';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MODULE_CHANNEL } from '../../module/src/host/BridgeProtocol';
import { recordSecret } from '../support/capture';
import {
  E2E_ORIGIN,
  MODULE_URL,
  signedFetch,
  startTestServer,
  type TestServer,
} from '../support/server';
import { loginDemo, tempPathOf } from '../support/testHost';
import { decodeQr, dominantColour, standOut, type Box, type Rgb } from './cardPixels';
import { startHostServer, WebKitHost } from './WebKitHost';
import { startWebKit, type WebKitSession } from './WebKitSession';

/**
 * ZXing, the reader most scanners build on, must find the address in the whole picture; jsQR,
 * weaker on WebKit's anti-aliased edges, may miss it now and then but never reads another.
 */
function expectQrOf(found: { jsqr?: string; zxing?: string }, address: string) {
  expect(found.zxing).toBe(address);
  expect([address, undefined]).toContain(found.jsqr);
}

const SHOTS = '/tmp/shots/webkit';
const DOWNLOAD = `${E2E_ORIGIN}/h5/download?type=drova&cxid=`;
const ALBUM = '[data-route-name="/tavo_drovaLetterPaperDetail"] .drova-album';
// The sticker pager on top and at rest: it is drawn hidden before its flight, and a swipe
// aimed while it still slides in lands outside the window.
const DETAIL_PAGE = '.drova-route:not([inert]):not([data-phase]) .drova-detail';
const LIST = '[data-route-name="/tavo_drovaTreasureTaskList"]';
const TASK = '[data-route-name="/tavo_drovaTreasureTaskDetail"]';
const TOP = '.drova-route:not([inert])';
const TREASURE = '.swiper-slide-active [aria-label="文物寻宝季"]';
const NEW_TITLE = '故宫雪后初晴';

let server: TestServer;
let hostServer: Server;
let webkit: WebKitSession;
let host: WebKitHost;
let account: Record<string, string>;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startTestServer();
  hostServer = await startHostServer();
  account = await loginDemo(server.origin, 'demo');
  webkit = await startWebKit();
  host = new WebKitHost(webkit.driver);
});

afterEach(async () => {
  await host?.flushConsole().catch(() => undefined);
});

afterAll(async () => {
  await webkit?.close();
  await new Promise((resolve) => hostServer?.close(resolve));
  await server?.close();
});

interface AlbumJson {
  id: string;
  title: string;
  sticker: { id: string; title: string }[];
}

/** The album as the backend holds it now. */
async function albumById(id: string): Promise<AlbumJson> {
  for (let page = 1; page < 20; page++) {
    const answer = await signedFetch(server.origin, account, '/activity/drova/v1/drovaListDate', {
      params: { page: String(page) },
    });
    const { data } = (await answer.json()) as {
      data: { hasNext: boolean; contents: AlbumJson[] };
    };
    const found = data.contents.find((a) => a.id === id);
    if (found) return found;
    if (!data.hasNext) break;
  }
  throw new Error(`no album ${id}`);
}

/** The top page's back button; done once that page has left the stack. */
async function back(): Promise<void> {
  const pages = await host.run<number>('return document.querySelectorAll(".drova-route").length;');
  await host.tap(`${TOP} button`, '返回');
  await host.waitUntil(
    `const routes = document.querySelectorAll('.drova-route');
     return routes.length === arguments[0] - 1 && !routes[routes.length - 1].inert;`,
    10_000,
    pages,
  );
}

/**
 * The carousel turns by itself: a tap is sent early in the treasure slide's turn, so the page
 * under the finger cannot change between finding the slide and the tap landing.
 */
async function tapTreasureBanner(): Promise<void> {
  const state = () =>
    host.run<{ active: boolean; turning: boolean }>(
      `return {
         active: !!document.querySelector(arguments[0]),
         turning: document.querySelectorAll('[data-testid="carousel"] .swiper-slide').length > 1,
       };`,
      TREASURE,
    );
  const deadline = Date.now() + 20_000;
  let before = await state();
  for (;;) {
    const now = await state();
    if (now.active && (!now.turning || !before.active)) break;
    if (Date.now() > deadline) throw new Error('the treasure banner never came round');
    before = now;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await new Promise((resolve) => setTimeout(resolve, 500)); // its slide-in
  await host.tap(TREASURE);
}

async function shot(name: string): Promise<void> {
  writeFileSync(`${SHOTS}/${name}`, await host.screenshot());
}

interface CardLayout {
  /** The card's own size in CSS pixels (it may be scaled on screen). */
  width: number;
  height: number;
  /** Where each picture sits on the card, with the background it lies on. */
  pictures: { title: string; box: Box; background: Rgb | null }[];
  /** A stretch of plain card background, to read its colour from the picture. */
  plain: Box | null;
}

/**
 * Measures the card in its own CSS pixels: each picture's box, less the lettering drawn over
 * its foot (text is drawn even when a picture is dropped), and what lies behind it.
 */
function measureCard(card: string, picture: string, cell: string, plain: string | null) {
  return host.run<CardLayout>(
    `const [card, picture, cell, plain] = arguments;
     const el = document.querySelector(card);
     const style = getComputedStyle(el);
     const width = parseFloat(style.width);
     const height = parseFloat(style.height);
     const rect = el.getBoundingClientRect();
     const k = rect.width / width;
     const box = (r) => ({ x: (r.left - rect.left) / k, y: (r.top - rect.top) / k,
       width: r.width / k, height: r.height / k });
     const rgb = (text) => {
       const m = /rgba?\\((\\d+), (\\d+), (\\d+)(?:, ([\\d.]+))?\\)/.exec(text);
       return m && (m[4] === undefined || Number(m[4]) > 0.9) ? [+m[1], +m[2], +m[3]] : null;
     };
     const pictures = [...el.querySelectorAll(cell)].map((c) => {
       const img = c.querySelector(picture);
       const r = img.getBoundingClientRect();
       const lettering = c.querySelector('.drova-sticker__title-row');
       const bottom = lettering ? Math.min(r.bottom, lettering.getBoundingClientRect().top) : r.bottom;
       return {
         title: img.getAttribute('alt') ?? '',
         box: box({ left: r.left, top: r.top, width: r.width, height: bottom - r.top }),
         background: rgb(getComputedStyle(img.parentElement).backgroundColor),
       };
     });
     const area = plain && el.querySelector(plain);
     return { width, height, pictures, plain: area ? box(area.getBoundingClientRect()) : null };`,
    card,
    picture,
    cell,
    plain,
  );
}

/**
 * Taps a target on the share sheet. The card may still grow once its QR band is in, so its
 * size is followed frame by frame until it goes: the last size is the one captured. A page
 * that leaves at once keeps the card's element alive for the capture as "share-capture", in
 * the slot marked chosen, since copies drawn while the page settled may be there too. Once it
 * has come, it alone is followed, as the page's own card may outlast it.
 */
async function choose(label: string, card: string): Promise<void> {
  await host.run(
    `const card = arguments[0];
     const capture = '.drova-capture-stage[data-chosen] [data-testid="share-capture"]';
     const before = new Set(document.querySelectorAll(capture));
     let chosen = null;
     window.__cardSize = null;
     window.__cardObserver?.disconnect();
     const measure = () => {
       chosen ??= [...document.querySelectorAll(capture)].filter((e) => !before.has(e)).pop() ?? null;
       if (chosen && !chosen.isConnected) return false;
       const el = chosen ?? document.querySelector(card);
       if (!el) return false;
       const style = getComputedStyle(el);
       window.__cardSize = { width: parseFloat(style.width), height: parseFloat(style.height) };
       return true;
     };
     // The chosen card may be drawn and let go between two frames on a busy machine: its
     // insertion is caught as it happens, and frames follow it while it stays.
     const observer = new MutationObserver(() => {
       if (!measure() && chosen) observer.disconnect();
     });
     observer.observe(document.body, { childList: true, subtree: true });
     window.__cardObserver = observer;
     const follow = () => {
       if (measure()) requestAnimationFrame(follow);
       else if (chosen) observer.disconnect();
     };
     follow();`,
    card,
  );
  await host.tap('[role="group"][aria-label="分享到"] button', label);
}

const capturedSize = () => host.run<{ width: number; height: number }>('return window.__cardSize;');

/** What the host does with a share: asks the module for the file's bytes over the bridge. */
async function readShared(filePath: string): Promise<Buffer> {
  const reply = await host.callModule(MODULE_CHANNEL, 'readFile', filePath);
  expect(reply.kind, JSON.stringify(reply)).toBe('success');
  const result = (
    reply as unknown as { result: { mimeType: string; size: number; base64: string } }
  ).result;
  const bytes = Buffer.from(result.base64, 'base64');
  expect(result.mimeType).toBe('image/png');
  expect(result.size).toBe(bytes.length);
  return bytes;
}

/** Every picture shows on the card where it sat on screen, over the card's background. */
function expectPicturesDrawn(png: PNG, layout: CardLayout, fallback: Rgb) {
  const drawn = layout.pictures.map(({ title, box, background }) => ({
    title,
    share: Number(standOut(png, box, background ?? fallback).toFixed(2)),
  }));
  expect(drawn.length).toBeGreaterThan(0);
  for (const picture of drawn) expect(picture.share, picture.title).toBeGreaterThan(0.15);
}

/** A free slot beside the last sticker of an odd row holds only paper: the measure finds nothing. */
function expectFreeSlotPlain(png: PNG, layout: CardLayout, background: Rgb) {
  const { pictures } = layout;
  if (pictures.length % 2 === 0) return;
  const last = pictures[pictures.length - 1]!.box;
  const free = { ...last, x: pictures[1]!.box.x };
  expect(standOut(png, free, background)).toBeLessThan(0.05);
}

describe('WebKit: a native-like host on another origin', () => {
  it('shows the login page until the host signs a user in, then the calendar with banners', async () => {
    await host.open(`${MODULE_URL}?entry=drova`);
    await host.waitFor('button, [role="button"]', '立即登录');
    await shot('login.png');
    await host.setAccount(account);
    recordSecret(account.token);
    await host.tap('button, [role="button"]', '立即登录');
    // The module asks the host to sign the visitor in and answer with the user.
    const asked = await host.waitForCall('userInfo', 1);
    expect(asked.args).toBe(true);
    await host.waitFor('[data-testid="day-card"]');
    // Both banner slots from the backend's home content: the notice and the carousel.
    await host.waitFor('[data-testid="ad-banner"]', '寻宝季开启：集齐文物解锁限定信纸');
    await host.waitFor(`[data-testid="carousel"] ${TREASURE}`);
    await host.settleImages();
    await shot('calendar.png');
    // Every backend request asked the host for its common parameters first.
    expect((await host.calls('networkParams')).length).toBeGreaterThan(0);
  });

  let albumId = '';

  it('opens an album from its day card and renames it in Chinese', async () => {
    albumId = await host.run<string>(
      `const cards = [...document.querySelectorAll('[data-testid="day-card"]')];
       const card = cards.find((c) => c.querySelectorAll('.drova-day-card__sticker').length >= 3);
       return card.getAttribute('data-paper-id');`,
    );
    await host.tap(`[data-testid="day-card"][data-paper-id="${albumId}"] .drova-day-card__card`);
    await host.waitFor(`${ALBUM} [data-testid="sticker-grid"]`);
    await host.settleImages();
    await shot('album.png');

    await host.tap(`${ALBUM} .drova-album__title`);
    await host.tap('[role="alertdialog"] input');
    const field = await host.waitFor('[role="alertdialog"] input');
    await field.sendKeys(Key.chord(Key.CONTROL, 'a'), Key.BACK_SPACE);
    await field.sendKeys(NEW_TITLE);
    expect(await field.getAttribute('value')).toBe(NEW_TITLE);
    await shot('rename.png');
    await host.tap('[role="alertdialog"] button, [role="alertdialog"] [role="button"]', '立即修改');
    await host.waitFor('body *', '修改成功');
    await host.waitUntil(
      `return document.querySelector(arguments[0])?.textContent === arguments[1];`,
      5_000,
      `${ALBUM} .drova-album__title`,
      NEW_TITLE,
    );
    expect((await albumById(albumId)).title).toBe(NEW_TITLE);
  });

  it('shares the album to WeChat: the host reads a PNG with every sticker and a QR code', async () => {
    await host.waitUntil('return !document.querySelector(".drova-toast-mask");', 5_000);
    await host.tap(`${ALBUM} button`, '分享');
    await host.waitFor('[data-testid="share-card"]');
    await host.settleImages();
    await shot('album-share.png');
    const layout = await measureCard(
      '[data-testid="share-card"]',
      '.drova-sticker__group img',
      '.drova-paper-card__cell',
      '.drova-paper-card__paper',
    );
    const before = (await host.calls('share')).length;
    await choose('微信好友', '[data-testid="share-card"]');
    const call = await host.waitForCall('share', before);
    const size = await capturedSize();
    expect(call.args).toEqual({
      filePath: expect.stringMatching(tempPathOf('drova_share.png')),
      type: 2,
    });

    const bytes = await readShared((call.args as { filePath: string }).filePath);
    writeFileSync(`${SHOTS}/album-card.png`, bytes);
    const png = PNG.sync.read(bytes);
    expect([png.width, png.height]).toEqual([
      Math.ceil(size.width * 2),
      Math.ceil(size.height * 2),
    ]);
    expect(layout.pictures.length).toBeGreaterThanOrEqual(3);
    const paper = dominantColour(png, layout.plain!);
    expectPicturesDrawn(png, layout, paper);
    expectFreeSlotPlain(png, layout, paper);
    expectQrOf(await decodeQr(bytes), `${DOWNLOAD}drv`);
  });

  it('swipes the sticker pager to the next sticker', async () => {
    await host.waitUntil('return !document.querySelector("[data-testid=\\"share-card\\"]");');
    await host.tap(`${ALBUM} [data-testid="sticker-cell"]`);
    const pager = await host.waitFor(`${DETAIL_PAGE} .drova-detail__pager`);
    await host.settleImages();
    const titles = (await albumById(albumId)).sticker.map((s) => s.title);
    const first = await host.run<string>(
      'return document.querySelector(".drova-detail__title").textContent;',
    );
    expect(first).toBe(titles[0]);
    const rect = await pager.getRect();
    const actions = webkit.driver.actions({ async: true });
    await actions
      .move({ origin: pager, x: Math.round(rect.width / 2) - 40, y: 0 })
      .press()
      .move({ origin: pager, x: 40, y: 0, duration: 100 })
      .move({ origin: pager, x: -Math.round(rect.width / 2) + 30, y: 0, duration: 150 })
      .release()
      .perform();
    await host.waitUntil(
      'return document.querySelector(".drova-detail__title").textContent === arguments[0];',
      5_000,
      titles[1],
    );
    await shot('pager.png');
  });

  it('reaches a task through the treasure banner and shares its progress card', async () => {
    await back();
    await back();
    await host.waitFor(TREASURE);
    await host.settleImages();
    await shot('calendar-again.png');
    // The rename reached the calendar's record too.
    expect(
      await host.run<string>(
        'return document.querySelector(arguments[0]).textContent;',
        `[data-testid="day-card"][data-paper-id="${albumId}"] .drova-day-card__title`,
      ),
    ).toBe(NEW_TITLE);
    await tapTreasureBanner();
    await host.waitFor(`${LIST} [data-testid="activity-card"]`);
    await host.settleImages();
    await shot('tasks.png');
    await host.tap(`${LIST} [data-testid="activity-card"]`);
    await host.waitFor(`${TASK} [data-testid="activity-cell"]`);
    await host.settleImages();
    await shot('task.png');

    await host.tap(`${TASK} button`, '分享');
    await host.waitFor('[data-testid="activity-share-card"]');
    await host.settleImages();
    await shot('progress-share.png');
    const layout = await measureCard(
      '[data-testid="activity-share-card"] [data-testid="share-card"]',
      '.drova-collection-item__image',
      '.drova-activity-share__cell',
      null,
    );
    const before = (await host.calls('share')).length;
    await choose('微信好友', '[data-testid="activity-share-card"] [data-testid="share-card"]');
    const call = await host.waitForCall('share', before);
    const size = await capturedSize();
    expect(call.args).toEqual({
      filePath: expect.stringMatching(tempPathOf('drova_activity_share.png')),
      type: 2,
    });

    const bytes = await readShared((call.args as { filePath: string }).filePath);
    writeFileSync(`${SHOTS}/progress-card.png`, bytes);
    const png = PNG.sync.read(bytes);
    expect([png.width, png.height]).toEqual([
      Math.ceil(size.width * 2),
      Math.ceil(size.height * 2),
    ]);
    expectPicturesDrawn(png, layout, [255, 255, 255]);
    expectQrOf(await decodeQr(bytes), `${DOWNLOAD}drv4`);
  });
});
