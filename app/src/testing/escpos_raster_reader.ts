// Reads an ESC/POS byte stream back into what the paper shows: line feeds, and images from their
// raster commands (GS v 0), the bands of one image joined again.

export interface Bitmap {
  readonly width: number;
  readonly height: number;
  /** One text per row, "#" for a black dot and "." for white. */
  readonly rows: readonly string[];
}

export type Printed = { readonly kind: 'newLine' } | ({ readonly kind: 'image' } & Bitmap);

const lineFeed = 0x0a;
const rasterCommand = [0x1d, 0x76, 0x30];

function rasterRows(bytes: Uint8Array, at: number, bytesPerRow: number, height: number): string[] {
  return Array.from({ length: height }, (_, row) =>
    Array.from({ length: bytesPerRow * 8 }, (_, dot) => {
      const byte = bytes[at + row * bytesPerRow + (dot >> 3)]!;
      return byte & (0x80 >> (dot & 7)) ? '#' : '.';
    }).join(''),
  );
}

/** Fails on any byte that is neither a line feed nor a raster image, and on a cut-off image. */
export function readEscPos(bytes: Uint8Array): Printed[] {
  const printed: Printed[] = [];
  let at = 0;
  while (at < bytes.length) {
    if (bytes[at] === lineFeed) {
      printed.push({ kind: 'newLine' });
      at += 1;
      continue;
    }
    if (!rasterCommand.every((byte, index) => bytes[at + index] === byte)) {
      throw new Error(`Unexpected byte 0x${bytes[at]!.toString(16)} at ${at}`);
    }
    const bytesPerRow = bytes[at + 4]! | (bytes[at + 5]! << 8);
    const height = bytes[at + 6]! | (bytes[at + 7]! << 8);
    const start = at + 8;
    at = start + bytesPerRow * height;
    if (at > bytes.length) throw new Error('The stream ends inside an image');
    const rows = rasterRows(bytes, start, bytesPerRow, height);
    const last = printed.at(-1);
    if (last?.kind === 'image' && last.width === bytesPerRow * 8) {
      printed[printed.length - 1] = {
        ...last,
        height: last.height + height,
        rows: [...last.rows, ...rows],
      };
    } else {
      printed.push({ kind: 'image', width: bytesPerRow * 8, height, rows });
    }
  }
  return printed;
}
