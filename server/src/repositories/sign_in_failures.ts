// Failed sign-ins per throttle key (an account, an address) within a sliding window. They are
// kept in the database, so every server process and machine on one database counts the same
// failures: ten wrong passwords spread over two processes are still ten.
import type { Db } from '../db/database.ts';

export interface ThrottleRule {
  /** Failures within the window that block the key. */
  limit: number;
  windowMs: number;
}

export const signInRule: ThrottleRule = { limit: 10, windowMs: 60_000 };

const windowStart = (now: Date, rule: ThrottleRule) =>
  new Date(now.getTime() - rule.windowMs).toISOString();

/**
 * How long, in milliseconds, until none of the keys is at the limit of failures in the window
 * any more: 0 when none is.
 */
export async function signInWaitMs(
  db: Db,
  keys: readonly string[],
  now = new Date(),
  rule = signInRule,
): Promise<number> {
  const rows = await db
    .selectFrom('sign_in_failures')
    .select(['throttle_key', 'failed_at'])
    .where('throttle_key', 'in', [...keys])
    .where('failed_at', '>', windowStart(now, rule))
    .orderBy('failed_at')
    .execute();
  let wait = 0;
  for (const key of keys) {
    const times = rows.filter((row) => row.throttle_key === key).map((row) => row.failed_at);
    if (times.length < rule.limit) continue;
    // Free again once enough failures have left the window to fall below the limit.
    const freedBy = Date.parse(times[times.length - rule.limit]!) + rule.windowMs;
    wait = Math.max(wait, freedBy - now.getTime());
  }
  return wait;
}

/** Counts a failure against every key, and forgets the failures that have left the window. */
export async function recordSignInFailure(
  db: Db,
  keys: readonly string[],
  now = new Date(),
  rule = signInRule,
): Promise<void> {
  const failedAt = now.toISOString();
  await db
    .insertInto('sign_in_failures')
    .values(keys.map((key) => ({ throttle_key: key, failed_at: failedAt })))
    .execute();
  await db
    .deleteFrom('sign_in_failures')
    .where('failed_at', '<=', windowStart(now, rule))
    .execute();
}
