import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { defaultReadConnections, keptRepliesShare, type Config } from '../config.ts';
import type { Database } from './database.ts';
import { PostgresReaders } from './postgres_readers.ts';
import { withSharedReads } from './shared_reads.ts';
import { sqliteWithReaders } from './sqlite_readers.ts';
import { PostgresChangeCounter } from './table_changes.ts';

export type DialectName = 'sqlite' | 'postgres';

export interface Storage {
  db: Kysely<Database>;
  dialect: DialectName;
  /** SQLite's writer connection, for what Kysely does not do (the online backup). */
  sqliteConnection?: SQLite.Database;
}

export function sqliteFile(dataDir: string): string {
  return join(dataDir, 'workshop.sqlite');
}

function openSqlite(file: string, keptAnswersBytes?: number): Storage {
  const connection = new SQLite(file);
  // WAL lets the reader threads run beside the single writer; foreign keys are off by default.
  connection.pragma('journal_mode = WAL');
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: sqliteWithReaders(connection, { keptAnswersBytes }),
  });
  return { db, dialect: 'sqlite', sqliteConnection: connection };
}

export function openPostgres(
  connectionString: string,
  onIdleConnectionLost: (error: Error) => void = (error) =>
    console.warn(
      `PostgreSQL ended an idle connection (${error.message}); a new one is opened when needed`,
    ),
  options: { keptAnswersBytes?: number; readConnections?: number } = {},
): Kysely<Database> {
  // The list reads are large single statements that PostgreSQL's JIT compiles for tens of
  // milliseconds each time without running them faster.
  const pool = new pg.Pool({ connectionString, max: 10, options: '-c jit=off' });
  // The pool has already dropped the connection when it reports this (a database restart, an
  // administrator, a cut network); unheard, the report would stop the whole server.
  pool.on('error', onIdleConnectionLost);
  return new Kysely<Database>({
    dialect: withSharedReads(
      new PostgresDialect({ pool }),
      () =>
        new PostgresReaders(
          connectionString,
          options.readConnections ?? defaultReadConnections,
          onIdleConnectionLost,
        ),
      new PostgresChangeCounter(connectionString, onIdleConnectionLost),
      options.keptAnswersBytes,
    ),
  });
}

export function openStorage(
  config: Pick<Config, 'databaseUrl' | 'dataDir'> &
    Partial<Pick<Config, 'keptAnswersBytes' | 'readConnections'>>,
): Storage {
  const keptReads =
    config.keptAnswersBytes === undefined
      ? undefined
      : Math.floor(config.keptAnswersBytes * (1 - keptRepliesShare));
  if (config.databaseUrl) {
    const options = { keptAnswersBytes: keptReads, readConnections: config.readConnections };
    return { db: openPostgres(config.databaseUrl, undefined, options), dialect: 'postgres' };
  }
  mkdirSync(config.dataDir, { recursive: true });
  return openSqlite(sqliteFile(config.dataDir), keptReads);
}
