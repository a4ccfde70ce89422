// Photo uploads: one JPEG or PNG per request, at most 10 MB and 50 megapixels, stored under a
// name the server chooses in DATA_DIR/uploads/<folder>/. A photo is written under a pending name
// first and takes its own name only once its row is committed; pending files a stopped server
// left behind are removed at the next start, so a crash leaves no file without its record.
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

/** Writes the picture under a new name (never reused), behind `prefix`; returns the name. */
async function writeImage(
  directory: string,
  image: ReceivedUpload['image'],
  prefix = '',
): Promise<string> {
  await mkdir(directory, { recursive: true });
  const fileName = `${randomUUID()}.${image.info.extension}`;
  await writeFile(join(directory, prefix + fileName), image.bytes, { flag: 'wx' });
  return fileName;
}

/** Stores the picture in place at once (the demo workshop's seed) and returns its name. */
export const storeImage = (
  uploadsDir: string,
  folder: UploadFolder,
  image: ReceivedUpload['image'],
): Promise<string> => writeImage(folderPath(uploadsDir, folder), image);

/** Deletes a stored file; a name with a path in it is ignored rather than followed. */
export async function deleteStoredFile(
  uploadsDir: string,
  folder: UploadFolder | 'components',
  fileName: string,
): Promise<void> {
  if (!fileName || basename(fileName) !== fileName || fileName.startsWith('.')) return;
  await rm(join(folderPath(uploadsDir, folder), fileName), { force: true });
}

/** Marks a file whose row is not committed yet; such names are never served (dotfiles). */
const pendingPrefix = '.pending-';

/**
 * Writes the picture under a pending name, runs `save` with the name it will have, and puts the
 * file in place once `save` has committed its row. If saving fails the file is removed again, so
 * a refused upload leaves nothing behind.
 */
export async function withStoredImage<T>(
  uploadsDir: string,
  folder: UploadFolder,
  image: ReceivedUpload['image'],
  save: (fileName: string) => Promise<T>,
): Promise<T> {
  const directory = folderPath(uploadsDir, folder);
  const fileName = await writeImage(directory, image, pendingPrefix);
  const pendingPath = join(directory, pendingPrefix + fileName);
  let saved: T;
  try {
    saved = await save(fileName);
  } catch (error) {
    await rm(pendingPath, { force: true });
    throw error;
  }
  await rename(pendingPath, join(directory, fileName));
  return saved;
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
