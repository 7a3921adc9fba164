import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));

// Configuration is fixed at build time: only DROVA_* variables reach the bundle.
export default defineConfig({
  root,
  base: './',
  envPrefix: 'DROVA_',
  plugins: [react()],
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
