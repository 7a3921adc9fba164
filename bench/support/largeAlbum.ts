import { MediaKeys } from '../../server/src/media/MediaLibrary';
import { EXHIBITS } from '../../server/src/seed/catalogue';
import { seedBenchUser, type LargeAccount } from './largeAccount';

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
  return seedBenchUser(dbPath, { uid, nickName: '大相册用户', now }, (store) => {
    for (let i = 0; i < stickers; i++) {
      const exhibit = EXHIBITS[i % EXHIBITS.length]!;
      const sticker = { title: exhibit.title, media: MediaKeys.exhibit(exhibit.id) };
      // One millisecond apart, so the album's order is the order they were filed.
      store.addSticker(uid, sticker, (key) => key, new Date(now.getTime() - stickers + i));
    }
  });
}
