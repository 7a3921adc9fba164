/*
 * Checks how environment variables become server settings, and how a real server process behaves
 * when its port is taken. The settings tests call `serverConfig` with plain objects, so the
 * environment of the test run does not matter. The port test holds a port in this process and
 * starts `main.ts` as a child against it.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverConfig } from './serverConfig';
import { makeDataDir, removeDataDir } from './testing/testServer';

describe('server settings', () => {
  // Only the exact string `1` turns development mode on; a value like `true` leaves it off.
  it.each([
    [undefined, false],
    ['0', false],
    ['true', false],
    ['1', true],
  ])('development mode with DROVA_DEV=%s is %s', (value, dev) => {
    expect(serverConfig({ DROVA_DEV: value }).options.dev).toBe(dev);
  });

  it('lets only this server’s own addresses and the listed ones call across origins', () => {
    // The trailing comma and space after the first origin produce a blank entry, which must be
    // dropped rather than allowed.
    const { options } = serverConfig({
      DROVA_DEV: '1',
      PORT: '9100',
      DROVA_ALLOWED_ORIGINS: 'http://host.test, ',
      DROVA_DEV_ORIGINS: 'http://localhost:5173,http://devhost.test',
    });
    expect(options.publicOrigin).toBe('http://127.0.0.1:9100');
    expect(options.allowedOrigins).toEqual([
      'http://127.0.0.1:9100',
      'http://localhost:9100',
      'http://host.test',
    ]);
    expect(options.devOrigins).toEqual(['http://localhost:5173', 'http://devhost.test']);
    // Development mode by itself must not let the development page's port in.
    expect(serverConfig({ DROVA_DEV: '1' }).options.allowedOrigins.join()).not.toContain('5173');
  });
});

describe('starting on a busy port', () => {
  let dir: string;
  let busy: Server;
  let port: number;

  beforeAll(async () => {
    dir = makeDataDir();
    busy = createServer();
    // Port 0 asks the system for a free port, so the number is read back once listening has begun.
    await new Promise<void>((done) => busy.listen(0, '127.0.0.1', done));
    port = (busy.address() as { port: number }).port;
  });

  afterAll(async () => {
    await new Promise((done) => busy.close(done));
    removeDataDir(dir);
  });

  it('says so in one line naming the port, and exits', async () => {
    const repo = resolve(import.meta.dirname, '../..');
    const child = spawn(
      process.execPath,
      [join(repo, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'],
      {
        cwd: repo,
        env: { ...process.env, PORT: String(port), DROVA_DB: join(dir, 'drova.sqlite') },
      },
    );
    // Both streams go into one string, so a stack trace on either would break the one-line check.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((done) => child.on('exit', done));
    expect(code).toBe(1);
    const lines = output.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`端口 ${port} 已被占用`);
  }, 30_000);
});
