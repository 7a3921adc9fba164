/*
 * Reads and writes user rows, looked up by uid or by user key. The column aliases match UserRow,
 * so a row read here can be passed back to save unchanged.
 */
import type { Db } from '../db/openDatabase';

export interface UserRow {
  uid: string;
  userKey: string;
  nickName: string;
  avatarMedia: string;
}

export class UserStore {
  private readonly all;
  private readonly byKeyStmt;
  private readonly byUidStmt;
  private readonly upsert;

  constructor(db: Db) {
    const columns =
      'SELECT uid, user_key AS userKey, nick_name AS nickName, avatar_media AS avatarMedia FROM users';
    this.all = db.prepare(`${columns} ORDER BY uid`);
    this.byKeyStmt = db.prepare(`${columns} WHERE user_key = ?`);
    this.byUidStmt = db.prepare(`${columns} WHERE uid = ?`);
    // Only a clash on uid becomes an update, and it replaces the other three columns, so callers
    // must supply the complete row.
    this.upsert = db.prepare(
      `INSERT INTO users (uid, user_key, nick_name, avatar_media) VALUES (@uid, @userKey, @nickName, @avatarMedia)
       ON CONFLICT (uid) DO UPDATE SET user_key = excluded.user_key, nick_name = excluded.nick_name, avatar_media = excluded.avatar_media`,
    );
  }

  list(): UserRow[] {
    return this.all.all() as UserRow[];
  }

  byKey(key: string): UserRow | undefined {
    return this.byKeyStmt.get(key) as UserRow | undefined;
  }

  byUid(uid: string): UserRow | undefined {
    return this.byUidStmt.get(uid) as UserRow | undefined;
  }

  save(user: UserRow): void {
    // Named parameters bind by property name; renaming a UserRow field means renaming its
    // placeholder too.
    this.upsert.run(user);
  }
}
