/*
 * Compares the page reading of `AlbumStore` with a simple reference that queries the tables
 * directly, and checks that album totals stay right as rows come and go. `fill` builds calendars
 * through the store itself, and `expectSameAsReference` then walks all the pages of a user. The
 * last test starts from an older schema with albums in it and migrates it. Databases are in
 * memory, and the clock is fixed at `NOW`.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MIGRATIONS, migrate } from '../db/migrations';
import { openDatabase, type Db } from '../db/openDatabase';
import { seedDatabase } from '../seed/seedDatabase';
import { AlbumStore } from './AlbumStore';
import { daysBefore } from './localDay';
import { UserStore } from './UserStore';

const url = (key: string) => `u/${key}`;
/**
 * Months count from 0, so this is noon on 15 June 2026, local time.
 */
const NOW = new Date(2026, 5, 15, 12);

/** The calendar page as the plain per-row reading gives it: what the fast reading must match. */
function referencePage(db: Db, uid: string, page: number, pageSize: number) {
  // Counted from the albums themselves, while the store reads `album_counts`: a stored count that
  // drifts shows up as a difference.
  const total = (
    db.prepare('SELECT COUNT(*) AS n FROM albums WHERE uid = ?').get(uid) as {
      n: number;
    }
  ).n;
  const albums = db
    .prepare(
      `SELECT a.id, a.day, a.title, a.template_id AS templateId, t.img_media AS imgMedia,
         t.bg_media AS bgMedia, t.title_bg_media AS titleBgMedia
       FROM albums a JOIN templates t ON t.template_id = a.template_id
       WHERE a.uid = ? ORDER BY a.day DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, pageSize, (page - 1) * pageSize) as {
    id: string;
    day: string;
    title: string;
    templateId: string;
    imgMedia: string;
    bgMedia: string;
    titleBgMedia: string;
  }[];
  // `rowid` settles the order of stickers with equal times, the later insert first.
  const stickers = db.prepare(
    `SELECT id, title, media, task_id AS taskId, collection_id AS collectionId, is_legal AS isLegal
     FROM stickers WHERE album_id = ? ORDER BY created_at DESC, rowid DESC`,
  );
  return {
    total,
    albums: albums.map((a) => ({
      bgImage: url(a.bgMedia),
      imgUrl: url(a.imgMedia),
      titleBgImage: url(a.titleBgMedia),
      shotTime: a.day,
      sticker: (stickers.all(a.id) as Record<string, string | number | null>[]).map((s) => ({
        id: s.id,
        imgUrl: url(String(s.media)),
        title: s.title,
        taskId: s.taskId,
        collectionId: s.collectionId,
        isLegal: s.isLegal,
      })),
      templateId: a.templateId,
      id: a.id,
      title: a.title,
    })),
  };
}

describe('AlbumStore.page', () => {
  let db: Db;
  let store: AlbumStore;

  // `a1` and `a2` are saved after the seeding and own no albums yet, so each test decides what
  // they hold.
  beforeEach(() => {
    db = openDatabase(':memory:');
    seedDatabase(db, NOW);
    store = new AlbumStore(db, () => NOW);
    for (const uid of ['a1', 'a2']) {
      new UserStore(db).save({ uid, userKey: uid, nickName: uid, avatarMedia: 'avatar-demo' });
    }
  });
  afterEach(() => db.close());

  // Puts albums two days apart, with 1, 2, 3, 4 and then again 1 stickers, so days without an
  // album and albums of different sizes both occur.
  function fill(uid: string, days: number) {
    for (let day = 0; day < days; day++) {
      // Several stickers of one day share a millisecond: the newest-first order must still hold.
      const at = daysBefore(NOW, day * 2);
      for (let i = 0; i < 1 + (day % 4); i++) {
        store.addSticker(
          uid,
          { title: `贴纸${day}-${i}`, media: `m${i}`, taskId: i === 2 ? 't' : undefined },
          url,
          at,
        );
      }
    }
  }

  function expectSameAsReference(uid: string, pageSize: number) {
    // Reads one page past the end: 23 albums at 10 a page fill three pages, and the fourth must
    // come back empty with the total still 23.
    const pages = Math.ceil(referencePage(db, uid, 1, 1).total / pageSize) + 1;
    for (let page = 1; page <= pages; page++) {
      expect(store.page(uid, page, pageSize, url)).toEqual(referencePage(db, uid, page, pageSize));
    }
  }

  it('answers every page as the per-row reading does, through adds and deletes', () => {
    fill('a1', 23);
    fill('a2', 5);
    for (const size of [1, 4, 10]) expectSameAsReference('a1', size);

    // Deleting a day's last sticker deletes its album: the total follows.
    const page = store.page('a1', 1, 10, url).albums;
    // The newest day has one sticker, so its album goes with it. The next has two, so deleting one
    // there leaves the album in place, and 23 becomes 22.
    const single = page.find((a) => a.sticker.length === 1)!;
    store.deleteSticker('a1', single.sticker[0]!.id);
    store.deleteSticker('a1', page[1]!.sticker[0]!.id);
    expect(store.page('a1', 1, 1, url).total).toBe(22);
    expectSameAsReference('a1', 10);
    expectSameAsReference('a2', 3);
  });

  it('keeps the totals right when an account goes and when the seed is laid again', () => {
    fill('a1', 6);
    fill('a2', 4);
    // Deletes the account by plain SQL, not through the store, so the total has to follow without
    // the store's help.
    db.prepare('DELETE FROM users WHERE uid = ?').run('a1');
    expect(store.page('a1', 1, 10, url)).toEqual({ total: 0, albums: [] });
    expect(store.page('a2', 1, 10, url).total).toBe(4);

    seedDatabase(db, NOW);
    // `a2` still exists after the new seed but its albums are gone, so it checks the fall to zero,
    // while the seeded accounts check the fresh counts.
    for (const uid of ['a2', ...new UserStore(db).list().map((u) => u.uid)]) {
      expectSameAsReference(uid, 10);
    }
  });
});

describe('album count migration', () => {
  it('counts the albums a database already held', () => {
    // Applies only the first migration and marks the database as version 1, so that `migrate`
    // finds albums made before the counts. The inserts below give no column names and depend on
    // that first schema's column order.
    const db = new Database(':memory:');
    db.exec(MIGRATIONS[0]!);
    db.pragma('user_version = 1');
    db.exec(`
      INSERT INTO users VALUES ('u1', 'k1', 'n', 'a'), ('u2', 'k2', 'n', 'a'), ('u3', 'k3', 'n', 'a');
      INSERT INTO templates VALUES ('t1', 't', '#000000', 'i', 'b', 'tb', 1);
      INSERT INTO albums VALUES ('x1', 'u1', '2026-01-01', 't', 't1', 1),
        ('x2', 'u1', '2026-01-02', 't', 't1', 2), ('x3', 'u2', '2026-01-01', 't', 't1', 3);
    `);
    migrate(db);
    const store = new AlbumStore(db, () => NOW);
    // `u3` has no albums and must read as 0, not fail.
    expect(['u1', 'u2', 'u3'].map((uid) => store.page(uid, 1, 10, url).total)).toEqual([2, 1, 0]);
    db.close();
  });
});
