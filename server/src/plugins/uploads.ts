// Photo uploads: one JPEG or PNG per request, at most 10 MB and 50 megapixels, stored under a
// name the server chooses in DATA_DIR/uploads/<folder>/. A stored file (a photo, a QR label) is
// written under a pending name first and takes its own only once its row is committed; pending
// files a stopped server left behind are removed at the next start, so a crash leaves no file
// without its record.
import { randomUUID } from 'node:crypto';
import { mkdir, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { badRequest, HttpError } from './errors.ts';
import { claimWrite, formDigest, type FormPart } from './idempotency.ts';
import { imageInfo, type ImageInfo } from './image_check.ts';

export const maxUploadBytes = 10 * 1024 * 1024;
export const maxUploadPixels = 50_000_000;

const brokenForm = 'Formulir foto rusak atau terpotong, kirim ulang';

export type UploadFolder = 'receiving' | 'reports' | 'components/evidences' | 'job_cards';

export interface ReceivedUpload {
  /** The form's text fields (a repeated name keeps its last value). */
  fields: Record<string, string>;
  image: { bytes: Buffer; info: ImageInfo };
}

/**
 * Reads a multipart request: its text fields and the one picture under `fileField`.
 * Refuses, before anything is stored, a missing file, a second file, and anything that is not a
 * JPEG or PNG within the size and pixel limits. A keyed upload claims its key here, once the
 * whole form is in, and before anything is stored.
 */
export async function readUpload(
  request: FastifyRequest,
  fileField: string,
): Promise<ReceivedUpload> {
  const fields = Object.create(null) as Record<string, string>;
  const parts: FormPart[] = [];
  let bytes: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        fields[part.fieldname] = value;
        parts.push([part.fieldname, value]);
        continue;
      }
      if (part.fieldname !== fileField) {
        await part.toBuffer();
        throw badRequest(`Foto harus dikirim dalam isian "${fileField}"`);
      }
      bytes = await part.toBuffer();
      parts.push([part.fieldname, bytes]);
    }
  } catch (error) {
    // The parser's own complaints (no boundary, a body cut short, one that is not multipart at
    // all) carry no status; limits and our refusals do.
    if ((error as { statusCode?: unknown }).statusCode === undefined) throw badRequest(brokenForm);
    throw error;
  }
  if (!bytes || bytes.length === 0) throw badRequest('Foto harus dipilih');
  const info = imageInfo(bytes);
  if (!info) throw new HttpError(415, 'File bukan foto JPEG atau PNG');
  if (info.width === 0 || info.height === 0 || info.width * info.height > maxUploadPixels) {
    throw new HttpError(413, 'Resolusi foto terlalu besar (maksimal 50 megapiksel)');
  }
  await claimWrite(request, formDigest(parts));
  return { fields, image: { bytes, info } };
}

/** The uploads folder of `folder`; the names are ours, so none of them leads elsewhere. */
const folderPath = (uploadsDir: string, folder: string) => join(uploadsDir, ...folder.split('/'));

/** A file to store: its folder, the name its record refers to, and its bytes. */
export interface NewFile {
  directory: string;
  fileName: string;
  bytes: Buffer;
}

/** Marks a file whose row is not committed yet; such names are never served (dotfiles). */
const pendingPrefix = '.pending-';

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
    for (const file of files) {
      await mkdir(file.directory, { recursive: true });
      await writeFile(pendingPath(file), file.bytes, { flag: 'wx' });
    }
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
const newImageFile = (
  uploadsDir: string,
  folder: UploadFolder,
  image: ReceivedUpload['image'],
): NewFile => ({
  directory: folderPath(uploadsDir, folder),
  fileName: `${randomUUID()}.${image.info.extension}`,
  bytes: image.bytes,
});

/** Stores the picture at once (the demo workshop's seed) and returns its name. */
export async function storeImage(
  uploadsDir: string,
  folder: UploadFolder,
  image: ReceivedUpload['image'],
): Promise<string> {
  const file = newImageFile(uploadsDir, folder, image);
  await withPendingFiles([file], () => Promise.resolve());
  return file.fileName;
}

/** Stores the picture once `save`, given the name it will have, has committed its row. */
export async function withStoredImage<T>(
  uploadsDir: string,
  folder: UploadFolder,
  image: ReceivedUpload['image'],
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

/** Removes the pending files of uploads a stopped server never finished. */
export async function removePendingFiles(uploadsDir: string): Promise<void> {
  const entries = await readdir(uploadsDir, { recursive: true, withFileTypes: true });
  await Promise.all(
    entries
      .filter((entry) => entry.isFile() && entry.name.startsWith(pendingPrefix))
      .map((entry) => rm(join(entry.parentPath, entry.name), { force: true })),
  );
}

export default fp(
  async (app: FastifyInstance) => {
    await mkdir(app.config.uploadsDir, { recursive: true });
    await removePendingFiles(app.config.uploadsDir);
    await app.register(multipart, {
      limits: { fileSize: maxUploadBytes, files: 1, fields: 40, fieldSize: 64 * 1024, parts: 41 },
    });
  },
  { name: 'uploads', dependencies: ['context'] },
);
