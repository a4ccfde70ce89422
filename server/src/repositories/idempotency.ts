// The answers of keyed writes (the Idempotency-Key header), per user and key, for 24 hours.
import type { Db } from '../db/database.ts';

/** How long a stored answer is kept. */
const keptForMs = 24 * 60 * 60 * 1000;
/**
 * A claim whose request neither answered nor failed within this time belongs to a server that
 * stopped mid-request; a repeat then takes the key over and does the work.
 */
const abandonedAfterMs = 2 * 60 * 1000;

interface StoredAnswer {
  status: number;
  contentType: string;
  body: string;
}

type Claim =
  /** This request is the first with the key: it does the work and stores its answer. */
  | { kind: 'claimed'; id: number }
  | ({ kind: 'answered' } & StoredAnswer)
  /** The first request with the key is still under way. */
  | { kind: 'running' }
  /** The key was first used for another request (method, path or body). */
  | { kind: 'mismatch' };

const before = (now: Date, ms: number) => new Date(now.getTime() - ms).toISOString();

/**
 * Claims `key` for `userId`. The unique index on (user, key) decides between simultaneous
 * requests: exactly one insert gets through, the others read what it stored.
 */
export async function claimKey(
  db: Db,
  userId: number,
  key: string,
  fingerprint: string,
  now = new Date(),
): Promise<Claim> {
  for (;;) {
    const inserted = await db
      .insertInto('idempotency_keys')
      .values({
        user_id: userId,
        idempotency_key: key,
        fingerprint,
        started_at: now.toISOString(),
      })
      .onConflict((conflict) => conflict.columns(['user_id', 'idempotency_key']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (inserted) return { kind: 'claimed', id: inserted.id };

    const row = await db
      .selectFrom('idempotency_keys')
      .selectAll()
      .where('user_id', '=', userId)
      .where('idempotency_key', '=', key)
      .executeTakeFirst();
    // Released (a failed first request) or expired between the insert and this read: try again.
    if (!row) continue;
    if (row.started_at <= before(now, keptForMs)) {
      await db.deleteFrom('idempotency_keys').where('id', '=', row.id).execute();
      continue;
    }
    if (row.fingerprint !== fingerprint) return { kind: 'mismatch' };
    if (row.status !== null) {
      return {
        kind: 'answered',
        status: row.status,
        contentType: row.content_type,
        body: row.body,
      };
    }
    if (row.started_at > before(now, abandonedAfterMs)) return { kind: 'running' };
    const taken = await db
      .updateTable('idempotency_keys')
      .set({ started_at: now.toISOString() })
      .where('id', '=', row.id)
      .where('status', 'is', null)
      .where('started_at', '=', row.started_at)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) === 1) return { kind: 'claimed', id: row.id };
  }
}

export async function storeAnswer(db: Db, claimId: number, answer: StoredAnswer): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ status: answer.status, content_type: answer.contentType, body: answer.body })
    .where('id', '=', claimId)
    .execute();
}

/** Gives the key up, so that a repeat does the work (the first failed on the server's side). */
export async function releaseKey(db: Db, claimId: number): Promise<void> {
  await db.deleteFrom('idempotency_keys').where('id', '=', claimId).execute();
}

export async function deleteExpiredKeys(db: Db, now = new Date()): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('started_at', '<=', before(now, keptForMs))
    .execute();
}
