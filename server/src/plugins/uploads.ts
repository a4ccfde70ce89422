// Photo uploads: one JPEG or PNG per request, at most 10 MB and 50 megapixels; storage/ keeps them.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { badRequest, HttpError } from '../http/errors.ts';
import { checkText } from '../http/text_limits.ts';
import { imageInfo } from '../storage/image_check.ts';
import type { StoredImage } from '../storage/stored_files.ts';
import { claimWrite, formDigest, type FormPart } from './idempotency.ts';

export const maxUploadBytes = 10 * 1024 * 1024;
const maxUploadPixels = 50_000_000;

const brokenForm = 'Formulir foto rusak atau terpotong, kirim ulang';

export interface ReceivedUpload {
  /** The form's text fields (a repeated name keeps its last value). */
  fields: Record<string, string>;
  image: StoredImage;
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
        checkText(part.fieldname, value);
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

export default fp(
  async (app: FastifyInstance) => {
    await app.register(multipart, {
      limits: { fileSize: maxUploadBytes, files: 1, fields: 40, fieldSize: 64 * 1024, parts: 41 },
    });
  },
  { name: 'uploads', dependencies: ['context'] },
);
