// What the phone and the workshop server both print by: the paper widths in dots and the line feed.
// It imports nothing, so the server can use it beside the raster encoder.

/** Print widths in dots: 58 mm paper and 80 mm paper at 203 dpi. */
export const printWidths = [384, 576] as const;
export type PrintWidth = (typeof printWidths)[number];

/** The paper widths a label printer takes, in mm, and the dots it prints across each. */
export const printWidthOfPaper = { 58: 384, 80: 576 } as const satisfies Record<number, PrintWidth>;
export type PaperWidthMm = keyof typeof printWidthOfPaper;

/** ESC/POS line feed. */
export const newLineCommand = Uint8Array.of(0x0a);
