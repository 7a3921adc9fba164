import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * How module code names a picture asset. Deliberately literal: a name built at run time
 * is not found, so keep asset names as plain string literals at the call.
 *
 *   'assets/images/NAME.png'          a path written out
 *   ImageAssets.path('NAME')          the path helper
 *   iconButton('NAME', …)             the icon button factory, positional name
 *   iconButton({ name: 'NAME', … })   the icon button factory, options object
 *   icon: 'NAME'                      a share-sheet target entry
 */
const PATTERNS: readonly RegExp[] = [
  /assets\/images\/([A-Za-z0-9_]+)\.png/g,
  /ImageAssets\.path\(\s*['"`]([A-Za-z0-9_]+)['"`]\s*\)/g,
  /iconButton\(\s*['"`]([A-Za-z0-9_]+)['"`]/g,
  /iconButton\(\s*\{\s*name:\s*['"`]([A-Za-z0-9_]+)['"`]/g,
  /\bicon:\s*['"`]([A-Za-z0-9_]+)['"`]/g,
];

export function assetNamesIn(source: string): string[] {
  const names = new Set<string>();
  for (const pattern of PATTERNS) {
    for (const [, name] of source.matchAll(pattern)) if (name) names.add(name);
  }
  return [...names];
}

export interface AssetUsage {
  name: string;
  file: string;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/**
 * Asset names used by the module's sources under `dir`. Test files are left out: their
 * fixtures carry made-up names.
 */
export function findAssetUsages(dir: string): AssetUsage[] {
  return sourceFiles(dir).flatMap((file) =>
    assetNamesIn(readFileSync(file, 'utf8')).map((name) => ({ name, file })),
  );
}
