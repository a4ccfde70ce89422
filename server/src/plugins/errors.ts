import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** A refusal with a message the workshop user can act on. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** An answer decided before the route did its work (a stored answer, a repeat still waiting). */
export class ReadyAnswer extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: string,
    readonly headers: Record<string, string> = {},
    readonly contentType = 'application/json; charset=utf-8',
  ) {
    super(`ready answer ${statusCode}`);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

export interface Envelope<T> {
  data: T;
}

/** The success answer: status 200 with the payload under "data". */
export const ok = <T>(data: T): Envelope<T> => ({ data });

export const errorBody = (message: string) => ({ messages: { error: message } });

const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Isi permintaan bukan JSON yang valid',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Isi permintaan kosong, kirim objek JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Isi permintaan terlalu besar',
  FST_ERR_CTP_INVALID_MEDIA_TYPE:
    'Jenis isi permintaan tidak didukung, kirim JSON atau multipart/form-data',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Panjang isi permintaan tidak sesuai',
  FST_REQ_FILE_TOO_LARGE: 'Ukuran foto maksimal 10 MB',
  FST_FILES_LIMIT: 'Kirim satu foto saja',
  FST_PARTS_LIMIT: 'Terlalu banyak bagian dalam formulir',
  FST_FIELDS_LIMIT: 'Terlalu banyak isian dalam formulir',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Foto harus dikirim sebagai multipart/form-data',
  FST_PROTO_VIOLATION: 'Nama isian formulir tidak diizinkan',
};

// Unique and foreign-key violations that slip past a repository's own checks still get a 4xx.
function constraintMessage(error: unknown): [number, string] | undefined {
  const code = (error as { code?: unknown }).code;
  if (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  ) {
    return [409, 'Data dengan kunci yang sama sudah ada'];
  }
  if (code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503') {
    return [400, 'Data yang dirujuk tidak ditemukan atau masih dipakai'];
  }
  return undefined;
}

function errorsPlugin(app: FastifyInstance, _options: unknown, done: () => void): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ReadyAnswer) {
      return reply
        .status(error.statusCode)
        .headers(error.headers)
        .type(error.contentType)
        .send(error.body);
    }
    if (error instanceof HttpError)
      return reply.status(error.statusCode).send(errorBody(error.message));
    const constraint = constraintMessage(error);
    if (constraint) return reply.status(constraint[0]).send(errorBody(constraint[1]));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = frameworkMessages[error.code] ?? 'Permintaan tidak dapat diproses';
      return reply.status(status).send(errorBody(message));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(errorBody('Terjadi kesalahan pada server, coba lagi'));
  });
  done();
}

export default fp(errorsPlugin, { name: 'errors' });
