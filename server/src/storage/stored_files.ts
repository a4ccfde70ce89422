// Stored files: one file per upload under DATA_DIR/uploads/<folder>/, under a name the server
// chooses, and the QR labels. A file is written under a pending name first and takes its own only
// once its row is committed; pending files a stopped server left behind are removed at the next
// start, so a crash leaves no file without its record. The folder is UPLOADS_DIR, which several
// processes and machines may share.
import { randomUUID } from 'node:crypto';
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { ImageInfo } from './image_check.ts';

export type UploadFolder = 'receiving' | 'reports' | 'components/evidences' | 'job_cards';

/** A picture already checked to be a JPEG or PNG within the limits. */
export interface StoredImage {
  bytes: Buffer;
  info: ImageInfo;
}

/** The uploads folder of `folder`; the names are ours, so none of them leads elsewhere. */
export const folderPath = (uploadsDir: string, folder: string) =>
  join(uploadsDir, ...folder.split('/'));

/** A file to store: its folder, the name its record refers to, and its bytes. */
export interface NewFile {
  directory: string;
  fileName: string;
  bytes: Buffer;
}

/** Marks a file whose row is not committed yet; such names are never served (dotfiles). */
export const pendingPrefix = '.pending-';

const pendingPath = (file: NewFile) => join(file.directory, pendingPrefix + file.fileName);

/**
 * Writes the files under pending names, runs `save`, and puts them in place under their own
 * names once `save` has committed the rows that refer to them. If anything fails the files are
 * removed again, so a refused save leaves nothing behind.
 */
export async function withPendingFiles<T>(
  files: readonly NewFile[],
  save: () => Promise<T>,
): Promise<T> {
  let saved: T;
  try {
    for (const directory of new Set(files.map((file) => file.directory))) {
      await mkdir(directory, { recursive: true });
    }
    for (const file of files) await writeFile(pendingPath(file), file.bytes, { flag: 'wx' });
    saved = await save();
  } catch (error) {
    await Promise.all(files.map((file) => rm(pendingPath(file), { force: true })));
    throw error;
  }
  await Promise.all(
    files.map((file) => rename(pendingPath(file), join(file.directory, file.fileName))),
  );
  return saved;
}

/** The picture under a new name (never reused) in the folder. */
const newImageFile = (uploadsDir: string, folder: UploadFolder, image: StoredImage): NewFile => ({
  directory: folderPath(uploadsDir, folder),
  fileName: `${randomUUID()}.${image.info.extension}`,
  bytes: image.bytes,
});

/** Stores the picture at once (the demo workshop's seed) and returns its name. */
export async function storeImage(
  uploadsDir: string,
  folder: UploadFolder,
  image: StoredImage,
): Promise<string> {
  const file = newImageFile(uploadsDir, folder, image);
  await withPendingFiles([file], () => Promise.resolve());
  return file.fileName;
}

/** Stores the picture once `save`, given the name it will have, has committed its row. */
export async function withStoredImage<T>(
  uploadsDir: string,
  folder: UploadFolder,
  image: StoredImage,
  save: (fileName: string) => Promise<T>,
): Promise<T> {
  const file = newImageFile(uploadsDir, folder, image);
  return withPendingFiles([file], () => save(file.fileName));
}

/** Deletes a stored file; a name with a path in it is ignored rather than followed. */
export async function deleteStoredFile(
  uploadsDir: string,
  folder: UploadFolder | 'components',
  fileName: string,
): Promise<void> {
  if (!fileName || basename(fileName) !== fileName || fileName.startsWith('.')) return;
  await rm(join(folderPath(uploadsDir, folder), fileName), { force: true });
}

/**
 * Removes the pending files of uploads a stopped server never finished: all of them, or, where
 * other live processes share the folder, only those written before `writtenBefore`.
 */
export async function removePendingFiles(uploadsDir: string, writtenBefore?: Date): Promise<void> {
  await mkdir(uploadsDir, { recursive: true });
  const entries = await readdir(uploadsDir, { recursive: true, withFileTypes: true });
  const abandoned = async (path: string) =>
    writtenBefore === undefined || (await stat(path)).mtimeMs < writtenBefore.getTime();
  await Promise.all(
    entries
      .filter((entry) => entry.isFile() && entry.name.startsWith(pendingPrefix))
      .map(async (entry) => {
        const path = join(entry.parentPath, entry.name);
        if (await abandoned(path)) await rm(path, { force: true });
      }),
  );
}
