/** A photo or file the user picked: a path-like name and its bytes, read when an upload is built. */
export interface PickedFile {
  readonly path: string;
  readBytes(): Promise<Uint8Array>;
}

/** The name an upload sends: the last segment of the path, whatever folders precede it. */
export function uploadFileName(file: PickedFile): string {
  return file.path.split('/').pop() ?? file.path;
}

/** A file picked through the browser (gallery, camera capture, file chooser). */
export function pickedFileFromBlob(path: string, blob: Blob): PickedFile {
  return { path, readBytes: async () => new Uint8Array(await blob.arrayBuffer()) };
}
