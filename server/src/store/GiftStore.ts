import { randomBytes } from 'node:crypto';
import type { Db } from '../db/openDatabase';
import type { MediaUrl } from '../records/jsonForms';
import type { AlbumStore } from './AlbumStore';

export interface GiftView {
  code: string;
  ownerUid: string;
  ownerNickName: string;
  title: string;
  media: string;
  shareNum: number;
  claimed: number;
}

export type ClaimResult =
  | { kind: 'claimed'; left: number; stickerId: string; albumId: string }
  | { kind: 'notFound' | 'ownGift' | 'alreadyClaimed' | 'soldOut' };

/**
 * Gift links. The link's code is the only key to a gift, so it is long and random. A gift keeps
 * its own copy of the sticker's title and picture, so deleting the sticker later does not
 * take back what was promised.
 */
export class GiftStore {
  private readonly insert;
  private readonly find;
  private readonly claimedBy;
  private readonly insertClaim;

  constructor(
    private readonly db: Db,
    private readonly albums: AlbumStore,
    private readonly now: () => Date,
  ) {
    this.insert = db.prepare(
      `INSERT INTO gifts (code, uid, sticker_id, title, media, share_num, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.find = db.prepare(
      `SELECT g.code, g.uid AS ownerUid, u.nick_name AS ownerNickName, g.title, g.media,
         g.share_num AS shareNum,
         (SELECT COUNT(*) FROM gift_claims c WHERE c.code = g.code) AS claimed
       FROM gifts g JOIN users u ON u.uid = g.uid WHERE g.code = ?`,
    );
    this.claimedBy = db.prepare('SELECT 1 FROM gift_claims WHERE code = ? AND uid = ?');
    this.insertClaim = db.prepare(
      'INSERT INTO gift_claims (code, uid, sticker_id, claimed_at) VALUES (?, ?, ?, ?)',
    );
  }

  /** Undefined when the sticker is not the user's. */
  create(uid: string, stickerId: string, shareNum: number): string | undefined {
    const sticker = this.albums.sticker(uid, stickerId);
    if (!sticker) return undefined;
    const code = randomBytes(16).toString('base64url');
    this.insert.run(
      code,
      uid,
      stickerId,
      sticker.title,
      sticker.media,
      shareNum,
      this.now().getTime(),
    );
    return code;
  }

  view(code: string): GiftView | undefined {
    return this.find.get(code) as GiftView | undefined;
  }

  hasClaimed(code: string, uid: string): boolean {
    return this.claimedBy.get(code, uid) !== undefined;
  }

  /** One copy per account, never more than the gift's number; the copy lands in today's album. */
  claim(code: string, uid: string, url: MediaUrl): ClaimResult {
    return this.db
      .transaction((): ClaimResult => {
        const gift = this.view(code);
        if (!gift) return { kind: 'notFound' };
        if (gift.ownerUid === uid) return { kind: 'ownGift' };
        if (this.hasClaimed(code, uid)) return { kind: 'alreadyClaimed' };
        if (gift.claimed >= gift.shareNum) return { kind: 'soldOut' };
        const album = this.albums.addSticker(uid, { title: gift.title, media: gift.media }, url);
        const added = album.sticker[0];
        if (!added) throw new Error('claimed sticker missing from its album');
        const stickerId = added.id;
        this.insertClaim.run(code, uid, stickerId, this.now().getTime());
        return {
          kind: 'claimed',
          left: gift.shareNum - gift.claimed - 1,
          stickerId,
          albumId: album.id,
        };
      })
      .immediate();
  }
}
