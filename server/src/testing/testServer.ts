/*
 * Starts the app on a temporary database and gives tests small HTTP helpers for talking to it. A
 * test makes a data folder, starts the server on a file in it, gets Credentials from login or
 * addAccount, and passes them to getJson or postJson. At the end it should call close before
 * removing the folder, since the server works on a database file inside it.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type AppOptions } from '../app';
import { openDatabase } from '../db/openDatabase';
import { SessionStore } from '../store/SessionStore';
import { UserStore } from '../store/UserStore';

export const MODULE_ORIGIN = 'http://module.test';

export interface TestServer {
  app: FastifyInstance;
  /** e.g. "http://127.0.0.1:41234" */
  base: string;
  dbPath: string;
  close: () => Promise<void>;
}

export interface Credentials {
  uid: string;
  token: string;
}

/** A fresh data folder for one test file; removed by `removeDataDir`. */
export function makeDataDir(): string {
  // mkdtempSync appends random characters, so test files running in parallel get separate folders.
  return mkdtempSync(join(tmpdir(), 'drova-server-'));
}

export function removeDataDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/** The real server on 127.0.0.1 and a free port, on the given database file. */
export async function startServer(
  dbPath: string,
  options: Partial<AppOptions> = {},
): Promise<TestServer> {
  // The options are spread last, so a test can override any default above them.
  const app = await buildApp({
    dbPath,
    dev: true,
    publicOrigin: 'http://placeholder.invalid',
    allowedOrigins: [MODULE_ORIGIN],
    ...options,
  });
  // Port 0 lets the system choose a free port; listen resolves to the full address including that
  // port.
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, base: address, dbPath, close: () => app.close() };
}

export async function login(base: string, user: 'demo' | 'empty'): Promise<Credentials> {
  const res = await fetch(`${base}/dev/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user }),
  });
  if (res.status !== 200) throw new Error(`login failed: ${res.status}`);
  const info = (await res.json()) as Credentials;
  return { uid: info.uid, token: info.token };
}

/** Adds an account with a live session straight into the database, for tests that need more than two. */
export function addAccount(dbPath: string, uid: string): Credentials {
  const db = openDatabase(dbPath);
  try {
    new UserStore(db).save({
      uid,
      userKey: `test-${uid}`,
      nickName: `测试${uid}`,
      avatarMedia: 'avatar-demo',
    });
    // The session is created before the finally block runs, so the connection is still open for it
    // and is closed even if a step throws.
    return { uid, token: new SessionStore(db, () => new Date()).create(uid) };
  } finally {
    db.close();
  }
}

export interface JsonAnswer {
  status: number;
  body: unknown;
  text: string;
}

function withQuery(url: string, query: Record<string, string | undefined>): string {
  const u = new URL(url);
  // Undefined values are skipped because set would otherwise send the text "undefined"; empty
  // strings are still sent.
  for (const [k, v] of Object.entries(query)) if (v !== undefined) u.searchParams.set(k, v);
  return u.toString();
}

export async function getJson(
  url: string,
  creds?: Credentials,
  query: Record<string, string | undefined> = {},
): Promise<JsonAnswer> {
  // Credentials are spread after the query, so they replace any uid or token given there, and
  // omitting creds drops both.
  const res = await fetch(withQuery(url, { ...query, uid: creds?.uid, token: creds?.token }));
  const text = await res.text();
  // Parsing happens whatever the status, so an answer that is not JSON throws here instead of
  // returning.
  return { status: res.status, text, body: JSON.parse(text) as unknown };
}

export async function postJson(
  url: string,
  creds: Credentials | undefined,
  body: unknown,
): Promise<JsonAnswer> {
  const res = await fetch(withQuery(url, { uid: creds?.uid, token: creds?.token }), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, text, body: JSON.parse(text) as unknown };
}
