import { defineConfig } from 'vitest/config';

// One WebKit session walks the flows in order: each step starts where the previous one ended.
export default defineConfig({
  test: {
    name: 'webkit',
    root: import.meta.dirname,
    environment: 'node',
    include: ['**/*.webkit.test.ts'],
    fileParallelism: false,
    sequence: { concurrent: false },
    testTimeout: 60_000,
    hookTimeout: 60_000,
    reporters: ['verbose'],
  },
});
