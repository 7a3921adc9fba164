/**
 * Lays every rendered asset out on light and dark grounds (glyphs also tinted through a
 * CSS mask, as the views draw them) and screenshots the page with headless Chromium.
 *
 *   npx tsx scripts/assets/contact-sheet.ts [out.png]
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ASSETS, type AssetSpec } from './catalogue';
import { PNG_DIR } from './paths';

/**
 * The fallback applies when the variable is unset; an empty value is kept. playwright-core brings
 * no browser of its own, hence the explicit path.
 */
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * Embeds the PNG in the page, so the browser needs no file access. An asset not rendered yet
 * yields an empty string, which leaves a captioned tile without a picture instead of stopping the
 * sheet.
 */
function dataUrl(name: string): string {
  const file = join(PNG_DIR, `${name}.png`);
  if (!existsSync(file)) return '';
  return `data:image/png;base64,${readFileSync(file).toString('base64')}`;
}

function tile(asset: AssetSpec): string {
  const url = dataUrl(asset.name);
  const big = asset.width > 400 || asset.height > 400;
  const box = big ? 200 : 96;
  // Fits the longer side into the box; the cap of 1 prevents enlarging. `drova_background` at 1170
  // × 2532 gets min(200/1170, 200/2532) ≈ 0.079 and becomes 92 × 200, while the 60 × 60
  // `drova_edit` keeps its size.
  const scale = Math.min(box / asset.width, box / asset.height, 1);
  const w = Math.round(asset.width * scale);
  const h = Math.round(asset.height * scale);
  const img = `<img src="${url}" style="width:${w}px;height:${h}px">`;
  // The colour shows through where the PNG is opaque, so stray alpha in a glyph becomes visible
  // here.
  const mask = (color: string) =>
    `<div style="width:${w}px;height:${h}px;background:${color};-webkit-mask:url(${url}) center/contain no-repeat"></div>`;
  const grounds =
    asset.kind === 'glyph'
      ? [`<div class="g light">${mask('#000')}</div>`, `<div class="g dark">${mask('#fff')}</div>`]
      : [`<div class="g light">${img}</div>`, `<div class="g dark">${img}</div>`];
  return `<figure><div class="pair">${grounds.join('')}</div><figcaption>${asset.name}<br>${asset.width}×${asset.height}</figcaption></figure>`;
}

async function main(): Promise<void> {
  const out = process.argv[2] ?? '/tmp/drova-assets-sheet.png';
  const html = `<!doctype html><meta charset="utf-8"><style>
    body{margin:12px;font:11px sans-serif;background:#fff;display:flex;flex-wrap:wrap;gap:10px;width:1176px}
    figure{margin:0;display:flex;flex-direction:column;align-items:center}
    figure>div.pair{display:flex}
    .g{padding:8px;display:flex;align-items:center;justify-content:center}
    .light{background:#F0F3F6}.dark{background:#1F2A37}
    figcaption{text-align:center;margin-top:2px}
  </style>${ASSETS.map(tile).join('')}`;
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
  // The browser is closed even when loading or the screenshot fails, so no Chromium process is
  // left behind.
  try {
    const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
    await page.setContent(html);
    // `fullPage` extends the capture below the 800-pixel viewport, which the wrapped tiles may
    // exceed.
    await page.screenshot({ path: out, fullPage: true });
  } finally {
    await browser.close();
  }
  console.log(out);
}

await main();
