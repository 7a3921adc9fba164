import { openDatabase } from '../../server/src/db/openDatabase';
import { MediaKeys } from '../../server/src/media/MediaLibrary';
import { EXHIBITS } from '../../server/src/seed/catalogue';
import { isSeeded, seedDatabase } from '../../server/src/seed/seedDatabase';
import { AlbumStore } from '../../server/src/store/AlbumStore';
import { daysBefore } from '../../server/src/store/localDay';
import { SessionStore } from '../../server/src/store/SessionStore';
import { UserStore } from '../../server/src/store/UserStore';

export interface LargeAccount {
  uid: string;
  token: string;
  nickName: string;
  /** The media key of the avatar; the host's user record carries its address. */
  avatarMedia: string;
}

/**
 * Adds, to a (seeded) database, a user named `nickName` whose albums `fill` files through the
 * album store, in one transaction, and a live session for that user.
 */
export function seedBenchUser(
  dbPath: string,
  user: { uid: string; nickName: string; now: Date },
  fill: (store: AlbumStore) => void,
): LargeAccount {
  const { uid, nickName, now } = user;
  const db = openDatabase(dbPath);
  try {
    if (!isSeeded(db)) seedDatabase(db, now);
    const account = { uid, nickName, avatarMedia: MediaKeys.avatar('demo') };
    new UserStore(db).save({ ...account, userKey: `bench-${uid}` });
    const store = new AlbumStore(db, () => now);
    db.transaction(() => fill(store))();
    return { ...account, token: new SessionStore(db, () => now).create(uid) };
  } finally {
    db.close();
  }
}

/**
 * Adds, to a seeded database, a user with one album on each of `albums` consecutive days
 * ending today, holding 1 to 6 stickers each, and a live session for that user.
 */
export function seedLargeAccount(
  dbPath: string,
  albums = 1000,
  now = new Date(),
  uid = '90001',
): LargeAccount {
  return seedBenchUser(dbPath, { uid, nickName: '压测用户', now }, (store) => {
    for (let day = 0; day < albums; day++) {
      const at = daysBefore(now, day);
      for (let i = 0; i < 1 + (day % 6); i++) {
        const exhibit = EXHIBITS[(day + i) % EXHIBITS.length]!;
        const sticker = { title: exhibit.title, media: MediaKeys.exhibit(exhibit.id) };
        store.addSticker(uid, sticker, (key) => key, at);
      }
    }
  });
}
