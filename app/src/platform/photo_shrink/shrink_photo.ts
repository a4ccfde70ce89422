// The shrinking itself, on a canvas: in a worker (OffscreenCanvas) or, where a browser has none
// there, on the page.
import {
  carriesMetadata,
  jpegOrientation,
  jpegWithoutMetadata,
  photoKind,
  pixelSize,
} from './photo_bytes';
import { jpegQuality, keepsAsIs, shrinkPlan } from './shrink_plan';

type Canvas2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

interface DrawingSurface {
  context: Canvas2d;
  toJpeg: (quality: number) => Promise<Blob>;
}

function drawingSurface(width: number, height: number): DrawingSurface {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context) {
      return {
        context,
        toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }),
      };
    }
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw photos');
  return {
    context,
    toJpeg: (quality) =>
      new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be encoded'))),
          'image/jpeg',
          quality,
        ),
      ),
  };
}

/**
 * The photo upright, at most 1600 px on its long side, as a JPEG without metadata; nothing when
 * it may go up as it is (small, upright, without metadata) or is no JPEG or PNG at all (the server
 * says why it refuses those).
 */
export async function shrinkPhotoBytes(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  const kind = photoKind(bytes);
  const size = kind && pixelSize(bytes, kind);
  if (!kind || !size) return undefined;
  const orientation = kind === 'jpeg' ? jpegOrientation(bytes) : 1;
  const metadata = carriesMetadata(bytes, kind);
  if (keepsAsIs({ kind, size, orientation, metadata, byteLength: bytes.length })) return undefined;

  const decodable = kind === 'jpeg' ? jpegWithoutMetadata(bytes) : new Uint8Array(bytes);
  const picture = await createImageBitmap(new Blob([decodable]));
  try {
    const plan = shrinkPlan(picture, orientation);
    const { context, toJpeg } = drawingSurface(plan.width, plan.height);
    // A transparent PNG would turn black in a JPEG.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, plan.width, plan.height);
    context.imageSmoothingQuality = 'high';
    context.setTransform(...plan.transform);
    context.drawImage(picture, 0, 0, plan.drawWidth, plan.drawHeight);
    return new Uint8Array(await (await toJpeg(jpegQuality)).arrayBuffer());
  } finally {
    picture.close();
  }
}
