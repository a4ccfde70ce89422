import SQLite from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { sqliteFile, type DialectName } from '../db/dialect.ts';
import { withinTime } from '../db/within_time.ts';

const answerTimeoutMs = 5000;

/**
 * Whether the database answers a trivial query now. SQLite is asked on a connection of its own,
 * opened for the question: the server's connections keep a file open (and its pages cached)
 * after it was deleted, damaged or made unreadable, so only a fresh one sees what the next
 * start would.
 */
export async function databaseAnswers(
  db: Kysely<Database>,
  dialect: DialectName,
  dataDir: string,
): Promise<boolean> {
  try {
    if (dialect === 'postgres') {
      await withinTime(sql`select 1`.execute(db), answerTimeoutMs);
      return true;
    }
    const connection = new SQLite(sqliteFile(dataDir), { readonly: true, fileMustExist: true });
    try {
      connection.prepare('select count(*) from sqlite_master').get();
    } finally {
      connection.close();
    }
    return true;
  } catch {
    return false;
  }
}
