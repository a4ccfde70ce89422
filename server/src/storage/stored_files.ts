// Stored pictures: one file per upload under DATA_DIR/uploads/<folder>/, under a name the server
// chooses.
import { randomUUID } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { ImageInfo } from './image_check.ts';

export type UploadFolder = 'receiving' | 'reports' | 'components/evidences' | 'job_cards';

/** A picture already checked to be a JPEG or PNG within the limits. */
export interface StoredImage {
  bytes: Buffer;
  info: ImageInfo;
}

/** The uploads folder of `folder`; the names are ours, so none of them leads elsewhere. */
const folderPath = (uploadsDir: string, folder: string) => join(uploadsDir, ...folder.split('/'));

/** Stores the picture under a new name (never reused) and returns that name. */
export async function storeImage(
  uploadsDir: string,
  folder: UploadFolder,
  image: StoredImage,
): Promise<string> {
  const directory = folderPath(uploadsDir, folder);
  await mkdir(directory, { recursive: true });
  const fileName = `${randomUUID()}.${image.info.extension}`;
  await writeFile(join(directory, fileName), image.bytes, { flag: 'wx' });
  return fileName;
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
 * Stores the picture, then runs `save` with its name; if saving fails the file is removed again,
 * so a refused upload leaves nothing behind.
 */
export async function withStoredImage<T>(
  uploadsDir: string,
  folder: UploadFolder,
  image: StoredImage,
  save: (fileName: string) => Promise<T>,
): Promise<T> {
  const fileName = await storeImage(uploadsDir, folder, image);
  try {
    return await save(fileName);
  } catch (error) {
    await deleteStoredFile(uploadsDir, folder, fileName);
    throw error;
  }
}
