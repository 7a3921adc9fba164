// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { keepTestCodeOut } from './vite.config';

const moduleDir = fileURLToPath(new URL('.', import.meta.url));
/**
 * By Rollup convention the leading NUL marks a virtual id, which keeps other plugins from treating
 * it as a file.
 */
const ENTRY = '\0drova-probe-entry';

/** Builds one entry made of `code`, in memory, with the guard in place. */
async function buildEntry(code: string) {
  const entry: Plugin = {
    name: 'probe-entry',
    resolveId: (id) => (id === ENTRY ? ENTRY : undefined),
    load: (id) => (id === ENTRY ? code : undefined),
  };
  // Without `configFile: false` the project's own config would load as well, bringing in its other
  // plugins and inputs.
  return build({
    configFile: false,
    root: moduleDir,
    logLevel: 'silent',
    plugins: [entry, keepTestCodeOut()],
    build: { write: false, minify: false, rollupOptions: { input: ENTRY } },
  });
}

const path = (relative: string) => fileURLToPath(new URL(relative, import.meta.url));

describe('the product build', () => {
  it.each([
    [
      'test support',
      path('./test/support/FakeIntersectionObserver.ts'),
      'FakeIntersectionObserver',
    ],
    ['the development host', path('../devhost/src/bridge/HostMethodError.ts'), 'HostMethodError'],
    ['test tooling', '@testing-library/dom', 'getQueriesForElement'],
  ])('fails when product code pulls in %s', async (_, from, name) => {
    // Logging the import keeps tree shaking from dropping it, which could leave the guard nothing
    // to find. `JSON.stringify` quotes the path and escapes Windows backslashes.
    await expect(
      buildEntry(`import { ${name} } from ${JSON.stringify(from)}; console.log(${name});`),
    ).rejects.toThrow(/test-only code in the bundle/);
  });

  // The counterpart to the failing cases: a guard that rejected every build would satisfy those,
  // but not this one.
  it('passes product code', async () => {
    const from = JSON.stringify(path('./src/ui/HexColor.ts'));
    await expect(
      buildEntry(`import { HexColor } from ${from}; console.log(HexColor);`),
    ).resolves.toBeDefined();
  });
});
