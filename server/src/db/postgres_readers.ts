// PostgreSQL reads on threads of their own. Taking a long answer from the wire (a thousand
// records of JSON is about a megabyte) costs the thread that does it several milliseconds, and
// the main thread serves every request: the SELECTs that run outside a transaction (see
// shared_reads.ts) go to reader threads, each with a few connections of its own, and come back
// a column at a time, or a list as its answer's bytes (joined_text.js). Everything else, and every statement of a transaction, keeps the main
// thread's pool.
import { ReaderThreads } from './reader_threads.ts';

/**
 * The reads' connections of one server process, spread over threads of this many each: a thread
 * also joins, encodes and compresses the lists it reads, which kept three threads of four
 * connections busy while the database had room.
 */
const connectionsPerThread = 2;

export class PostgresReaders extends ReaderThreads {
  constructor(
    connectionString: string,
    connections: number,
    onConnectionLost: (error: Error) => void,
  ) {
    const threads = Math.ceil(connections / connectionsPerThread);
    super(
      {
        script: new URL('./postgres_reader_worker.js', import.meta.url),
        // The connections dealt out as evenly as they go.
        workerData: (thread) => ({
          connectionString,
          connections: Math.floor(connections / threads) + (thread < connections % threads ? 1 : 0),
        }),
        onConnectionLost,
      },
      threads,
    );
  }
}
