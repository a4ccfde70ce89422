// Writes sent with an Idempotency-Key land once. The first request with a key claims it, does
// its work and stores its answer in one database transaction, committed before the answer goes
// out: a crash at any instant leaves either nothing (a repeat does the work) or the work with its
// answer (a repeat gets that answer). A repeat that arrives while the first is still running
// waits for it, and a key used for another request is refused. Keys belong to the signed-in
// user; reads and the logout ignore them; requests without the header are not affected.
import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../db/database.ts';
import { HeldTransaction } from '../db/transactions.ts';
import {
  claimKey,
  deleteExpiredKeys,
  storeAnswer,
  storeEarlyRefusal,
  type Fingerprints,
} from '../repositories/idempotency.ts';
import { errorBody } from '../http/envelope.ts';
import { badRequest, HttpError, ReadyAnswer } from '../http/errors.ts';
import { crashPoint } from '../crash_points.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The write's key, when a signed-in user sent one to a route that keeps keys. */
    idempotency: KeyedWrite | null;
    /** Where the request's work reads and writes: the keyed write's transaction, or the database. */
    db: Db;
  }
  interface FastifyContextConfig {
    /**
     * Whether the route's repeats are done anew whatever key they carry: the logout and reads
     * sent as POST. Unset, a route that needs only a view right is such a read.
     */
    ignoresKey?: boolean;
  }
}

interface KeyedWrite {
  readonly key: string;
  /** Set once this request holds the key: the transaction its work, claim and answer share. */
  held?: { transaction: HeldTransaction; claimId: number };
  /** Set when the key itself decided the answer (stored, still under way, used for another). */
  decided?: true;
}

const keyPattern = /^[\x21-\x7e]{1,255}$/;
const sweepEveryMs = 60_000;

const invalidKey = 'Idempotency-Key tidak valid: 1 sampai 255 karakter tanpa spasi';
const usedForAnother = 'Idempotency-Key ini sudah dipakai untuk permintaan lain';
const stillRunning = 'Permintaan yang sama sedang diproses, coba lagi sebentar lagi';
const notSaved = 'Terjadi kesalahan pada server, coba lagi';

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

/** The request line's digest, then the body's: a refusal kept before the body was read has only the first. */
function fingerprintsOf(request: FastifyRequest, bodyDigest: string): Fingerprints {
  const line = `${sha256(`${request.method} ${request.url.split('?')[0]}`)}.`;
  return { full: line + bodyDigest, unreadBody: line };
}

/**
 * The keyed requests under way in this process, by user and key: a repeat waits for the first
 * here rather than in the database, where it would hold the SQLite writer while it waits.
 */
const underWay = new Map<string, Promise<void>>();

/** Waits until no request of this process holds the key, up to `until`; false when the wait ran out. */
async function waitForFirst(slot: string, until: number): Promise<boolean> {
  for (let first = underWay.get(slot); first; first = underWay.get(slot)) {
    const left = until - Date.now();
    if (left <= 0) return false;
    await Promise.race([first, sleep(left)]);
  }
  return true;
}

const stillRunningAnswer = () =>
  new ReadyAnswer(409, JSON.stringify(errorBody(stillRunning)), { 'Retry-After': '1' });

/**
 * Claims the request's key for this body and opens the transaction its work is done in (then
 * `request.db`). Returns when this request is to do the work; otherwise throws the answer to send
 * instead (the stored one, 409 while the first is still running past the wait, 422 for a key
 * first used for another request). Does nothing for an unkeyed request.
 */
export async function claimWrite(request: FastifyRequest, bodyDigest: string): Promise<void> {
  const write = request.idempotency;
  if (!write || !request.user) return;
  const { db, config } = request.server;
  const waitUntil = Date.now() + config.idempotencyWaitSeconds * 1000;
  const slot = `${request.user.id}\n${write.key}`;
  if (!(await waitForFirst(slot, waitUntil))) {
    write.decided = true;
    throw stillRunningAnswer();
  }
  let finished!: () => void;
  underWay.set(
    slot,
    new Promise<void>((resolve) => {
      finished = resolve;
    }),
  );
  const transaction = await HeldTransaction.start(db).catch((error: unknown) => {
    underWay.delete(slot);
    finished();
    throw error;
  });
  const leave = async () => {
    write.decided = true;
    await transaction.rollback();
  };
  transaction.onEnd(() => {
    underWay.delete(slot);
    finished();
  });
  let claim: Awaited<ReturnType<typeof claimKey>>;
  try {
    claim = await claimKey(
      transaction.trx,
      request.user.id,
      write.key,
      fingerprintsOf(request, bodyDigest),
      waitUntil - Date.now(),
    );
  } catch (error) {
    await leave();
    throw error;
  }
  switch (claim.kind) {
    case 'claimed':
      await transaction.markWork();
      write.held = { transaction, claimId: claim.id };
      request.db = transaction.trx;
      crashPoint('claimed');
      return;
    case 'answered':
      await leave();
      throw new ReadyAnswer(
        claim.status,
        claim.body,
        { 'Idempotent-Replayed': 'true' },
        claim.contentType || undefined,
      );
    case 'mismatch':
      await leave();
      throw new HttpError(422, usedForAnother);
    case 'running':
      await leave();
      throw stillRunningAnswer();
  }
}

/** Answers that are not kept under a key: a repeat still under way, and a limit that passes. */
const isKept = (status: number) => status < 500 && status !== 429;

/**
 * Stores the answer with the work and commits both, before the answer is sent; a refusal's work
 * is undone first. Returns the payload to send: when the commit fails, nothing was written and
 * the answer becomes a 500.
 */
async function finishWrite(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  held: NonNullable<KeyedWrite['held']>,
): Promise<unknown> {
  const { transaction, claimId } = held;
  const status = reply.statusCode;
  const body = typeof payload === 'string' || Buffer.isBuffer(payload) ? payload : undefined;
  try {
    if (!isKept(status) || body === undefined) {
      const failures = await transaction.rollback();
      if (failures.length) request.log.error({ err: failures[0] }, 'a keyed write was not undone');
      return payload;
    }
    if (status >= 400) await transaction.undoWork();
    crashPoint('worked');
    await storeAnswer(transaction.trx, claimId, {
      status,
      contentType: String(reply.getHeader('content-type') ?? ''),
      body: body.toString(),
    });
    const failures = await transaction.commit();
    // The rows are committed: what failed after them is logged, the answer stands.
    if (failures.length) {
      request.log.error({ err: failures[0] }, 'a step after a keyed write failed');
    }
    crashPoint('answering');
    return payload;
  } catch (error) {
    await transaction.rollback();
    request.log.error({ err: error }, 'a keyed write was not committed');
    reply.code(500).type('application/json; charset=utf-8');
    return JSON.stringify(errorBody(notSaved));
  }
}

/**
 * A refusal given before this request claimed its key (no right, a form too large, a field
 * refused before the work) is kept under the key as well. If the key already has an answer for
 * this path, that answer is what the repeat gets.
 */
async function keepEarlyRefusal(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  write: KeyedWrite,
): Promise<unknown> {
  const status = reply.statusCode;
  if (!request.user || write.decided || status < 400 || !isKept(status)) return payload;
  if (!(typeof payload === 'string' || Buffer.isBuffer(payload))) return payload;
  try {
    const stored = await storeEarlyRefusal(
      request.server.db,
      request.user.id,
      write.key,
      fingerprintsOf(request, '').unreadBody,
      {
        status,
        contentType: String(reply.getHeader('content-type') ?? ''),
        body: payload.toString(),
      },
    );
    if (!stored) return payload;
    reply.code(stored.status).header('Idempotent-Replayed', 'true');
    if (stored.contentType) reply.type(stored.contentType);
    return stored.body;
  } catch (error) {
    request.log.error({ err: error }, 'a refusal was not kept under its key');
    return payload;
  }
}

/** The key of a keyed write, or null; a key that is not one is refused. */
function keyOf(request: FastifyRequest): KeyedWrite | null {
  const key = request.headers['idempotency-key'];
  if (key === undefined || request.method !== 'POST' || !request.user) return null;
  const { ignoresKey, access } = request.routeOptions.config;
  if (ignoresKey ?? access?.right === 'view') return null;
  if (typeof key !== 'string' || !keyPattern.test(key)) throw badRequest(invalidKey);
  return { key };
}

function keyOfRefused(request: FastifyRequest): KeyedWrite | null {
  try {
    return keyOf(request);
  } catch {
    return null;
  }
}

function idempotencyPlugin(app: FastifyInstance, _options: unknown, done: () => void): void {
  app.decorateRequest('idempotency', null);
  app.decorateRequest('db', null as unknown as Db);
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

  // Runs after authentication, so a refusal for rights is kept under the key too.
  app.addHook('onRequest', (request, _reply, next) => {
    request.db = app.db;
    try {
      request.idempotency = keyOf(request);
      next();
    } catch (error) {
      next(error as Error);
    }
  });

  // Before the body is checked against its schema, so that a refused body is a keyed answer too.
  app.addHook('preValidation', async (request) => {
    // A form is read by its route (readUpload), which claims the key once it has every part.
    if (request.idempotency && !request.isMultipart()) {
      await claimWrite(request, sha256(JSON.stringify(request.body ?? null)));
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    // Refused before its key was read (no right): the key counts all the same.
    const write = request.idempotency ?? keyOfRefused(request);
    if (!write) return payload;
    const held = write.held;
    write.held = undefined;
    request.idempotency = null;
    request.db = app.db;
    return held
      ? finishWrite(request, reply, payload, held)
      : keepEarlyRefusal(request, reply, payload, write);
  });
  done();
}

export default fp(idempotencyPlugin, {
  name: 'idempotency',
  dependencies: ['context', 'errors', 'auth', 'uploads'],
});
