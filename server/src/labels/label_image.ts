// The printable label of a part: its QR code, the code itself and the part's name under it, so a
// person can still type the code when the QR is damaged. Black on white, as wide as 58 mm paper.
import pixelFonts from 'js-pixel-fonts';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

/** The print width of 58 mm paper at 203 dpi, in dots. */
export const labelWidth = 384;

const font = pixelFonts.fonts.sevenPlus;
const sidePadding = 16;
const quietZoneModules = 2;
const qrLargestSide = 288;
const codeScale = 4;
const nameScale = 3;
const gap = 12;

/** Rows of dots, 1 for black. */
type Bitmap = readonly (readonly number[])[];

interface Block {
  readonly bitmap: Bitmap;
  /** Dots per bitmap pixel. */
  readonly scale: number;
  readonly marginTop: number;
}

const widthOf = (bitmap: Bitmap): number => bitmap[0]?.length ?? 0;

/** The text in the font's own characters: accents dropped, anything else it lacks as "?". */
function printable(text: string): string {
  return [...text.normalize('NFKD').replace(/[\u0300-\u036f]/g, '')]
    .map((character) => (font.glyphs[character] ? character : '?'))
    .join('');
}

const textBitmap = (text: string): Bitmap => pixelFonts.renderPixels(text, font);

/** Splits `text` into lines no wider than `dots` at `scale`, between words where it can. */
function wrap(text: string, scale: number, dots: number): string[] {
  const fits = (line: string) => widthOf(textBitmap(line)) * scale <= dots;
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const joined = line ? `${line} ${word}` : word;
    if (fits(joined)) {
      line = joined;
      continue;
    }
    if (line) lines.push(line);
    line = '';
    for (const character of word) {
      if (line && !fits(line + character)) {
        lines.push(line);
        line = '';
      }
      line += character;
    }
  }
  if (line) lines.push(line);
  return lines;
}

function qrBlock(code: string): Block {
  const { modules } = QRCode.create(code, { errorCorrectionLevel: 'M' });
  const side = modules.size + 2 * quietZoneModules;
  const bitmap = Array.from({ length: side }, (_, row) =>
    Array.from({ length: side }, (_, column) => {
      const [r, c] = [row - quietZoneModules, column - quietZoneModules];
      const inside = r >= 0 && c >= 0 && r < modules.size && c < modules.size;
      return inside && modules.get(r, c) ? 1 : 0;
    }),
  );
  return { bitmap, scale: Math.max(1, Math.floor(qrLargestSide / side)), marginTop: 0 };
}

function textBlocks(text: string, scale: number, marginTop: number): Block[] {
  return wrap(printable(text), scale, labelWidth - 2 * sidePadding).map((line, index) => ({
    bitmap: textBitmap(line),
    scale,
    marginTop: index === 0 ? marginTop : scale * 2,
  }));
}

/** The label of `uniqueCode` for the part `partName`, as a PNG. */
export function labelImage(uniqueCode: string, partName: string): Buffer {
  const blocks = [
    qrBlock(uniqueCode),
    ...textBlocks(uniqueCode, codeScale, 0),
    ...textBlocks(partName, nameScale, gap),
  ];
  const height =
    blocks.reduce((sum, b) => sum + b.marginTop + b.bitmap.length * b.scale, 0) + gap * 2;
  const png = new PNG({ width: labelWidth, height, colorType: 0, inputHasAlpha: false });
  png.data.fill(0xff);
  let top = gap;
  for (const { bitmap, scale, marginTop } of blocks) {
    top += marginTop;
    const left = Math.floor((labelWidth - widthOf(bitmap) * scale) / 2);
    bitmap.forEach((row, y) =>
      row.forEach((dot, x) => {
        if (dot) paint(png, left + x * scale, top + y * scale, scale);
      }),
    );
    top += bitmap.length * scale;
  }
  return PNG.sync.write(png, { colorType: 0 });
}

function paint(png: PNG, left: number, top: number, side: number): void {
  for (let y = top; y < top + side; y++) {
    for (let x = left; x < left + side; x++) {
      const at = (y * png.width + x) * 4;
      png.data[at] = png.data[at + 1] = png.data[at + 2] = 0;
    }
  }
}
