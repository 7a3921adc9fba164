/*
 * Exercises the server through HTTP requests: state that must outlive a restart, response headers,
 * picture output, and the absence of development endpoints outside development mode. The suites
 * share one data directory, created before them and removed after them, but each suite uses its
 * own database path inside it. The restart suite runs two servers in turn on one file and compares
 * their answers. The second suite keeps a single server for its tests, so sessions from earlier
 * logins stay in its database. Two checks go round HTTP: one reads the database file directly, the
 * other calls `redactUrl` itself.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redactUrl } from './app';
import { MEDIA_VERSION } from './media/MediaLibrary';
import { allAlbums } from './testing/albumWalk';
import type { Activity, Envelope } from './testing/shapes';
import {
  getJson,
  login,
  makeDataDir,
  MODULE_ORIGIN,
  postJson,
  removeDataDir,
  startServer,
  type TestServer,
} from './testing/testServer';

/**
 * Assigned in `beforeAll`, so it is still undefined while the `describe` bodies are being
 * collected; read it inside hooks, tests or functions they call.
 */
let dir: string;

beforeAll(() => {
  dir = makeDataDir();
});

afterAll(() => {
  removeDataDir(dir);
});

/**
 * Fetches a generated picture and decodes it to raw RGBA, four bytes per pixel, so tests can look
 * at dimensions and single alpha values. A missing picture fails on the status before any
 * decoding.
 */
async function png(server: TestServer, key: string): Promise<PNG> {
  const res = await fetch(`${server.base}/media/${MEDIA_VERSION}/${key}.png`);
  expect(res.status).toBe(200);
  return PNG.sync.read(Buffer.from(await res.arrayBuffer()));
}

describe('restart', () => {
  it('keeps every change and every session on the same database', async () => {
    const dbPath = join(dir, 'restart', 'drova.sqlite');
    const first = await startServer(dbPath);
    const demo = await login(first.base, 'demo');
    const empty = await login(first.base, 'empty');
    // Bound to the first server's address. Requests after the restart must be built from
    // `second.base` instead.
    const act = (p: string) => `${first.base}/activity/drova/v1/${p}`;

    // Each change below goes to a different album, indexes 0 to 3, so the edits cannot hide one
    // another. The seeded demo account therefore needs at least four albums, with a sticker in
    // those at 1, 2 and 3.
    const albums = await allAlbums(first.base, demo);
    await postJson(act('updateDrovaStationery'), demo, {
      id: albums[0]!.id,
      templateId: 'tpl09',
      title: '重启前',
    });
    await postJson(act('updateDrovaName'), demo, {
      id: albums[1]!.sticker[0]!.id,
      title: '改过名',
    });
    await postJson(act('delete'), demo, { id: albums[2]!.sticker[0]!.id });
    await postJson(`${first.base}/dev/shoot`, empty, { taskId: 'task02', collectionId: 'c205' });
    const gift = (
      (
        await postJson(act('createDrovaStickerShare'), demo, {
          shareNum: 1,
          stickerId: albums[3]!.sticker[0]!.id,
        })
      ).body as Envelope<{ shareUrl: string }>
    ).data;
    // Takes just the path from the share link, so the request goes to the running test server
    // whatever origin the link carries. The same path is reused against the second server.
    const claimUrl = `${first.base}${new URL(gift.shareUrl).pathname}/claim`;
    expect((await postJson(claimUrl, empty, {})).status).toBe(200);

    // The snapshots must come after the last change and before the close; they are what the second
    // server's answers are measured against.
    const demoBefore = await allAlbums(first.base, demo);
    const emptyBefore = await allAlbums(first.base, empty);
    const tasksBefore = (await getJson(act('getDrovaMuseumList'), empty)).body as Envelope<
      Activity[]
    >;
    await first.close();

    const second = await startServer(dbPath);
    try {
      // Uses the credentials issued by the first server without logging in again, so this passes
      // only if the sessions were kept as well as the albums.
      expect(await allAlbums(second.base, demo)).toEqual(demoBefore);
      expect(await allAlbums(second.base, empty)).toEqual(emptyBefore);
      const tasksAfter = (
        await getJson(`${second.base}/activity/drova/v1/getDrovaMuseumList`, empty)
      ).body as Envelope<Activity[]>;
      expect(tasksAfter).toEqual(tasksBefore);
      // Equality before and after would also hold if the edits had been ignored, so these two
      // lines check that the update really took effect.
      expect(demoBefore[0]!.title).toBe('重启前');
      expect(demoBefore[0]!.templateId).toBe('tpl09');
      // The gift and its claim survived too.
      const again = await postJson(`${second.base}${new URL(claimUrl).pathname}`, empty, {});
      // A repeated claim is expected to conflict, which requires both the gift and the record of
      // its first claim to be in the database.
      expect(again.status).toBe(409);
    } finally {
      await second.close();
    }
  });
});

describe('server', () => {
  let server: TestServer;
  // A function because `dir` has no value yet when this suite is collected; joining the path right
  // here would throw.
  const moduleDir = () => join(dir, 'dist-module');

  beforeAll(async () => {
    // The directory must exist before the server starts: `buildApp` checks for it once and
    // otherwise registers no `/module/` route.
    mkdirSync(moduleDir(), { recursive: true });
    writeFileSync(join(moduleDir(), 'index.html'), '<!doctype html><title>module</title>');
    server = await startServer(join(dir, 'server', 'drova.sqlite'), { moduleDir: moduleDir() });
  });

  afterAll(async () => {
    await server.close();
  });

  it('serves generated pictures with long-lived caching and CORS for the module', async () => {
    const res = await fetch(`${server.base}/media/${MEDIA_VERSION}/exhibit-ex02.png`, {
      headers: { Origin: MODULE_ORIGIN },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(res.headers.get('access-control-allow-origin')).toBe(MODULE_ORIGIN);

    // The picture itself may still be fetched by a foreign origin; what the CORS delegator
    // withholds is the header that lets a page there read it.
    const other = await fetch(`${server.base}/media/${MEDIA_VERSION}/exhibit-ex02.png`, {
      headers: { Origin: 'http://evil.test' },
    });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('draws cut-outs on transparent ground and papers, banners and task art at their ratios', async () => {
    const cutout = await png(server, 'exhibit-ex05');
    // Byte 3 is the alpha of the top-left pixel.
    expect(cutout.data[3]).toBe(0);
    // Pixel index of the middle: full rows above it plus half a row. For a 4 × 4 picture that is 2
    // × 4 + 2 = 10, with its alpha at byte 43. Both sides must be even for the index to be whole.
    const centre = (cutout.height / 2) * cutout.width + cutout.width / 2;
    expect(cutout.data[centre * 4 + 3]).toBe(255);

    const paper = await png(server, 'paper-tpl03');
    // Two digits of precision allow a difference below 0.005, which leaves room for sides rounded
    // to whole pixels.
    expect(paper.height / paper.width).toBeCloseTo(3.2, 2);
    const banner = await png(server, 'banner-banner-002');
    expect(banner.width / banner.height).toBeCloseTo(363 / 112, 2);
    const list = await png(server, 'task-task01-list');
    expect(list.width / list.height).toBeCloseTo(353 / 231, 2);
  });

  it('answers unknown pictures and odd names as not found', async () => {
    for (const path of [
      `/media/${MEDIA_VERSION}/nope.png`,
      // Earlier versions' addresses: their artwork is gone.
      '/media/v1/exhibit-ex01.png',
      '/media/v2/page-tpl01.png',
      '/media/v3/paper-tpl01.png',
      `/media/${MEDIA_VERSION}/..%2F..%2Fetc%2Fpasswd`,
    ]) {
      const res = await fetch(`${server.base}${path}`);
      // The path is compared along with the status so that a failure names the address that caused
      // it.
      expect([path, res.status]).toEqual([path, 404]);
    }
  });

  it('answers CORS preflights only for the module origins', async () => {
    // Sends by hand the preflight a browser would issue before a cross-origin JSON POST.
    const ask = (origin: string) =>
      fetch(`${server.base}/activity/drova/v1/delete`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
    expect((await ask(MODULE_ORIGIN)).headers.get('access-control-allow-origin')).toBe(
      MODULE_ORIGIN,
    );
    expect((await ask('http://evil.test')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('serves the built module at /module/ and unknown paths as JSON 404', async () => {
    const res = await fetch(`${server.base}/module/?entry=drova`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<title>module</title>');
    const missing = await getJson(`${server.base}/activity/drova/v1/unknown`);
    expect(missing.status).toBe(404);
    expect((missing.body as Envelope).code).toBe(404);
  });

  it('sends every answer with nosniff and no referrer, and API answers uncached', async () => {
    const creds = await login(server.base, 'demo');
    // Credentials travel in the query string, which is why `buildApp` marks these answers
    // `no-store`.
    const signed = `uid=${creds.uid}&token=${creds.token}`;
    // [request, Cache-Control expected]
    const requests: [string, RequestInit, string | null][] = [
      [`/activity/drova/v1/templateList?${signed}`, {}, 'no-store'],
      ['/activity/drova/v1/templateList', {}, 'no-store'],
      ['//activity//drova/v1/drovaListDate?page=1&' + signed, {}, 'no-store'],
      ['/activity/drova/v1/unknown', {}, 'no-store'],
      [
        `/activity/drova/v1/delete?${signed}`,
        { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"id": ' },
        'no-store',
      ],
      [`/api/homepage/v1/moduleContentByModuleType?moduleType=3206,3207&${signed}`, {}, 'no-store'],
      [`/media/${MEDIA_VERSION}/exhibit-ex02.png`, {}, 'public, max-age=31536000, immutable'],
      ['/h5/download?type=drova&cxid=drv', {}, 'no-store'],
      ['/module/?entry=drova', {}, 'no-cache'],
      ['/dev/users', {}, null],
      ['/nothing', {}, null],
    ];
    // The header hook runs before routing finishes and before the body is parsed, so unsigned
    // calls, unknown API paths, doubled slashes and the truncated JSON body must carry `no-store`
    // too. A null expects no Cache-Control at all, as for `/nothing`, which lies outside the
    // `/activity` and `/api` prefixes.
    for (const [path, init, cache] of requests) {
      const res = await fetch(`${server.base}${path}`, init);
      await res.arrayBuffer();
      expect([
        path,
        res.headers.get('x-content-type-options'),
        res.headers.get('referrer-policy'),
        res.headers.get('cache-control'),
      ]).toEqual([path, 'nosniff', 'no-referrer', cache]);
    }
  });

  it('stores only hashes of tokens', async () => {
    const creds = await login(server.base, 'demo');
    // A second, read-only connection to the file the running server has open, so the test cannot
    // alter its data.
    const db = new Database(server.dbPath, { readonly: true });
    try {
      const rows = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
      const hashes = rows.map((r) => r.token_hash);
      // Finding the SHA-256 hex digest first proves that the session was stored; without it, the
      // next check would also pass on an empty table.
      expect(hashes).toContain(createHash('sha256').update(creds.token).digest('hex'));
      expect(hashes).not.toContain(creds.token);
    } finally {
      db.close();
    }
  });

  it('masks tokens in logged addresses', () => {
    // Masking stops at the next `&`, so `uid` after the token survives; the second case covers a
    // token that ends the address.
    expect(redactUrl('/a?page=1&token=abc-DEF_1&uid=2')).toBe('/a?page=1&token=***&uid=2');
    expect(redactUrl('/a?token=abc')).toBe('/a?token=***');
  });
});

describe('outside development mode', () => {
  it('has no development endpoints and no demo sign-in on the gift page', async () => {
    const server = await startServer(join(dir, 'prod', 'drova.sqlite'), { dev: false });
    try {
      const res = await fetch(`${server.base}/dev/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"user":"demo"}',
      });
      // With `dev` false the `/dev` routes are not registered, so the request falls through to the
      // not-found handler.
      expect(res.status).toBe(404);
      const claim = await fetch(`${server.base}/h5/gift/anything/claim`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'user=empty',
      });
      // The gift code is made up, yet the expected refusal is about sign-in: naming a demo user in
      // the form must not count as one here.
      expect(claim.status).toBe(401);
    } finally {
      await server.close();
    }
  });
});
