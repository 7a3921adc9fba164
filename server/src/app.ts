import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Services } from './Services';
import { CalendarAnswers } from './cache/CalendarAnswers';
import { openDatabase } from './db/openDatabase';
import { ApiError } from './http/ApiError';
import { failure } from './http/envelope';
import { ownOrigins } from './http/trustedPages';
import { MEDIA_VERSION, MediaLibrary } from './media/MediaLibrary';
import { ALBUM_PAGE_SIZE, activityRoutes } from './routes/activityRoutes';
import { apiRoutes } from './routes/apiRoutes';
import { devRoutes } from './routes/devRoutes';
import { h5Routes } from './routes/h5Routes';
import { mediaRoutes } from './routes/mediaRoutes';
import { isSeeded, seedDatabase } from './seed/seedDatabase';
import { AlbumStore } from './store/AlbumStore';
import { GiftStore } from './store/GiftStore';
import { HomeModuleStore } from './store/HomeModuleStore';
import { SessionStore } from './store/SessionStore';
import { TaskStore } from './store/TaskStore';
import { TemplateStore } from './store/TemplateStore';
import { UserStore } from './store/UserStore';

export interface AppOptions {
  dbPath: string;
  dev: boolean;
  /** e.g. "http://127.0.0.1:8787"; makes picture and link addresses absolute. */
  publicOrigin: string;
  /** Origins of the module that may call across origins (CORS). */
  allowedOrigins: string[];
  /**
   * Further origins of development host pages that may call /dev/; the server's own origin,
   * under either loopback name, always may.
   */
  devOrigins?: string[];
  /** Served at /module/. */
  moduleDir?: string;
  /** Served at /. */
  devhostDir?: string;
  now?: () => Date;
  /** Request logging, with credentials masked. Off by default. */
  log?: boolean;
  /** Render all generated pictures in the background once the server is up. */
  warmMedia?: boolean;
}

/** Masks the value of "token" in a logged address. */
export function redactUrl(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/g, '$1***');
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const origin = options.publicOrigin.replace(/\/+$/, '');
  const db = openDatabase(options.dbPath);
  if (!isSeeded(db)) seedDatabase(db, now());

  const media = new MediaLibrary(
    options.dbPath === ':memory:' ? undefined : join(dirname(resolve(options.dbPath)), 'media'),
  );
  const albums = new AlbumStore(db, now);
  const mediaUrl = (key: string) => `${origin}/media/${MEDIA_VERSION}/${key}.png`;
  const services: Services = {
    db,
    dev: options.dev,
    devPages: new Set(
      [...ownOrigins(origin), ...(options.devOrigins ?? [])].map((o) => o.replace(/\/+$/, '')),
    ),
    now,
    publicOrigin: origin,
    sessions: new SessionStore(db, now),
    users: new UserStore(db),
    albums,
    calendar: new CalendarAnswers(db, albums, mediaUrl, ALBUM_PAGE_SIZE),
    templates: new TemplateStore(db),
    tasks: new TaskStore(db),
    gifts: new GiftStore(db, albums, now),
    home: new HomeModuleStore(db),
    media,
    mediaUrl,
    siteLink: (link) => (link.startsWith('/') ? `${origin}${link}` : link),
  };

  const app = Fastify({
    logger: options.log
      ? {
          serializers: {
            req: (req) => ({ method: req.method, url: redactUrl(req.url) }),
          },
        }
      : false,
    routerOptions: { ignoreDuplicateSlashes: true },
    bodyLimit: 64 * 1024,
  });
  // API answers carry the token in their address and must never land in a disk cache.
  const uncached = /^\/+(?:activity|api)(?:[/?#]|$)/;
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (uncached.test(request.url)) reply.header('Cache-Control', 'no-store');
  });
  let closing = false;
  let warming: Promise<void> = Promise.resolve();
  if (options.warmMedia) {
    app.addHook('onReady', async () => {
      warming = media.warm(() => closing);
    });
  }
  app.addHook('onClose', async () => {
    closing = true;
    await warming;
    db.close();
  });

  // Own parsers: an empty JSON body is no body (the dev host posts some calls without one),
  // and the gift page posts a plain form.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const raw = String(text);
    if (raw.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(raw));
    } catch {
      done(ApiError.badRequest('请求格式错误'), undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, text, done) => done(null, Object.fromEntries(new URLSearchParams(String(text)))),
  );

  const allowed = new Set(options.allowedOrigins.map((o) => o.replace(/\/+$/, '')));
  // The development endpoints are read by the development host's pages, and by no one else.
  const devPath = /^\/+dev(?:[/?#]|$)/;
  await app.register(cors, {
    delegator: (request, cb) => {
      const origins = devPath.test(request.url) ? services.devPages : allowed;
      const requestOrigin = request.headers.origin;
      cb(null, {
        origin: requestOrigin !== undefined && origins.has(requestOrigin),
        methods: ['GET', 'POST'],
        maxAge: 600,
      });
    },
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).send(failure(error.code, error.message));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const msg =
        status === 413 ? '请求内容过大' : status === 415 ? '不支持的请求格式' : '请求格式错误';
      return reply.code(status).send(failure(status, msg));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(failure(500, '服务器异常,请稍后重试'));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(failure(404, '接口不存在')));

  await app.register((scope) => activityRoutes(scope, services), { prefix: '/activity' });
  await app.register((scope) => apiRoutes(scope, services), { prefix: '/api' });
  await app.register((scope) => h5Routes(scope, services), { prefix: '/h5' });
  await app.register((scope) => mediaRoutes(scope, services), { prefix: '/media' });
  if (options.dev) await app.register((scope) => devRoutes(scope, services), { prefix: '/dev' });

  let decorated = false;
  for (const [dir, prefix] of [
    [options.moduleDir, '/module/'],
    [options.devhostDir, '/'],
  ] as const) {
    if (!dir || !existsSync(dir)) continue;
    await app.register(fastifyStatic, {
      root: resolve(dir),
      prefix,
      decorateReply: !decorated,
      // The module's build writes brotli and gzip copies beside its text files.
      preCompressed: prefix === '/module/',
      // Built file names carry content hashes; the index pages must always be fresh, in
      // whichever encoding they go out.
      setHeaders: (reply, path) => {
        if (/\.html(?:\.br|\.gz)?$/.test(path)) reply.header('Cache-Control', 'no-cache');
      },
    });
    decorated = true;
    if (prefix === '/module/') {
      app.get('/module', (request, reply) => {
        const query = request.url.indexOf('?');
        return reply.redirect(`/module/${query >= 0 ? request.url.slice(query) : ''}`, 301);
      });
    }
  }
  return app;
}
