// Reading back what a printer was sent: the label's bitmap as the printer should print it, and
// the text a QR reader finds in a printed bitmap.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { PNG } from 'pngjs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import type { Bitmap } from '../../../app/src/testing/escpos_raster_reader.ts';
import { expectedBitmap } from '../../../app/src/testing/test_labels.ts';

/** Loads the decoder's WebAssembly from node_modules: it would otherwise be fetched from the web. */
export async function prepareQrReader(): Promise<void> {
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  await prepareZXingModule({
    overrides: { wasmBinary: readFileSync(wasm).buffer },
    fireImmediately: true,
  });
}

/** The dots a printer makes of a label PNG: black where darker than half, padded to whole bytes. */
export function labelBitmap(png: Buffer): Bitmap {
  const { width, height, data } = PNG.sync.read(png);
  return expectedBitmap(width, height, (x, y) => data[(y * width + x) * 4]! < 128);
}

/** What a QR reader finds in a printed bitmap, with a white margin around it as on paper. */
export async function qrTextOf({ width, height, rows }: Bitmap): Promise<string[]> {
  const margin = 16;
  const [w, h] = [width + 2 * margin, height + 2 * margin];
  const data = new Uint8ClampedArray(w * h * 4).fill(255);
  rows.forEach((row, y) =>
    [...row].forEach((dot, x) => {
      const at = ((y + margin) * w + x + margin) * 4;
      if (dot === '#') data.fill(0, at, at + 3);
    }),
  );
  const found = await readBarcodes(
    { data, width: w, height: h, colorSpace: 'srgb' },
    { formats: ['QRCode'] },
  );
  return found.map((barcode) => barcode.text);
}
