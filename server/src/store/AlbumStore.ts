import type { Db } from '../db/openDatabase';
import type { AlbumJson, MediaUrl, StickerJson } from '../records/jsonForms';
import { newId } from './ids';
import { localDay } from './localDay';

interface AlbumRow {
  id: string;
  day: string;
  title: string;
  templateId: string;
  imgMedia: string;
  bgMedia: string;
  titleBgMedia: string;
}

interface StickerRow {
  id: string;
  albumId: string;
  title: string;
  media: string;
  taskId: string | null;
  collectionId: string | null;
  isLegal: number;
}

/** A sticker row of a page, as the raw statement gives it (album id first). */
type PageSticker = [
  albumId: string,
  id: string,
  title: string,
  media: string,
  taskId: string | null,
  collectionId: string | null,
  isLegal: number,
];

export interface NewSticker {
  title: string;
  media: string;
  taskId?: string;
  collectionId?: string;
  isLegal?: number;
}

export interface AlbumPage {
  total: number;
  albums: AlbumJson[];
}

export interface DeleteResult {
  albumId: string;
  albumDeleted: boolean;
}

const ALBUM_COLUMNS = `a.id, a.day, a.title, a.template_id AS templateId,
  t.img_media AS imgMedia, t.bg_media AS bgMedia, t.title_bg_media AS titleBgMedia
  FROM albums a JOIN templates t ON t.template_id = a.template_id`;

const STICKER_COLUMNS = `id, album_id AS albumId, title, media, task_id AS taskId,
  collection_id AS collectionId, is_legal AS isLegal FROM stickers`;

/** A user's daily albums and their stickers. Every statement is scoped to the owner's uid. */
export class AlbumStore {
  private readonly pageStmt;
  private readonly countStmt;
  private readonly pageStickers;
  private readonly readPage;
  private readonly albumStmt;
  private readonly albumOfDay;
  private readonly stickerStmt;
  private readonly insertAlbum;
  private readonly insertSticker;
  private readonly updateAlbum;
  private readonly updateSticker;
  private readonly deleteStickerStmt;
  private readonly stickerCount;
  private readonly deleteAlbumStmt;
  private readonly albumCount;
  private readonly firstTemplate;
  private readonly templateAt;
  private readonly templateCount;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {
    // The page is cut from the day index before the join: a skipped day costs an index step,
    // not a row read and a template lookup.
    this.pageStmt = db.prepare(
      `SELECT ${ALBUM_COLUMNS}
       JOIN (SELECT rowid AS r FROM albums WHERE uid = ? ORDER BY day DESC LIMIT ? OFFSET ?) p
         ON a.rowid = p.r
       ORDER BY a.day DESC`,
    );
    this.countStmt = db.prepare('SELECT n FROM album_counts WHERE uid = ?');
    // All stickers of a page in one statement, newest first within each album, straight from
    // the index. Keyed by album alone: callers pass only albums already read under the uid.
    this.pageStickers = db
      .prepare(
        `SELECT album_id, id, title, media, task_id, collection_id, is_legal FROM stickers
         WHERE album_id IN (SELECT value FROM json_each(?))
         ORDER BY album_id DESC, created_at DESC, rowid DESC`,
      )
      .raw();
    // One snapshot for the total and the rows, and the locks taken once instead of per statement.
    this.readPage = db.transaction(
      (uid: string, page: number, pageSize: number, url: MediaUrl): AlbumPage => {
        const total = (this.countStmt.get(uid) as { n: number } | undefined)?.n ?? 0;
        const rows = this.pageStmt.all(uid, pageSize, (page - 1) * pageSize) as AlbumRow[];
        return { total, albums: this.withStickers(rows, url) };
      },
    );
    this.albumStmt = db.prepare(`SELECT ${ALBUM_COLUMNS} WHERE a.id = ? AND a.uid = ?`);
    this.albumOfDay = db.prepare(`SELECT ${ALBUM_COLUMNS} WHERE a.uid = ? AND a.day = ?`);
    this.stickerStmt = db.prepare(`SELECT ${STICKER_COLUMNS} WHERE id = ? AND uid = ?`);
    this.insertAlbum = db.prepare(
      'INSERT INTO albums (id, uid, day, title, template_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.insertSticker = db.prepare(
      `INSERT INTO stickers (id, album_id, uid, title, media, task_id, collection_id, is_legal, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.updateAlbum = db.prepare(
      'UPDATE albums SET title = ?, template_id = ? WHERE id = ? AND uid = ?',
    );
    this.updateSticker = db.prepare('UPDATE stickers SET title = ? WHERE id = ? AND uid = ?');
    this.deleteStickerStmt = db.prepare('DELETE FROM stickers WHERE id = ? AND uid = ?');
    this.stickerCount = db.prepare('SELECT COUNT(*) AS n FROM stickers WHERE album_id = ?');
    this.deleteAlbumStmt = db.prepare('DELETE FROM albums WHERE id = ? AND uid = ?');
    this.albumCount = db.prepare('SELECT COUNT(*) AS n FROM albums WHERE uid = ?');
    this.firstTemplate = db.prepare(
      'SELECT template_id AS templateId, title FROM templates ORDER BY sort LIMIT 1',
    );
    this.templateAt = db.prepare(
      'SELECT template_id AS templateId, title FROM templates ORDER BY sort LIMIT 1 OFFSET ?',
    );
    this.templateCount = db.prepare('SELECT COUNT(*) AS n FROM templates');
  }

  /** One page of albums, newest day first, each with its stickers newest first. */
  page(uid: string, page: number, pageSize: number, url: MediaUrl): AlbumPage {
    return this.readPage(uid, page, pageSize, url);
  }

  sticker(uid: string, stickerId: string): StickerRow | undefined {
    return this.stickerStmt.get(stickerId, uid) as StickerRow | undefined;
  }

  /** False when the album is not the user's. */
  updateStationery(uid: string, albumId: string, title: string, templateId: string): boolean {
    return this.updateAlbum.run(title, templateId, albumId, uid).changes > 0;
  }

  currentTemplate(uid: string, albumId: string): string | undefined {
    return (this.albumStmt.get(albumId, uid) as AlbumRow | undefined)?.templateId;
  }

  renameSticker(uid: string, stickerId: string, title: string): boolean {
    return this.updateSticker.run(title, stickerId, uid).changes > 0;
  }

  /** Deletes a sticker and, when it was the day's last, the day's album; undefined when not the user's. */
  deleteSticker(uid: string, stickerId: string): DeleteResult | undefined {
    return this.db.transaction((): DeleteResult | undefined => {
      const sticker = this.sticker(uid, stickerId);
      if (!sticker) return undefined;
      this.deleteStickerStmt.run(stickerId, uid);
      const left = (this.stickerCount.get(sticker.albumId) as { n: number }).n;
      if (left === 0) this.deleteAlbumStmt.run(sticker.albumId, uid);
      return { albumId: sticker.albumId, albumDeleted: left === 0 };
    })();
  }

  /**
   * Files a sticker into the album of the given day (today when absent), creating the album
   * with a template of the rotation. Returns the album fields with only the new sticker.
   */
  addSticker(uid: string, sticker: NewSticker, url: MediaUrl, at: Date = this.now()): AlbumJson {
    return this.db.transaction((): AlbumJson => {
      const day = localDay(at);
      let album = this.albumOfDay.get(uid, day) as AlbumRow | undefined;
      if (!album) {
        const template = this.templateFor(uid);
        const id = newId('al');
        this.insertAlbum.run(id, uid, day, template.title, template.templateId, at.getTime());
        album = this.albumOfDay.get(uid, day) as AlbumRow;
      }
      const id = newId('st');
      this.insertSticker.run(
        id,
        album.id,
        uid,
        sticker.title,
        sticker.media,
        sticker.taskId ?? null,
        sticker.collectionId ?? null,
        sticker.isLegal ?? 0,
        at.getTime(),
      );
      const row = this.stickerStmt.get(id, uid) as StickerRow;
      return albumJson(album, [stickerJson(row, url)], url);
    })();
  }

  private templateFor(uid: string): { templateId: string; title: string } {
    const count = (this.templateCount.get() as { n: number }).n;
    const albums = (this.albumCount.get(uid) as { n: number }).n;
    const pick = count > 0 ? this.templateAt.get(albums % count) : this.firstTemplate.get();
    if (!pick) throw new Error('no letter-paper template is seeded');
    return pick as { templateId: string; title: string };
  }

  private withStickers(rows: AlbumRow[], url: MediaUrl): AlbumJson[] {
    if (rows.length === 0) return [];
    const byAlbum = new Map<string, StickerJson[]>(rows.map((r) => [r.id, []]));
    const stickers = this.pageStickers.all(JSON.stringify(rows.map((r) => r.id))) as PageSticker[];
    for (const [albumId, id, title, media, taskId, collectionId, isLegal] of stickers) {
      const row = { id, albumId, title, media, taskId, collectionId, isLegal };
      byAlbum.get(albumId)?.push(stickerJson(row, url));
    }
    return rows.map((r) => albumJson(r, byAlbum.get(r.id) ?? [], url));
  }
}

function stickerJson(row: StickerRow, url: MediaUrl): StickerJson {
  return {
    id: row.id,
    imgUrl: url(row.media),
    title: row.title,
    taskId: row.taskId,
    collectionId: row.collectionId,
    isLegal: row.isLegal,
  };
}

function albumJson(row: AlbumRow, stickers: StickerJson[], url: MediaUrl): AlbumJson {
  return {
    bgImage: url(row.bgMedia),
    imgUrl: url(row.imgMedia),
    titleBgImage: url(row.titleBgMedia),
    shotTime: row.day,
    sticker: stickers,
    templateId: row.templateId,
    id: row.id,
    title: row.title,
  };
}
