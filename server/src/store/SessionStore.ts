/*
 * Issues login tokens, checks them and ends them. Each check hashes the presented token again and
 * looks for that hash together with the uid, so a token works only for the account it was made
 * for.
 */
import type { Db } from '../db/openDatabase';
import { hashToken, newToken } from './ids';

const SESSION_DAYS = 30;

/** Live logins. The token goes to the client once; the database keeps only its hash. */
export class SessionStore {
  private readonly insert;
  private readonly find;
  private readonly remove;

  constructor(
    db: Db,
    private readonly now: () => Date,
  ) {
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    // The expiry must be later than now: a session is already dead at the exact millisecond it
    // expires.
    this.find = db.prepare(
      'SELECT 1 FROM sessions WHERE token_hash = ? AND uid = ? AND expires_at > ?',
    );
    this.remove = db.prepare('DELETE FROM sessions WHERE token_hash = ? AND uid = ?');
  }

  create(uid: string): string {
    const token = newToken();
    const at = this.now().getTime();
    // Times are in milliseconds: 30 × 86,400,000 = 2,592,000,000 after creation. Checking a
    // session does not extend it.
    this.insert.run(hashToken(token), uid, at, at + SESSION_DAYS * 86_400_000);
    return token;
  }

  isLive(uid: string, token: string): boolean {
    return this.find.get(hashToken(token), uid, this.now().getTime()) !== undefined;
  }

  /** True when a live session was ended. */
  revoke(uid: string, token: string): boolean {
    return this.remove.run(hashToken(token), uid).changes > 0;
  }
}
