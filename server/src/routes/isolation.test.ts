/*
 * Runs a real server on a temporary database and checks over HTTP that two accounts stay apart.
 * The setup gives both accounts data, then the tests read, attempt foreign writes and claim gifts.
 * They share that one database and never reset it, so most checks compare the state before and
 * after a call. Counts expected of the second account rest on the setup and on what earlier tests
 * have added, so a new test that changes its data can upset them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allAlbums } from '../testing/albumWalk';
import type { Activity, Album, Envelope } from '../testing/shapes';
import {
  addAccount,
  getJson,
  login,
  makeDataDir,
  postJson,
  removeDataDir,
  startServer,
  type Credentials,
  type TestServer,
} from '../testing/testServer';

// Every call answers from the caller's own data only: one account never sees or changes what
// another holds, whatever ids it sends.

let dir: string;
let server: TestServer;
/**
 * Signed in as demo, which the seed supplies with albums and collected artefacts.
 */
let owner: Credentials;
/**
 * Signed in as empty; the data it holds comes from the setup and from these tests.
 */
let other: Credentials;

const act = (path: string) => `${server.base}/activity/drova/v1/${path}`;

/**
 * The album arrives as a JSON string inside the JSON answer, so it needs a second parse. Passing
 * exhibitId makes a plain sticker, while taskId with collectionId also collects an artefact.
 */
async function shoot(creds: Credentials, body: Record<string, string>): Promise<Album> {
  const answer = await postJson(`${server.base}/dev/shoot`, creds, body);
  expect(answer.status).toBe(200);
  return JSON.parse((answer.body as { album: string }).album) as Album;
}

async function tasks(creds: Credentials): Promise<Activity[]> {
  return ((await getJson(act('getDrovaMuseumList'), creds)).body as Envelope<Activity[]>).data;
}

async function task(creds: Credentials, taskId: string): Promise<Activity> {
  return (
    (await getJson(act('getDrovaMuseumListByTaskId'), creds, { taskId })).body as Envelope<Activity>
  ).data;
}

/** Everything an account can read about itself. */
async function snapshot(creds: Credentials) {
  // The list comes first because its ids drive the single-task reads. Keeping both forms lets a
  // comparison notice a change that shows in only one of them.
  const list = await tasks(creds);
  return {
    albums: await allAlbums(server.base, creds),
    tasks: list,
    byId: await Promise.all(list.map((t) => task(creds, t.id))),
  };
}

function stickerIds(albums: Album[]): string[] {
  return albums.flatMap((a) => a.sticker.map((s) => s.id));
}

/**
 * Joins the task id and the collection id, so entries of different tasks cannot be confused.
 */
function collected(list: Activity[]): string[] {
  return list.flatMap((t) =>
    t.collectionInfo.filter((i) => i.isCollect === 1).map((i) => `${t.id}/${i.collectionId}`),
  );
}

beforeAll(async () => {
  dir = makeDataDir();
  server = await startServer(`${dir}/drova.sqlite`);
  owner = await login(server.base, 'demo');
  other = await login(server.base, 'empty');
  // The other account holds data of its own, so that "nothing leaks" is not just "empty".
  await shoot(other, { exhibitId: 'ex01' });
  const first = (await tasks(other))[0]!;
  // Takes the last artefact on purpose: the demo seed collects from the front and leaves the last
  // one of each task open, so the two accounts hold different entries.
  await shoot(other, { taskId: first.id, collectionId: first.collectionInfo.at(-1)!.collectionId });
});

afterAll(async () => {
  // The server goes down first because its database file lies in the directory removed next.
  await server.close();
  removeDataDir(dir);
});

describe('reads', () => {
  it('drovaListDate: each account pages through its own albums and stickers only', async () => {
    const mine = await allAlbums(server.base, owner);
    const theirs = await allAlbums(server.base, other);
    // Both setup shots are expected in a single album.
    expect(theirs).toHaveLength(1);
    expect(mine.length).toBeGreaterThan(1);
    // Fails if the other account's album id turns up anywhere among the owner's.
    expect(mine.map((a) => a.id)).not.toEqual(expect.arrayContaining([theirs[0]!.id]));
    const overlap = stickerIds(theirs).filter((id) => stickerIds(mine).includes(id));
    expect(overlap).toEqual([]);

    // A new sticker of one account shows up in its own calendar, not in the other's.
    const album = await shoot(owner, { exhibitId: 'ex02' });
    expect(await allAlbums(server.base, other)).toEqual(theirs);
    expect(stickerIds(await allAlbums(server.base, owner))).toContain(album.sticker[0]!.id);
  });

  it('getDrovaMuseumList: the collection state and sticker ids are the caller’s own', async () => {
    const mine = await tasks(owner);
    const theirs = await tasks(other);
    const theirStickers = stickerIds(await allAlbums(server.base, other));
    const myStickers = stickerIds(await allAlbums(server.base, owner));
    // Pairs each account's task list with its own stickers, so the same checks run in both
    // directions.
    for (const [list, own] of [
      [mine, myStickers],
      [theirs, theirStickers],
    ] as const) {
      for (const t of list) {
        for (const item of t.collectionInfo) {
          // An entry without a sticker has null here and proves nothing about ownership.
          if (item.stickerId !== null) expect(own).toContain(item.stickerId);
        }
        const count = t.collectionInfo.filter((i) => i.isCollect === 1).length;
        // The stored or computed total must agree with the entries marked as collected.
        expect(t.userCollectNum).toBe(count);
      }
    }
    // That one is the artefact from the setup; a plain exhibit shot adds nothing to a task.
    expect(collected(theirs)).toHaveLength(1);
    expect(collected(mine).length).toBeGreaterThan(1);
  });

  it('getDrovaMuseumListByTaskId: one task reads as the caller holds it', async () => {
    // Must be read before the owner shoots, or it could not show that the shot left this account
    // alone.
    const before = await tasks(other);
    // The first entry the owner still lacks. It must also be open for the other account, which
    // holds only the last entry of one task.
    const target = (await tasks(owner)).flatMap((t) =>
      t.collectionInfo.filter((i) => i.isCollect !== 1).map((i) => ({ t, i })),
    )[0]!;
    await shoot(owner, { taskId: target.t.id, collectionId: target.i.collectionId });
    const mine = await task(owner, target.t.id);
    const theirs = await task(other, target.t.id);
    const entry = (a: Activity) =>
      a.collectionInfo.find((i) => i.collectionId === target.i.collectionId)!;
    expect(entry(mine).isCollect).toBe(1);
    expect(entry(theirs)).toMatchObject({ isCollect: 0, stickerId: null, stickerTitle: null });
    // Compares the whole task, so the single read must also have the same shape as an entry of the
    // list.
    expect(theirs).toEqual(before.find((t) => t.id === target.t.id));
  });
});

describe('writes with another account’s ids', () => {
  // Each aimed at the owner's records, task sticker included, by the other account.
  const attacks: [string, (album: Album, taskSticker: string) => [string, unknown]][] = [
    [
      'updateDrovaStationery',
      (album) => [
        'updateDrovaStationery',
        { id: album.id, templateId: album.templateId, title: '偷改' },
      ],
    ],
    [
      'updateDrovaName',
      (_, taskSticker) => ['updateDrovaName', { id: taskSticker, title: '偷改' }],
    ],
    ['delete', (_, taskSticker) => ['delete', { id: taskSticker }]],
    [
      'createDrovaStickerShare',
      (_, taskSticker) => ['createDrovaStickerShare', { shareNum: 10, stickerId: taskSticker }],
    ],
  ];

  it.each(attacks)('%s is refused and changes nothing on either side', async (_, make) => {
    const ownerBefore = await snapshot(owner);
    const otherBefore = await snapshot(other);
    // The seed must give the owner at least one album with a task sticker, or there is no target
    // to aim at.
    const album = ownerBefore.albums.find((a) => a.sticker.some((s) => s.taskId))!;
    const taskSticker = album.sticker.find((s) => s.taskId)!.id;
    const [path, body] = make(album, taskSticker);
    const answer = await postJson(act(path), other, body);
    // Not found rather than forbidden, so the answer does not confirm that the record exists.
    expect(answer.status).toBe(404);
    // Accepts a null data field as well as an absent one.
    expect((answer.body as Envelope).data ?? null).toBeNull();
    expect(await snapshot(owner)).toEqual(ownerBefore);
    expect(await snapshot(other)).toEqual(otherBefore);
  });
});

describe('gift claims', () => {
  // Shares the first sticker of the first album listed. Only the path of the share address is
  // kept, so claims go to the test server whatever origin the address names.
  async function gift(shareNum: number): Promise<string> {
    const [today] = await allAlbums(server.base, owner);
    const answer = await postJson(act('createDrovaStickerShare'), owner, {
      shareNum,
      stickerId: today!.sticker[0]!.id,
    });
    return new URL((answer.body as Envelope<{ shareUrl: string }>).data.shareUrl).pathname;
  }

  // Sends JSON, which takes the authenticated branch of the claim route instead of the form
  // branch.
  const claim = (path: string, creds: Credentials) =>
    postJson(`${server.base}${path}/claim`, creds, {});

  it('counts a claim for the claiming account only', async () => {
    const path = await gift(5);
    // Fresh accounts, so any sticker found in them later can only come from the gift.
    const [a, b] = [addAccount(server.dbPath, '50001'), addAccount(server.dbPath, '50002')];
    const ownerBefore = await allAlbums(server.base, owner);
    expect((await claim(path, a)).status).toBe(200);
    // a's claim is not b's: b still gets a copy, a does not get a second.
    const second = await claim(path, b);
    expect(second.status).toBe(200);
    // Five copies less the claims of a and b leave 3.
    expect((second.body as Envelope<{ left: number }>).data.left).toBe(3);
    const again = await claim(path, a);
    expect(again.status).toBe(409);
    expect((again.body as Envelope).msg).toBe('每个 ID 限领 1 份，你已经领取过了');
    // Each copy lands with its claimer; the giver's albums stay as they were.
    const [aAlbums, bAlbums] = [await allAlbums(server.base, a), await allAlbums(server.base, b)];
    expect([stickerIds(aAlbums).length, stickerIds(bAlbums).length]).toEqual([1, 1]);
    // Each claimer gets a sticker with an id of its own, not a reference to a shared one.
    expect(stickerIds(aAlbums)).not.toEqual(stickerIds(bAlbums));
    expect(await allAlbums(server.base, owner)).toEqual(ownerBefore);
  });

  it('refuses a claim whose uid and token belong to different accounts', async () => {
    const path = await gift(5);
    const c = addAccount(server.dbPath, '50003');
    // Built by hand because the uid of one account has to travel with the token of another.
    const mixed = await fetch(
      `${server.base}${path}/claim?uid=${c.uid}&token=${encodeURIComponent(other.token)}`,
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' },
    );
    expect(mixed.status).toBe(401);
    expect(await allAlbums(server.base, c)).toEqual([]);
    // Neither account's claim was used up by the refused attempt.
    expect((await claim(path, c)).status).toBe(200);
    // A gift of five has room for both, so a refusal here would mean the mixed request had been
    // counted.
    expect((await claim(path, other)).status).toBe(200);
  });
});
