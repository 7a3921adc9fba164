/*
 * Drives the activity and home-page endpoints over HTTP against one server with a fixed clock and
 * a fresh database file. Two accounts are used: `demo`, which has albums and partly done tasks,
 * and `empty`, which has none. The database is shared by the whole file and the tests run in
 * order: the read-only checks come first, because the later renames and deletions alter what they
 * count. The refusal tests compare the albums before and after, and the last group checks that
 * calls without a valid login are turned away.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allAlbums } from '../testing/albumWalk';
import type { Activity, Album, Envelope, ModuleData, Paged, Template } from '../testing/shapes';
import {
  getJson,
  login,
  makeDataDir,
  postJson,
  removeDataDir,
  startServer,
  type Credentials,
  type TestServer,
} from '../testing/testServer';

/**
 * Months count from 0, so 5 is June. The date is built in local time and must stay the same day as
 * `TODAY`.
 */
const NOW = new Date(2025, 5, 15, 15, 30);
const TODAY = '2025-06-15';

/**
 * Set once in `beforeAll`. Changes made through `demo` stay visible to the tests that follow.
 */
let dir: string;
let server: TestServer;
let demo: Credentials;
let empty: Credentials;
let base: string;

// The server needs the folder for its database file, and the logins need the running server, so
// these steps cannot be reordered.
beforeAll(async () => {
  dir = makeDataDir();
  server = await startServer(`${dir}/drova.sqlite`, { now: () => NOW });
  base = server.base;
  demo = await login(base, 'demo');
  empty = await login(base, 'empty');
});

// The server is closed before its database folder is deleted.
afterAll(async () => {
  await server.close();
  removeDataDir(dir);
});

const act = (path: string) => `${base}/activity/drova/v1/${path}`;

describe('drovaListDate', () => {
  it('answers a paged envelope of albums in the JSON form, today first', async () => {
    const answer = await getJson(act('drovaListDate'), demo, { page: '1' });
    expect(answer.status).toBe(200);
    const env = answer.body as Envelope<Paged<Album>>;
    // Comparing the key list checks the order of the keys, which comparing the objects themselves
    // would ignore.
    expect(Object.keys(env)).toEqual(['code', 'msg', 'data']);
    expect(env.code).toBe(200);
    expect(env.msg).toBe('success');
    expect(Object.keys(env.data)).toEqual(['page', 'pageSize', 'total', 'hasNext', 'contents']);
    expect(env.data).toMatchObject({ page: 1, pageSize: 10, total: 40, hasNext: true });
    // Looks at the raw text: it proves that the numbers and the boolean are sent unquoted and in
    // this order.
    expect(answer.text).toContain('"page":1,"pageSize":10,"total":40,"hasNext":true');
    expect(env.data.contents).toHaveLength(10);

    const album = env.data.contents[0]!;
    expect(Object.keys(album)).toEqual([
      'bgImage',
      'imgUrl',
      'titleBgImage',
      'shotTime',
      'sticker',
      'templateId',
      'id',
      'title',
    ]);
    // With the clock fixed, the newest album must carry exactly this date.
    expect(album.shotTime).toBe(TODAY);
    for (const a of env.data.contents) {
      expect(a.sticker.length).toBeGreaterThanOrEqual(1);
      expect(a.sticker.length).toBeLessThanOrEqual(12);
      expect(typeof a.id).toBe('string');
      expect(a.imgUrl).toMatch(/^http:\/\/placeholder\.invalid\/media\/v\d+\/paper-.+\.png$/);
      for (const s of a.sticker) {
        expect(Object.keys(s)).toEqual([
          'id',
          'imgUrl',
          'title',
          'taskId',
          'collectionId',
          'isLegal',
        ]);
        expect(typeof s.id).toBe('string');
        expect(Number.isInteger(s.isLegal)).toBe(true);
        // Spreading a string counts code points, not UTF-16 units, so a character outside the
        // basic plane counts once.
        expect([...s.title].length).toBeLessThanOrEqual(20);
      }
    }
  });

  it('pages through every day, newest first, and ends with hasNext false', async () => {
    const pages: Paged<Album>[] = [];
    // Forty albums at ten a page fill four pages; the fifth request goes past the end on purpose.
    for (let page = 1; page <= 5; page++) {
      const env = (await getJson(act('drovaListDate'), demo, { page: String(page) }))
        .body as Envelope<Paged<Album>>;
      pages.push(env.data);
    }
    // Page 4 is full and still says there is no next page, so `hasNext` cannot be guessed from a
    // full page. Page 5 is an empty success, not an error.
    expect(pages.map((p) => [p.page, p.contents.length, p.hasNext])).toEqual([
      [1, 10, true],
      [2, 10, true],
      [3, 10, true],
      [4, 10, false],
      [5, 0, false],
    ]);
    const days = pages.flatMap((p) => p.contents.map((a) => a.shotTime));
    // Forty distinct dates in forty albums: one album a day, and none repeated across page
    // borders.
    expect(new Set(days).size).toBe(40);
    // Dates written year first sort as text in time order. The copy matters because `sort` works
    // in place and would change `days` itself. The limit below, 2025-03-17, is 90 days before
    // `TODAY`.
    expect([...days].sort().reverse()).toEqual(days);
    // The seed spans about three months back from today.
    expect(days[days.length - 1]! >= '2025-03-17').toBe(true);
  });

  it('gives an empty account an empty first page', async () => {
    const env = (await getJson(act('drovaListDate'), empty, { page: '1' })).body as Envelope<
      Paged<Album>
    >;
    // The list must be an empty array, not null, and the paging fields are still present.
    expect(env.data).toEqual({ page: 1, pageSize: 10, total: 0, hasNext: false, contents: [] });
  });
});

describe('templates, tasks and home modules', () => {
  it('lists at least 12 templates as a paged payload', async () => {
    const env = (await getJson(act('templateList'), demo)).body as Envelope<Paged<Template>>;
    expect(env.code).toBe(200);
    // The templates arrive in a paged envelope but as one complete page, so `total` has to equal
    // the length of the list.
    expect(env.data.hasNext).toBe(false);
    expect(env.data.contents.length).toBeGreaterThanOrEqual(12);
    expect(env.data.total).toBe(env.data.contents.length);
    for (const t of env.data.contents) {
      expect(Object.keys(t)).toEqual([
        'bgImage',
        'fontColor',
        'imgUrl',
        'templateId',
        'title',
        'titleBgImage',
      ]);
      // Twelve is also the limit for album titles. The rename test below uses a template's title
      // as an album title, so a longer one would be refused there.
      expect([...t.title].length).toBeLessThanOrEqual(12);
      expect(t.fontColor).toMatch(/^#[0-9A-F]{6}$/i);
    }
  });

  it('lists three tasks of 5, 7 and 12 artefacts with the demo user partly done', async () => {
    const env = (await getJson(act('getDrovaMuseumList'), demo)).body as Envelope<Activity[]>;
    expect(env.code).toBe(200);
    // The order of the tasks is fixed too: later tests pick a task by its position.
    expect(env.data.map((t) => t.collectionInfo.length)).toEqual([5, 7, 12]);
    for (const task of env.data) {
      const collected = task.collectionInfo.filter((i) => i.isCollect === 1);
      expect(task.userCollectNum).toBe(collected.length);
      // Strictly between none and all, so both branches of the loop below run for each task. The
      // deletion test also needs a collected item to start from.
      expect(collected.length).toBeGreaterThan(0);
      expect(collected.length).toBeLessThan(task.collectionInfo.length);
      expect(Number.isInteger(task.allCollectNum)).toBe(true);
      for (const item of task.collectionInfo) {
        // The two states exclude each other: a collected item has a sticker and no background
        // colour, an uncollected one the reverse.
        if (item.isCollect === 1) {
          expect(item.stickerId).toEqual(expect.any(String));
          expect(item.bgColor).toBeNull();
        } else {
          expect(item.isCollect).toBe(0);
          expect(item.stickerId).toBeNull();
          expect(item.bgColor).toMatch(/^#[0-9A-F]{6}$/i);
        }
      }
    }
    // An account without stickers still gets the three tasks, with nothing collected.
    const fresh = (await getJson(act('getDrovaMuseumList'), empty)).body as Envelope<Activity[]>;
    expect(fresh.data.map((t) => t.userCollectNum)).toEqual([0, 0, 0]);
  });

  // Both spellings must reach the same handler. The paths are written out because `act` builds
  // only the single-slash form.
  it.each([
    ['without', `/activity/drova/v1/getDrovaMuseumListByTaskId`],
    ['with', `/activity//drova/v1/getDrovaMuseumListByTaskId`],
  ])('answers one task %s the leading slash', async (_, path) => {
    const env = (await getJson(`${base}${path}`, demo, { taskId: 'task03' }))
      .body as Envelope<Activity>;
    expect(env.code).toBe(200);
    expect(env.data.id).toBe('task03');
    expect(env.data.collectionInfo).toHaveLength(12);
  });

  it('answers an unknown task as not found', async () => {
    const answer = await getJson(act('getDrovaMuseumListByTaskId'), demo, { taskId: 'nope' });
    expect(answer.status).toBe(404);
    expect((answer.body as Envelope).msg).toBe('任务不存在');
  });

  // Several module types go in one parameter, separated by a comma, and the answer lists them in
  // the requested order.
  it('answers the 3206 text banner and the 3207 carousel on the API server', async () => {
    const env = (
      await getJson(`${base}/api/homepage/v1/moduleContentByModuleType`, demo, {
        moduleType: '3206,3207',
      })
    ).body as Envelope<ModuleData[]>;
    expect(env.code).toBe(200);
    expect(env.data.map((m) => [m.moduleType, m.contents.length])).toEqual([
      [3206, 1],
      [3207, 3],
    ]);
    // Position 1 is the carousel, as the order check above has just established.
    const carousel = env.data[1]!.contents;
    expect(carousel.map((c) => c.jumpUrl)).toContain('tavo://drovaPage/activity');
    expect(carousel.every((c) => c.isReport === false && c.contentImage !== null)).toBe(true);
    expect(env.data[0]!.contents[0]!.title.length).toBeGreaterThan(0);
  });
});

describe('changes', () => {
  it('renames an album and changes its template', async () => {
    // Albums come newest first, so the first one is today's.
    const today = (await allAlbums(base, demo))[0]!;
    const renamed = await postJson(act('updateDrovaStationery'), demo, {
      id: today.id,
      templateId: today.templateId,
      title: '十二个字的标题正好十二个',
    });
    expect(renamed.status).toBe(200);
    expect((renamed.body as Envelope).code).toBe(200);

    const templates = (await getJson(act('templateList'), demo)).body as Envelope<Paged<Template>>;
    // Any template but the current one will do; reusing the same one would not show a change.
    const other = templates.data.contents.find((t) => t.templateId !== today.templateId)!;
    await postJson(act('updateDrovaStationery'), demo, {
      id: today.id,
      templateId: other.templateId,
      title: other.title,
    });
    // Read again from the server. The three image addresses must follow the new template even
    // though the request sent only its id.
    const after = (await allAlbums(base, demo))[0]!;
    expect(after).toMatchObject({
      id: today.id,
      templateId: other.templateId,
      title: other.title,
      imgUrl: other.imgUrl,
      bgImage: other.bgImage,
      titleBgImage: other.titleBgImage,
    });
  });

  it('renames a sticker up to 20 characters', async () => {
    const today = (await allAlbums(base, demo))[0]!;
    // 4 × 5 = 20 characters, exactly the limit.
    const title = '二十个字'.repeat(5);
    const answer = await postJson(act('updateDrovaName'), demo, {
      id: today.sticker[0]!.id,
      title,
    });
    expect(answer.status).toBe(200);
    const after = (await allAlbums(base, demo))[0]!;
    expect(after.sticker[0]!.title).toBe(title);
  });

  it('counts title lengths in characters as the dialogs show them', async () => {
    const today = (await allAlbums(base, demo))[0]!;
    // 9 characters in the dialog, 14 code points, 19 UTF-16 units.
    const album = '周末看展❤️❤️❤️❤️❤️';
    // 20 characters of 5 code points each.
    const sticker = '👩‍👧'.repeat(10) + '🇨🇳'.repeat(10);
    // The awaits inside the array run one after the other, so the album rename is finished before
    // the sticker rename starts.
    const answers = [
      await postJson(act('updateDrovaStationery'), demo, {
        id: today.id,
        templateId: today.templateId,
        title: album,
      }),
      await postJson(act('updateDrovaName'), demo, { id: today.sticker[0]!.id, title: sticker }),
    ];
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    const after = (await allAlbums(base, demo))[0]!;
    expect([after.title, after.sticker[0]!.title]).toEqual([album, sticker]);

    // One more such character is one too many.
    const over = await postJson(act('updateDrovaName'), demo, {
      id: today.sticker[0]!.id,
      title: sticker + '❤️',
    });
    // The title that just passed has 20 characters as shown, so one more heart makes 21.
    expect([over.status, (over.body as Envelope).msg]).toEqual([400, '名称不能超过20个字']);
  });

  it('deletes one sticker of several, then the last one with its album', async () => {
    const albums = await allAlbums(base, demo);
    // Needs at least two stickers to cover both outcomes. Albums holding task stickers are left
    // out, so the collected items are still intact for the next test.
    const album = albums.find((a) => a.sticker.length >= 2 && a.sticker.every((s) => !s.taskId))!;
    // Loops over the list fetched before the first deletion, while the server's own copy shrinks.
    for (const [i, sticker] of album.sticker.entries()) {
      const answer = await postJson(act('delete'), demo, { id: sticker.id });
      expect(answer.status).toBe(200);
      const last = i === album.sticker.length - 1;
      expect((answer.body as Envelope<{ albumDeleted: boolean }>).data.albumDeleted).toBe(last);
      const now = await allAlbums(base, demo);
      const kept = now.find((a) => a.id === album.id);
      if (last) {
        expect(kept).toBeUndefined();
        expect(now).toHaveLength(albums.length - 1);
      } else {
        // What remains must be the untouched tail in its old order: with three stickers, the first
        // deletion leaves the second and third.
        expect(kept!.sticker.map((s) => s.id)).toEqual(album.sticker.slice(i + 1).map((s) => s.id));
      }
    }
    // Deleting is not repeatable: a second attempt on the same id is answered as not found.
    const again = await postJson(act('delete'), demo, { id: album.sticker[0]!.id });
    expect(again.status).toBe(404);
  });

  it('un-collects the artefact when its task sticker is deleted', async () => {
    const tasks = (await getJson(act('getDrovaMuseumList'), demo)).body as Envelope<Activity[]>;
    const task = tasks.data[1]!;
    // Relies on the earlier check that each task starts with at least one collected item, and on
    // no task sticker having been deleted since.
    const item = task.collectionInfo.find((i) => i.isCollect === 1)!;
    const answer = await postJson(act('delete'), demo, { id: item.stickerId });
    expect(answer.status).toBe(200);

    const after = (await getJson(act('getDrovaMuseumListByTaskId'), demo, { taskId: task.id }))
      .body as Envelope<Activity>;
    // Found by `collectionId`, because the entry's `stickerId` is null by now.
    const entry = after.data.collectionInfo.find((i) => i.collectionId === item.collectionId)!;
    expect(entry).toMatchObject({ isCollect: 0, stickerId: null, stickerTitle: null });
    expect(entry.bgColor).toMatch(/^#/);
    expect(after.data.userCollectNum).toBe(task.userCollectNum - 1);
    // One deletion has to show in both places: the task entry is reset and the sticker is gone
    // from the albums.
    const albums = await allAlbums(base, demo);
    expect(albums.flatMap((a) => a.sticker).some((s) => s.id === item.stickerId)).toBe(false);
  });
});

describe('refusals', () => {
  it('answers another user’s ids as not found and changes nothing', async () => {
    const before = await allAlbums(base, demo);
    const album = before[1]!;
    const sticker = album.sticker[0]!;
    // The four calls start at once and use ids that do exist, but under `demo`. Answering 404
    // instead of a refusal avoids telling `empty` that they exist.
    const attempts = [
      postJson(act('updateDrovaStationery'), empty, {
        id: album.id,
        templateId: album.templateId,
        title: '偷改',
      }),
      postJson(act('updateDrovaName'), empty, { id: sticker.id, title: '偷改' }),
      postJson(act('delete'), empty, { id: sticker.id }),
      postJson(act('createDrovaStickerShare'), empty, { shareNum: 1, stickerId: sticker.id }),
    ];
    for (const answer of await Promise.all(attempts)) {
      expect(answer.status).toBe(404);
      // Matches at least one Chinese character, without fixing the wording.
      expect((answer.body as Envelope).msg).toMatch(/[\u4e00-\u9fff]/);
    }
    expect(await allAlbums(base, demo)).toEqual(before);
    // Also checks that the failed attempts created nothing under the caller's own account.
    expect(await allAlbums(base, empty)).toEqual([]);
  });

  it('answers bad input with 400 and a Chinese message, changing nothing', async () => {
    const before = await allAlbums(base, demo);
    const album = before[2]!;
    const sticker = album.sticker[0]!;
    // The requests are sent while this array is being built, so they overlap; the loop below only
    // collects the answers. Several cases sit one step past an accepted limit: an album title of
    // 13 against 12, a sticker title of 21 against 20. The surrogate cases are halves of a pair,
    // alone or in the wrong order, which form no valid character.
    const cases: [string, Promise<{ status: number; body: unknown }>][] = [
      [
        'album without id',
        postJson(act('updateDrovaStationery'), demo, { templateId: album.templateId, title: 'x' }),
      ],
      [
        'album title not text',
        postJson(act('updateDrovaStationery'), demo, {
          id: album.id,
          templateId: album.templateId,
          title: 12,
        }),
      ],
      [
        'album title of 13',
        postJson(act('updateDrovaStationery'), demo, {
          id: album.id,
          templateId: album.templateId,
          title: '一二三四五六七八九十一二三',
        }),
      ],
      [
        'template id not text',
        postJson(act('updateDrovaStationery'), demo, { id: album.id, templateId: 7, title: 'x' }),
      ],
      ['sticker without id', postJson(act('updateDrovaName'), demo, { title: 'x' })],
      ['sticker title missing', postJson(act('updateDrovaName'), demo, { id: sticker.id })],
      [
        'sticker title of 21',
        postJson(act('updateDrovaName'), demo, { id: sticker.id, title: '一'.repeat(21) }),
      ],
      [
        'album title with a lone high surrogate',
        postJson(act('updateDrovaStationery'), demo, {
          id: album.id,
          templateId: album.templateId,
          title: '周末\ud83d',
        }),
      ],
      [
        'sticker title with a lone low surrogate',
        postJson(act('updateDrovaName'), demo, { id: sticker.id, title: '\udc00看展' }),
      ],
      [
        'sticker title with reversed halves',
        postJson(act('updateDrovaName'), demo, { id: sticker.id, title: '\ude00\ud83d' }),
      ],
      ['delete without id', postJson(act('delete'), demo, {})],
      ['delete with a number id', postJson(act('delete'), demo, { id: 5 })],
      ['body not an object', postJson(act('delete'), demo, [sticker.id])],
      [
        'shareNum 2',
        postJson(act('createDrovaStickerShare'), demo, { shareNum: 2, stickerId: sticker.id }),
      ],
      [
        'shareNum as text',
        postJson(act('createDrovaStickerShare'), demo, { shareNum: '5', stickerId: sticker.id }),
      ],
      ['share without sticker', postJson(act('createDrovaStickerShare'), demo, { shareNum: 5 })],
      ['page not a number', getJson(act('drovaListDate'), demo, { page: 'abc' })],
      ['page zero', getJson(act('drovaListDate'), demo, { page: '0' })],
      ['task without id', getJson(act('getDrovaMuseumListByTaskId'), demo)],
      ['module type missing', getJson(`${base}/api/homepage/v1/moduleContentByModuleType`, demo)],
    ];
    for (const [name, pending] of cases) {
      const answer = await pending;
      // The name is part of the comparison only so that a failure shows which case it was.
      expect([name, answer.status]).toEqual([name, 400]);
      const env = answer.body as Envelope;
      expect(env.code).toBe(400);
      expect(env.msg).toMatch(/[\u4e00-\u9fff]/);
    }
    // Sent with plain `fetch`, since the body must be cut-off JSON text. The login is valid, so
    // the 400 can only come from the body.
    const broken = await fetch(`${act('delete')}?uid=${demo.uid}&token=${demo.token}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"id": ',
    });
    expect(broken.status).toBe(400);
    expect(((await broken.json()) as Envelope).msg).toBe('请求格式错误');
    expect(await allAlbums(base, demo)).toEqual(before);
  });
});

describe('credentials', () => {
  // Each entry holds the name shown in the test title, the method, the path and the body. Ids such
  // as 'x' are made up: the login check has to come before any lookup, or these calls would get
  // another answer than 401.
  const calls: [string, 'GET' | 'POST', string, unknown][] = [
    ['drovaListDate', 'GET', '/activity/drova/v1/drovaListDate', undefined],
    ['templateList', 'GET', '/activity/drova/v1/templateList', undefined],
    [
      'updateDrovaStationery',
      'POST',
      '/activity/drova/v1/updateDrovaStationery',
      { id: 'x', templateId: 'tpl01', title: 'x' },
    ],
    ['updateDrovaName', 'POST', '/activity/drova/v1/updateDrovaName', { id: 'x', title: 'x' }],
    ['delete', 'POST', '/activity/drova/v1/delete', { id: 'x' }],
    [
      'createDrovaStickerShare',
      'POST',
      '/activity/drova/v1/createDrovaStickerShare',
      { shareNum: 1, stickerId: 'x' },
    ],
    ['getDrovaMuseumList', 'GET', '/activity/drova/v1/getDrovaMuseumList', undefined],
    [
      'getDrovaMuseumListByTaskId',
      'GET',
      '/activity/drova/v1/getDrovaMuseumListByTaskId?taskId=task01',
      undefined,
    ],
    [
      'moduleContentByModuleType',
      'GET',
      '/api/homepage/v1/moduleContentByModuleType?moduleType=3206',
      undefined,
    ],
  ];

  it.each(calls)('%s asks for a login without a live session', async (_, method, path, body) => {
    // The fifth variant joins two real values from different accounts, so a token must be checked
    // against its own user. The last has correct values but gives `uid` twice, which must be
    // refused as well.
    const variants = [
      '',
      `uid=${demo.uid}`,
      `token=${demo.token}`,
      `uid=${demo.uid}&token=wrong`,
      `uid=${demo.uid}&token=${empty.token}`,
      `uid=${demo.uid}&uid=${demo.uid}&token=${demo.token}`,
    ];
    for (const query of variants) {
      // Some paths already carry a query, such as `?taskId=task01`, and then the credentials are
      // joined with `&`.
      const url = `${base}${path}${path.includes('?') ? '&' : '?'}${query}`;
      const res = await fetch(url, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      expect([query, res.status]).toEqual([query, 401]);
      // Here the body has its own login code instead of repeating the HTTP status, as the 400
      // answers do.
      expect(await res.json()).toMatchObject({ code: 4021100014, msg: '请先登录' });
    }
  });
});
