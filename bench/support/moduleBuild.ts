import { join, resolve } from 'node:path';
import { build } from 'vite';

const repo = resolve(import.meta.dirname, '../..');

/** A production build of the module whose backend and host origin are `origin`. */
export async function buildModuleFor(origin: string, outDir: string): Promise<void> {
  const settings: Record<string, string> = {
    DROVA_ACTIVITY_BASE_URL: `${origin}/activity/`,
    DROVA_API_BASE_URL: `${origin}/api/`,
    DROVA_H5_BASE_URL: `${origin}/h5/`,
    DROVA_HOST_ORIGINS: origin,
  };
  // Vite reads DROVA_* from the environment; put back what was there for the next build.
  const saved = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  Object.assign(process.env, settings);
  try {
    await build({
      configFile: join(repo, 'module/vite.config.ts'),
      build: { outDir, emptyOutDir: true },
      logLevel: 'warn',
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/** The production build that `npm run build` makes, in dist/module. */
export async function buildProductionModule(): Promise<string> {
  const outDir = join(repo, 'dist', 'module');
  await build({ configFile: join(repo, 'module/vite.config.ts'), logLevel: 'warn' });
  return outDir;
}
