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

/** Calls each caller with `counts`; one that throws does not keep the others waiting. */
function answerEach(callers: readonly ((counts: ChangeCounts) => void)[], counts: ChangeCounts) {
  for (const then of callers) {
    try {
      then(counts);
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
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
  #stopped = false;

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
    answerEach(waiting, this.#look());
  };

  #look(): ChangeCounts {
    // A look asked for just before the server stopped opens nothing again.
    if (this.#stopped) return new Map();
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
    this.#stopped = true;
    this.#connection?.close();
    this.#connection = undefined;
    this.#dataVersion = undefined;
    return Promise.resolve();
  }
}

/** How the counter's connection names itself to PostgreSQL (pg_stat_activity). */
export const changeCounterName = 'workshop change counts';

/** The counts as one text, the tables in the order of their names: unchanged counts, same text. */
const countsStatement: pg.QueryArrayConfig = {
  // Prepared once on the connection, so each check skips planning it.
  name: 'table_changes',
  text: 'select json_object_agg(name, changes::text order by name)::text from table_changes',
  rowMode: 'array',
};

/**
 * PostgreSQL: one connection of its own, held open, so a check never queues behind the long
 * reads nor waits for a pool. Calls made while a query is under way wait for the next one, which
 * is sent after them (the one under way may have begun before a commit they must see); so however
 * many requests ask at once, one query at a time answers all of them. The next query goes out as
 * soon as one comes back, before its callers are answered, so its round trip overlaps their
 * replies. The counts come as one text, parsed only when it differs from the last.
 */
export class PostgresChangeCounter implements ChangeCounter {
  #client: Promise<pg.Client> | undefined;
  #stopped = false;
  /** The callers the query under way answers; undefined while none is. */
  #answering: ((counts: ChangeCounts) => void)[] | undefined;
  /** The callers who asked while a query was under way, for the next. */
  #waiting: ((counts: ChangeCounts) => void)[] = [];
  #text: string | null = null;
  #counts: ChangeCounts = new Map();

  constructor(
    private readonly connectionString: string,
    private readonly onIdleConnectionLost: (error: Error) => void,
  ) {}

  read(): Promise<ChangeCounts> {
    return new Promise((resolve) => this.readSoon(resolve));
  }

  readSoon(then: (counts: ChangeCounts) => void): void {
    if (this.#answering) {
      this.#waiting.push(then);
      return;
    }
    this.#send([then]);
  }

  #send(callers: ((counts: ChangeCounts) => void)[]): void {
    this.#answering = callers;
    void this.#query().then((counts) => {
      const waiting = this.#waiting;
      this.#waiting = [];
      if (waiting.length > 0) this.#send(waiting);
      else this.#answering = undefined;
      answerEach(callers, counts);
    });
  }

  async stop(): Promise<void> {
    this.#stopped = true;
    const client = this.#client;
    this.#client = undefined;
    await client?.then((connected) => connected.end()).catch(() => undefined);
  }

  /** The connection, opened when first needed and again after it was lost. */
  #connection(): Promise<pg.Client> {
    if (this.#stopped) return Promise.reject(new Error('the change counter has stopped'));
    if (this.#client) return this.#client;
    const client = new pg.Client({
      connectionString: this.connectionString,
      application_name: changeCounterName,
    });
    const connecting = client.connect().then(() => client);
    this.#client = connecting;
    // Lost while idle: the next check opens another.
    client.on('error', (error) => {
      this.#drop(connecting);
      this.onIdleConnectionLost(error);
    });
    return connecting;
  }

  /** Lets the connection go (it failed or was lost); the next check opens another. */
  #drop(connection: Promise<pg.Client>): void {
    if (this.#client !== connection) return;
    this.#client = undefined;
    connection.then((client) => client.end()).catch(() => undefined);
  }

  /** The counts as committed when it is sent or later; never fails (nothing counted then). */
  #query(): Promise<ChangeCounts> {
    const connection = this.#connection();
    return connection
      .then((client) => client.query<[string | null]>(countsStatement))
      .then(({ rows }) => this.#countsOf(rows[0]?.[0] ?? null))
      .catch(() => {
        this.#drop(connection);
        // Nothing is counted (not migrated yet, or the database is away): nothing is given again.
        return new Map<string, string>();
      });
  }

  #countsOf(text: string | null): ChangeCounts {
    if (text !== this.#text) {
      this.#counts = new Map(
        Object.entries((text ? JSON.parse(text) : {}) as Record<string, string>),
      );
      this.#text = text;
    }
    return this.#counts;
  }
}
