// Writes sent with an Idempotency-Key land once. The first request with a key does the work and
// its answer is stored; a repeat (a phone that lost the answer and sends the same write again)
// gets that answer without the work being done again, a repeat that arrives while the first is
// still running waits for it, and the key used for another request is refused. Keys belong to
// the signed-in user; requests without the header are not affected.
import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import {
  claimKey,
  deleteExpiredKeys,
  releaseKey,
  storeAnswer,
} from '../repositories/idempotency.ts';
import { errorBody } from '../http/envelope.ts';
import { badRequest, HttpError, ReadyAnswer } from '../http/errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The write's key, when a signed-in user sent one. */
    idempotency: KeyedWrite | null;
  }
}

interface KeyedWrite {
  readonly key: string;
  /** Set once this request holds the key: its answer is then stored. */
  claimId?: number;
}

const keyPattern = /^[\x21-\x7e]{1,255}$/;
const pollMs = 50;
const sweepEveryMs = 60_000;

const invalidKey = 'Idempotency-Key tidak valid: 1 sampai 255 karakter tanpa spasi';
const usedForAnother = 'Idempotency-Key ini sudah dipakai untuk permintaan lain';
const stillRunning = 'Permintaan yang sama sedang diproses, coba lagi sebentar lagi';

const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');

export type FormPart = readonly [name: string, value: string | Buffer];

/** A form's parts in order, files by the digest of their bytes; the boundary plays no part. */
export function formDigest(parts: readonly FormPart[]): string {
  return sha256(
    JSON.stringify(
      parts.map(([name, value]) =>
        typeof value === 'string' ? [name, 'text', value] : [name, 'file', sha256(value)],
      ),
    ),
  );
}

/**
 * Claims the request's key for this body. Returns when this request is to do the work; otherwise
 * throws the answer to send instead (the stored one, 409 while the first is still running past
 * the wait, 422 for a key first used for another request). Does nothing for an unkeyed request.
 */
export async function claimWrite(request: FastifyRequest, bodyDigest: string): Promise<void> {
  const write = request.idempotency;
  if (!write || !request.user) return;
  const { db, config } = request.server;
  const fingerprint = sha256(`${request.method} ${request.url.split('?')[0]}\n${bodyDigest}`);
  const waitUntil = Date.now() + config.idempotencyWaitSeconds * 1000;
  for (;;) {
    const claim = await claimKey(db, request.user.id, write.key, fingerprint);
    switch (claim.kind) {
      case 'claimed':
        write.claimId = claim.id;
        return;
      case 'answered':
        throw new ReadyAnswer(
          claim.status,
          claim.body,
          { 'Idempotent-Replayed': 'true' },
          claim.contentType || undefined,
        );
      case 'mismatch':
        throw new HttpError(422, usedForAnother);
      case 'running':
        if (Date.now() >= waitUntil) {
          throw new ReadyAnswer(409, JSON.stringify(errorBody(stillRunning)), {
            'Retry-After': '1',
          });
        }
        await sleep(pollMs);
    }
  }
}

function idempotencyPlugin(app: FastifyInstance, _options: unknown, done: () => void): void {
  app.decorateRequest('idempotency', null);
  // Housekeeping only (an answer past its time is never replayed: the claim checks its age), so
  // it runs on a timer rather than inside somebody's write.
  const sweep = setInterval(() => {
    deleteExpiredKeys(app.db).catch((error: unknown) =>
      app.log.warn({ err: error }, 'expired idempotency keys were not swept'),
    );
  }, sweepEveryMs);
  sweep.unref();
  app.addHook('onClose', (_app, closed) => {
    clearInterval(sweep);
    closed();
  });

  // Before the body is checked against its schema, so that a refused body is a keyed answer too.
  app.addHook('preValidation', async (request) => {
    const key = request.headers['idempotency-key'];
    if (key === undefined || request.method !== 'POST' || !request.user) return;
    if (typeof key !== 'string' || !keyPattern.test(key)) throw badRequest(invalidKey);
    request.idempotency = { key };
    // A form is read by its route (readUpload), which claims the key once it has every part.
    if (!request.isMultipart()) {
      await claimWrite(request, sha256(JSON.stringify(request.body ?? null)));
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const write = request.idempotency;
    const claimId = write?.claimId;
    if (claimId === undefined) return payload;
    write!.claimId = undefined;
    try {
      // A server-side failure is not an answer worth repeating: the key is free for another try.
      if (reply.statusCode >= 500 || !(typeof payload === 'string' || Buffer.isBuffer(payload))) {
        await releaseKey(app.db, claimId);
      } else {
        await storeAnswer(app.db, claimId, {
          status: reply.statusCode,
          contentType: String(reply.getHeader('content-type') ?? ''),
          body: payload.toString(),
        });
      }
    } catch (error) {
      request.log.error({ err: error }, 'the answer of a keyed write was not stored');
    }
    return payload;
  });
  done();
}

export default fp(idempotencyPlugin, {
  name: 'idempotency',
  dependencies: ['context', 'errors', 'auth', 'uploads'],
});
