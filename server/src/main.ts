import { resolve } from 'node:path';
import { buildApp } from './app';

const port = Number(process.env.PORT ?? 8787);
const host = '127.0.0.1';
const dev = process.env.DROVA_DEV !== '0';
const publicOrigin = `http://${host}:${port}`;
const extraOrigins = (process.env.DROVA_ALLOWED_ORIGINS ?? '')
  .split(',')
  .map((o) => o.trim())
  .filter((o) => o.length > 0);
const allowedOrigins = [
  publicOrigin,
  `http://localhost:${port}`,
  // The module's own Vite dev server, when it runs beside this one.
  ...(dev ? ['http://127.0.0.1:5173', 'http://localhost:5173'] : []),
  ...extraOrigins,
];

const app = await buildApp({
  dbPath: process.env.DROVA_DB ?? './data/drova.sqlite',
  dev,
  publicOrigin,
  allowedOrigins,
  moduleDir: resolve('dist/module'),
  devhostDir: resolve('dist/devhost'),
  log: process.env.DROVA_LOG === '1',
  warmMedia: true,
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ host, port });
console.log(`Drova 已启动，请打开 ${publicOrigin}/${dev ? '' : 'module/?entry=drova'}`);
