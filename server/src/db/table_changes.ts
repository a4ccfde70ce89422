// Each table's count of committed changes (the table_changes table of migration 010). Triggers
// on every table count each write in the writing transaction itself, whatever wrote it: a route,
// another server process or machine, the admin command, SQL typed by hand. An answer read when
// its tables had given counts is therefore still the database's answer while those counts are
// unchanged (see shared_reads.ts).
import SQLite from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import { isPostgres } from './schema_kit.ts';

/** The tables that are not counted: the count itself and the migrator's own. */
const uncounted = new Set(['table_changes', 'kysely_migration', 'kysely_migration_lock']);

/** Puts the counting triggers on every table that lacks them; run after every migration. */
export async function countEveryTable(db: Kysely<unknown>): Promise<void> {
  const postgres = isPostgres(db);
  const { rows } = await (
    postgres
      ? sql<{ name: string }>`select table_name as name from information_schema.tables
        where table_schema = current_schema() and table_type = 'BASE TABLE'`
      : sql<{ name: string }>`select name from sqlite_master
        where type = 'table' and name not like 'sqlite_%'`
  ).execute(db);
  const tables = rows.map((row) => row.name).filter((name) => !uncounted.has(name));
  for (const table of tables) {
    await sql`insert into table_changes (name, changes) values (${table}, 0)
      on conflict (name) do nothing`.execute(db);
    await (postgres ? countOnPostgres(db, table) : countOnSqlite(db, table));
  }
}

async function countOnSqlite(db: Kysely<unknown>, table: string): Promise<void> {
  // SQLite has no statement triggers: each row written counts once.
  for (const event of ['insert', 'update', 'delete'] as const) {
    await sql`create trigger if not exists ${sql.id(`table_changes_${event}_${table}`)}
      after ${sql.raw(event)} on ${sql.id(table)}
      begin
        update table_changes set changes = changes + 1 where name = ${sql.lit(table)};
      end`.execute(db);
  }
}

async function countOnPostgres(db: Kysely<unknown>, table: string): Promise<void> {
  const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_trigger
    where tgrelid = ${table}::regclass and tgname in ('table_changes_count', 'table_changes_truncate')`.execute(
    db,
  );
  if (rows[0]!.n === 2) return;
  await sql`drop trigger if exists table_changes_count on ${sql.id(table)}`.execute(db);
  await sql`drop trigger if exists table_changes_truncate on ${sql.id(table)}`.execute(db);
  await sql`create constraint trigger table_changes_count
    after insert or update or delete on ${sql.id(table)}
    deferrable initially deferred for each row execute function table_changes_count()`.execute(db);
  await sql`create trigger table_changes_truncate after truncate on ${sql.id(table)}
    for each statement execute function table_changes_count()`.execute(db);
}

/** Each counted table's changes, as text. */
export type ChangeCounts = ReadonlyMap<string, string>;

/** Where the counts are read from. */
export interface ChangeCounter {
  /** The counts as committed when the call was made or later, never earlier. */
  read(): Promise<ChangeCounts>;
  /**
   * Calls `then` with the counts as committed when the call was made or later, never earlier,
   * without a promise: the calls made in one turn of the event loop share one look (SQLite) or
   * one query (PostgreSQL).
   */
  readSoon(then: (counts: ChangeCounts) => void): void;
  stop(): Promise<void>;
}

const countsOf = (rows: readonly { name: string; changes: unknown }[]): ChangeCounts =>
  new Map(rows.map((row) => [row.name, String(row.changes)]));

/**
 * SQLite: a read-only connection on this thread. `data_version` tells whether any other
 * connection (the server's own writer and backup, another process, the admin command) has
 * committed since the last look; only then are the counts read again, a few dozen rows.
 *
 * A look costs a few system calls, so the calls of `readSoon` made in one turn of the event loop
 * wait for one look taken once the turn's callbacks have run (`setImmediate`). That look is taken
 * after every one of those calls, so it sees every commit made before any of them, by any
 * connection of this process or another; and it is never reused for a call made after it.
 */
export class SqliteChangeCounter implements ChangeCounter {
  #connection: SQLite.Database | undefined;
  #dataVersion: SQLite.Statement | undefined;
  #version: unknown;
  #counts: ChangeCounts = new Map();
  #waiting: ((counts: ChangeCounts) => void)[] = [];

  constructor(private readonly file: string) {}

  read(): Promise<ChangeCounts> {
    return Promise.resolve(this.#look());
  }

  readSoon(then: (counts: ChangeCounts) => void): void {
    this.#waiting.push(then);
    if (this.#waiting.length === 1) setImmediate(this.#answerWaiting);
  }

  readonly #answerWaiting = () => {
    const waiting = this.#waiting;
    this.#waiting = [];
    const counts = this.#look();
    for (const then of waiting) then(counts);
  };

  #look(): ChangeCounts {
    try {
      this.#connection ??= new SQLite(this.file, { readonly: true, fileMustExist: true });
      this.#dataVersion ??= this.#connection.prepare('pragma data_version').pluck();
      const version = this.#dataVersion.get();
      if (version !== this.#version) {
        const rows = this.#connection.prepare('select name, changes from table_changes').all();
        this.#counts = countsOf(rows as { name: string; changes: number }[]);
        this.#version = version;
      }
      return this.#counts;
    } catch {
      // Not migrated yet: nothing is counted, so nothing is kept.
      return new Map();
    }
  }

  stop(): Promise<void> {
    this.#connection?.close();
    this.#connection = undefined;
    this.#dataVersion = undefined;
    return Promise.resolve();
  }
}

/**
 * PostgreSQL: one connection of its own, so a check never queues behind the long reads. Calls
 * made while a read of the counts is under way wait for the next one, which starts after them
 * (the one under way may have begun before a commit they must see); so however many requests
 * ask at once, one query at a time answers all of them.
 */
export class PostgresChangeCounter implements ChangeCounter {
  readonly #pool: pg.Pool;
  #running: Promise<ChangeCounts> | undefined;
  #next: Promise<ChangeCounts> | undefined;

  constructor(connectionString: string, onIdleConnectionLost: (error: Error) => void) {
    this.#pool = new pg.Pool({ connectionString, max: 1 });
    this.#pool.on('error', onIdleConnectionLost);
  }

  read(): Promise<ChangeCounts> {
    if (this.#next) return this.#next;
    if (!this.#running) return this.#send();
    const after = this.#running.then(
      () => undefined,
      () => undefined,
    );
    this.#next = after.then(() => {
      this.#next = undefined;
      return this.#send();
    });
    return this.#next;
  }

  readSoon(then: (counts: ChangeCounts) => void): void {
    void this.read().then(then);
  }

  stop(): Promise<void> {
    return this.#pool.end();
  }

  #send(): Promise<ChangeCounts> {
    const running = this.#pool
      // Prepared once on the connection, so each check skips planning the statement.
      .query<{ name: string; changes: string }>({
        name: 'table_changes',
        text: 'select name, changes from table_changes',
      })
      .then(({ rows }) => countsOf(rows))
      .catch(() => new Map<string, string>())
      .finally(() => {
        if (this.#running === running) this.#running = undefined;
      });
    this.#running = running;
    return running;
  }
}
