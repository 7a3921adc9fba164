import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const root = fileURLToPath(new URL('.', import.meta.url));

// Text formats only: the pictures and fonts are compressed already.
const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|map|txt|xml|wasm|webmanifest)$/;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Writes a ".br" and a ".gz" beside every text file of a built folder that they make smaller,
 * for the backend to send as they are. Returns the files compressed, relative to the folder.
 */
export async function precompressDir(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((e) => e.isFile() && COMPRESSIBLE.test(e.name))
    .map((e) => join(e.parentPath, e.name));
  const done = await Promise.all(
    files.map(async (file) => {
      const plain = await readFile(file);
      if (plain.length < MIN_BYTES) return undefined;
      const [br, gz] = await Promise.all([
        brotli(plain, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
            [zlib.BROTLI_PARAM_SIZE_HINT]: plain.length,
          },
        }),
        gzipped(plain, { level: zlib.Z_BEST_COMPRESSION }),
      ]);
      if (br.length >= plain.length || gz.length >= plain.length) return undefined;
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
      return file.slice(dir.length + 1);
    }),
  );
  return done.filter((f): f is string => f !== undefined).sort();
}

/** Compresses the build output once it is all written, the copied public files included. */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'drova-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressDir(outDir);
    },
  };
}

/**
 * The entry chunk only starts the host and backend calls, then imports the app: announcing the
 * app's chunks and style sheet in the page lets them download while those calls run.
 */
function announceApp(appModule: string): Plugin {
  return {
    name: 'drova-announce-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || !ctx.filename.endsWith('index.html')) return [];
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const app = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(appModule));
        if (!app) return [];
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (name: string) => {
          const chunk = byName.get(name);
          if (!chunk || scripts.has(name)) return;
          scripts.add(name);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const imported of chunk.imports) visit(imported);
        };
        visit(app.fileName);
        // The entry's own chunks are announced by the page already.
        const entry = chunks.find((chunk) => chunk.isEntry && chunk.name === 'index');
        for (const name of [entry?.fileName, ...(entry?.imports ?? [])]) {
          if (name) scripts.delete(name);
        }
        return [
          ...[...styles].map((href) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `./${href}` },
            injectTo: 'head' as const,
          })),
          ...[...scripts].map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${href}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

// Test tooling, test support and the development host: none of it may ship.
const TEST_ONLY = [
  /\/node_modules\/(?:vitest|@vitest|@testing-library)\//,
  /\/module\/test\//,
  /\/devhost\//,
];

/** The modules of `moduleIds` that only tests or the development host may use. */
export function testOnlyModules(moduleIds: readonly string[]): string[] {
  return moduleIds.filter((id) =>
    TEST_ONLY.some((pattern) => pattern.test(id.replace(/\\/g, '/'))),
  );
}

/** Fails the build when any chunk holds test-only code; names are minified, so modules are read. */
export function keepTestCodeOut(): Plugin {
  return {
    name: 'drova-keep-test-code-out',
    apply: 'build',
    generateBundle(_options, bundle) {
      const found = Object.values(bundle).flatMap((file) =>
        file.type === 'chunk'
          ? testOnlyModules(file.moduleIds).map((id) => `${file.fileName}: ${id}`)
          : [],
      );
      if (found.length > 0) this.error(`test-only code in the bundle:\n${found.join('\n')}`);
    },
  };
}

// Configuration is fixed at build time: only DROVA_* variables reach the bundle.
export default defineConfig({
  root,
  base: './',
  envPrefix: 'DROVA_',
  plugins: [
    react(),
    keepTestCodeOut(),
    announceApp('/src/features/entry/startup.tsx'),
    precompress(),
  ],
  build: {
    outDir: fileURLToPath(new URL('../dist/module', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 900,
    rollupOptions: {
      // The host conformance page ships beside the module; the module's entry points stay.
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        hostcheck: fileURLToPath(new URL('./hostcheck.html', import.meta.url)),
      },
      output: {
        // The chunk both pages share is otherwise named after whichever module comes first.
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => id.includes('/node_modules/react-dom/'))
            ? 'assets/shared-[hash].js'
            : 'assets/[name]-[hash].js',
      },
    },
  },
});
