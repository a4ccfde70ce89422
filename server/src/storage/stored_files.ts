// Stored files: one file per upload under DATA_DIR/uploads/<folder>/, under a name the server
// chooses, and the QR labels. Files and the rows that name them change together:
// - a new file is written under a pending name and flushed to disk before its row commits, and
//   takes its own name once the row is committed;
// - a deleted file is moved to a pending name before its row's deletion commits, and removed
//   once it has (put back if the deletion rolls back).
// A pending name is therefore the journal of a change not known to be finished. At start, before
// anything is served, each pending file is put in place if a committed row names it and removed
// otherwise (see settlePendingFiles), so after any crash there is no row without its file and no
// file without its row. The folder is UPLOADS_DIR, which several processes and machines may share.
import { randomUUID } from 'node:crypto';
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { basename, join, relative, sep } from 'node:path';
import { crashPoint } from '../crash_points.ts';
import type { Db } from '../db/database.ts';
import { afterCommit, inTransaction } from '../db/transactions.ts';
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

/** Marks a file whose row is not known to be committed; such names are never served (dotfiles). */
export const pendingPrefix = '.pending-';

const pendingPath = (directory: string, fileName: string) =>
  join(directory, pendingPrefix + fileName);
const finalPath = (file: Pick<NewFile, 'directory' | 'fileName'>) =>
  join(file.directory, file.fileName);

/** Makes a folder's own entries (a new name, a rename) last through a power cut. */
async function flushFolder(directory: string): Promise<void> {
  const handle = await open(directory, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Writes a new file (never over another) and flushes its bytes to disk. */
async function writeDurably(path: string, bytes: Buffer): Promise<void> {
  const handle = await open(path, 'wx');
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

const folders = (files: readonly Pick<NewFile, 'directory'>[]) => [
  ...new Set(files.map((file) => file.directory)),
];

async function putInPlace(files: readonly NewFile[]): Promise<void> {
  for (const file of files)
    await rename(pendingPath(file.directory, file.fileName), finalPath(file));
  for (const directory of folders(files)) await flushFolder(directory);
}

const removePending = (files: readonly NewFile[]) =>
  Promise.all(files.map((file) => rm(pendingPath(file.directory, file.fileName), { force: true })));

/**
 * Writes the files under pending names, flushed to disk, and runs `save`, which writes the rows
 * that name them through `db`. The files take their own names once those rows are committed; if
 * `save` fails or its transaction rolls back, they are removed again, so a refused save leaves
 * nothing behind.
 */
export async function withPendingFiles<T>(
  db: Db,
  files: readonly NewFile[],
  save: () => Promise<T>,
): Promise<T> {
  let saved: T;
  try {
    for (const directory of folders(files)) await mkdir(directory, { recursive: true });
    for (const file of files) {
      await writeDurably(pendingPath(file.directory, file.fileName), file.bytes);
    }
    for (const directory of folders(files)) await flushFolder(directory);
    crashPoint('file_written');
    saved = await save();
  } catch (error) {
    await removePending(files);
    throw error;
  }
  await afterCommit(
    db,
    () => putInPlace(files),
    () => removePending(files).then(() => undefined),
  );
  return saved;
}

/** Writes files that no row has to name first (the demo workshop's seed). */
export async function writeFilesNow(files: readonly NewFile[]): Promise<void> {
  for (const directory of folders(files)) await mkdir(directory, { recursive: true });
  for (const file of files)
    await writeDurably(pendingPath(file.directory, file.fileName), file.bytes);
  await putInPlace(files);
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
  await writeFilesNow([file]);
  return file.fileName;
}

/** Stores the picture with the row `save` writes through `db`, given the name it will have. */
export async function withStoredImage<T>(
  db: Db,
  uploadsDir: string,
  folder: UploadFolder,
  image: StoredImage,
  save: (fileName: string) => Promise<T>,
): Promise<T> {
  const file = newImageFile(uploadsDir, folder, image);
  return withPendingFiles(db, [file], () => save(file.fileName));
}

/** A name the server gave; a name with a path in it, or a dotfile, is never followed. */
const isOwnName = (fileName: string) =>
  Boolean(fileName) && basename(fileName) === fileName && !fileName.startsWith('.');

/**
 * Runs `remove`, which deletes rows through its transaction and returns the names of the files
 * they named in `folder`; the files go with the rows: moved aside before the commit, removed
 * after it, put back if the deletion rolls back.
 */
export async function withDeletedFiles(
  db: Db,
  uploadsDir: string,
  folder: UploadFolder,
  remove: (trx: Db) => Promise<readonly string[]>,
): Promise<void> {
  const directory = folderPath(uploadsDir, folder);
  await inTransaction(db, async (trx) => {
    const names = (await remove(trx)).filter(isOwnName);
    const moved: string[] = [];
    for (const name of names) {
      try {
        await rename(join(directory, name), pendingPath(directory, name));
        moved.push(name);
      } catch (error) {
        if ((error as { code?: unknown }).code !== 'ENOENT') throw error;
      }
    }
    if (moved.length) await flushFolder(directory);
    await afterCommit(
      trx,
      () =>
        Promise.all(moved.map((name) => rm(pendingPath(directory, name), { force: true }))).then(
          () => undefined,
        ),
      async () => {
        for (const name of moved) await rename(pendingPath(directory, name), join(directory, name));
      },
    );
  });
}

const ignoreMissing = (error: unknown) => {
  if ((error as { code?: unknown }).code !== 'ENOENT') throw error;
};

/** Whether a committed row names `fileName` in the folder it was found in. */
export type NamedByRow = (folder: string, fileName: string) => Promise<boolean>;

/**
 * Finishes the file changes a stopped server left pending: a file that a committed row names
 * takes its name, any other pending file is removed. Runs at start, before the server answers;
 * where other live processes share the folder, only files written before `writtenBefore` are
 * removed, since a younger one may belong to a write still under way.
 */
export async function settlePendingFiles(
  uploadsDir: string,
  namedByRow: NamedByRow,
  writtenBefore?: Date,
): Promise<void> {
  await mkdir(uploadsDir, { recursive: true });
  const entries = await readdir(uploadsDir, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile() || !entry.name.startsWith(pendingPrefix)) continue;
    const fileName = entry.name.slice(pendingPrefix.length);
    const folder = relative(uploadsDir, entry.parentPath).split(sep).join('/');
    const pending = join(entry.parentPath, entry.name);
    if (isOwnName(fileName) && (await namedByRow(folder, fileName))) {
      // The row committed, so the file is its own whoever wrote it; a live writer may rename it first.
      await rename(pending, join(entry.parentPath, fileName)).catch(ignoreMissing);
      await flushFolder(entry.parentPath);
    } else if (!writtenBefore || (await stat(pending)).mtimeMs < writtenBefore.getTime()) {
      await rm(pending, { force: true });
    }
  }
}
