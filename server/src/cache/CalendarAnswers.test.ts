/*
 * Checks that calendar pages answered from kept text stay equal to pages read fresh. The first two
 * suites send injected requests to a whole app and compare its answers with a reference route,
 * which reads the same database file over a second connection. The last suite works on the cache
 * class alone, over an in-memory database, and counts the store's reads. The app suites share one
 * database and two logins, so a case sees what earlier ones left.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';
import { openDatabase, type Db } from '../db/openDatabase';
import { ok, paged } from '../http/envelope';
import { MEDIA_VERSION } from '../media/MediaLibrary';
import { ALBUM_PAGE_SIZE } from '../routes/activityRoutes';
import { EXHIBITS } from '../seed/catalogue';
import { seedDatabase } from '../seed/seedDatabase';
import { AlbumStore } from '../store/AlbumStore';
import type { Album, Envelope, Paged } from '../testing/shapes';
import { makeDataDir, removeDataDir, type Credentials } from '../testing/testServer';
import { CalendarAnswers } from './CalendarAnswers';

const ORIGIN = 'http://127.0.0.1:8787';
const mediaUrl = (key: string) => `${ORIGIN}/media/${MEDIA_VERSION}/${key}.png`;

let dir: string;
let dbPath: string;
let app: FastifyInstance;
/** A connection of its own, as an operator's tool or a test helper would hold. */
let other: Db;
let demo: Credentials;
let empty: Credentials;

beforeAll(async () => {
  dir = makeDataDir();
  // A file rather than ':memory:', since each in-memory connection has a database of its own and
  // the second one would not see the app's rows.
  dbPath = join(dir, 'drova.sqlite');
  app = await buildApp({ dbPath, dev: true, publicOrigin: ORIGIN, allowedOrigins: [] });
  other = openDatabase(dbPath);
  // The call as it was answered before its answers were kept: the page read fresh and the
  // envelope object left to Fastify's serialiser, under the same hooks.
  const store = new AlbumStore(other, () => new Date());
  // Registered before the first inject, which login makes, because Fastify takes no new routes
  // once it is ready. It checks no session; the uid in the query is enough.
  app.get<{ Querystring: { uid: string; page: string } }>('/activity/reference', async (req) => {
    const page = Number(req.query.page);
    const result = store.page(req.query.uid, page, ALBUM_PAGE_SIZE, mediaUrl);
    return ok(paged(page, ALBUM_PAGE_SIZE, result.total, result.albums));
  });
  demo = await login('demo');
  empty = await login('empty');
});

afterAll(async () => {
  other.close();
  await app.close();
  removeDataDir(dir);
});

async function login(user: string): Promise<Credentials> {
  const res = await app.inject({ method: 'POST', url: '/dev/login', payload: { user } });
  return res.json<Credentials>();
}

function calendar(creds: Credentials, page = 1): Promise<LightMyRequestResponse> {
  return app.inject({
    url: '/activity/drova/v1/drovaListDate',
    query: { page: `${page}`, ...creds },
  });
}

async function reference(creds: Credentials, page = 1): Promise<LightMyRequestResponse> {
  return app.inject({ url: '/activity/reference', query: { page: `${page}`, uid: creds.uid } });
}

async function albums(creds: Credentials, page = 1): Promise<Album[]> {
  return (await calendar(creds, page)).json<Envelope<Paged<Album>>>().data.contents;
}

async function post(creds: Credentials, path: string, payload: object): Promise<unknown> {
  const res = await app.inject({ method: 'POST', url: path, query: { ...creds }, payload });
  expect(res.statusCode, res.body).toBeLessThan(400);
  return res.json();
}

/** The headers that tell one answer from another, without the per-connection ones. */
function headersOf(res: LightMyRequestResponse): Record<string, unknown> {
  const { date: _date, connection: _connection, ...rest } = res.headers;
  return rest;
}

describe('calendar answers kept as text', () => {
  it('answers a kept page with the bytes and headers of a fresh one', async () => {
    const first = await calendar(demo, 2);
    const again = await calendar(demo, 2);
    const fresh = await reference(demo, 2);
    expect(first.statusCode).toBe(200);
    expect(again.body).toBe(fresh.body);
    expect(first.body).toBe(fresh.body);
    expect(headersOf(again)).toEqual(headersOf(fresh));
    expect(again.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(again.headers['cache-control']).toBe('no-store');
    expect(again.json<Envelope<Paged<Album>>>().data.contents).toHaveLength(ALBUM_PAGE_SIZE);
  });

  it('serves a kept page only to a live session of its own user', async () => {
    const own = await calendar(demo, 1);
    expect((await calendar(demo, 1)).body).toBe(own.body);
    const emptyPage = await calendar(empty, 1);
    expect(emptyPage.body).toBe((await reference(empty, 1)).body);
    // True only while nothing has been shot for this account, and the next suite's beforeEach does
    // just that, so this case has to run first.
    expect(emptyPage.json<Envelope<Paged<Album>>>().data.total).toBe(0);

    // Demo's first page was asked for twice just above, so this shows that a kept page does not
    // get round the session check: uid and token have to belong together.
    const stolen = await calendar({ uid: demo.uid, token: empty.token }, 1);
    expect(stolen.statusCode).toBe(401);
    const session = await login('demo');
    await post(session, '/dev/logout', {});
    expect((await calendar(session, 1)).statusCode).toBe(401);
  });
});

interface Change {
  name: string;
  /** Whose calendar the change shows in. */
  user: () => Credentials;
  page?: number;
  act: () => Promise<void>;
}

const api = (name: string) => `/activity/drova/v1/${name}`;

/**
 * The list is built while the module loads, before beforeAll has logged anyone in, so user and act
 * are functions that read demo, empty and other only when a case runs.
 */
const CHANGES: Change[] = [
  {
    name: 'a new sticker from the camera',
    user: () => demo,
    act: async () => {
      await post(demo, '/dev/shoot', { exhibitId: EXHIBITS[1]!.id });
    },
  },
  {
    name: 'an album rename',
    user: () => demo,
    act: async () => {
      const [album] = await albums(demo);
      await post(demo, api('updateDrovaStationery'), {
        id: album!.id,
        templateId: album!.templateId,
        title: '改名之后',
      });
    },
  },
  {
    name: 'a template change',
    user: () => demo,
    act: async () => {
      const album = (await albums(demo))[1]!;
      // Picks a template the album does not have: tpl03 becomes tpl04, and anything else becomes
      // tpl03.
      const templateId = album.templateId === 'tpl03' ? 'tpl04' : 'tpl03';
      await post(demo, api('updateDrovaStationery'), { id: album.id, templateId, title: '换信纸' });
    },
  },
  {
    name: 'a sticker rename on a later page',
    user: () => demo,
    page: 2,
    act: async () => {
      const album = (await albums(demo, 2))[3]!;
      await post(demo, api('updateDrovaName'), { id: album.sticker[0]!.id, title: '新名字' });
    },
  },
  {
    name: 'a sticker deletion',
    user: () => demo,
    act: async () => {
      const [today] = await albums(demo);
      await post(demo, api('delete'), { id: today!.sticker[0]!.id });
    },
  },
  {
    name: 'the deletion of a day’s last sticker, which removes its album',
    user: () => empty,
    act: async () => {
      const [only] = await albums(empty);
      // With more than one sticker the album would outlive the deletion, and the case would no
      // longer cover its removal.
      expect(only!.sticker).toHaveLength(1);
      await post(empty, api('delete'), { id: only!.sticker[0]!.id });
    },
  },
  {
    name: 'a gift claimed through the API into the claimer’s album',
    user: () => empty,
    act: async () => {
      const gift = await giftOfDemo();
      await post(empty, `${new URL(gift).pathname}/claim`, {});
    },
  },
  {
    name: 'a gift claimed on its web page by picking a demo account',
    user: () => empty,
    act: async () => {
      const gift = await giftOfDemo();
      // post() does not fit here: it sends the session in the query and parses JSON, while this
      // form names the account in its body and is answered with a redirect.
      const res = await app.inject({
        method: 'POST',
        url: `${new URL(gift).pathname}/claim`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'user=empty',
      });
      expect(res.statusCode).toBe(303);
      expect(res.headers.location).toMatch(/result=claimed$/);
    },
  },
  {
    name: 'a reset to the seed',
    user: () => demo,
    act: async () => {
      await post(demo, '/dev/reset', {});
    },
  },
  {
    name: 'a sticker title written by another connection',
    user: () => demo,
    act: async () => {
      const [today] = await albums(demo);
      // Written past the app's own code, so it is the trigger on stickers that moves demo's number
      // and makes the kept page stale.
      other
        .prepare('UPDATE stickers SET title = ? WHERE id = ?')
        .run('别处改的', today!.sticker[0]!.id);
    },
  },
  {
    name: 'a template’s picture replaced by another connection',
    user: () => demo,
    act: async () => {
      const [today] = await albums(demo);
      // Touches no album or sticker; the page goes stale through the templates' number, which is
      // compared along with the user's own.
      other
        .prepare('UPDATE templates SET img_media = ? WHERE template_id = ?')
        .run('paper-replaced', today!.templateId);
    },
  },
];

async function giftOfDemo(): Promise<string> {
  const [today] = await albums(demo);
  const answer = (await post(demo, api('createDrovaStickerShare'), {
    shareNum: 5,
    stickerId: today!.sticker[0]!.id,
  })) as Envelope<{ shareUrl: string }>;
  return answer.data.shareUrl;
}

describe('a kept calendar page is read again after', () => {
  beforeEach(async () => {
    // The empty account starts each case with one album of one sticker.
    const [own] = await albums(empty);
    // On the first case there is no album, so the loop does nothing; later it clears what a claim
    // or an earlier shot left, and the album goes with its last sticker.
    for (const s of own?.sticker ?? []) await post(empty, api('delete'), { id: s.id });
    await post(empty, '/dev/shoot', { exhibitId: EXHIBITS[0]!.id });
  });

  it.each(CHANGES)('$name', async ({ user, page = 1, act }) => {
    const creds = user();
    // This call leaves the page kept, so the next one can come from kept text. Comparing that with
    // the reference before the change means a later mismatch is due to the change.
    await calendar(creds, page);
    const before = await calendar(creds, page);
    expect(before.body).toBe((await reference(creds, page)).body);

    await act();
    const after = await calendar(creds, page);
    expect(after.statusCode).toBe(200);
    // Without this, a change that does not show on the page would pass even with a stale answer.
    expect(after.body).not.toBe(before.body);
    expect(after.body).toBe((await reference(creds, page)).body);
  });
});

describe('CalendarAnswers', () => {
  let db: Db;
  let store: AlbumStore;

  beforeEach(() => {
    db = openDatabase(':memory:');
    // Months count from 0, so this is noon on 15 June 2026. Seed and store get the same fixed
    // time, so the result does not depend on the day the test runs.
    seedDatabase(db, new Date(2026, 5, 15, 12));
    store = new AlbumStore(db, () => new Date(2026, 5, 15, 12));
  });

  afterEach(() => db.close());

  it('reads the rows once while nothing changes, and again after any write', () => {
    // The spy still calls the real method; its count tells a kept answer from a rebuilt one, as
    // equal strings pass toBe either way.
    const read = vi.spyOn(store, 'page');
    const answers = new CalendarAnswers(db, store, mediaUrl, ALBUM_PAGE_SIZE);
    const first = answers.text('10001', 1);
    expect(answers.text('10001', 1)).toBe(first);
    answers.text('10002', 1);
    expect(read).toHaveBeenCalledTimes(2);

    // Another user's write leaves the page as it is.
    store.addSticker('10002', { title: '别人的', media: 'exhibit-ex01' }, mediaUrl);
    expect(answers.text('10001', 1)).toBe(first);
    expect(read).toHaveBeenCalledTimes(2);

    const [today] = (JSON.parse(first) as Envelope<Paged<Album>>).data.contents;
    store.renameSticker('10001', today!.sticker[0]!.id, '改过');
    const renamed = answers.text('10001', 1);
    expect(renamed).not.toBe(first);
    expect(renamed).toContain('"title":"改过"');
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('keeps no more pages or text than its limits, dropping the least recently used', () => {
    const read = vi.spyOn(store, 'page');
    const answers = new CalendarAnswers(db, store, mediaUrl, ALBUM_PAGE_SIZE, {
      entries: 2,
      chars: 1_000_000,
    });
    // Pages kept after each call, oldest first: 1; then 1 2; then 2 1, because the hit moves page
    // 1 to the end; then 2 1 3, cut to 1 3 by the limit of two. So the next call for page 1 is a
    // hit, and page 2 costs the fourth read.
    answers.text('10001', 1);
    answers.text('10001', 2);
    answers.text('10001', 1);
    answers.text('10001', 3); // drops page 2, the least recently used
    expect(answers.size).toBe(2);
    answers.text('10001', 1);
    expect(read).toHaveBeenCalledTimes(3);
    answers.text('10001', 2);
    expect(read).toHaveBeenCalledTimes(4);

    const small = new CalendarAnswers(db, store, mediaUrl, ALBUM_PAGE_SIZE, {
      entries: 100,
      chars: answers.text('10001', 1).length + 10,
    });
    small.text('10001', 1);
    // One page remains whichever way the lengths fall: if page 2 fits the limit alone it pushes
    // out page 1, and if it is longer than the limit it is not kept at all.
    small.text('10001', 2);
    expect(small.size).toBe(1);
  });
});
