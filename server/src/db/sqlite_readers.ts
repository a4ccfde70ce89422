// SQLite with reads that do not queue. better-sqlite3 runs a statement on the calling thread,
// so on one connection a long list read would hold every other request until it was done. The SELECTs
// that run outside a transaction (see shared_reads.ts) go to a small pool of read-only
// connections, each on a worker thread of its own (WAL lets them read beside the writer, each
// seeing what was committed when its statement began). Everything else, and every statement of
// a transaction, runs on the one writer connection, so writes keep their order, their
// locks and their numbers.
import { availableParallelism } from 'node:os';
import type SQLite from 'better-sqlite3';
import { SqliteDialect, type Dialect } from 'kysely';
import { ReaderThreads } from './reader_threads.ts';
import { withSharedReads } from './shared_reads.ts';
import { SqliteChangeCounter } from './table_changes.ts';

/**
 * Each read's statement runs on its reader thread, and under many distinct reads these threads are
 * what bounds the answers a second (three served about 70 % of what five did); enough of them,
 * still leaving cores for the main thread and the rest.
 */
const defaultReaderCount = Math.max(1, Math.min(5, availableParallelism() - 1));

/** The SQLite reader connections, each on a thread of its own, over the database in `file`. */
export class ReaderPool extends ReaderThreads {
  constructor(file: string, size: number) {
    super(
      {
        script: new URL('./sqlite_reader_worker.js', import.meta.url),
        workerData: () => ({ file }),
      },
      size,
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
