/*
 * Runs the development endpoints against a real server on a temporary database, with the clock
 * fixed and one development host configured. The first group follows the host page's work: log in,
 * look through the camera, shoot a sticker, reset. The second group checks which callers get
 * through, judged by their Origin, Sec-Fetch-Site and Host headers. All tests share one server and
 * database and run in order, so counts in later tests rest on what earlier ones left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allAlbums } from '../testing/albumWalk';
import type { Activity, Album, Envelope } from '../testing/shapes';
import {
  getJson,
  login,
  makeDataDir,
  MODULE_ORIGIN,
  postJson,
  removeDataDir,
  startServer,
  type Credentials,
  type TestServer,
} from '../testing/testServer';

/**
 * Months count from 0, so this is 9 January 2025 in local time, the day expected below as
 * "2025-01-09".
 */
const NOW = new Date(2025, 0, 9, 10, 0);
/**
 * Given to the server as its public origin. The access table uses the same host and port as its
 * default Host header, although the test server is reached through server.base.
 */
const OWN_ORIGIN = 'http://127.0.0.1:8787';
const DEVHOST_ORIGIN = 'http://devhost.test:9000';

interface Camera {
  exhibits: { id: string; title: string; imgUrl: string }[];
  tasks: {
    taskId: string;
    museumName: string;
    items: { collectionId: string; title: string; imgUrl: string; isCollect: number }[];
  }[];
}

let dir: string;
let server: TestServer;

beforeAll(async () => {
  dir = makeDataDir();
  server = await startServer(`${dir}/drova.sqlite`, {
    now: () => NOW,
    publicOrigin: OWN_ORIGIN,
    devOrigins: [DEVHOST_ORIGIN],
  });
});

afterAll(async () => {
  await server.close();
  removeDataDir(dir);
});

const dev = (path: string) => `${server.base}/dev/${path}`;

/**
 * Shoots one sticker and returns its album. The album arrives as JSON text inside the JSON answer,
 * so it has to be parsed a second time.
 */
async function shoot(creds: Credentials, body: unknown): Promise<Album> {
  const answer = await postJson(dev('shoot'), creds, body);
  expect(answer.status).toBe(200);
  const { album } = answer.body as { album: string };
  expect(typeof album).toBe('string');
  return JSON.parse(album) as Album;
}

describe('development host endpoints', () => {
  it('lists the demo users and logs in with a fresh token each time', async () => {
    const users = (await getJson(dev('users'))).body as { key: string; uid: string }[];
    expect(users.map((u) => u.key)).toEqual(['demo', 'empty']);
    // The keys are compared as an array, so their order counts as well as their names.
    for (const u of users) expect(Object.keys(u)).toEqual(['key', 'uid', 'nickName', 'avatar']);

    const answer = await postJson(dev('login'), undefined, { user: 'demo' });
    expect(Object.keys(answer.body as object)).toEqual(['uid', 'token', 'avatar', 'nickName']);
    const again = await login(server.base, 'demo');
    expect((answer.body as Credentials).token).not.toBe(again.token);
    // An unknown key passes the input check and fails the lookup with 404, while a missing one is
    // already refused as input with 400.
    expect((await postJson(dev('login'), undefined, { user: 'root' })).status).toBe(404);
    expect((await postJson(dev('login'), undefined, {})).status).toBe(400);
  });

  it('logs out, after which the token is dead', async () => {
    const creds = await login(server.base, 'demo');
    const out = await postJson(dev('logout'), creds, undefined);
    expect(out.body).toEqual({ ok: true });
    const after = await getJson(`${server.base}/activity/drova/v1/templateList`, creds);
    expect(after.status).toBe(401);
    // Logging out needs a live session itself, so repeating it with the same token is refused too.
    expect((await postJson(dev('logout'), creds, undefined)).status).toBe(401);
  });

  it('shows the camera: exhibits and every task with its artefacts', async () => {
    const creds = await login(server.base, 'demo');
    const camera = (await getJson(dev('camera'), creds)).body as Camera;
    expect(camera.exhibits.length).toBeGreaterThanOrEqual(10);
    // Artefacts per task, in the order the tasks are listed: three tasks with 24 artefacts
    // together.
    expect(camera.tasks.map((t) => t.items.length)).toEqual([5, 7, 12]);
    expect(camera.tasks.flatMap((t) => t.items).some((i) => i.isCollect === 1)).toBe(true);
    expect((await getJson(dev('camera'))).status).toBe(401);
  });

  it('files an exhibit sticker into today’s album and returns only the new sticker', async () => {
    const creds = await login(server.base, 'demo');
    const camera = (await getJson(dev('camera'), creds)).body as Camera;
    const exhibit = camera.exhibits[3]!;
    const album = await shoot(creds, { exhibitId: exhibit.id });
    expect(album.shotTime).toBe('2025-01-09');
    expect(album.sticker).toHaveLength(1);
    expect(album.sticker[0]).toMatchObject({
      title: exhibit.title,
      imgUrl: exhibit.imgUrl,
      taskId: null,
      collectionId: null,
      isLegal: 0,
    });
    // The first album of the walk is the newest. The shoot answer holds just the new sticker,
    // whereas the walk shows it at the head of an album that already had others.
    const today = (await allAlbums(server.base, creds))[0]!;
    expect(today.id).toBe(album.id);
    expect(today.sticker[0]!.id).toBe(album.sticker[0]!.id);
    expect(today.sticker.length).toBeGreaterThan(1);
  });

  it('files a task sticker that collects its artefact', async () => {
    // Uses the account without albums, so that the first album and a collected count of 1 can be
    // checked exactly.
    const creds = await login(server.base, 'empty');
    const camera = (await getJson(dev('camera'), creds)).body as Camera;
    const task = camera.tasks[0]!;
    const item = task.items[2]!;
    const album = await shoot(creds, { taskId: task.taskId, collectionId: item.collectionId });
    expect(album.sticker[0]).toMatchObject({
      taskId: task.taskId,
      collectionId: item.collectionId,
      title: item.title,
    });
    // The empty account's first sticker makes its first album.
    expect(await allAlbums(server.base, creds)).toHaveLength(1);

    const detail = (
      await getJson(`${server.base}/activity/drova/v1/getDrovaMuseumListByTaskId`, creds, {
        taskId: task.taskId,
      })
    ).body as Envelope<Activity>;
    // The camera builds its items from collectionInfo in order, so index 2 here is the artefact
    // picked from task.items above.
    const entry = detail.data.collectionInfo[2];
    expect(entry).toMatchObject({ isCollect: 1, stickerId: album.sticker[0]!.id, bgColor: null });
    expect(detail.data.userCollectNum).toBe(1);
  });

  it('refuses unknown or missing things to shoot', async () => {
    const creds = await login(server.base, 'demo');
    expect((await postJson(dev('shoot'), creds, { exhibitId: 'nope' })).status).toBe(404);
    // The artefact is looked up by task and collection together, so a pair that does not match is
    // not found.
    expect(
      (await postJson(dev('shoot'), creds, { taskId: 'task01', collectionId: 'c301' })).status,
    ).toBe(404);
    // With no exhibitId the handler takes the task branch, where the missing taskId is refused as
    // bad input.
    expect((await postJson(dev('shoot'), creds, {})).status).toBe(400);
  });

  it('resets to the seed and keeps sessions', async () => {
    const demo = await login(server.base, 'demo');
    const empty = await login(server.base, 'empty');
    // Both accounts are changed before the reset: one gains an album and the other loses a
    // sticker, so the seed has something to undo in each.
    await shoot(empty, { exhibitId: 'ex01' });
    const first = (await allAlbums(server.base, demo))[0]!;
    await postJson(`${server.base}/activity/drova/v1/delete`, demo, { id: first.sticker[0]!.id });

    expect((await postJson(dev('reset'), undefined, undefined)).body).toEqual({ ok: true });
    // Reads with the credentials from before the reset, which shows that the sessions outlived it.
    expect(await allAlbums(server.base, empty)).toEqual([]);
    const albums = await allAlbums(server.base, demo);
    expect(albums).toHaveLength(40);
    expect(albums[0]!.shotTime).toBe('2025-01-09');
    // Three stickers again: the one deleted above is back, and the exhibit shot by demo in an
    // earlier test is gone.
    expect(albums[0]!.sticker).toHaveLength(3);
  });
});

describe('who may call the development endpoints', () => {
  // [who, Origin, Sec-Fetch-Site, status, Host when not the server's own]
  const callers: [string, string | undefined, string | undefined, number, string?][] = [
    ['a command-line client', undefined, undefined, 200],
    ['the server’s own page', OWN_ORIGIN, 'same-origin', 200],
    ['the same server under its other loopback name', 'http://localhost:8787', 'cross-site', 200],
    ['a configured development host', DEVHOST_ORIGIN, 'cross-site', 200],
    ['a same-origin read, which names no origin', undefined, 'same-origin', 200],
    ['an address typed by the user', undefined, 'none', 200],
    ['a form under a no-referrer policy on its own page', 'null', 'same-origin', 200],
    [
      'a same-origin read under a name rebound here',
      undefined,
      'same-origin',
      403,
      'evil.test:8787',
    ],
    ['another web site', 'http://evil.test', 'cross-site', 403],
    ['the module’s own dev server', 'http://127.0.0.1:5173', 'cross-site', 403],
    ['another port of localhost', 'http://localhost:5173', 'same-site', 403],
    ['a no-cors read from another site', undefined, 'cross-site', 403],
    ['a no-cors read from another port', undefined, 'same-site', 403],
    ['a sandboxed frame', 'null', 'cross-site', 403],
    ['an opaque origin that does not say where it comes from', 'null', undefined, 403],
  ];

  // Sends each caller's headers to one read and one write. The fifth entry replaces the Host
  // header and defaults to the server's own.
  it.each(callers)('%s', async (_who, origin, site, status, host = '127.0.0.1:8787') => {
    const headers: Record<string, string> = { host };
    // An absent header is left out altogether. The text "null" is a real value that browsers send
    // for an opaque origin, so it must not be confused with undefined.
    if (origin !== undefined) headers.origin = origin;
    if (site !== undefined) headers['sec-fetch-site'] = site;
    // Inject hands the request to the app without a network connection, so Host and the
    // browser-controlled headers can be set freely.
    const users = await server.app.inject({ method: 'GET', url: '/dev/users', headers });
    const signIn = await server.app.inject({
      method: 'POST',
      url: '/dev/login',
      headers: { ...headers, 'content-type': 'application/json' },
      payload: { user: 'demo' },
    });
    expect([users.statusCode, signIn.statusCode]).toEqual([status, status]);
    // A refused caller must learn nothing from the answer, and must not be granted cross-origin
    // reading either.
    if (status === 403) {
      expect(signIn.body).not.toContain('token');
      expect(users.body).not.toContain('10001');
      expect(signIn.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('lets only the development host pages read across origins', async () => {
    // Sends the question a browser asks before a cross-origin POST with a JSON body.
    const preflight = (path: string, origin: string) =>
      server.app.inject({
        method: 'OPTIONS',
        url: path,
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    // Gives the origin the server allows, or null when the header is missing, so both outcomes can
    // be compared directly.
    const allowedFor = async (path: string, origin: string) =>
      (await preflight(path, origin)).headers['access-control-allow-origin'] ?? null;
    expect(await allowedFor('/dev/login', DEVHOST_ORIGIN)).toBe(DEVHOST_ORIGIN);
    expect(await allowedFor('/dev/login', 'http://localhost:8787')).toBe('http://localhost:8787');
    expect(await allowedFor('/dev/login', MODULE_ORIGIN)).toBeNull();
    expect(await allowedFor('/dev/login', 'http://localhost:5173')).toBeNull();
    // The two groups of routes have separate lists: the module's origin may read the activity
    // calls but not the development ones, and the development host the reverse.
    expect(await allowedFor('/activity/drova/v1/delete', MODULE_ORIGIN)).toBe(MODULE_ORIGIN);
    expect(await allowedFor('/activity/drova/v1/delete', DEVHOST_ORIGIN)).toBeNull();
  });

  it('keeps the data when another site posts a reset', async () => {
    const creds = await login(server.base, 'empty');
    // The reset test left this account without albums, so this shot gives it exactly one.
    await shoot(creds, { exhibitId: 'ex02' });
    // What a no-cors fetch or a form from another page sends.
    const res = await fetch(dev('reset'), {
      method: 'POST',
      headers: {
        origin: 'http://evil.test',
        'sec-fetch-site': 'cross-site',
        'content-type': 'text/plain',
      },
      body: '',
    });
    // A text/plain POST goes out from a browser without a preflight, so CORS headers alone would
    // not stop it; the request itself has to be refused.
    expect(res.status).toBe(403);
    // A reset that went through would have left an empty list here.
    expect(await allAlbums(server.base, creds)).toHaveLength(1);
  });
});
