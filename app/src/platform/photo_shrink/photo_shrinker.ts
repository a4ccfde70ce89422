import type { PickedFile } from '../picked_file';
import type { ShrinkAnswer } from './photo_shrink_worker';
import { shrinkPhotoBytes } from './shrink_photo';

export type PhotoShrinker = (file: PickedFile) => Promise<PickedFile>;

const canShrinkOffThread = () =>
  typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';

function shrinkInWorker(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  const worker = new Worker(new URL('./photo_shrink_worker.ts', import.meta.url), {
    type: 'module',
  });
  return new Promise<Uint8Array | undefined>((resolve, reject) => {
    worker.addEventListener('message', (event: MessageEvent<ShrinkAnswer>) =>
      'failure' in event.data ? reject(new Error(event.data.failure)) : resolve(event.data.bytes),
    );
    worker.addEventListener('error', (event) => reject(new Error(event.message)));
    worker.postMessage(bytes, [bytes.buffer]);
  }).finally(() => worker.terminate());
}

const asJpegName = (path: string) => path.replace(/(\.[^./]*)?$/, '.jpg');

/**
 * The picked photo as it goes up: shrunk, upright and without metadata, or as it is when it is
 * small enough. A photo the browser cannot decode goes up unchanged, for the server to judge.
 */
export const shrinkPickedPhoto: PhotoShrinker = async (file) => {
  const bytes = await file.readBytes();
  let shrunk: Uint8Array | undefined;
  try {
    shrunk = await (canShrinkOffThread() ? shrinkInWorker(bytes.slice()) : shrinkPhotoBytes(bytes));
  } catch (e) {
    console.debug(`error: the photo could not be shrunk: ${String(e)}`);
  }
  const result = shrunk ?? bytes;
  return {
    path: shrunk ? asJpegName(file.path) : file.path,
    readBytes: () => Promise.resolve(result),
  };
};
