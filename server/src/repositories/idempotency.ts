// The answers of keyed writes (the Idempotency-Key header), per user and key, for 24 hours. The
// claim of a key is a row inserted in the write's own transaction and committed with the work and
// its answer, so a crash at any instant leaves either nothing or the work with its answer.
import { PostgresAdapter, sql } from 'kysely';
import type { Db } from '../db/database.ts';

/** How long a stored answer is kept. */
const keptForMs = 24 * 60 * 60 * 1000;

interface StoredAnswer {
  status: number;
  contentType: string;
  body: string;
}

type Claim =
  /** This request is the first with the key: it does the work and stores its answer. */
  | { kind: 'claimed'; id: number }
  | ({ kind: 'answered' } & StoredAnswer)
  /** Another process's first request with the key is still under way past the wait. */
  | { kind: 'running' }
  /** The key was first used for another request (method, path or body). */
  | { kind: 'mismatch' };

/** What a request is matched by: its own fingerprint, and the one a refusal sent before its body was read was kept under. */
export interface Fingerprints {
  full: string;
  unreadBody: string;
}

const before = (now: Date, ms: number) => new Date(now.getTime() - ms).toISOString();

const isPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

/** The database gave up waiting for another transaction's lock (PostgreSQL's lock_timeout, SQLite's busy timeout). */
const isLockWaitOver = (error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '55P03' || code === 'SQLITE_BUSY';
};

/**
 * Claims `key` for `userId` inside `trx`, the transaction the write will do its work in. The
 * unique index on (user, key) decides between simultaneous requests: an insert beside another
 * transaction's uncommitted claim waits for that transaction (up to `waitMs` on PostgreSQL), and
 * then either gets through (the other rolled back: it left nothing) or finds its stored answer.
 */
export async function claimKey(
  trx: Db,
  userId: number,
  key: string,
  fingerprints: Fingerprints,
  waitMs: number,
  now = new Date(),
): Promise<Claim> {
  if (isPostgres(trx)) {
    await sql`select set_config('lock_timeout', ${`${Math.max(1, Math.ceil(waitMs))}ms`}, true)`.execute(
      trx,
    );
  }
  try {
    for (;;) {
      const inserted = await trx
        .insertInto('idempotency_keys')
        .values({
          user_id: userId,
          idempotency_key: key,
          fingerprint: fingerprints.full,
          started_at: now.toISOString(),
        })
        .onConflict((conflict) => conflict.columns(['user_id', 'idempotency_key']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (inserted) return { kind: 'claimed', id: inserted.id };

      const row = await trx
        .selectFrom('idempotency_keys')
        .selectAll()
        .where('user_id', '=', userId)
        .where('idempotency_key', '=', key)
        .executeTakeFirst();
      // Gone between the insert and this read (swept as expired): try again.
      if (!row) continue;
      // An expired answer, or a claim without one (kept by a server from before claims were
      // committed with their answers), holds nothing.
      if (row.started_at <= before(now, keptForMs) || row.status === null) {
        await trx.deleteFrom('idempotency_keys').where('id', '=', row.id).execute();
        continue;
      }
      if (row.fingerprint !== fingerprints.full && row.fingerprint !== fingerprints.unreadBody) {
        return { kind: 'mismatch' };
      }
      return {
        kind: 'answered',
        status: row.status,
        contentType: row.content_type,
        body: row.body,
      };
    }
  } catch (error) {
    if (isLockWaitOver(error)) return { kind: 'running' };
    throw error;
  } finally {
    if (isPostgres(trx)) {
      await sql`select set_config('lock_timeout', '0', true)`.execute(trx).catch(() => undefined);
    }
  }
}

export async function storeAnswer(db: Db, claimId: number, answer: StoredAnswer): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ status: answer.status, content_type: answer.contentType, body: answer.body })
    .where('id', '=', claimId)
    .execute();
}

/**
 * Keeps a refusal given before the request's body was read (no right, too large): the key then
 * answers it to every repeat of the method and path. A key already answered for this method and
 * path keeps its answer, which is handed back.
 */
export async function storeEarlyRefusal(
  db: Db,
  userId: number,
  key: string,
  requestLine: string,
  answer: StoredAnswer,
  now = new Date(),
): Promise<StoredAnswer | undefined> {
  const inserted = await db
    .insertInto('idempotency_keys')
    .values({
      user_id: userId,
      idempotency_key: key,
      fingerprint: requestLine,
      started_at: now.toISOString(),
      status: answer.status,
      content_type: answer.contentType,
      body: answer.body,
    })
    .onConflict((conflict) => conflict.columns(['user_id', 'idempotency_key']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (inserted) return undefined;
  const row = await db
    .selectFrom('idempotency_keys')
    .select(['status', 'content_type', 'body'])
    .where('user_id', '=', userId)
    .where('idempotency_key', '=', key)
    .where('started_at', '>', before(now, keptForMs))
    .where('fingerprint', 'like', `${requestLine}%`)
    .executeTakeFirst();
  if (!row || row.status === null) return undefined;
  return { status: row.status, contentType: row.content_type, body: row.body };
}

export async function deleteExpiredKeys(db: Db, now = new Date()): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('started_at', '<=', before(now, keptForMs))
    .execute();
}
