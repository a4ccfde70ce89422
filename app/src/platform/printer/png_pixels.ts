import type { Pixels } from './escpos_commands';

/** Decodes a PNG with the browser's own image decoder; fails when the bytes are no image. */
export async function decodePngInBrowser(png: Uint8Array): Promise<Pixels> {
  const bitmap = await createImageBitmap(new Blob([png.slice()], { type: 'image/png' }));
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to decode the label on');
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}
