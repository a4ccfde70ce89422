// Recognises a JPEG or PNG by its bytes (never by its name or declared type) and reads its size
// from the headers, walking the file's structure so that a script with an image's first bytes
// in front of it is not taken for a picture.
import { crc32 } from 'node:zlib';

export interface ImageInfo {
  type: 'jpeg' | 'png';
  extension: 'jpg' | 'png';
  contentType: 'image/jpeg' | 'image/png';
  width: number;
  height: number;
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngInfo(bytes: Buffer): ImageInfo | undefined {
  if (bytes.length < 8 + 25 + 12 || !bytes.subarray(0, 8).equals(pngSignature)) return undefined;
  let offset = 8;
  let size: { width: number; height: number } | undefined;
  let hasData = false;
  while (offset + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const end = offset + 12 + length;
    if (end > bytes.length) return undefined;
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    if (
      crc32(bytes.subarray(offset + 4, offset + 8 + length)) !==
      bytes.readUInt32BE(offset + 8 + length)
    ) {
      return undefined;
    }
    if (offset === 8) {
      if (type !== 'IHDR' || length !== 13) return undefined;
      size = { width: bytes.readUInt32BE(offset + 8), height: bytes.readUInt32BE(offset + 12) };
    }
    hasData ||= type === 'IDAT';
    offset = end;
    // Nothing may follow the closing chunk, and there must have been picture data before it.
    if (type === 'IEND') {
      return offset === bytes.length && size && hasData ? { ...pngKind, ...size } : undefined;
    }
  }
  return undefined;
}

const pngKind = { type: 'png', extension: 'png', contentType: 'image/png' } as const;
const jpegKind = { type: 'jpeg', extension: 'jpg', contentType: 'image/jpeg' } as const;

// Start-of-frame markers carry the picture's size; C4 (DHT), C8 (JPG) and CC (DAC) do not.
const isStartOfFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpegInfo(bytes: Buffer): ImageInfo | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let offset = 2;
  let size: { width: number; height: number } | undefined;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return undefined;
    const marker = bytes[offset + 1]!;
    if (marker === 0xff) {
      offset += 1; // fill byte
      continue;
    }
    const length = bytes.readUInt16BE(offset + 2);
    if (length < 2 || offset + 2 + length > bytes.length) return undefined;
    if (isStartOfFrame(marker)) {
      if (length < 7) return undefined;
      size = { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    }
    if (marker === 0xda) {
      // Entropy-coded data follows the scan header; the picture must close with an end marker.
      const closed = bytes.indexOf(Buffer.from([0xff, 0xd9]), offset + 2 + length) !== -1;
      return closed && size ? { ...jpegKind, ...size } : undefined;
    }
    offset += 2 + length;
  }
  return undefined;
}

export function imageInfo(bytes: Buffer): ImageInfo | undefined {
  return pngInfo(bytes) ?? jpegInfo(bytes);
}
