// Label images for printer tests: a black-and-white pattern as a PNG, and the bitmap a printer
// should make of it, padded to whole bytes with white as the printer's raster needs.
import { PNG } from 'pngjs';
import type { Pixels } from '../platform/printer/escpos_commands';
import type { Bitmap } from './escpos_raster_reader';

/** Black where `black(x, y)`; every other pixel white or, where `transparent`, see-through. */
export function labelPng(
  width: number,
  height: number,
  black: (x: number, y: number) => boolean,
  transparent = false,
): Uint8Array {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const shade = black(x, y) ? 0 : 255;
      png.data.set([shade, shade, shade, shade === 255 && transparent ? 0 : 255], at);
    }
  }
  return new Uint8Array(PNG.sync.write(png));
}

export function expectedBitmap(
  width: number,
  height: number,
  black: (x: number, y: number) => boolean,
): Bitmap {
  const [paddedWidth, paddedHeight] = [Math.ceil(width / 8) * 8, Math.ceil(height / 8) * 8];
  const rows = Array.from({ length: paddedHeight }, (_, y) =>
    Array.from({ length: paddedWidth }, (_, x) =>
      x < width && y < height && black(x, y) ? '#' : '.',
    ).join(''),
  );
  return { width: paddedWidth, height: paddedHeight, rows };
}

/** The tests' PNG reader, standing in for the browser's image decoder. */
export function decodePng(png: Uint8Array): Pixels {
  const { width, height, data } = PNG.sync.read(Buffer.from(png));
  return { width, height, data: new Uint8ClampedArray(data) };
}
