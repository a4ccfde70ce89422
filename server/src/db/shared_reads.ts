// Reads that do not queue, for either dialect. A Kysely dialect is wrapped so that every plain
// SELECT outside a transaction goes its own way (SQLite: reader threads; PostgreSQL: a pooled
// connection of its own), while writes, raw statements and every statement of a transaction
// take the dialect's own connection and keep it until Kysely releases it.
//
// The reads made under `mayKeep` (the list reads) are answered from the answer of an identical
// read (the same statement with the same values), under way or finished, while no write has
// touched the tables it reads: each table's count of committed changes (table_changes.ts) is
// read before the statement is sent, and an answer is given again only while the counts of its
// tables are still those it was read under. The counts are the database's, so a write committed
// by any process or machine, or by hand, makes the next read fresh. Fifty phones opening the same
// month then cost one read of it, and the requests it answers share the JSON put together from
// it and its compressed bytes (see http/json_text.ts and plugins/compression.ts). Kept answers
// are held up to a total size, the least recently asked for going first. Shared rows are the
// same objects for every caller, so they must be treated as read-only, as Kysely's rows are.
import { AsyncLocalStorage } from 'node:async_hooks';
import type {
  CompiledQuery,
  DatabaseConnection,
  DatabaseIntrospector,
  Dialect,
  DialectAdapter,
  Driver,
  Kysely,
  QueryCompiler,
  QueryResult,
  TransactionSettings,
} from 'kysely';
import { SizedLru } from './sized_lru.ts';
import type { ChangeCounter, ChangeCounts } from './table_changes.ts';

/**
 * How the rows of a read of one text column may come back instead: as one text, `before`, the
 * values with `between` each two, and `after`, in UTF-8 (see joined_text.js).
 */
export interface Joining {
  before: string;
  between: string;
  after: string;
}

/** The one row of a read that came back joined, its bytes in place of the rows. */
export class JoinedText {
  constructor(readonly bytes: Buffer) {}
}

/** The bytes of rows that came back joined, or undefined for rows as they are. */
export const joinedBytes = (rows: readonly unknown[]): Buffer | undefined =>
  rows.length === 1 && rows[0] instanceof JoinedText ? rows[0].bytes : undefined;

/** Where the plain SELECTs outside transactions run. */
export interface OutsideReads {
  /** The rows, or with `joining` (a read of one text column) one `JoinedText`. */
  run(query: CompiledQuery, joining?: Joining): Promise<unknown[]>;
  stop(): Promise<void>;
}

const keepable = new AsyncLocalStorage<true>();

/** Runs `work`, whose plain reads may be answered from, and kept for, identical reads. */
export const mayKeep = <T>(work: () => Promise<T>): Promise<T> => keepable.run(true, work);

const joinable = new AsyncLocalStorage<Joining>();

/**
 * Runs `work`, whose plain reads outside transactions (of one text column) come back joined as
 * `joining` says, made off the main thread; a read inside a transaction still gives its rows.
 */
export const mayJoin = <T>(joining: Joining, work: () => Promise<T>): Promise<T> =>
  joinable.run(joining, work);

/**
 * What the database work of one request read: each table with its count of changes when it was
 * read, and whether anything else was done (a read that is not kept, a write, a transaction).
 * While those counts stand, and before `validUntil`, the same request gets the same answer; the
 * whole reply can then be kept (plugins/kept_replies.ts).
 */
export class ReadsOfRequest {
  readonly counts = new Map<string, string>();
  counter: ChangeCounter | undefined;
  /** Set when the request did database work other than kept reads, or read a table twice under different counts. */
  unkept = false;
  /** The instant (an ISO text in UTC) the answer stops holding, such as a token's expiry. */
  validUntil: string | undefined;

  noteKept(tables: readonly string[], counts: ChangeCounts, counter: ChangeCounter): void {
    if (this.counter && this.counter !== counter) this.unkept = true;
    this.counter = counter;
    for (const table of tables) {
      const count = counts.get(table)!;
      const earlier = this.counts.get(table);
      if (earlier !== undefined && earlier !== count) this.unkept = true;
      this.counts.set(table, count);
    }
  }
}

const requestReads = new AsyncLocalStorage<ReadsOfRequest>();

/** Runs `work` (a request's handling), noting in `reads` what its database work reads. */
export const notingReads = <T>(reads: ReadsOfRequest, work: () => T): T =>
  requestReads.run(reads, work);

/** Marks the answer of the request under way as holding only until `instant` (an ISO text). */
export function holdsUntil(instant: string): void {
  const reads = requestReads.getStore();
  if (reads && (reads.validUntil === undefined || instant < reads.validUntil)) {
    reads.validUntil = instant;
  }
}

/** The request under way did database work whose answer is not kept. */
function noteUnkept(): void {
  const reads = requestReads.getStore();
  if (reads) reads.unkept = true;
}

/** The kept answers' total size (characters of their texts) before the oldest are let go. */
const keptSizeLimit = 64 * 1024 * 1024;

const bigintsAsText = (_key: string, value: unknown) =>
  typeof value === 'bigint' ? { bigint: String(value) } : value;

/**
 * Every table read in a query's tree, joins and subqueries included; a column's reference names
 * a table (or an alias) read elsewhere in the tree.
 */
function collectTables(node: unknown, found: Set<string>): void {
  if (Array.isArray(node)) {
    for (const item of node) collectTables(item, found);
    return;
  }
  if (node === null || typeof node !== 'object') return;
  const fields = node as Record<string, unknown>;
  if (fields.kind === 'ReferenceNode') return;
  if (fields.kind === 'TableNode') {
    found.add((fields.table as { identifier: { name: string } }).identifier.name);
    return;
  }
  for (const value of Object.values(fields)) collectTables(value, found);
}

const tablesOfStatements = new Map<string, readonly string[]>();

/** The tables `query` reads, sorted; worked out once per statement text. */
export function tablesRead(query: CompiledQuery): readonly string[] {
  let tables = tablesOfStatements.get(query.sql);
  if (!tables) {
    const found = new Set<string>();
    collectTables(query.query, found);
    tables = [...found].sort();
    if (tablesOfStatements.size >= 500) tablesOfStatements.clear();
    tablesOfStatements.set(query.sql, tables);
  }
  return tables;
}

/** The counts of `tables`, as one text; undefined when one is not counted (then nothing is kept). */
function stampOf(tables: readonly string[], counts: ChangeCounts): string | undefined {
  if (tables.length === 0) return undefined;
  const parts: string[] = [];
  for (const table of tables) {
    const count = counts.get(table);
    if (count === undefined) return undefined;
    parts.push(count);
  }
  return parts.join(',');
}

/**
 * The size counted against the limit: the characters of the rows' texts, and a little per value;
 * the bytes of joined rows.
 */
function sizeOf(rows: readonly unknown[]): number {
  const joined = joinedBytes(rows);
  if (joined) return joined.length;
  let size = 0;
  for (const row of rows) {
    for (const value of Object.values(row as object)) {
      size += typeof value === 'string' ? value.length + 16 : 16;
    }
  }
  return size;
}

interface Kept {
  /** The counts of its tables when it was read. */
  stamp: string;
  rows: Promise<unknown[]>;
  /** Its size once it has arrived; 0 while it is under way. */
  size: number;
}

/** The answers kept for identical reads, checked against the tables' counts of changes. */
export class SharedReads {
  readonly #kept: SizedLru<Kept>;

  constructor(
    private readonly reads: OutsideReads,
    private readonly counter: ChangeCounter,
    sizeLimit = keptSizeLimit,
  ) {
    this.#kept = new SizedLru(sizeLimit);
  }

  /** A read that is neither shared nor kept. */
  run(query: CompiledQuery, joining?: Joining): Promise<unknown[]> {
    noteUnkept();
    return this.reads.run(query, joining);
  }

  /** A read answered from an identical one while its tables are unchanged, and kept. */
  async runKept(query: CompiledQuery, joining?: Joining): Promise<unknown[]> {
    const tables = tablesRead(query);
    // Read before the statement is sent, so the statement sees at least what they count.
    const counts = await this.counter.read();
    const stamp = stampOf(tables, counts);
    if (stamp === undefined) return this.run(query, joining);
    requestReads.getStore()?.noteKept(tables, counts, this.counter);
    // Rows and rows joined are different answers.
    const key = `${query.sql}\u0000${JSON.stringify(query.parameters, bigintsAsText)}\u0000${joining ? JSON.stringify(joining) : ''}`;
    const kept = this.#kept.get(key);
    if (kept?.stamp === stamp) {
      // Put back as the most recently asked for.
      this.#kept.put(key, kept);
      return kept.rows;
    }
    const fresh: Kept = { stamp, rows: this.reads.run(query, joining), size: 0 };
    this.#kept.put(key, fresh);
    fresh.rows.then(
      (rows) => this.#kept.arrived(key, fresh, sizeOf(rows)),
      () => this.#kept.delete(key, fresh),
    );
    return fresh.rows;
  }

  /** How many answers are kept, and their size. */
  get keptSize(): { answers: number; size: number } {
    const { count, size } = this.#kept.kept;
    return { answers: count, size };
  }

  async stop(): Promise<void> {
    await Promise.all([this.reads.stop(), this.counter.stop()]);
  }
}

/** A SELECT that locks rows belongs to the transaction it locks them for. */
const isPlainSelect = (query: CompiledQuery) =>
  query.query.kind === 'SelectQueryNode' &&
  !/\sfor\s+(no\s+key\s+)?(update|share)\b/i.test(query.sql);

/** What Kysely holds for one query or one transaction. */
class RoutedConnection implements DatabaseConnection {
  own: DatabaseConnection | undefined;
  inTransaction = false;

  constructor(
    private readonly driver: Driver,
    private readonly reads: SharedReads,
  ) {}

  async ownConnection(): Promise<DatabaseConnection> {
    noteUnkept();
    this.own ??= await this.driver.acquireConnection();
    return this.own;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (!this.inTransaction && isPlainSelect(query)) {
      const joining = joinable.getStore();
      const rows = keepable.getStore()
        ? this.reads.runKept(query, joining)
        : this.reads.run(query, joining);
      return { rows: (await rows) as R[] };
    }
    return (await this.ownConnection()).executeQuery<R>(query);
  }

  async *streamQuery<R>(query: CompiledQuery, chunkSize?: number) {
    yield* (await this.ownConnection()).streamQuery<R>(query, chunkSize);
  }
}

class RoutingDriver implements Driver {
  constructor(
    private readonly driver: Driver,
    private readonly reads: SharedReads,
  ) {}

  init(): Promise<void> {
    return this.driver.init();
  }

  acquireConnection(): Promise<DatabaseConnection> {
    return Promise.resolve(new RoutedConnection(this.driver, this.reads));
  }

  async beginTransaction(connection: RoutedConnection, settings: TransactionSettings) {
    connection.inTransaction = true;
    await this.driver.beginTransaction(await connection.ownConnection(), settings);
  }

  async commitTransaction(connection: RoutedConnection) {
    await this.driver.commitTransaction(await connection.ownConnection());
  }

  async rollbackTransaction(connection: RoutedConnection) {
    await this.driver.rollbackTransaction(await connection.ownConnection());
  }

  async savepoint(
    connection: RoutedConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ) {
    await this.driver.savepoint!(await connection.ownConnection(), name, compile);
  }

  async rollbackToSavepoint(
    connection: RoutedConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ) {
    await this.driver.rollbackToSavepoint!(await connection.ownConnection(), name, compile);
  }

  async releaseSavepoint(
    connection: RoutedConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ) {
    await this.driver.releaseSavepoint!(await connection.ownConnection(), name, compile);
  }

  async releaseConnection(connection: RoutedConnection): Promise<void> {
    if (connection.own) await this.driver.releaseConnection(connection.own);
  }

  async destroy(): Promise<void> {
    await this.reads.stop();
    await this.driver.destroy();
  }
}

/**
 * `dialect`, with its plain SELECTs outside transactions run by `readsFor`, and those made under
 * `mayKeep` shared and kept while `counter` says their tables are unchanged.
 */
export function withSharedReads(
  dialect: Dialect,
  readsFor: (driver: Driver) => OutsideReads,
  counter: ChangeCounter,
  keptSize = keptSizeLimit,
): Dialect {
  return {
    createDriver: () => {
      const driver = dialect.createDriver();
      return new RoutingDriver(driver, new SharedReads(readsFor(driver), counter, keptSize));
    },
    createQueryCompiler: (): QueryCompiler => dialect.createQueryCompiler(),
    createAdapter: (): DialectAdapter => dialect.createAdapter(),
    createIntrospector: (db: Kysely<unknown>): DatabaseIntrospector =>
      dialect.createIntrospector(db),
  };
}
