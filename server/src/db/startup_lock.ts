// The first start's schema changes and demo seed, done by one process at a time. Several
// processes (on one machine or several) may start together on one empty PostgreSQL database:
// each waits here for the one before it, then finds the schema migrated and the workshop seeded.
import { sql, type Kysely } from 'kysely';
import type { Database } from './database.ts';
import type { DialectName } from './dialect.ts';

/** The advisory lock's number; any constant the workshop's other locks do not use. */
const startupLockKey = 7_424_001;

/**
 * Runs `work` holding the database's start-up lock. SQLite is served by one process, which
 * needs no lock. The lock is PostgreSQL's session lock, held by one connection kept aside for
 * it, so `work` may use the database freely, transactions and all.
 */
export async function underStartupLock<T>(
  db: Kysely<Database>,
  dialect: DialectName,
  work: () => Promise<T>,
): Promise<T> {
  if (dialect === 'sqlite') return work();
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${sql.lit(startupLockKey)})`.execute(connection);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${sql.lit(startupLockKey)})`.execute(connection);
    }
  });
}
