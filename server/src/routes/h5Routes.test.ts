/*
 * Follows gift links from creation by the giver to claims by other accounts, over real HTTP and
 * including the HTML pages. The demo account gives and the empty account usually claims; extra
 * accounts are added straight to the database where a claimer without history is needed. Tests
 * share one server and run in order, but each makes its own gift, so the remaining counts start
 * afresh.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allAlbums } from '../testing/albumWalk';
import type { Envelope } from '../testing/shapes';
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

let dir: string;
let server: TestServer;
let demo: Credentials;
let empty: Credentials;

interface Gift {
  shareUrl: string;
  title: string;
  icon: string;
}

beforeAll(async () => {
  dir = makeDataDir();
  server = await startServer(`${dir}/drova.sqlite`);
  demo = await login(server.base, 'demo');
  empty = await login(server.base, 'empty');
});

afterAll(async () => {
  await server.close();
  removeDataDir(dir);
});

/** The gift link's path on the test server (links are made on the configured public origin). */
function local(url: string): string {
  // Only the path is kept. The origin in the link is a placeholder that cannot be reached, so the
  // path is put on the test server's base.
  return `${server.base}${new URL(url).pathname}`;
}

/**
 * Shares the first sticker of demo's newest album, whichever that is at the time. A title is set
 * before sharing, because the gift is made from the sticker as it then stands.
 */
async function createGift(
  shareNum: number,
  title?: string,
): Promise<{ gift: Gift; stickerId: string }> {
  const today = (await allAlbums(server.base, demo))[0]!;
  const stickerId = today.sticker[0]!.id;
  if (title !== undefined) {
    await postJson(`${server.base}/activity/drova/v1/updateDrovaName`, demo, {
      id: stickerId,
      title,
    });
  }
  const answer = await postJson(`${server.base}/activity/drova/v1/createDrovaStickerShare`, demo, {
    shareNum,
    stickerId,
  });
  expect(answer.status).toBe(200);
  return { gift: (answer.body as Envelope<Gift>).data, stickerId };
}

function claim(gift: Gift, creds: Credentials) {
  return postJson(`${local(gift.shareUrl)}/claim`, creds, {});
}

describe('gift links', () => {
  it('creates a link to the claim page with a title and the sticker as icon', async () => {
    const { gift } = await createGift(5);
    expect(Object.keys(gift)).toEqual(['shareUrl', 'title', 'icon']);
    // The code at the end must have at least 20 characters, all usable in a URL without escaping.
    expect(gift.shareUrl).toMatch(/^http:\/\/placeholder\.invalid\/h5\/gift\/[A-Za-z0-9_-]{20,}$/);
    expect(gift.title).toMatch(/贴纸/);
    const icon = await fetch(local(gift.icon));
    expect(icon.headers.get('content-type')).toBe('image/png');

    const page = await fetch(local(gift.shareUrl));
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('还剩 <strong>5</strong> 份');
    expect(html).toContain('每个 ID 限领 1 份');
  });

  it('gives at most one copy per account and never more than shareNum', async () => {
    const { gift, stickerId } = await createGift(1);
    const first = await claim(gift, empty);
    expect(first.status).toBe(200);
    expect((first.body as Envelope<{ left: number }>).data.left).toBe(0);

    // The same account is refused a second copy.
    expect((await claim(gift, empty)).status).toBe(409);
    const third = addAccount(server.dbPath, '20001');
    const late = await claim(gift, third);
    expect(late.status).toBe(409);
    expect((late.body as Envelope).msg).toBe('来晚了，贴纸已被领完');
    // The giver gets 403 although the gift has run out by now, so being the giver is decided
    // before the 409 cases.
    expect((await claim(gift, demo)).status).toBe(403);

    // The copy is the claimer's own sticker in today's album; the giver keeps the original.
    const today = (await allAlbums(server.base, empty))[0]!;
    const giverToday = (await allAlbums(server.base, demo))[0]!;
    // Exactly one, because no earlier test gave this account a sticker. Later tests add more, so
    // this check depends on the order.
    expect(today.sticker).toHaveLength(1);
    expect(today.sticker[0]!.id).not.toBe(stickerId);
    expect(today.sticker[0]!.imgUrl).toBe(gift.icon);
    expect(giverToday.sticker.some((s) => s.id === stickerId)).toBe(true);
    // A refused claim must not leave an empty album behind.
    expect(await allAlbums(server.base, third)).toEqual([]);
    expect(await (await fetch(local(gift.shareUrl))).text()).toContain('已领完');
  });

  it('holds the limit under simultaneous claims', async () => {
    const { gift } = await createGift(5);
    const accounts = Array.from({ length: 8 }, (_, i) => addAccount(server.dbPath, `3000${i}`));
    // Ten claims run at once for 5 copies: eight accounts, two of them asking twice. Five succeed
    // and 10 - 5 = 5 get 409, whether for a repeat or for coming too late.
    const answers = await Promise.all([
      ...accounts.map((a) => claim(gift, a)),
      claim(gift, accounts[0]!),
      claim(gift, accounts[1]!),
    ]);
    expect(answers.filter((a) => a.status === 200)).toHaveLength(5);
    expect(answers.filter((a) => a.status === 409)).toHaveLength(5);
  });

  it('asks for a login to claim without a session, and 404s an unknown gift', async () => {
    const { gift } = await createGift(5);
    const anonymous = await fetch(`${local(gift.shareUrl)}/claim`, { method: 'POST' });
    expect(anonymous.status).toBe(401);
    // The refusal carries the envelope's own code besides the HTTP status.
    expect(((await anonymous.json()) as Envelope).code).toBe(4021100014);
    expect((await postJson(`${server.base}/h5/gift/unknown/claim`, empty, {})).status).toBe(404);
    expect((await fetch(`${server.base}/h5/gift/unknown`)).status).toBe(404);
  });

  it('lets the page claim by picking a demo account in development mode', async () => {
    const { gift } = await createGift(5);
    // Posts what a plain HTML form sends. Redirects are handled by hand, since fetch would
    // otherwise follow the 303 and hide its status and location.
    const res = await fetch(`${local(gift.shareUrl)}/claim`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'user=empty',
      redirect: 'manual',
    });
    expect(res.status).toBe(303);
    // The location is a path without an origin, so it is joined to the server's base.
    const next = await fetch(`${server.base}${res.headers.get('location')}`);
    const html = await next.text();
    expect(html).toContain('领取成功');
    // One of the 5 copies is gone.
    expect(html).toContain('还剩 <strong>4</strong> 份');

    // The same form posted from another site signs no one in.
    const forged = await fetch(`${local(gift.shareUrl)}/claim`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: 'http://evil.test',
        'sec-fetch-site': 'cross-site',
      },
      body: 'user=demo',
      redirect: 'manual',
    });
    expect(forged.status).toBe(403);
    const after = await (await fetch(local(gift.shareUrl))).text();
    // Still 4, so the refused form used up no copy.
    expect(after).toContain('还剩 <strong>4</strong> 份');
  });

  it('shows a notice only for a known claim result', async () => {
    const { gift } = await createGift(5);
    // All but the last are names that every plain object inherits, so an unguarded lookup of the
    // notice by result would find something for them.
    for (const result of [
      '__proto__',
      'constructor',
      'toString',
      'valueOf',
      'hasOwnProperty',
      'nope',
    ]) {
      const res = await fetch(`${local(gift.shareUrl)}?result=${result}`);
      const html = await res.text();
      expect([result, res.status, html.includes('role="status"')]).toEqual([result, 200, false]);
    }
    // A known result does bring up its notice, which shows that the loop above is not passing
    // merely because notices never appear.
    const known = await (await fetch(`${local(gift.shareUrl)}?result=soldOut`)).text();
    expect(known).toContain('来晚了，贴纸已被领完');
  });

  it('escapes the sticker title on the page', async () => {
    // At 13 characters the title is within the limit of 20, so it is stored as typed and the page
    // has to do the escaping.
    const { gift } = await createGift(1, '<img src=x>"&');
    const html = await (await fetch(local(gift.shareUrl))).text();
    expect(html).not.toContain('<img src=x>');
    expect(html).toContain('&lt;img src=x&gt;&quot;&amp;');
  });

  it('keeps a gift claimable after the sticker is deleted', async () => {
    const { gift, stickerId } = await createGift(5);
    await postJson(`${server.base}/activity/drova/v1/delete`, demo, { id: stickerId });
    // A new account is used because it cannot have claimed before, leaving the deleted sticker as
    // the only possible reason for a refusal.
    const fresh = addAccount(server.dbPath, '40001');
    expect((await claim(gift, fresh)).status).toBe(200);
  });

  it('serves the download page with its query values', async () => {
    const res = await fetch(`${server.base}/h5/download?type=drova&cxid=drv2`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    // Both query values appear in the page, joined by a middle dot.
    expect(await res.text()).toContain('drova · drv2');
    expect((await getJson(`${server.base}/h5/nothing`)).status).toBe(404);
  });
});
