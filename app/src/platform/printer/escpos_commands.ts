// Shared with the workshop server, which prints the same raster on its own printers: it imports
// nothing of the browser.
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import type { PrintWidth } from './print_widths';

/** Decoded pixels, four bytes (RGBA) a pixel, row by row. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** The width in dots of font A, by which the encoder measures the paper. */
const fontADots = 12;

/**
 * The ESC/POS raster commands (GS v 0) of an image, black where a pixel is darker than half,
 * at its own size unless it is wider than the paper.
 */
export function rasterImageCommands(pixels: Pixels, printWidth: PrintWidth): Uint8Array {
  const encoder = new ReceiptPrinterEncoder({
    language: 'esc-pos',
    imageMode: 'raster',
    columns: printWidth / fontADots,
    feedAfterBlock: false,
  });
  // A plain object: the encoder tells its inputs apart by their constructor's name.
  const input = { width: pixels.width, height: pixels.height, data: pixels.data };
  return encoder.image(input, { algorithm: 'threshold', threshold: 128 }).encode();
}
