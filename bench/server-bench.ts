// Load benchmark of the album calendar call against a static JSON answer of the same size.
// It prints figures and always exits 0: it is not a test.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app';
import { openDatabase } from '../server/src/db/openDatabase';
import { MediaKeys } from '../server/src/media/MediaLibrary';
import { EXHIBITS } from '../server/src/seed/catalogue';
import { seedDatabase } from '../server/src/seed/seedDatabase';
import { AlbumStore } from '../server/src/store/AlbumStore';
import { daysBefore } from '../server/src/store/localDay';
import { SessionStore } from '../server/src/store/SessionStore';
import { UserStore } from '../server/src/store/UserStore';

const ALBUMS = 1000;
const CONNECTIONS = 100;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 10);

interface Figures {
  name: string;
  requestsPerSecond: number;
  p99: number;
  bytes: number;
  errors: number;
}

function prepareDatabase(dbPath: string): { uid: string; token: string } {
  const db = openDatabase(dbPath);
  const now = new Date();
  seedDatabase(db, now);
  const uid = '90001';
  new UserStore(db).save({
    uid,
    userKey: 'bench',
    nickName: '压测用户',
    avatarMedia: MediaKeys.avatar('demo'),
  });
  const albums = new AlbumStore(db, () => now);
  db.transaction(() => {
    for (let day = 0; day < ALBUMS; day++) {
      const at = daysBefore(now, day);
      for (let i = 0; i < 1 + (day % 6); i++) {
        const e = EXHIBITS[(day + i) % EXHIBITS.length];
        albums.addSticker(uid, { title: e.title, media: MediaKeys.exhibit(e.id) }, (k) => k, at);
      }
    }
  })();
  const token = new SessionStore(db, () => now).create(uid);
  db.close();
  return { uid, token };
}

async function load(name: string, url: string): Promise<Figures> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S });
  return {
    name,
    requestsPerSecond: result.requests.average,
    p99: result.latency.p99,
    bytes: result.throughput.average / Math.max(result.requests.average, 1),
    errors: result.errors + result.non2xx,
  };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'drova-bench-'));
  try {
    const dbPath = join(dir, 'drova.sqlite');
    const { uid, token } = prepareDatabase(dbPath);
    const app = await buildApp({
      dbPath,
      dev: false,
      publicOrigin: 'http://127.0.0.1:8787',
      allowedOrigins: [],
    });
    const query = `page=37&uid=${uid}&token=${encodeURIComponent(token)}`;
    // Same bytes as the dynamic answer, filled in once the server is ready.
    let staticBody = '';
    app.get('/bench/static', async (_request, reply) =>
      reply.header('content-type', 'application/json; charset=utf-8').send(staticBody),
    );
    const sample = await app.inject({ url: `/activity/drova/v1/drovaListDate?${query}` });
    if (sample.statusCode !== 200) throw new Error(`drovaListDate answered ${sample.statusCode}`);
    staticBody = sample.body;
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      console.log(
        `drovaListDate benchmark: ${ALBUMS} albums, ${CONNECTIONS} connections, ${DURATION_S} s per run, answer ${staticBody.length} bytes`,
      );
      const dynamic = await load(
        'drovaListDate',
        `${base}/activity/drova/v1/drovaListDate?${query}`,
      );
      const fixed = await load('static JSON', `${base}/bench/static`);
      for (const f of [dynamic, fixed]) {
        console.log(
          `${f.name.padEnd(14)} ${f.requestsPerSecond.toFixed(0).padStart(8)} req/s   p99 ${String(f.p99).padStart(4)} ms   ~${f.bytes.toFixed(0)} B/answer   errors ${f.errors}`,
        );
      }
      const ratio =
        fixed.requestsPerSecond > 0 ? dynamic.requestsPerSecond / fixed.requestsPerSecond : 0;
      console.log(`ratio drovaListDate / static: ${(ratio * 100).toFixed(1)} % of the static rate`);
    } finally {
      await app.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.log(
    `benchmark did not complete: ${error instanceof Error ? error.message : String(error)}`,
  );
});
