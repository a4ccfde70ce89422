import type { ImagePicker, ImageSource } from '../platform/image_picker';
import type { PickedFile } from '../platform/picked_file';

/** Hands out the files a test queued, one per pick (nothing once the queue is empty). */
export class FakeImagePicker implements ImagePicker {
  readonly requests: ImageSource[] = [];
  readonly #results: (PickedFile | undefined | Error)[];

  constructor(results: (PickedFile | undefined | Error)[] = []) {
    this.#results = [...results];
  }

  queue(result: PickedFile | undefined | Error): void {
    this.#results.push(result);
  }

  pickImage(source: ImageSource): Promise<PickedFile | undefined> {
    this.requests.push(source);
    const result = this.#results.shift();
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  }
}
