// Shrinks one photo off the page's thread; answers the shrunk bytes, nothing (keep it as it is),
// or the failure's text.
import { shrinkPhotoBytes } from './shrink_photo';

export type ShrinkAnswer = { bytes: Uint8Array | undefined } | { failure: string };

self.addEventListener('message', (event: MessageEvent<Uint8Array>) => {
  const answer = (message: ShrinkAnswer, transfer: Transferable[] = []) =>
    self.postMessage(message, { transfer });
  shrinkPhotoBytes(event.data).then(
    (bytes) => answer({ bytes }, bytes ? [bytes.buffer] : []),
    (e: unknown) => answer({ failure: String(e) }),
  );
});
