/*
 * Holds the database schema as an ordered list of SQL scripts and applies those a database has not
 * yet had. A script's place in the list is its version, and SQLite's user_version stores how many
 * have run, so entries cannot be reordered or removed. Some scripts add triggers that keep derived
 * numbers in step within the writing transaction: album_counts holds albums per user, and
 * calendar_versions holds the change numbers that CalendarAnswers compares before serving kept
 * text. openDatabase calls migrate after switching foreign keys on, so the scripts run with them
 * enforced.
 */
import type Database from 'better-sqlite3';

/** Each entry moves the schema up by one version; never edit a released entry, append a new one. */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    uid TEXT PRIMARY KEY,
    user_key TEXT NOT NULL UNIQUE,
    nick_name TEXT NOT NULL,
    avatar_media TEXT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_uid ON sessions(uid);
  CREATE TABLE templates (
    template_id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    font_color TEXT NOT NULL,
    img_media TEXT NOT NULL,
    bg_media TEXT NOT NULL,
    title_bg_media TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE albums (
    id TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    day TEXT NOT NULL,
    title TEXT NOT NULL,
    template_id TEXT NOT NULL REFERENCES templates(template_id),
    created_at INTEGER NOT NULL,
    UNIQUE (uid, day)
  );
  CREATE INDEX albums_uid_day ON albums(uid, day DESC);
  CREATE TABLE stickers (
    id TEXT PRIMARY KEY,
    album_id TEXT NOT NULL REFERENCES albums(id) ON DELETE CASCADE,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    title TEXT NOT NULL,
    media TEXT NOT NULL,
    task_id TEXT,
    collection_id TEXT,
    is_legal INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX stickers_album ON stickers(album_id, created_at DESC);
  CREATE INDEX stickers_collection ON stickers(uid, collection_id);
  CREATE TABLE tasks (
    id TEXT PRIMARY KEY,
    museum_name TEXT NOT NULL,
    font_color TEXT NOT NULL,
    list_media TEXT NOT NULL,
    icon_media TEXT NOT NULL,
    above_media TEXT NOT NULL,
    below_media TEXT NOT NULL,
    base_collect_num INTEGER NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE artefacts (
    collection_id TEXT PRIMARY KEY,
    task_id TEXT NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    media TEXT NOT NULL,
    shadow_media TEXT NOT NULL,
    bg_color TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX artefacts_task ON artefacts(task_id, sort);
  CREATE TABLE gifts (
    code TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    sticker_id TEXT REFERENCES stickers(id) ON DELETE SET NULL,
    title TEXT NOT NULL,
    media TEXT NOT NULL,
    share_num INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE gift_claims (
    code TEXT NOT NULL REFERENCES gifts(code) ON DELETE CASCADE,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    sticker_id TEXT,
    claimed_at INTEGER NOT NULL,
    PRIMARY KEY (code, uid)
  );
  CREATE TABLE home_modules (
    module_id INTEGER PRIMARY KEY,
    module_type INTEGER NOT NULL,
    module_name TEXT NOT NULL,
    channel_id TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE home_items (
    cont_id INTEGER PRIMARY KEY,
    module_id INTEGER NOT NULL REFERENCES home_modules(module_id) ON DELETE CASCADE,
    item_id TEXT NOT NULL,
    item_type INTEGER NOT NULL,
    title TEXT NOT NULL,
    content_media TEXT,
    jump_url TEXT,
    bg_color TEXT,
    font_color TEXT,
    sort INTEGER NOT NULL
  );
  `,
  // The calendar's page call: stickers come out of their index newest first (the tie on the
  // same millisecond is broken by rowid, which an ascending index walked backwards gives), and
  // each user's number of albums is kept as it changes instead of counted at every call.
  `
  DROP INDEX stickers_album;
  CREATE INDEX stickers_album ON stickers(album_id, created_at);
  CREATE TABLE album_counts (
    uid TEXT PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
    n INTEGER NOT NULL
  ) WITHOUT ROWID;
  INSERT INTO album_counts (uid, n) SELECT uid, COUNT(*) FROM albums GROUP BY uid;
  CREATE TRIGGER album_counts_insert AFTER INSERT ON albums BEGIN
    INSERT INTO album_counts (uid, n) VALUES (NEW.uid, 1)
      ON CONFLICT (uid) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER album_counts_delete AFTER DELETE ON albums BEGIN
    UPDATE album_counts SET n = n - 1 WHERE uid = OLD.uid;
  END;
  CREATE TRIGGER album_counts_move AFTER UPDATE OF uid ON albums BEGIN
    UPDATE album_counts SET n = n - 1 WHERE uid = OLD.uid;
    INSERT INTO album_counts (uid, n) VALUES (NEW.uid, 1)
      ON CONFLICT (uid) DO UPDATE SET n = n + 1;
  END;
  `,
  // Ready calendar answers are kept in memory while nothing they were read from has changed:
  // every write to a user's albums or stickers, from any connection, moves that user's number,
  // and every write to the templates moves the number kept under the empty uid.
  `
  CREATE TABLE calendar_versions (
    uid TEXT PRIMARY KEY,
    v INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE TRIGGER calendar_albums_insert AFTER INSERT ON albums BEGIN
    INSERT INTO calendar_versions (uid, v) VALUES (NEW.uid, 1)
      ON CONFLICT (uid) DO UPDATE SET v = v + 1;
  END;
  CREATE TRIGGER calendar_albums_update AFTER UPDATE ON albums BEGIN
    INSERT INTO calendar_versions (uid, v) VALUES (OLD.uid, 1)
      ON CONFLICT (uid) DO UPDATE SET v = v + 1;
    INSERT INTO calendar_versions (uid, v) SELECT NEW.uid, 1 WHERE NEW.uid IS NOT OLD.uid
      ON CONFLICT (uid) DO UPDATE SET v = v + 1;
  END;
  CREATE TRIGGER calendar_albums_delete AFTER DELETE ON albums BEGIN
    INSERT INTO calendar_versions (uid, v) VALUES (OLD.uid, 1)
      ON CONFLICT (uid) DO UPDATE SET v = v + 1;
  END;
  CREATE TRIGGER calendar_stickers_insert AFTER INSERT ON stickers BEGIN
    INSERT INTO calendar_versions (uid, v) VALUES (NEW.uid, 1)
      ON CONFLICT (uid) DO UPDATE SET v = v + 1;
  END;
  CREATE TRIGGER calendar_stickers_update AFTER UPDATE ON stickers BEGIN
    INSERT INTO calendar_versions (uid, v) VALUES (OLD.uid, 1)
      ON CONFLICT (uid) DO UPDATE SET v = v + 1;
    INSERT INTO calendar_versions (uid, v) SELECT NEW.uid, 1 WHERE NEW.uid IS NOT OLD.uid
      ON CONFLICT (uid) DO UPDATE SET v = v + 1;
  END;
  CREATE TRIGGER calendar_stickers_delete AFTER DELETE ON stickers BEGIN
    INSERT INTO calendar_versions (uid, v) VALUES (OLD.uid, 1)
      ON CONFLICT (uid) DO UPDATE SET v = v + 1;
  END;
  CREATE TRIGGER calendar_templates_insert AFTER INSERT ON templates BEGIN
    INSERT INTO calendar_versions (uid, v) VALUES ('', 1)
      ON CONFLICT (uid) DO UPDATE SET v = v + 1;
  END;
  CREATE TRIGGER calendar_templates_update AFTER UPDATE ON templates BEGIN
    INSERT INTO calendar_versions (uid, v) VALUES ('', 1)
      ON CONFLICT (uid) DO UPDATE SET v = v + 1;
  END;
  CREATE TRIGGER calendar_templates_delete AFTER DELETE ON templates BEGIN
    INSERT INTO calendar_versions (uid, v) VALUES ('', 1)
      ON CONFLICT (uid) DO UPDATE SET v = v + 1;
  END;
  `,
];

/**
 * Comes to 3 with the scripts above and grows by itself when one is appended.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** Brings the database up to the current schema; each step commits with its version number. */
export function migrate(db: Database.Database): void {
  // A new database file has user_version 0, so it gets every script; simple gives the bare number
  // instead of rows.
  const current = db.pragma('user_version', { simple: true }) as number;
  // A database written by a later server may hold a schema this code does not know, so it is
  // refused before anything is changed. With three scripts, version 4 throws, while version 3
  // passes and has nothing left to run.
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema ${current} is newer than this server (${MIGRATIONS.length})`);
  }
  // slice leaves out the scripts already applied. From version 1 it leaves two: i = 0 sets
  // user_version to 2 and i = 1 sets it to 3. Order matters, as the second script drops an index
  // that the first one made.
  MIGRATIONS.slice(current).forEach((sql, i) => {
    // Script and version number commit or roll back together. If the second script fails, the
    // database stays whole at version 1, the error reaches the caller, and the next open tries
    // that script again.
    db.transaction(() => {
      // calendar_versions starts without rows: a user's number reads as null until the first write
      // makes it 1, and the next makes it 2. A row moved between users raises both numbers, while
      // an update that keeps the uid raises one, because NEW.uid IS NOT OLD.uid then selects
      // nothing. Unlike album_counts, the table has no reference to users, so a number outlives
      // its user; starting over at 1 could match an answer kept under an earlier 1.
      db.exec(sql);
      db.pragma(`user_version = ${current + i + 1}`);
    })();
  });
}
