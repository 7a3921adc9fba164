import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, shot } from './support/browser';
import { MODULE_URL, startTestServer, type TestServer } from './support/server';
import { loginDemo, TestHost } from './support/testHost';

const SHOTS = '/tmp/shots/album';

interface StickerJson {
  id: string;
  title?: string;
  taskId?: string | null;
  isLegal?: number;
}
interface AlbumJson {
  id: string;
  title?: string;
  templateId?: string;
  imgUrl?: string;
  shotTime?: string;
  sticker?: StickerJson[] | null;
}

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

function query(info: Record<string, string>, params: Record<string, string> = {}) {
  return new URLSearchParams({ uid: info.uid!, token: info.token!, ...params });
}

async function get(
  path: string,
  info: Record<string, string>,
  params: Record<string, string> = {},
) {
  const response = await fetch(`${server.origin}${path}?${query(info, params)}`);
  return (await response.json()) as Record<string, unknown>;
}

async function post(path: string, info: Record<string, string>, body: unknown) {
  const response = await fetch(`${server.origin}${path}?${query(info)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** Every album of the account, newest first, as the backend holds it now. */
async function albums(info: Record<string, string>): Promise<AlbumJson[]> {
  const out: AlbumJson[] = [];
  for (let page = 1; page < 50; page++) {
    const answer = (await get('/activity/drova/v1/drovaListDate', info, {
      page: String(page),
    })) as {
      data: { hasNext: boolean; contents: AlbumJson[] };
    };
    out.push(...answer.data.contents);
    if (!answer.data.hasNext) break;
  }
  return out;
}

async function albumById(info: Record<string, string>, id: string) {
  return (await albums(info)).find((a) => a.id === id);
}

async function shootStickers(info: Record<string, string>, count: number) {
  const camera = (await get('/dev/camera', info)) as { exhibits: { id: string }[] };
  for (let i = 0; i < count; i++) {
    await post('/dev/shoot', info, { exhibitId: camera.exhibits[i % camera.exhibits.length]!.id });
  }
}

async function open(user: 'demo' | 'empty' = 'demo', reducedMotion = false) {
  const context = await newPhoneContext(browser, { reducedMotion });
  const page = await context.newPage();
  const host = await TestHost.attach(page);
  const info = await loginDemo(server.origin, user);
  host.setUser(info);
  await page.goto(`${MODULE_URL}?entry=drova`);
  await page.getByTestId('day-card').first().waitFor();
  return { page, host, info };
}

function dayCard(page: Page, paperId: string) {
  return page.locator(`[data-testid="day-card"][data-paper-id="${paperId}"]`);
}

function albumPage(page: Page) {
  return page.locator('[data-route-name="/tavo_drovaLetterPaperDetail"] .drova-album');
}

/** Opens an album from its day card and waits for its pictures. */
async function openAlbum(page: Page, paperId: string) {
  const card = dayCard(page, paperId);
  await card.scrollIntoViewIfNeeded();
  await card.locator('.drova-day-card__card').click();
  await albumPage(page)
    .waitFor({ timeout: 5000 })
    .catch(async (e) => {
      await shot(page, `${SHOTS}/debug.png`);
      throw e;
    });
  await settle(page);
}

/** Waits until the slide-in ended and the pictures in view have loaded. */
async function settle(page: Page) {
  await page.waitForFunction(() => {
    if (document.querySelector('.drova-route[data-phase]')) return false;
    const images = [...document.images].filter((img) => {
      const r = img.getBoundingClientRect();
      return r.bottom > 0 && r.top < window.innerHeight && r.width > 0;
    });
    return images.every((img) => img.complete);
  });
  await page.waitForTimeout(150);
}

describe('album page', () => {
  let page: Page;
  let host: TestHost;
  let info: Record<string, string>;

  beforeAll(async () => {
    ({ page, host, info } = await open());
  });
  afterAll(() => page.context().close());

  it('shows an album with its letter paper, title block and stickers', async () => {
    const list = await albums(info);
    const many = list.slice(0, 5).find((a) => (a.sticker?.length ?? 0) >= 4)!;
    await openAlbum(page, many.id);
    await shot(page, `${SHOTS}/album-many.png`);
    expect(await albumPage(page).getByTestId('sticker-cell').count()).toBe(many.sticker!.length);
    void host;
  });
});
