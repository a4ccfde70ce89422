import { PostgresAdapter } from 'kysely';
import type { Db } from './database.ts';

/**
 * The query with its rows locked until the transaction ends, so a rule checked on them still holds
 * when the transaction writes. SQLite needs no lock: a transaction there holds the only connection.
 */
export function lockedRows<Q extends { forNoKeyUpdate(): Q }>(db: Db, query: Q): Q {
  return db.getExecutor().adapter instanceof PostgresAdapter ? query.forNoKeyUpdate() : query;
}
