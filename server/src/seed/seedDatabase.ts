/*
 * Empties the content tables and fills them again from the catalogue in one transaction, then
 * invents a calendar of albums for the first demo account. Catalogue rows go in before the albums,
 * because albums name templates and stickers name tasks and artefacts. The draws for the calendar
 * come from one generator with a fixed seed, passed along as `Dice`, so the order of the draws is
 * part of the result. Dates are counted back from the `now` the caller gives.
 */
import type { Db } from '../db/openDatabase';
import { MediaKeys } from '../media/MediaLibrary';
import { newId } from '../store/ids';
import { daysBefore, localDay } from '../store/localDay';
import { DEMO_USERS, EXHIBITS, HOME_MODULES, TASKS, TEMPLATES } from './catalogue';

/** A small deterministic generator, so every seed tells the same story relative to its day. */
function mulberry32(seed: number): () => number {
  // `a` is the state kept between calls: each call steps it by a constant, scrambles a copy, and
  // divides the unsigned 32-bit result by 2^32, so the value is at least 0 and below 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ALBUM_TITLES = ['周末看展', '和朋友的博物馆日', '雨天逛馆', '青铜器真酷', '今天也在拍文物'];
const DEMO_ALBUM_DAYS = 40;
const DEMO_SPAN_DAYS = 90;

/**
 * Looks at accounts only: a database with a user but no templates or tasks counts as seeded.
 */
export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n > 0;
}

/**
 * Replaces all content and user data with the seed: the catalogue, the demo user's albums of
 * the last three months (one today) with some task artefacts collected, and an empty second
 * account. Sessions stay, so signed-in clients keep working after a reset.
 */
export function seedDatabase(db: Db, now: Date): void {
  // Created anew for each seeding, so the sequence starts from the same point each time. `pick`
  // and `between` draw from it too.
  const random = mulberry32(20240601);
  const pick = <T>(list: readonly T[]): T => present(list[Math.floor(random() * list.length)]);
  // Both ends are included: for `between(1, 12)` a draw of 0 gives 1 and a draw of 0.99 gives 1 +
  // floor(11.88) = 12.
  const between = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));

  // An exception anywhere inside, such as the one from `present`, rolls back the deletes as well,
  // so the old content survives a failed seed.
  db.transaction(() => {
    // Rows that refer to others go first: claims before gifts, stickers before albums, items
    // before modules. `users` is not in the list, so accounts outside the catalogue stay but lose
    // their albums.
    for (const table of [
      'gift_claims',
      'gifts',
      'stickers',
      'albums',
      'artefacts',
      'tasks',
      'templates',
      'home_items',
      'home_modules',
    ]) {
      db.prepare(`DELETE FROM ${table}`).run();
    }

    const user = db.prepare(
      `INSERT INTO users (uid, user_key, nick_name, avatar_media) VALUES (?, ?, ?, ?)
       ON CONFLICT (uid) DO UPDATE SET user_key = excluded.user_key,
         nick_name = excluded.nick_name, avatar_media = excluded.avatar_media`,
    );
    for (const u of DEMO_USERS) user.run(u.uid, u.key, u.nickName, MediaKeys.avatar(u.key));

    const template = db.prepare(
      `INSERT INTO templates (template_id, title, font_color, img_media, bg_media, title_bg_media, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // The catalogue position becomes `sort`, the order in which `AlbumStore` rotates templates for
    // new albums.
    TEMPLATES.forEach((t, i) =>
      template.run(
        t.templateId,
        t.title,
        t.fontColor,
        MediaKeys.paper(t.templateId),
        MediaKeys.page(t.templateId),
        MediaKeys.title(t.templateId),
        i,
      ),
    );

    const task = db.prepare(
      `INSERT INTO tasks (id, museum_name, font_color, list_media, icon_media, above_media, below_media, base_collect_num, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const artefact = db.prepare(
      `INSERT INTO artefacts (collection_id, task_id, title, media, shadow_media, bg_color, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // The task row goes in before the artefacts that carry its id. Artefact `sort` starts again at
    // 0 within each task.
    TASKS.forEach((t, i) => {
      task.run(
        t.id,
        t.museumName,
        t.fontColor,
        MediaKeys.task(t.id, 'list'),
        MediaKeys.task(t.id, 'icon'),
        MediaKeys.task(t.id, 'above'),
        MediaKeys.task(t.id, 'below'),
        t.baseCollectNum,
        i,
      );
      t.artefacts.forEach((a, j) =>
        artefact.run(
          a.collectionId,
          t.id,
          a.title,
          MediaKeys.artefact(a.collectionId),
          MediaKeys.artefactShadow(a.collectionId),
          a.bgColor,
          j,
        ),
      );
    });

    const module = db.prepare(
      'INSERT INTO home_modules (module_id, module_type, module_name, channel_id, sort) VALUES (?, ?, ?, ?, ?)',
    );
    const item = db.prepare(
      `INSERT INTO home_items (cont_id, module_id, item_id, item_type, title, content_media, jump_url, bg_color, font_color, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Runs on across modules, while `sort` restarts in each: if the first module has three items
    // they get 9001 to 9003, and the next module begins at 9004 with `sort` 0.
    let contId = 9001;
    HOME_MODULES.forEach((m, i) => {
      module.run(m.moduleId, m.moduleType, m.moduleName, m.channelId, i);
      m.items.forEach((it, j) =>
        item.run(
          contId++,
          m.moduleId,
          it.itemId,
          it.itemType,
          it.title,
          it.banner ? MediaKeys.banner(it.itemId) : null,
          it.jumpUrl,
          it.bgColor,
          it.fontColor,
          j,
        ),
      );
    });

    seedDemoAlbums(db, now, { random, pick, between });
  })();
}

/** The seed's lists are fixed and non-empty; an empty one is a broken catalogue. */
function present<T>(item: T | undefined): T {
  if (item === undefined) throw new Error('seed catalogue list is empty');
  return item;
}

/**
 * The three functions share one generator state, so an extra draw through one of them shifts what
 * the others return afterwards.
 */
interface Dice {
  random: () => number;
  pick: <T>(list: readonly T[]) => T;
  between: (lo: number, hi: number) => number;
}

function seedDemoAlbums(db: Db, now: Date, dice: Dice): void {
  const { random, pick, between } = dice;
  const uid = present(DEMO_USERS[0]).uid;
  const offsets = new Set<number>([0]);
  // The set drops repeated draws, so this loops until there are 40 different days: today plus 39
  // out of offsets 1 to 89. The album count must not exceed the span, or the loop could not end.
  while (offsets.size < DEMO_ALBUM_DAYS) offsets.add(between(1, DEMO_SPAN_DAYS - 1));
  // Largest offset first, so albums are written from the oldest day to today.
  const days = [...offsets].sort((a, b) => b - a);

  const album = db.prepare(
    'INSERT INTO albums (id, uid, day, title, template_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const sticker = db.prepare(
    `INSERT INTO stickers (id, album_id, uid, title, media, task_id, collection_id, is_legal, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  const albums: { id: string; offset: number; day: Date; count: number }[] = [];
  for (const offset of days) {
    const day = daysBefore(now, offset);
    const t = pick(TEMPLATES);
    // About one album in five gets a title from the list; the others take their template's title,
    // as `AlbumStore.addSticker` does. The second `pick` draws only in the first case, so changing
    // the odds changes the days after it too.
    const title = random() < 0.2 ? pick(ALBUM_TITLES) : t.title;
    const id = newId('al');
    const morning = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9, 30);
    album.run(id, uid, localDay(day), title, t.templateId, morning.getTime());
    albums.push({ id, offset, day: morning, count: 0 });
  }

  const today = albums.find((a) => a.offset === 0);
  const older = albums.filter((a) => a.offset > 0);
  const file = (
    a: (typeof albums)[number],
    title: string,
    media: string,
    extra: { taskId?: string; collectionId?: string; isLegal?: number } = {},
  ) => {
    // Today's stickers are timed before now, so the album never holds a sticker from the future.
    const step = a.offset === 0 ? -(a.count + 1) * 7 : a.count * 17;
    // On an older day the first sticker is at 9:30 and the third at 9:30 plus 34 minutes, 10:04.
    // Today the first is 7 minutes before `now` and the third 21 minutes before.
    const at = a.offset === 0 ? now.getTime() + step * 60_000 : a.day.getTime() + step * 60_000;
    sticker.run(
      newId('st'),
      a.id,
      uid,
      title,
      media,
      extra.taskId ?? null,
      extra.collectionId ?? null,
      extra.isLegal ?? 0,
      at,
    );
    // The next sticker's time and the limits below are worked out from this count, so it has to
    // follow each insert.
    a.count++;
  };

  // Collected artefacts first, spread over older days, so each day still holds at most 12.
  for (const t of TASKS) {
    for (const a of t.artefacts.slice(0, t.demoCollected)) {
      // Filtered again for each artefact because the counts change. With 39 older days of at most
      // four, 156 artefacts fit; beyond that the list is empty and `pick` throws.
      const target = pick(older.filter((o) => o.count < 4));
      file(target, a.title, MediaKeys.artefact(a.collectionId), {
        taskId: t.id,
        collectionId: a.collectionId,
      });
    }
  }
  for (const a of albums) {
    // A target for the whole album, not a number to add: a day already holding four artefacts gets
    // two exhibits when 6 is drawn and none when 2 is drawn.
    const wanted = a === today ? 3 : between(1, 12);
    while (a.count < wanted) {
      const e = pick(EXHIBITS);
      file(a, e.title, MediaKeys.exhibit(e.id));
    }
  }
  // One sticker still under review, which the album page does not open.
  const roomy = older.filter((o) => o.count < 12);
  // Takes the middle of the days with room, or the oldest day when none has any.
  const review = present(roomy[Math.floor(roomy.length / 2)] ?? older[0]);
  const e = present(EXHIBITS[0]);
  file(review, e.title, MediaKeys.exhibit(e.id), { isLegal: 1 });
}
