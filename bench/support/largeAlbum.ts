import { openDatabase } from '../../server/src/db/openDatabase';
import { MediaKeys } from '../../server/src/media/MediaLibrary';
import { EXHIBITS } from '../../server/src/seed/catalogue';
import { isSeeded, seedDatabase } from '../../server/src/seed/seedDatabase';
import { AlbumStore } from '../../server/src/store/AlbumStore';
import { SessionStore } from '../../server/src/store/SessionStore';
import { UserStore } from '../../server/src/store/UserStore';
import type { LargeAccount } from './largeAccount';

/**
 * Adds, to a (seeded) database, a user whose only album is today's, holding `stickers`
 * stickers, and a live session for that user.
 */
export function seedLargeAlbum(
  dbPath: string,
  stickers = 1000,
  now = new Date(),
  uid = '90002',
): LargeAccount {
  const db = openDatabase(dbPath);
  try {
    if (!isSeeded(db)) seedDatabase(db, now);
    const account = { uid, nickName: '大相册用户', avatarMedia: MediaKeys.avatar('demo') };
    new UserStore(db).save({ ...account, userKey: `bench-${uid}` });
    const store = new AlbumStore(db, () => now);
    db.transaction(() => {
      for (let i = 0; i < stickers; i++) {
        const exhibit = EXHIBITS[i % EXHIBITS.length]!;
        const sticker = { title: exhibit.title, media: MediaKeys.exhibit(exhibit.id) };
        // One millisecond apart, so the album's order is the order they were filed.
        store.addSticker(uid, sticker, (key) => key, new Date(now.getTime() - stickers + i));
      }
    })();
    return { ...account, token: new SessionStore(db, () => now).create(uid) };
  } finally {
    db.close();
  }
}
