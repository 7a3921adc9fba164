/*
 * Checks that the names used in module code, the catalogue, the SVG sources and the committed PNGs
 * agree. It first tests the usage scanner on small snippets, then relies on that scanner to search
 * the real module sources. The later groups decode the PNGs from disk to check size, visible
 * content and glyph colours, and finally compare each one with a fresh rendering of its SVG.
 * Several tests are generated from the catalogue, so a new entry there is covered without editing
 * this code.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { ASSETS, ASSET_NAMES, type AssetSpec } from './catalogue';
import { MODULE_SRC_DIR, PNG_DIR, SVG_DIR } from './paths';
import { fontsAvailable, rasterize, svgSource, usesText } from './rasterize';
import { assetNamesIn, findAssetUsages } from './usages';

function pngPath(name: string): string {
  return join(PNG_DIR, `${name}.png`);
}

function decode(name: string): PNG {
  return PNG.sync.read(readFileSync(pngPath(name)));
}

/**
 * Pixels are stored row by row as four bytes, alpha last. In an image 10 wide, pixel (2, 1) has
 * its alpha at (1 * 10 + 2) * 4 + 3 = 51.
 */
function alphaAt(png: PNG, x: number, y: number): number {
  return png.data[(y * png.width + x) * 4 + 3]!;
}

describe('asset usage scanner', () => {
  it.each([
    ["const src = 'assets/images/drova_camera.png';", ['drova_camera']],
    ['<img src={`${base}assets/images/response_empty.png`} />', ['response_empty']],
    ["ImageAssets.path('drova_back')", ['drova_back']],
    ['ImageAssets.path( "logo" )', ['logo']],
    ["IconButtonFactory.iconButton('drova_share', onShare, { color: '#fff' })", ['drova_share']],
    ["IconButtonFactory.iconButton({ name: 'drova_paper', onPressed })", ['drova_paper']],
    [
      "{ icon: 'wechat_zone', platform: SharePlatform.wechatZone, label: '朋友圈' }",
      ['wechat_zone'],
    ],
  ])('finds the name in %s', (source, names) => {
    expect(assetNamesIn(source)).toEqual(names);
  });

  // A bare string does not count even when it equals a real asset name, as the last snippet line
  // shows; the text around it decides.
  it('ignores addresses, built names and unrelated keys', () => {
    const source = [
      "const gift = { icon: 'https://cdn.example/icon.png' };",
      'ImageAssets.path(name);',
      "const cover = 'assets/images/' + name + '.png';",
      "const title = 'drova_back';",
    ].join('\n');
    expect(assetNamesIn(source)).toEqual([]);
  });

  it('reports each name once per file', () => {
    const source = "iconButton('drova_back'); ImageAssets.path('drova_back');";
    expect(assetNamesIn(source)).toEqual(['drova_back']);
  });
});

describe('module code', () => {
  it('uses only assets that ship as decodable PNGs', () => {
    const missing = findAssetUsages(MODULE_SRC_DIR)
      .filter(({ name }) => {
        // Must come before `decode`, which throws on an absent file and would hide the list of
        // missing names.
        if (!existsSync(pngPath(name))) return true;
        const png = decode(name);
        return png.width === 0 || png.height === 0;
      })
      .map(({ name, file }) => `${name} (${relative(MODULE_SRC_DIR, file)})`);
    expect(missing).toEqual([]);
  });

  it('uses only catalogued names', () => {
    const unknown = findAssetUsages(MODULE_SRC_DIR).filter((u) => !ASSET_NAMES.includes(u.name));
    expect(unknown).toEqual([]);
  });
});

describe('catalogue', () => {
  it('names each asset once', () => {
    expect(new Set(ASSET_NAMES).size).toBe(ASSET_NAMES.length);
  });

  it('matches the PNG folder exactly', () => {
    const files = readdirSync(PNG_DIR)
      .filter((f) => f.endsWith('.png'))
      .map((f) => f.slice(0, -4));
    // Equality catches both a PNG without an entry and an entry without a PNG. `sort` works in
    // place, so the copy keeps the shared `ASSET_NAMES` in catalogue order.
    expect([...files].sort()).toEqual([...ASSET_NAMES].sort());
  });

  it.each(ASSETS.map((a) => [a.name, a] as const))(
    '%s has its source and a PNG of the catalogued size',
    (name, asset: AssetSpec) => {
      expect(existsSync(join(SVG_DIR, `${name}.svg`))).toBe(true);
      const png = decode(name);
      expect([png.width, png.height]).toEqual([asset.width, asset.height]);
      // Alpha bytes sit at offsets 3, 7, 11 and so on; one above zero is enough to show the
      // picture is not fully transparent.
      let drawn = 0;
      for (let i = 3; i < png.data.length; i += 4) if (png.data[i]! > 0) drawn++;
      expect(drawn).toBeGreaterThan(0);
    },
  );

  it('keeps the whole set small', () => {
    const total = ASSET_NAMES.reduce((sum, n) => sum + statSync(pngPath(n)).size, 0);
    expect(total).toBeLessThan(800 * 1024);
  });
});

describe('glyphs', () => {
  const glyphs = ASSETS.filter((a) => a.kind === 'glyph');

  // A tint through a CSS mask keeps only alpha: a filled background would tint to a solid
  // square, and a second colour would vanish.
  it.each(glyphs.map((a) => [a.name] as const))(
    '%s is white on transparent with a clear border',
    (name) => {
      const png = decode(name);
      const { width: w, height: h } = png;
      for (const [x, y] of [
        [0, 0],
        [w - 1, 0],
        [0, h - 1],
        [w - 1, h - 1],
      ] as const) {
        expect(alphaAt(png, x, y)).toBe(0);
      }
      let opaque = 0;
      for (let i = 0; i < png.data.length; i += 4) {
        // Pixels below half opacity, such as soft edges, are exempt from the colour check and not
        // counted; an alpha of exactly 128 is included.
        if (png.data[i + 3]! < 128) continue;
        opaque++;
        expect([png.data[i], png.data[i + 1], png.data[i + 2]]).toEqual([255, 255, 255]);
      }
      // Guards against a nearly empty glyph: at 48 by 48 the bound is 2304 * 0.03 = 69.12, so at
      // least 70 pixels must count.
      expect(opaque).toBeGreaterThan(w * h * 0.03);
    },
  );
});

describe('committed PNGs', () => {
  const canRenderText = fontsAvailable();

  // A PNG left behind after its SVG changed would ship a picture nobody can reproduce.
  // Without the fonts, pictures with text cannot be rendered here and are skipped.
  for (const asset of ASSETS) {
    // Evaluated while tests are being collected, because `skipIf` needs its answer before any test
    // runs.
    const skip = usesText(svgSource(asset.name)) && !canRenderText;
    it.skipIf(skip)(`${asset.name} is what its SVG renders to`, () => {
      const fresh = PNG.sync.read(rasterize(asset));
      const committed = decode(asset.name);
      // Returns the number of differing pixels; `null` means no difference image is drawn. Both
      // buffers must match the catalogued size, or pixelmatch throws.
      const differing = pixelmatch(fresh.data, committed.data, null, asset.width, asset.height, {
        threshold: 0.05,
      });
      // Allows one pixel in a thousand to differ: a 100 by 100 asset may have 10 such pixels, and
      // 11 fail.
      expect(differing).toBeLessThanOrEqual(asset.width * asset.height * 0.001);
    });
  }
});
