import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

const require = createRequire(import.meta.url);
let prepared: Promise<unknown> | undefined;

function zxing(): Promise<unknown> {
  // Node has no fetch for the reader's own wasm file: it is handed over as bytes.
  prepared ??= prepareZXingModule({
    overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')) },
    fireImmediately: true,
  });
  return prepared;
}

/** The picture as an app would show it: transparent parts over `backdrop` (0 to 255 grey). */
export function flatten(png: PNG, backdrop: number): PNG {
  const out = new PNG({ width: png.width, height: png.height });
  for (let i = 0; i < png.data.length; i += 4) {
    const a = png.data[i + 3]! / 255;
    for (let c = 0; c < 3; c++)
      out.data[i + c] = Math.round(png.data[i + c]! * a + backdrop * (1 - a));
    out.data[i + 3] = 255;
  }
  return out;
}

/** What jsQR reads from the whole picture, trying both polarities. */
export function decodeWithJsQr(png: PNG): string | undefined {
  const rgba = new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length);
  return jsQR(rgba, png.width, png.height, { inversionAttempts: 'attemptBoth' })?.data;
}

/** What ZXing reads from the whole picture, as a PNG file, trying hard and inverted. */
export async function decodeWithZxing(png: PNG): Promise<string[]> {
  await zxing();
  const file = new Blob([new Uint8Array(PNG.sync.write(png))], { type: 'image/png' });
  const found = await readBarcodes(file, {
    formats: ['QRCode'],
    tryInvert: true,
    tryHarder: true,
  });
  return found.filter((b) => b.isValid).map((b) => b.text);
}

/** A plain picture of one colour, to stand in for a card's background artwork. */
export function solidPng(rgb: [number, number, number], size = 64): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = rgb[0];
    png.data[i + 1] = rgb[1];
    png.data[i + 2] = rgb[2];
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}
