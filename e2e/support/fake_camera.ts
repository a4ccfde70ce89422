import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import QRCode from 'qrcode';

const width = 640;
const height = 480;
const frames = 5;
const quietZoneModules = 4;
// Limited-range luma, what Chromium's fake device expects of a Y4M clip.
const black = 16;
const white = 235;

/** The luma plane of one frame: the code's modules drawn as large squares in a white frame. */
function lumaPlane(text: string): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const sideModules = modules.size + 2 * quietZoneModules;
  const moduleSize = Math.floor((Math.min(width, height) * 0.8) / sideModules);
  const left = Math.floor((width - modules.size * moduleSize) / 2);
  const top = Math.floor((height - modules.size * moduleSize) / 2);
  const plane = new Uint8Array(width * height).fill(white);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < moduleSize; y++) {
        const start = (top + row * moduleSize + y) * width + left + col * moduleSize;
        plane.fill(black, start, start + moduleSize);
      }
    }
  }
  return plane;
}

/** Writes a short I420 Y4M clip that shows the QR label of `text` in every frame. */
export function writeFakeCameraClip(file: string, text: string): void {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  const frameHeader = Buffer.from('FRAME\n');
  const luma = lumaPlane(text);
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const frame = Buffer.concat([frameHeader, luma, chroma]);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, Buffer.concat([header, ...Array<Buffer>(frames).fill(frame)]));
}
