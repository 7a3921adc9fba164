import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

/** A box in the card's own CSS pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type Rgb = [number, number, number];

/** Pixel ratio of every share capture. */
const RATIO = 2;

function* pixels(png: PNG, box: Box): Generator<number> {
  const x0 = Math.max(0, Math.round(box.x * RATIO));
  const y0 = Math.max(0, Math.round(box.y * RATIO));
  const x1 = Math.min(png.width, Math.round((box.x + box.width) * RATIO));
  const y1 = Math.min(png.height, Math.round((box.y + box.height) * RATIO));
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) yield (y * png.width + x) * 4;
}

/** The most common colour in a box (in steps of 8), e.g. the paper under the stickers. */
export function dominantColour(png: PNG, box: Box): Rgb {
  const counts = new Map<number, number>();
  for (const i of pixels(png, box)) {
    const key =
      ((png.data[i]! >> 3) << 10) | ((png.data[i + 1]! >> 3) << 5) | (png.data[i + 2]! >> 3);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  let best = 0;
  let most = -1;
  for (const [key, count] of counts) {
    if (count > most) [best, most] = [key, count];
  }
  return [((best >> 10) << 3) + 4, (((best >> 5) & 31) << 3) + 4, ((best & 31) << 3) + 4];
}

/**
 * The share of a box's pixels that stand out from the background: near zero where a picture
 * was dropped and only the card's own background shows through.
 */
export function standOut(png: PNG, box: Box, background: Rgb, threshold = 32): number {
  let total = 0;
  let differing = 0;
  for (const i of pixels(png, box)) {
    total++;
    const d = Math.max(
      Math.abs(png.data[i]! - background[0]),
      Math.abs(png.data[i + 1]! - background[1]),
      Math.abs(png.data[i + 2]! - background[2]),
    );
    if (d > threshold && png.data[i + 3]! > 128) differing++;
  }
  return total === 0 ? 0 : differing / total;
}

let zxingReady: Promise<unknown> | undefined;

function zxing(): Promise<unknown> {
  // Node has no fetch for the module's own wasm beside it: hand the bytes over.
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  zxingReady ??= prepareZXingModule({
    overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer },
    fireImmediately: true,
  });
  return zxingReady;
}

/** The QR code found in the whole picture by each decoder, without cropping. */
export async function decodeQr(bytes: Buffer): Promise<{ jsqr?: string; zxing?: string }> {
  const png = PNG.sync.read(bytes);
  // Transparent parts of a card are seen over white wherever it is posted.
  const rgba = new Uint8ClampedArray(png.data.length);
  for (let i = 0; i < png.data.length; i += 4) {
    const a = png.data[i + 3]! / 255;
    for (let c = 0; c < 3; c++) rgba[i + c] = Math.round(png.data[i + c]! * a + 255 * (1 - a));
    rgba[i + 3] = 255;
  }
  const jsqr = jsQR(rgba, png.width, png.height, { inversionAttempts: 'attemptBoth' })?.data;
  await zxing();
  const found = await readBarcodes(new Blob([new Uint8Array(bytes)], { type: 'image/png' }), {
    formats: ['QRCode'],
    tryInvert: true,
    tryHarder: true,
  });
  return { jsqr, zxing: found.find((b) => b.isValid)?.text };
}
