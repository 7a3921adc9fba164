/**
 * Renders scripts/assets/svg/NAME.svg to module/public/assets/images/NAME.png for every
 * catalogued asset, or only for the names given as arguments.
 *
 *   npx tsx scripts/assets/render.ts [NAME ...]
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { ASSETS } from './catalogue';
import { PNG_DIR } from './paths';
import { rasterize } from './rasterize';

function encodeSmallest(fromResvg: Buffer): Buffer {
  // pngjs with adaptive filtering and maximum deflate usually beats resvg's encoder on
  // flat artwork; keep whichever is smaller.
  const recompressed = PNG.sync.write(PNG.sync.read(fromResvg), {
    deflateLevel: 9,
    filterType: -1,
  });
  return recompressed.length < fromResvg.length ? recompressed : fromResvg;
}

function main(): void {
  const wanted = new Set(process.argv.slice(2));
  const unknown = [...wanted].filter((n) => !ASSETS.some((a) => a.name === n));
  if (unknown.length > 0) throw new Error(`not in the catalogue: ${unknown.join(', ')}`);

  let total = 0;
  for (const asset of ASSETS) {
    if (wanted.size > 0 && !wanted.has(asset.name)) continue;
    const bytes = encodeSmallest(rasterize(asset));
    writeFileSync(join(PNG_DIR, `${asset.name}.png`), bytes);
    total += bytes.length;
    const size = `${asset.width}×${asset.height}`;
    console.log(`${asset.name.padEnd(28)} ${size.padEnd(10)} ${bytes.length} B`);
  }
  console.log(`total ${(total / 1024).toFixed(1)} KiB`);

  const known = new Set(ASSETS.map((a) => `${a.name}.png`));
  const stray = readdirSync(PNG_DIR).filter((f) => f.endsWith('.png') && !known.has(f));
  if (stray.length > 0) console.warn(`not in the catalogue: ${stray.join(', ')}`);
}

main();
