/*
 * Builds multipart request bodies and small one-colour pictures in memory, so that upload tests
 * can post forms without files on disk.
 */
import { randomUUID } from 'node:crypto';
import { jpegPicture, pngPicture, type Rgb } from '../seed/pictures.ts';

/**
 * One file of the form; without a contentType it is sent as application/octet-stream.
 */
export interface FilePart {
  field: string;
  name: string;
  bytes: Buffer;
  contentType?: string;
}

/** A multipart/form-data body shaped like the client's: text fields first, then the file parts. */
export function multipartBody(
  fields: Record<string, string>,
  files: FilePart[] = [],
): { payload: Buffer; headers: Record<string, string> } {
  // Random for each body, so that it will not turn up inside a field or a file and end that part
  // early.
  const boundary = `----workshop${randomUUID()}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  // The bytes are a chunk of their own, since passing them through a string would damage binary
  // data.
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\n` +
          `Content-Type: ${file.contentType ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

const flat = (colour: Rgb) => (): Rgb => colour;

export const samplePng = (width = 16, height = 16): Buffer =>
  pngPicture(width, height, flat([200, 120, 40]));
export const sampleJpeg = (width = 16, height = 16): Buffer =>
  jpegPicture(width, height, flat([40, 120, 200]));
