// SQLite with reads that do not queue. better-sqlite3 runs a statement on the calling thread,
// so on one connection a long list read would hold every other request until it was done. The SELECTs
// that run outside a transaction (see shared_reads.ts) go to a small pool of read-only
// connections, each on a worker thread of its own (WAL lets them read beside the writer, each
// seeing what was committed when its statement began). Everything else, and every statement of
// a transaction, runs on the one writer connection, so writes keep their order, their
// locks and their numbers.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';
import { SqliteDialect, type CompiledQuery, type Dialect } from 'kysely';
import { withSharedReads, type OutsideReads } from './shared_reads.ts';
import { SqliteChangeCounter } from './table_changes.ts';

/** Enough threads to keep reads off the main one, few enough to leave cores for the rest. */
const defaultReaderCount = Math.max(1, Math.min(3, availableParallelism() - 1));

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

/** Reader threads, started as reads come in, each read going to the least busy one. */
export class ReaderPool implements OutsideReads {
  readonly #readers: Reader[] = [];

  constructor(
    private readonly file: string,
    private readonly size: number,
  ) {}

  run(query: CompiledQuery): Promise<unknown[]> {
    return this.#leastBusy().run(query.sql, query.parameters);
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

/** Kysely's SQLite dialect, with plain SELECTs outside transactions sent to reader threads. */
export function sqliteWithReaders(
  writer: SQLite.Database,
  options: { readerCount?: number; keptAnswersBytes?: number } = {},
): Dialect {
  return withSharedReads(
    new SqliteDialect({ database: writer }),
    () => new ReaderPool(writer.name, options.readerCount ?? defaultReaderCount),
    new SqliteChangeCounter(writer.name),
    options.keptAnswersBytes,
  );
}
