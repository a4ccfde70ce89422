// SQLite with reads that do not queue. better-sqlite3 runs a statement on the calling thread,
// so one long list read used to hold every other request until it was done. Here the SELECTs
// that run outside a transaction go to a small pool of read-only connections, each on a worker
// thread of its own (WAL lets them read beside the writer, each seeing what was committed when
// its statement began). Everything else, and every statement of a transaction, runs on the one
// writer connection as before, so writes keep their order, their locks and their numbers.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';
import {
  SqliteDialect,
  type CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';

/** Enough threads to keep reads off the main one, few enough to leave cores for the rest. */
export const defaultReaderCount = Math.max(1, Math.min(3, availableParallelism() - 1));

interface Reply {
  id: number;
  rows?: unknown[];
  error?: { message: string; code?: string };
}

interface Pending {
  resolve: (rows: unknown[]) => void;
  reject: (error: Error) => void;
}

/** One reader thread and the statements it has been handed but not answered. */
class Reader {
  readonly pending = new Map<number, Pending>();
  readonly #worker: Worker;
  #nextId = 0;

  constructor(file: string, onExit: (reader: Reader) => void) {
    this.#worker = new Worker(new URL('./sqlite_reader_worker.js', import.meta.url), {
      workerData: { file },
    });
    // An idle reader must not keep a finished script alive.
    this.#worker.unref();
    this.#worker.on('message', (reply: Reply) => this.#settle(reply));
    this.#worker.on('error', (error) => this.#failAll(error));
    this.#worker.on('exit', () => {
      this.#failAll(new Error('The database reader stopped'));
      onExit(this);
    });
  }

  run(sql: string, parameters: readonly unknown[]): Promise<unknown[]> {
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      if (this.pending.size === 0) this.#worker.ref();
      this.pending.set(id, { resolve, reject });
      this.#worker.postMessage({ id, sql, parameters });
    });
  }

  stop(): Promise<number> {
    return this.#worker.terminate();
  }

  #settle({ id, rows, error }: Reply): void {
    const waiting = this.pending.get(id);
    if (!waiting) return;
    this.pending.delete(id);
    if (this.pending.size === 0) this.#worker.unref();
    if (error) waiting.reject(Object.assign(new Error(error.message), { code: error.code }));
    else waiting.resolve(rows ?? []);
  }

  #failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

const bigintsAsText = (_key: string, value: unknown) =>
  typeof value === 'bigint' ? { bigint: String(value) } : value;

/**
 * Reader threads, started as reads come in, each read going to the least busy one.
 *
 * A read asked for while the same statement with the same values is already under way, and no
 * write has gone to the writer since that one was sent, shares its answer: it would have read
 * the same committed state. Fifty phones opening the same month then cost one read of it.
 * (A write by another process, such as the admin script, is not seen here: a read may then share
 * an answer begun up to one statement's time before that write committed.) Shared rows are the
 * same objects for every caller, so they must be treated as read-only, as Kysely's rows are.
 */
export class ReaderPool {
  readonly #readers: Reader[] = [];
  readonly #underWay = new Map<string, { writes: number; rows: Promise<unknown[]> }>();
  /** Counts the statements sent to the writer; a read never shares one sent before a write. */
  #writes = 0;

  constructor(
    private readonly file: string,
    private readonly size: number,
  ) {}

  /** Called before and after every statement the writer runs. */
  noteWrite(): void {
    this.#writes++;
  }

  run(sql: string, parameters: readonly unknown[]): Promise<unknown[]> {
    const key = `${sql}\u0000${JSON.stringify(parameters, bigintsAsText)}`;
    const same = this.#underWay.get(key);
    if (same && same.writes === this.#writes) return same.rows;
    const rows = this.#leastBusy().run(sql, parameters);
    const entry = { writes: this.#writes, rows };
    this.#underWay.set(key, entry);
    const forget = () => {
      if (this.#underWay.get(key) === entry) this.#underWay.delete(key);
    };
    rows.then(forget, forget);
    return rows;
  }

  async stop(): Promise<void> {
    await Promise.all(this.#readers.splice(0).map((reader) => reader.stop()));
  }

  #leastBusy(): Reader {
    const idle = this.#readers.find((reader) => reader.pending.size === 0);
    if (idle) return idle;
    if (this.#readers.length < this.size) {
      const reader = new Reader(this.file, (stopped) => {
        const index = this.#readers.indexOf(stopped);
        if (index >= 0) this.#readers.splice(index, 1);
      });
      this.#readers.push(reader);
      return reader;
    }
    return this.#readers.reduce((least, reader) =>
      reader.pending.size < least.pending.size ? reader : least,
    );
  }
}

const isPlainSelect = (query: CompiledQuery) => query.query.kind === 'SelectQueryNode';

/**
 * What Kysely holds for one query or one transaction: SELECTs outside a transaction go to the
 * readers; anything else takes the writer connection (waiting for it, as before) and keeps it
 * until Kysely releases this.
 */
class RoutedConnection implements DatabaseConnection {
  writer: DatabaseConnection | undefined;
  inTransaction = false;

  constructor(
    private readonly writerDriver: Driver,
    private readonly readers: ReaderPool,
  ) {}

  async writerConnection(): Promise<DatabaseConnection> {
    this.writer ??= await this.writerDriver.acquireConnection();
    return this.writer;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (!this.inTransaction && isPlainSelect(query)) {
      return { rows: (await this.readers.run(query.sql, query.parameters)) as R[] };
    }
    const writer = await this.writerConnection();
    this.readers.noteWrite();
    try {
      return await writer.executeQuery<R>(query);
    } finally {
      this.readers.noteWrite();
    }
  }

  async *streamQuery<R>(query: CompiledQuery, chunkSize?: number) {
    yield* (await this.writerConnection()).streamQuery<R>(query, chunkSize);
  }
}

class ReadPoolDriver implements Driver {
  constructor(
    private readonly writer: Driver,
    private readonly readers: ReaderPool,
  ) {}

  init(): Promise<void> {
    return this.writer.init();
  }

  acquireConnection(): Promise<DatabaseConnection> {
    return Promise.resolve(new RoutedConnection(this.writer, this.readers));
  }

  async beginTransaction(connection: RoutedConnection, settings: TransactionSettings) {
    connection.inTransaction = true;
    await this.writer.beginTransaction(await connection.writerConnection(), settings);
  }

  // What a transaction wrote becomes visible here, so no later read may share an earlier one.
  async commitTransaction(connection: RoutedConnection) {
    await this.writer.commitTransaction(await connection.writerConnection());
    this.readers.noteWrite();
  }

  async rollbackTransaction(connection: RoutedConnection) {
    await this.writer.rollbackTransaction(await connection.writerConnection());
    this.readers.noteWrite();
  }

  async savepoint(
    connection: RoutedConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ) {
    await this.writer.savepoint!(await connection.writerConnection(), name, compile);
  }

  async rollbackToSavepoint(
    connection: RoutedConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ) {
    await this.writer.rollbackToSavepoint!(await connection.writerConnection(), name, compile);
  }

  async releaseSavepoint(
    connection: RoutedConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ) {
    await this.writer.releaseSavepoint!(await connection.writerConnection(), name, compile);
  }

  async releaseConnection(connection: RoutedConnection): Promise<void> {
    if (connection.writer) await this.writer.releaseConnection(connection.writer);
  }

  async destroy(): Promise<void> {
    await this.readers.stop();
    await this.writer.destroy();
  }
}

/** Kysely's SQLite dialect, with plain SELECTs outside transactions sent to reader threads. */
export class SqliteReadPoolDialect implements Dialect {
  readonly #sqlite: SqliteDialect;

  constructor(
    private readonly writer: SQLite.Database,
    private readonly readerCount = defaultReaderCount,
  ) {
    this.#sqlite = new SqliteDialect({ database: writer });
  }

  createDriver(): Driver {
    return new ReadPoolDriver(
      this.#sqlite.createDriver(),
      new ReaderPool(this.writer.name, this.readerCount),
    );
  }

  createQueryCompiler(): QueryCompiler {
    return this.#sqlite.createQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return this.#sqlite.createAdapter();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return this.#sqlite.createIntrospector(db);
  }
}
