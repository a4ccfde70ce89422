import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Database } from './database.ts';

/**
 * Runs `work` while holding a PostgreSQL advisory lock on (`space`, `key`), so processes serving
 * one database take turns; the lock is the transaction's and ends with it, also when a process
 * dies. SQLite is served by one process, whose own queue is enough: there `work` just runs.
 */
export async function withAdvisoryLock<T>(
  db: Kysely<Database>,
  space: number,
  key: number,
  work: () => Promise<T>,
): Promise<T> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return work();
  return db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(${space}::int, ${key}::int)`.execute(trx);
    return work();
  });
}
