// How a photo is shrunk: the size rule and the turn that makes it upright.
import type { Orientation, PhotoKind, PixelSize } from './photo_bytes';

/** The longest side a photo keeps; enough to read a part number on a component. */
const maxLongSide = 1600;
export const jpegQuality = 0.8;
/** A photo at most this large, upright and without metadata, goes up as it is. */
export const maxUntouchedBytes = 300 * 1024;

interface PhotoFacts {
  kind: PhotoKind;
  size: PixelSize;
  orientation: Orientation;
  metadata: boolean;
  byteLength: number;
}

export function keepsAsIs(photo: PhotoFacts): boolean {
  return (
    Math.max(photo.size.width, photo.size.height) <= maxLongSide &&
    photo.orientation === 1 &&
    !photo.metadata &&
    photo.byteLength <= maxUntouchedBytes
  );
}

/** A canvas transform [a, b, c, d, e, f], as `setTransform` takes it. */
type Transform = readonly [number, number, number, number, number, number];

interface ShrinkPlan {
  /** The upright result. */
  width: number;
  height: number;
  /** The stored picture is drawn at (0, 0) in this size, under `transform`. */
  drawWidth: number;
  drawHeight: number;
  transform: Transform;
}

/** Scales the stored picture to fit the long side, then turns it upright by its orientation. */
export function shrinkPlan(stored: PixelSize, orientation: Orientation): ShrinkPlan {
  const scale = Math.min(1, maxLongSide / Math.max(stored.width, stored.height));
  const drawWidth = Math.max(1, Math.round(stored.width * scale));
  const drawHeight = Math.max(1, Math.round(stored.height * scale));
  const sideways = orientation >= 5;
  const [width, height] = sideways ? [drawHeight, drawWidth] : [drawWidth, drawHeight];
  const transforms: Record<Orientation, Transform> = {
    1: [1, 0, 0, 1, 0, 0],
    2: [-1, 0, 0, 1, width, 0],
    3: [-1, 0, 0, -1, width, height],
    4: [1, 0, 0, -1, 0, height],
    5: [0, 1, 1, 0, 0, 0],
    6: [0, 1, -1, 0, width, 0],
    7: [0, -1, -1, 0, width, height],
    8: [0, -1, 1, 0, 0, height],
  };
  return { width, height, drawWidth, drawHeight, transform: transforms[orientation] };
}
