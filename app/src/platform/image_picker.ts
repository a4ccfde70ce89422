import { createToken } from '../core/di/registry';
import { shrinkPickedPhoto, type PhotoShrinker } from './photo_shrink/photo_shrinker';
import { pickedFileFromBlob, type PickedFile } from './picked_file';

export type ImageSource = 'gallery' | 'camera';

/** Picks a photo, shrunk, upright and without metadata for its upload; nothing when the user backs out. */
export interface ImagePicker {
  pickImage(source: ImageSource): Promise<PickedFile | undefined>;
}

export const ImagePickerToken = createToken<ImagePicker>('ImagePicker');

/** The picture kinds the workshop accepts. */
export const acceptedImageTypes = '.jpg,.jpeg,.png,image/jpeg,image/png';

/**
 * The browser's file chooser: the gallery limited to jpg, jpeg and png, or the phone's camera
 * through capture. Every screen's photo goes through here, so every upload is shrunk.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(
    private readonly doc: Document = document,
    private readonly shrink: PhotoShrinker = shrinkPickedPhoto,
  ) {}

  pickImage(source: ImageSource): Promise<PickedFile | undefined> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = acceptedImageTypes;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    return new Promise<PickedFile | undefined>((resolve) => {
      const finish = (file: PickedFile | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(undefined);
        const picked = pickedFileFromBlob(file.name, file);
        // A photo that cannot be shrunk goes up as it is; the server judges it.
        void this.shrink(picked).then(finish, () => finish(picked));
      });
      input.addEventListener('cancel', () => finish(undefined));
      // Some browsers open the chooser only for an input that is in the document.
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}
