// Photo uploads: one JPEG or PNG per request, at most 10 MB and 50 megapixels, stored under a
// name the server chooses in DATA_DIR/uploads/<folder>/.
import { randomUUID } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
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

/** Stores the picture under a new name (never reused) and returns that name. */
export async function storeImage(
  uploadsDir: string,
  folder: UploadFolder,
  image: ReceivedUpload['image'],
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
  image: ReceivedUpload['image'],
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

export default fp(
  async (app: FastifyInstance) => {
    await app.register(multipart, {
      limits: { fileSize: maxUploadBytes, files: 1, fields: 40, fieldSize: 64 * 1024, parts: 41 },
    });
  },
  { name: 'uploads' },
);
