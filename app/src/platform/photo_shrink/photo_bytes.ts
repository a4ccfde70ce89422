// What a photo's bytes say about it before it is decoded: its kind, its pixel size, the orientation
// tag a camera wrote, and whether it carries metadata (location, camera, comments).

export type PhotoKind = 'jpeg' | 'png';

/** EXIF orientation 1 to 8; 1 is upright. */
export type Orientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

export interface PixelSize {
  width: number;
  height: number;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const pngMetadataChunks = new Set(['eXIf', 'tEXt', 'iTXt', 'zTXt', 'tIME']);

export function photoKind(bytes: Uint8Array): PhotoKind | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (pngSignature.every((byte, i) => bytes[i] === byte)) return 'png';
  return undefined;
}

interface JpegSegment {
  marker: number;
  /** Where the marker starts and the segment ends (after its length-counted body). */
  start: number;
  end: number;
}

/** The segments before the image data (start of scan), each with its marker. */
function jpegSegments(bytes: Uint8Array): JpegSegment[] {
  const segments: JpegSegment[] = [];
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    if (marker === 0xda) break;
    const end = at + 2 + ((bytes[at + 2]! << 8) | bytes[at + 3]!);
    if (end > bytes.length) break;
    segments.push({ marker, start: at, end });
    at = end;
  }
  return segments;
}

const iccProfileId = [...'ICC_PROFILE'].map((c) => c.charCodeAt(0));

/**
 * APP1 to APP15 (EXIF, XMP, IPTC, further pictures…) and comments are metadata; APP0 (JFIF) and
 * a colour profile (APP2 "ICC_PROFILE") only say how to read the pixels.
 */
function isMetadata(bytes: Uint8Array, { marker, start }: JpegSegment): boolean {
  if (marker === 0xe2 && iccProfileId.every((byte, i) => bytes[start + 4 + i] === byte))
    return false;
  return (marker >= 0xe1 && marker <= 0xef) || marker === 0xfe;
}

// Start-of-frame markers; C4 (Huffman tables), C8 (reserved) and CC (arithmetic coding) are not.
const isFrameMarker = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);

function pngChunks(bytes: Uint8Array): { type: string; start: number; end: number }[] {
  const chunks = [];
  let at = pngSignature.length;
  while (at + 8 <= bytes.length) {
    const length = new DataView(bytes.buffer, bytes.byteOffset + at, 4).getUint32(0);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const end = at + 12 + length;
    chunks.push({ type, start: at, end });
    if (type === 'IEND' || end > bytes.length) break;
    at = end;
  }
  return chunks;
}

export function pixelSize(bytes: Uint8Array, kind: PhotoKind): PixelSize | undefined {
  if (kind === 'png') {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
    return bytes.length >= 24
      ? { width: view.getUint32(16), height: view.getUint32(20) }
      : undefined;
  }
  const frame = jpegSegments(bytes).find((segment) => isFrameMarker(segment.marker));
  if (!frame) return undefined;
  const at = frame.start + 5;
  return {
    height: (bytes[at]! << 8) | bytes[at + 1]!,
    width: (bytes[at + 2]! << 8) | bytes[at + 3]!,
  };
}

/** The orientation tag of the first IFD of a JPEG's EXIF block; upright when there is none. */
export function jpegOrientation(bytes: Uint8Array): Orientation {
  const exifId = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"
  for (const { marker, start, end } of jpegSegments(bytes)) {
    const tiff = start + 4 + exifId.length;
    if (marker !== 0xe1 || !exifId.every((byte, i) => bytes[start + 4 + i] === byte)) continue;
    const view = new DataView(bytes.buffer, bytes.byteOffset + tiff, end - tiff);
    const little = view.getUint16(0) === 0x4949; // "II"
    const ifd = view.getUint32(4, little);
    const entries = view.getUint16(ifd, little);
    for (let i = 0; i < entries; i++) {
      const entry = ifd + 2 + i * 12;
      if (entry + 12 > view.byteLength) break;
      if (view.getUint16(entry, little) !== 0x0112) continue;
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? (value as Orientation) : 1;
    }
  }
  return 1;
}

export function carriesMetadata(bytes: Uint8Array, kind: PhotoKind): boolean {
  return kind === 'jpeg'
    ? jpegSegments(bytes).some((segment) => isMetadata(bytes, segment))
    : pngChunks(bytes).some((chunk) => pngMetadataChunks.has(chunk.type));
}

/**
 * The JPEG without its metadata segments: decoded from this copy, no browser turns the picture by
 * its orientation tag, so the turning is done once, by the shrinking itself.
 */
export function jpegWithoutMetadata(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const dropped = jpegSegments(bytes).filter((segment) => isMetadata(bytes, segment));
  const kept = new Uint8Array(
    bytes.length - dropped.reduce((size, segment) => size + segment.end - segment.start, 0),
  );
  let from = 0;
  let to = 0;
  for (const segment of [...dropped, { start: bytes.length, end: bytes.length }]) {
    kept.set(bytes.subarray(from, segment.start), to);
    to += segment.start - from;
    from = segment.end;
  }
  return kept;
}
