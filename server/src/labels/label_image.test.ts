/*
 * Renders labels with `labelImage`, decodes the PNG and judges only the resulting dots, so the
 * layout code can change freely as long as the output stays readable. The QR code goes through a
 * real decoder, which has to be loaded before the first test. Text is found by drawing it again in
 * the same font and looking for that pattern anywhere in the picture.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import pixelFonts from 'js-pixel-fonts';
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { labelImage, labelWidth } from './label_image.ts';

beforeAll(async () => {
  // The decoder's WebAssembly from node_modules: it would otherwise be fetched from the web.
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  // `fireImmediately` starts the instantiation here, and awaiting it means that no test reads a QR
  // code before the decoder is ready.
  await prepareZXingModule({
    overrides: { wasmBinary: readFileSync(wasm).buffer },
    fireImmediately: true,
  });
});

async function qrTextOf(png: PNG): Promise<string[]> {
  const image = { data: new Uint8ClampedArray(png.data), width: png.width, height: png.height };
  const found = await readBarcodes({ ...image, colorSpace: 'srgb' }, { formats: ['QRCode'] });
  return found.map((barcode) => barcode.text);
}

/**
 * pngjs keeps four bytes a pixel, and the red one is enough because `paint` sets red, green and
 * blue alike.
 */
const isBlack = (png: PNG, x: number, y: number) => png.data[(y * png.width + x) * 4] === 0;

/** Whether `text` appears in the label in the label font at `scale` dots a pixel. */
function showsText(png: PNG, text: string, scale: number): boolean {
  const glyphs = pixelFonts.renderPixels(text, pixelFonts.fonts.sevenPlus);
  const [width, height] = [glyphs[0]!.length * scale, glyphs.length * scale];
  for (let top = 0; top + height <= png.height; top++) {
    for (let left = 0; left + width <= png.width; left++) {
      // White dots must match as well as black ones. Only the top left dot of each `scale` by
      // `scale` square is sampled.
      const matches = glyphs.every((row, y) =>
        row.every((dot, x) => isBlack(png, left + x * scale, top + y * scale) === (dot === 1)),
      );
      if (matches) return true;
    }
  }
  return false;
}

describe('printable part labels', () => {
  // `Ø` does not decompose under NFKD, so it survives the accent removal and is expected as "?".
  const cases = [
    { code: 'ivdZDaqfle', partName: 'PUMP ASSY', lines: ['PUMP ASSY'] },
    {
      code: 'Qw3rTy9UiO',
      partName: 'HOUSING TRANSMISSION FRONT COVER LH',
      lines: ['HOUSING', 'TRANSMISSION', 'FRONT COVER LH'],
    },
    { code: 'aB12cD34eF', partName: 'Seal Ø40 pompa', lines: ['Seal ?40 pompa'] },
  ];

  it.each(cases)(
    'shows $code as QR and as text with "$partName" under it, 384 dots wide, black on white',
    async ({ code, partName, lines }) => {
      const png = PNG.sync.read(labelImage(code, partName));
      expect(png.width).toBe(labelWidth);
      // Exactly these two values may occur, so a grey from smoothing would fail.
      const shades = new Set<number>();
      for (let at = 0; at < png.data.length; at += 4) shades.add(png.data[at]!);
      expect([...shades].sort()).toEqual([0, 255]);
      expect(await qrTextOf(png)).toEqual([code]);
      expect(showsText(png, code, 4)).toBe(true);
      for (const line of lines) expect(showsText(png, line, 3), line).toBe(true);
    },
  );

  it('wraps a long name onto further lines rather than cutting it', () => {
    const short = PNG.sync.read(labelImage('ivdZDaqfle', 'PUMP'));
    // Twelve words make 59 characters; the label must grow by at least 2 * 7 * 3 = 42 dots.
    const long = PNG.sync.read(labelImage('ivdZDaqfle', 'PUMP '.repeat(12).trim()));
    expect(long.width).toBe(short.width);
    // Two further lines at least: the name is wider than two lines of the label.
    expect(long.height).toBeGreaterThanOrEqual(short.height + 2 * 7 * 3);
  });
});
