import type { Db } from '../db/openDatabase';
import { ok, paged } from '../http/envelope';
import type { MediaUrl } from '../records/jsonForms';
import type { AlbumStore } from '../store/AlbumStore';

export interface CalendarAnswerLimits {
  /** Most pages kept at once, over all users. */
  entries: number;
  /** Most characters of answer text kept at once. */
  chars: number;
}

const DEFAULT_LIMITS: CalendarAnswerLimits = { entries: 2048, chars: 16 * 1024 * 1024 };

type Version = number | null;

interface Entry {
  user: Version;
  templates: Version;
  text: string;
}

/**
 * The calendar call's answers as ready JSON text, per user and page. An answer is served again
 * only while the user's and the templates' change numbers (kept by triggers on every write, from
 * any connection) are those it was read under; reading them is one indexed lookup.
 */
export class CalendarAnswers {
  private readonly entries = new Map<string, Entry>();
  private chars = 0;
  private readonly versions;
  private readonly readFresh;

  constructor(
    db: Db,
    albums: AlbumStore,
    url: MediaUrl,
    pageSize: number,
    private readonly limits: CalendarAnswerLimits = DEFAULT_LIMITS,
  ) {
    this.versions = db
      .prepare(
        `SELECT (SELECT v FROM calendar_versions WHERE uid = ?),
                (SELECT v FROM calendar_versions WHERE uid = '')`,
      )
      .raw();
    // The numbers and the rows from one snapshot, so a write from elsewhere cannot fall between.
    this.readFresh = db.transaction((uid: string, page: number): Entry => {
      const [user, templates] = this.versions.get(uid) as [Version, Version];
      const result = albums.page(uid, page, pageSize, url);
      const text = JSON.stringify(ok(paged(page, pageSize, result.total, result.albums)));
      return { user, templates, text };
    });
  }

  /** The envelope text of one calendar page; the caller has checked the user's session. */
  text(uid: string, page: number): string {
    const key = `${page} ${uid}`;
    const kept = this.entries.get(key);
    if (kept) {
      const [user, templates] = this.versions.get(uid) as [Version, Version];
      if (kept.user === user && kept.templates === templates) {
        // Most recently used last, so the oldest goes first when the limits are reached.
        this.entries.delete(key);
        this.entries.set(key, kept);
        return kept.text;
      }
      this.drop(key, kept);
    }
    const fresh = this.readFresh(uid, page);
    this.keep(key, fresh);
    return fresh.text;
  }

  /** How many pages are kept; for tests. */
  get size(): number {
    return this.entries.size;
  }

  private keep(key: string, entry: Entry): void {
    if (entry.text.length > this.limits.chars) return;
    this.entries.set(key, entry);
    this.chars += entry.text.length;
    for (const [oldKey, old] of this.entries) {
      if (this.entries.size <= this.limits.entries && this.chars <= this.limits.chars) break;
      this.drop(oldKey, old);
    }
  }

  private drop(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.chars -= entry.text.length;
  }
}
