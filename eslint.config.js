import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

// Layers of module/src from the bottom up. A folder may import the folders below its level and
// the others of its own level (the cycle check keeps those from going round); host, at the
// bottom, imports no other layer. config.ts is open to all.
const levels = [['host'], ['network', 'records', 'events', 'analytics'], ['navigation', 'ui']];
const layers = Object.fromEntries(
  levels.flatMap((level, index) =>
    level.map((layer) => [
      layer,
      [...level.filter((l) => l !== layer), ...levels.slice(0, index).flat()],
    ]),
  ),
);
const allLayers = [...Object.keys(layers), 'features', 'hostcheck'];

// Features reach one another through the route table and the shared sticker kit only; the
// kit takes from no feature, the route table from every one.
const features = ['album', 'calendar', 'detail', 'entry', 'share', 'treasure'];
const sharedFeatures = ['routes', 'sticker'];
// Temporary: pieces other features still take from album/ and share/ until they move into the
// sticker kit. Remove at merge.
const movingPieces = [
  'album/DrovaStickerWidget$',
  'album/dialogs/',
  'share/(Curves|ShareItem|ShareQrCode|ShareSheet|useDriven|useSharePage)$',
];
// Each feature's extra reach: entry is the shell that shows the calendar as its home page.
const featureReach = { entry: ['calendar'] };

// Test files may cross layers as they need. Temporary: so may the test-only files still kept
// in src, until they move to module/test/support.
const testFiles = [
  'module/**/*.test.{ts,tsx}',
  'module/src/**/*TestHarness.tsx',
  'module/src/**/*TestKit.tsx',
  'module/src/**/*TestHost.ts',
];

const upward = (names) => `^(?:\\.\\./)+(?:${names.join('|')})/`;

// The import rule sees static imports only; import() is held to the same patterns. esquery's
// regex literal cannot hold a slash, so it is written as \x2F there.
function restrict(patterns) {
  return {
    'no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': [
      'error',
      ...patterns.map(({ regex, message }) => ({
        selector: `ImportExpression > Literal[value=/${regex.replaceAll('/', '\\x2F')}/]`,
        message,
      })),
    ],
  };
}

function layerRules() {
  const blocks = Object.entries(layers).map(([layer, below]) => ({
    files: [`module/src/${layer}/**/*.{ts,tsx}`],
    ignores: testFiles,
    rules: restrict([
      {
        regex: upward(allLayers.filter((l) => l !== layer && !below.includes(l))),
        message: `${layer}/ may import ${below.length ? `only ${below.join(', ')}` : 'no other layer'} (see docs/architecture.md).`,
      },
    ]),
  }));
  for (const feature of [...features, 'sticker']) {
    const others = features.filter(
      (f) => f !== feature && !(featureReach[feature] ?? []).includes(f),
    );
    blocks.push({
      files: [`module/src/features/${feature}/**/*.{ts,tsx}`],
      ignores: testFiles,
      rules: restrict([
        {
          regex: upward(['hostcheck']),
          message: 'hostcheck/ is a page of its own; nothing imports it.',
        },
        {
          regex: `^(?:\\.\\./)+(?!${movingPieces.join('|')})(?:${others.join('|')})/`,
          message: `Features reach one another through ${sharedFeatures.map((f) => `features/${f}/`).join(' and ')} only.`,
        },
      ]),
    });
  }
  return blocks;
}

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'data', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['module/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: globals.browser },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['module/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { maxDepth: '∞' }],
    },
  },
  ...layerRules(),
  {
    files: [
      'server/**/*.ts',
      'e2e/**/*.{ts,mjs}',
      'bench/**/*.{ts,mjs}',
      'scripts/**/*.{ts,mjs}',
      '*.{js,ts}',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['devhost/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Product files never lean on test tooling, test support or the development host, so none
    // of it can reach the bundle. Its own rule key, so the layering bans apply beside it.
    files: ['module/src/**/*.{ts,tsx}'],
    ignores: ['module/src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['vitest', 'vitest/*', '@testing-library/*'],
              message: 'Test tooling belongs in test files.',
            },
            {
              group: ['**/test/**', '**/devhost/**'],
              message: 'Product code must not depend on test support or the development host.',
            },
          ],
        },
      ],
    },
  },
);
