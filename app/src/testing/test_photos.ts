// Photos made in tests, byte by byte: JPEG and PNG headers with the sizes, orientation tags and
// location a camera writes. The picture data is a stub: enough for what reads headers, not for a decoder.

export interface ExifTags {
  orientation?: number;
  /** A GPS block (latitude and longitude references), as a phone's camera writes one. */
  location?: boolean;
  littleEndian?: boolean;
}

interface IfdEntry {
  tag: number;
  type: number;
  value: number | [number, number];
}

/** An APP1 segment with an EXIF block: IFD0 with the orientation and a pointer to a GPS IFD. */
export function exifSegment({ orientation, location, littleEndian = false }: ExifTags): Uint8Array {
  const ifd0: IfdEntry[] = [];
  if (orientation !== undefined) ifd0.push({ tag: 0x0112, type: 3, value: orientation });
  const ifdSize = (entries: number) => 2 + entries * 12 + 4;
  const gpsAt = 8 + ifdSize(ifd0.length + (location ? 1 : 0));
  if (location) ifd0.push({ tag: 0x8825, type: 4, value: gpsAt });
  const gps: IfdEntry[] = location
    ? [
        { tag: 0x0001, type: 2, value: [0x53, 0] }, // latitude "S"
        { tag: 0x0003, type: 2, value: [0x45, 0] }, // longitude "E"
      ]
    : [];
  const tiff = new DataView(
    new ArrayBuffer(8 + ifdSize(ifd0.length) + (location ? ifdSize(2) : 0)),
  );
  tiff.setUint16(0, littleEndian ? 0x4949 : 0x4d4d);
  tiff.setUint16(2, 42, littleEndian);
  tiff.setUint32(4, 8, littleEndian);
  const writeIfd = (at: number, entries: IfdEntry[]) => {
    tiff.setUint16(at, entries.length, littleEndian);
    entries.forEach(({ tag, type, value }, i) => {
      const entry = at + 2 + i * 12;
      tiff.setUint16(entry, tag, littleEndian);
      tiff.setUint16(entry + 2, type, littleEndian);
      tiff.setUint32(entry + 4, Array.isArray(value) ? value.length : 1, littleEndian);
      if (Array.isArray(value)) value.forEach((byte, j) => tiff.setUint8(entry + 8 + j, byte));
      else if (type === 3) tiff.setUint16(entry + 8, value, littleEndian);
      else tiff.setUint32(entry + 8, value, littleEndian);
    });
  };
  writeIfd(8, ifd0);
  if (location) writeIfd(gpsAt, gps);
  return appSegment(0xe1, concat([bytesOf('Exif\0\0'), new Uint8Array(tiff.buffer)]));
}

/** A JPEG application segment (APP0 to APP15 are 0xe0 to 0xef) with this body. */
export function appSegment(marker: number, body: Uint8Array | string): Uint8Array {
  const bytes = typeof body === 'string' ? bytesOf(body) : body;
  const length = bytes.length + 2;
  return concat([new Uint8Array([0xff, marker, length >> 8, length & 0xff]), bytes]);
}

/** A JPEG's bytes with `segment` put in right after its start marker. */
export function withSegment(jpeg: Uint8Array, segment: Uint8Array): Uint8Array {
  return concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)]);
}

/** A JPEG's bytes with an EXIF block of these tags put in right after its start marker. */
export function withExif(jpeg: Uint8Array, exif: ExifTags): Uint8Array {
  return withSegment(jpeg, exifSegment(exif));
}

/** A baseline JPEG header of this size (JFIF, frame, scan) with a stub of picture data. */
export function jpegPhoto(width: number, height: number, exif?: ExifTags, padding = 0): Uint8Array {
  const jfif = [0xff, 0xe0, 0, 16, ...bytesOf('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0];
  const frame = [0xff, 0xc0, 0, 17, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3];
  for (let component = 1; component <= 3; component++) frame.push(component, 0x11, 0);
  const scan = [0xff, 0xda, 0, 12, 3, 1, 0, 2, 0x11, 3, 0x11, 0, 63, 0];
  const jpeg = concat([
    new Uint8Array([0xff, 0xd8, ...jfif, ...frame, ...scan]),
    new Uint8Array(padding),
    new Uint8Array([0xff, 0xd9]),
  ]);
  return exif ? withExif(jpeg, exif) : jpeg;
}

/** A PNG header of this size, with a text chunk when `text` is given. */
export function pngPhoto(width: number, height: number, text?: string): Uint8Array {
  const chunk = (type: string, data: Uint8Array) => {
    const length = new DataView(new ArrayBuffer(4));
    length.setUint32(0, data.length);
    return concat([new Uint8Array(length.buffer), bytesOf(type), data, new Uint8Array(4)]);
  };
  const header = new DataView(new ArrayBuffer(13));
  header.setUint32(0, width);
  header.setUint32(4, height);
  header.setUint8(8, 8);
  header.setUint8(9, 6);
  return concat([
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', new Uint8Array(header.buffer)),
    ...(text === undefined ? [] : [chunk('tEXt', bytesOf(`Comment\0${text}`))]),
    chunk('IDAT', new Uint8Array(16)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

function bytesOf(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function concat(parts: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(parts.reduce((size, part) => size + part.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}
