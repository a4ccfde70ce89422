/*
 * Checks how a photo's bytes are read and how its new size and turn are planned, with no canvas or
 * decoding involved. Generated photos go through the same chain of byte readers that
 * shrinkPhotoBytes uses, and the verdicts are compared with a table. A second group strips
 * metadata and compares the remaining bytes. The last group proves the transforms by arithmetic,
 * following each pixel of a tiny picture to its upright place.
 */
import { describe, expect, it } from 'vitest';
import {
  appSegment,
  exifSegment,
  jpegPhoto,
  pngPhoto,
  withSegment,
} from '../../testing/test_photos';
import {
  carriesMetadata,
  jpegOrientation,
  jpegWithoutMetadata,
  photoKind,
  pixelSize,
  type Orientation,
  type PhotoKind,
} from './photo_bytes';
import { keepsAsIs, maxUntouchedBytes, shrinkPlan } from './shrink_plan';

const orientations: Orientation[] = [1, 2, 3, 4, 5, 6, 7, 8];

/** What the photo's bytes say, and what the size rule makes of it. */
function judge(bytes: Uint8Array) {
  // The assertions hold for the table's photos only: a photo whose kind or size cannot be read
  // makes shrinkPlan throw a TypeError instead of giving a mismatch.
  const kind = photoKind(bytes)!;
  const size = pixelSize(bytes, kind)!;
  // A PNG counts as upright, as in shrinkPhotoBytes; an eXIf chunk in it matters only as metadata.
  const orientation = kind === 'jpeg' ? jpegOrientation(bytes) : 1;
  const metadata = carriesMetadata(bytes, kind);
  const plan = shrinkPlan(size, orientation);
  // The planned size is given even for a photo kept as it is; its scale is then 1, so the size
  // equals the stored one.
  return {
    kind,
    orientation,
    metadata,
    keptAsIs: keepsAsIs({ kind, size, orientation, metadata, byteLength: bytes.length }),
    result: `${plan.width}x${plan.height}`,
  };
}

type Case = [
  name: string,
  photo: Uint8Array,
  kind: PhotoKind,
  orientation: Orientation,
  metadata: boolean,
  keptAsIs: boolean,
  result: string,
];

describe('the photos a phone picks', () => {
  // Both limits are inclusive: a long side of exactly 1600 px is kept, and so is a file of exactly
  // 307200 bytes, so the heavy photo has to be longer than that. For the large PNG the scale is
  // 1600 / 3000, and 2000 times that is 1066.67, rounded to 1067. The generated rows put even
  // orientations in little-endian and odd ones in big-endian EXIF, and from 5 upwards the sides
  // swap.
  it.each<Case>([
    ['a 12-megapixel landscape', jpegPhoto(4000, 3000), 'jpeg', 1, false, false, '1600x1200'],
    ['a small photo', jpegPhoto(800, 600), 'jpeg', 1, false, true, '800x600'],
    [
      'a small photo with a location',
      jpegPhoto(800, 600, { location: true }),
      'jpeg',
      1,
      true,
      false,
      '800x600',
    ],
    [
      'a small photo held sideways',
      jpegPhoto(800, 600, { orientation: 6 }),
      'jpeg',
      6,
      true,
      false,
      '600x800',
    ],
    [
      'a photo small in pixels but heavy',
      jpegPhoto(1200, 900, undefined, maxUntouchedBytes),
      'jpeg',
      1,
      false,
      false,
      '1200x900',
    ],
    [
      'a small photo with a colour profile only',
      withSegment(jpegPhoto(800, 600), appSegment(0xe2, 'ICC_PROFILE\0\x01\x01')),
      'jpeg',
      1,
      false,
      true,
      '800x600',
    ],
    [
      'a small photo with further pictures in it (MPF)',
      withSegment(jpegPhoto(800, 600), appSegment(0xe2, 'MPF\0')),
      'jpeg',
      1,
      true,
      false,
      '800x600',
    ],
    [
      'a small photo with a comment',
      withSegment(jpegPhoto(800, 600), appSegment(0xfe, 'Bengkel Kita')),
      'jpeg',
      1,
      true,
      false,
      '800x600',
    ],
    ['a 1600 px screenshot', pngPhoto(1600, 900), 'png', 1, false, true, '1600x900'],
    ['a PNG with a text chunk', pngPhoto(640, 480, 'lokasi'), 'png', 1, true, false, '640x480'],
    ['a large PNG', pngPhoto(3000, 2000), 'png', 1, false, false, '1600x1067'],
    ...orientations.map(
      (orientation) =>
        [
          `a 12-megapixel portrait tagged ${orientation}, ${orientation % 2 ? 'big' : 'little'}-endian`,
          jpegPhoto(4000, 3000, {
            orientation,
            location: true,
            littleEndian: orientation % 2 === 0,
          }),
          'jpeg',
          orientation,
          true,
          false,
          orientation >= 5 ? '1200x1600' : '1600x1200',
        ] satisfies Case,
    ),
  ])('%s', (_name, bytes, kind, orientation, metadata, keptAsIs, result) => {
    expect(judge(bytes)).toEqual({ kind, orientation, metadata, keptAsIs, result });
  });

  it('recognises neither a text file nor a truncated JPEG as a photo it can size', () => {
    expect(photoKind(new TextEncoder().encode('not a photo'))).toBeUndefined();
    // jpegSegments drops a segment whose declared end lies past the last byte, so the cut photo
    // yields no frame to take a size from.
    expect(pixelSize(jpegPhoto(800, 600).subarray(0, 30), 'jpeg')).toBeUndefined();
  });

  it('reads an orientation outside 1 to 8 as upright', () => {
    // Passing 9 through would leave shrinkPlan without a transform, since its table has entries
    // for 1 to 8 only.
    expect(jpegOrientation(jpegPhoto(800, 600, { orientation: 9 }))).toBe(1);
  });
});

describe('the metadata', () => {
  it('leaves the JPEG without EXIF and location, its frame and picture data untouched', () => {
    const tagged = jpegPhoto(4000, 3000, { orientation: 6, location: true });
    const stripped = jpegWithoutMetadata(tagged);
    // Equality with a photo generated without tags shows that the pieces around the dropped
    // segment were joined without a gap or a lost byte.
    expect(stripped).toEqual(jpegPhoto(4000, 3000));
    expect(carriesMetadata(stripped, 'jpeg')).toBe(false);
    expect(jpegOrientation(stripped)).toBe(1);
    expect(tagged.length - stripped.length).toBe(
      exifSegment({ orientation: 6, location: true }).length,
    );
  });
});

type Side = 'top' | 'bottom' | 'left' | 'right';
// How EXIF describes each stored picture: the visual sides its first row and first column are.
const storedAs: Record<Orientation, [row0: Side, column0: Side]> = {
  1: ['top', 'left'],
  2: ['top', 'right'],
  3: ['bottom', 'right'],
  4: ['bottom', 'left'],
  5: ['left', 'top'],
  6: ['right', 'top'],
  7: ['right', 'bottom'],
  8: ['left', 'bottom'],
};

describe('turning upright', () => {
  // An upright picture 3 wide and 2 high, stored the way a camera tagged with each orientation stores it.
  const [width, height] = [3, 2];

  it.each(orientations)('puts every stored pixel where it belongs, for orientation %i', (o) => {
    const [row0, column0] = storedAs[o];
    const rowsAreRows = row0 === 'top' || row0 === 'bottom';
    // From orientation 5 on, a stored row is an upright column, so the 3 by 2 picture is stored as
    // 2 by 3.
    const stored = rowsAreRows ? { width, height } : { width: height, height: width };
    const plan = shrinkPlan(stored, o);
    expect([plan.width, plan.height]).toEqual([width, height]);
    // The picture is far below 1600 px, so the scale is 1 and the transform maps stored pixels one
    // to one.
    const [a, b, c, d, e, f] = plan.transform;
    for (let row = 0; row < stored.height; row++) {
      for (let column = 0; column < stored.width; column++) {
        const upright = rowsAreRows
          ? {
              y: row0 === 'top' ? row : height - 1 - row,
              x: column0 === 'left' ? column : width - 1 - column,
            }
          : {
              x: row0 === 'left' ? row : width - 1 - row,
              y: column0 === 'top' ? column : height - 1 - column,
            };
        // Pixel centres are mapped, because a mirrored corner lands on the far edge. With
        // orientation 6 the transform is [0, 1, -1, 0, 3, 0]: the corner (0, 0) would give x = 3,
        // outside the picture, while the centre (0.5, 0.5) gives (2.5, 0.5), which floors to (2,
        // 0), the top right pixel.
        const [px, py] = [column + 0.5, row + 0.5];
        const drawn = { x: Math.floor(a * px + c * py + e), y: Math.floor(b * px + d * py + f) };
        expect(drawn).toEqual(upright);
      }
    }
  });
});
