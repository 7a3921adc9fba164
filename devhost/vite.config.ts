import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Where `vite` (dev mode) forwards the backend's paths; the built page talks to its own origin.
const backend = process.env.DROVA_DEVHOST_BACKEND ?? 'http://127.0.0.1:8787';
const proxied = ['/dev', '/module', '/api', '/activity', '/h5'];

export default defineConfig({
  root,
  base: '/',
  plugins: [react()],
  define: {
    __DEVHOST_APP_VERSION__: JSON.stringify(pkg.version),
    // Empty: the module on the other loopback name (see src/host/moduleUrl.ts).
    __DEVHOST_MODULE_URL__: JSON.stringify(process.env.DROVA_DEVHOST_MODULE_URL ?? ''),
  },
  server: {
    proxy: Object.fromEntries(proxied.map((path) => [path, { target: backend }])),
  },
  build: {
    outDir: fileURLToPath(new URL('../dist/devhost', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
  },
});
