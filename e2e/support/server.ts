import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/src/app';

/** The module used by the browser tests is built for this address (see e2e/run.mjs). */
export const E2E_PORT = Number(process.env.DROVA_E2E_PORT) || 18787;
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const MODULE_URL = `${E2E_ORIGIN}/module/index.html`;
/**
 * The development host's page. Like a native host it is not on the module's origin: it loads
 * the module from the other loopback name (the build trusts E2E_ORIGIN as its host).
 */
export const DEVHOST_URL = `${E2E_ORIGIN}/`;
export const DEVHOST_MODULE_ORIGIN = `http://localhost:${E2E_PORT}`;

const repo = resolve(import.meta.dirname, '../..');
const dist = process.env.DROVA_E2E_DIST ?? join(repo, 'dist', `e2e-${E2E_PORT}`);

export interface TestServer {
  origin: string;
  app: FastifyInstance;
  dbPath: string;
  close(): Promise<void>;
}

/** The real backend on a fresh database, serving the e2e module build and the dev host. */
export async function startTestServer(
  options: {
    pages?: Record<string, string>;
    /** A fixed clock for the backend (the seed lays albums out relative to it). */
    now?: () => Date;
  } = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'drova-e2e-'));
  const dbPath = join(dir, 'drova.sqlite');
  const app = await buildApp({
    dbPath,
    dev: true,
    publicOrigin: E2E_ORIGIN,
    allowedOrigins: [E2E_ORIGIN, DEVHOST_MODULE_ORIGIN],
    moduleDir: join(dist, 'module'),
    devhostDir: join(dist, 'devhost'),
    now: options.now,
  });
  // Extra HTML pages at the module's origin, e.g. a custom embedding host.
  for (const [path, html] of Object.entries(options.pages ?? {})) {
    app.get(path, (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
  await app.listen({ host: '127.0.0.1', port: E2E_PORT });
  return {
    origin: E2E_ORIGIN,
    app,
    dbPath,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface SignedRequest {
  method?: string;
  /** Sent as JSON; a request with a body is a POST unless `method` says otherwise. */
  body?: unknown;
  /** Query values added after the path's own. */
  params?: Record<string, string>;
}

/** A backend request signed as `account` ("uid" and "token" in the query, as the module does). */
export function signedFetch(
  origin: string,
  account: Record<string, string>,
  path: string,
  { method, body, params = {} }: SignedRequest = {},
): Promise<Response> {
  const url = new URL(path, origin);
  for (const [key, value] of Object.entries({
    uid: account.uid!,
    token: account.token!,
    ...params,
  }))
    url.searchParams.append(key, value);
  return fetch(url, {
    method: method ?? (body === undefined ? 'GET' : 'POST'),
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}
