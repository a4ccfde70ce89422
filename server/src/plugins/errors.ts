/*
 * Turns errors thrown while a request is handled into answers, through one Fastify error handler.
 * The order of its checks matters: answers that come ready and deliberate refusals go first, then
 * schema refusals, database constraints and the framework's own 4xx errors. What is left is logged
 * and answered with a plain 500.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import {
  isForeignKeyViolation,
  isUniqueViolation,
  isUnstorableText,
} from '../db/constraint_errors.ts';
import type { TObject } from 'typebox';
import { bodyRefusal, type SchemaError } from '../http/body_refusals.ts';
import { errorBody } from '../http/envelope.ts';
import { HttpError, ReadyAnswer } from '../http/errors.ts';

/**
 * Looked up by error code; a 4xx error whose code is not listed gets the general sentence in the
 * handler.
 */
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
  if (isUniqueViolation(error)) return [409, 'Data dengan kunci yang sama sudah ada'];
  if (isForeignKeyViolation(error)) {
    return [400, 'Data yang dirujuk tidak ditemukan atau masih dipakai'];
  }
  if (isUnstorableText(error)) return [400, 'Isian berisi teks yang tidak dapat disimpan'];
  // Sends the handler on to the error's own status code.
  return undefined;
}

function errorsPlugin(app: FastifyInstance, _options: unknown, done: () => void): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Brings its own status, headers, type and body, so it is not wrapped in the envelope.
    if (error instanceof ReadyAnswer) {
      return reply
        .status(error.statusCode)
        .headers(error.headers)
        .type(error.contentType)
        .send(error.body);
    }
    // The message reaches the client as it stands, so it must be written for the user.
    if (error instanceof HttpError)
      return reply.status(error.statusCode).send(errorBody(error.message));
    // A body that does not match its route's schema (contract/), refused in the readers' words;
    // a query string is refused in the same words as a body.
    const checked = error.validationContext;
    // Refused path parameters or headers do not enter here; they fall through to the general 4xx
    // sentence.
    if (error.validation && (checked === 'body' || checked === 'querystring')) {
      const schema = request.routeOptions.schema?.[checked] as TObject;
      const sent = checked === 'body' ? request.body : request.query;
      const refusal = bodyRefusal(schema, sent, error.validation as SchemaError[]);
      return reply.status(400).send(errorBody(refusal));
    }
    // Must come before the status is read: a database error normally has none and would end as a
    // 500.
    const constraint = constraintMessage(error);
    if (constraint) return reply.status(constraint[0]).send(errorBody(constraint[1]));
    const status = error.statusCode ?? 500;
    // Only 400 to 499 pass with their own status; a 503, for example, is logged and answered as
    // 500.
    if (status >= 400 && status < 500) {
      const message = frameworkMessages[error.code] ?? 'Permintaan tidak dapat diproses';
      return reply.status(status).send(errorBody(message));
    }
    // The details go to the log alone.
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(errorBody('Terjadi kesalahan pada server, coba lagi'));
  });
  done();
}

export default fp(errorsPlugin, { name: 'errors' });
