import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import type { AssetSpec } from './catalogue';
import { FONT_FAMILY, FONT_FILES, SVG_DIR } from './paths';

export function svgSource(name: string): string {
  return readFileSync(join(SVG_DIR, `${name}.svg`), 'utf8');
}

export function usesText(svg: string): boolean {
  return svg.includes('<text');
}

export function fontsAvailable(): boolean {
  return FONT_FILES.every((f) => existsSync(f));
}

/** Renders the asset's SVG at its catalogue width; the result is resvg's own PNG. */
export function rasterize(asset: AssetSpec): Buffer {
  const svg = svgSource(asset.name);
  if (usesText(svg) && !fontsAvailable()) {
    // resvg silently drops text it has no font for; a picture without its text is worse
    // than no new picture.
    throw new Error(`${asset.name}: needs the fonts ${FONT_FILES.join(', ')}`);
  }
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: asset.width },
    font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: FONT_FAMILY },
    shapeRendering: 2,
    textRendering: 1,
  });
  const image = resvg.render();
  if (image.width !== asset.width || image.height !== asset.height) {
    throw new Error(
      `${asset.name}: rendered ${image.width} × ${image.height}, catalogue says ${asset.width} × ${asset.height}`,
    );
  }
  return image.asPng();
}
