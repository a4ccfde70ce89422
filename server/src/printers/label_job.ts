// A label as printer bytes: the same raster encoder and width rules as the phone's Bluetooth
// printing (the module is shared with the client), and the same line feeds around it.
import { PNG } from 'pngjs';
import { rasterImageCommands } from '../../../app/src/platform/printer/escpos_commands.ts';
import {
  newLineCommand,
  printWidthOfPaper,
  type PaperWidthMm,
} from '../../../app/src/platform/printer/print_widths.ts';

/** Two line feeds, the label at its own size (narrowed only to fit the paper), one more feed. */
export function labelJob(png: Buffer, paper: PaperWidthMm): Uint8Array {
  const { width, height, data } = PNG.sync.read(png);
  const pixels = { width, height, data: new Uint8ClampedArray(data) };
  const raster = rasterImageCommands(pixels, printWidthOfPaper[paper]);
  return Buffer.concat([newLineCommand, newLineCommand, raster, newLineCommand]);
}
