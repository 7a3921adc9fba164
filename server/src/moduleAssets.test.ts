/*
 * Runs the real build-time compression over a small made-up module folder, then asks the app for
 * those files with different Accept-Encoding headers. The folder, the list of compressed files and
 * the app are set up once and shared; the tests only read them. Requests go through `inject`, and
 * the raw reply bytes are decoded here and compared with the file on disk.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../module/vite.config';
import { buildApp } from './app';
import { makeDataDir, removeDataDir } from './testing/testServer';

let dir: string;
let built: string;
let app: FastifyInstance;
let compressed: string[];

/**
 * Makes a valid PNG with repeatable content: the bytes run 0, 138, 25, 163 and so on, never above
 * 250.
 */
function picture(): Buffer {
  const png = new PNG({ width: 64, height: 64 });
  for (let i = 0; i < png.data.length; i++) png.data[i] = (i * 7919) % 251;
  return PNG.sync.write(png);
}

beforeAll(async () => {
  dir = makeDataDir();
  built = join(dir, 'module');
  // `recursive` also creates `built` and `assets` on the way down.
  mkdirSync(join(built, 'assets', 'images'), { recursive: true });
  const lines = (n: number, line: (i: number) => string) =>
    Array.from({ length: n }, (_, i) => line(i)).join('\n');
  writeFileSync(
    join(built, 'index.html'),
    `<!doctype html><html lang="zh-CN"><title>Drova</title><body>${lines(40, (i) => `<p>第${i}天的贴纸</p>`)}</body></html>`,
  );
  // Five hundred near-identical lines compress very well, which the one-third size check further
  // down relies on.
  writeFileSync(
    join(built, 'assets', 'index-abc123.js'),
    lines(500, (i) => `export const sticker${i} = { id: 'st${i}', title: '青铜器${i}' };`),
  );
  writeFileSync(
    join(built, 'assets', 'index-abc123.css'),
    lines(100, (i) => `.card-${i} { margin: ${i}px; color: #333; }`),
  );
  // Only 20 bytes, the example of a file too small to get a compressed copy.
  writeFileSync(join(built, 'assets', 'tiny-abc123.js'), 'export const a = 1;\n');
  writeFileSync(join(built, 'assets', 'images', 'drova_paper.png'), picture());
  // Has to come after the writes above, since it can only compress files that already exist.
  compressed = await precompressDir(built);
  app = await buildApp({
    dbPath: ':memory:',
    dev: false,
    publicOrigin: 'http://127.0.0.1:8787',
    allowedOrigins: [],
    moduleDir: built,
  });
});

// The app is closed first, so it is no longer serving from the folder when that is removed.
afterAll(async () => {
  await app.close();
  removeDataDir(dir);
});

describe('the module’s precompressed assets', () => {
  it('are made at build time for text files only, not for pictures or tiny files', () => {
    // An exact match: paths are relative to the module folder, in this order, and an extra entry
    // fails too.
    expect(compressed).toEqual(['assets/index-abc123.css', 'assets/index-abc123.js', 'index.html']);
  });

  // An undefined `encoding` means the reply must carry no Content-Encoding header. In the third
  // case brotli has to win although gzip is listed first.
  const cases = [
    { accept: 'br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: 'gzip, deflate, br, zstd', encoding: 'br', decode: brotliDecompressSync },
    { accept: undefined, encoding: undefined, decode: (b: Buffer) => b },
    { accept: 'identity', encoding: undefined, decode: (b: Buffer) => b },
  ];

  it.each(cases)(
    'answer Accept-Encoding $accept with $encoding',
    async ({ accept, encoding, decode }) => {
      for (const [path, type] of [
        ['assets/index-abc123.js', 'application/javascript; charset=utf-8'],
        ['assets/index-abc123.css', 'text/css; charset=utf-8'],
      ]) {
        const plain = readFileSync(join(built, path!));
        const res = await app.inject({
          url: `/module/${path}`,
          headers: accept === undefined ? {} : { 'accept-encoding': accept },
        });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-encoding']).toBe(encoding);
        expect(res.headers['content-type']).toBe(type);
        // Required on uncompressed replies as well; otherwise a shared cache could hand one
        // client's encoding to another that cannot read it.
        expect(res.headers.vary).toContain('accept-encoding');
        // The length must count the bytes sent, not those of the decoded file.
        expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
        if (encoding !== undefined) expect(res.rawPayload.length).toBeLessThan(plain.length / 3);
        expect(decode(res.rawPayload).equals(plain)).toBe(true);
      }
    },
  );

  // `no-cache` lets a browser store the page but makes it revalidate before each use, so a new
  // build's asset names are picked up.
  it('keep the index page uncached in every encoding', async () => {
    const plain = readFileSync(join(built, 'index.html'));
    for (const accept of ['br', 'gzip', 'identity']) {
      const res = await app.inject({ url: '/module/', headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      const body =
        accept === 'br'
          ? brotliDecompressSync(res.rawPayload)
          : accept === 'gzip'
            ? gunzipSync(res.rawPayload)
            : res.rawPayload;
      expect(body.equals(plain)).toBe(true);
    }
  });

  // The client accepts both encodings here, so a missing header shows that the server fell back to
  // the plain file.
  it('send pictures and files without a compressed copy as they are', async () => {
    for (const path of ['assets/images/drova_paper.png', 'assets/tiny-abc123.js']) {
      const res = await app.inject({
        url: `/module/${path}`,
        headers: { 'accept-encoding': 'br, gzip' },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.rawPayload.equals(readFileSync(join(built, path)))).toBe(true);
    }
  });
});
