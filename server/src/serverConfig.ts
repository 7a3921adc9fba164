import { resolve } from 'node:path';
import type { AppOptions } from './app';

export interface ServerConfig {
  host: string;
  port: number;
  options: AppOptions;
}

function originList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o.length > 0);
}

/** What `server/src/main.ts` runs with, read from its environment. */
export function serverConfig(env: NodeJS.ProcessEnv): ServerConfig {
  const host = '127.0.0.1';
  const port = Number(env.PORT ?? 8787);
  const publicOrigin = `http://${host}:${port}`;
  // Development mode hands out tokens for any account: only when asked for (`npm start` does).
  const dev = env.DROVA_DEV === '1';
  return {
    host,
    port,
    options: {
      dbPath: env.DROVA_DB ?? './data/drova.sqlite',
      dev,
      publicOrigin,
      allowedOrigins: [
        publicOrigin,
        `http://localhost:${port}`,
        ...originList(env.DROVA_ALLOWED_ORIGINS),
      ],
      devOrigins: originList(env.DROVA_DEV_ORIGINS),
      moduleDir: resolve('dist/module'),
      devhostDir: resolve('dist/devhost'),
      log: env.DROVA_LOG === '1',
      warmMedia: true,
    },
  };
}
