// Reads on worker threads of their own, for either dialect (sqlite_readers.ts,
// postgres_readers.ts): a thread is handed a statement and posts back its rows, so what it costs
// to run the statement or to take its answer from the wire is not spent on the main thread,
// which serves every request.
import { Worker } from 'node:worker_threads';
import type { CompiledQuery } from 'kysely';
import { JoinedText, type Joining, type OutsideReads } from './shared_reads.ts';

/**
 * A thread's answer: the rows as they are, or a column at a time (`names` and each column's
 * values), which costs the receiving thread less to take in than one small object per row, or
 * for a read asked for joined the one buffer its rows were joined into.
 */
interface Reply {
  id: number;
  rows?: unknown[];
  names?: string[];
  columns?: unknown[][];
  joined?: ArrayBuffer;
  error?: { message: string; code?: string };
  /** A connection the thread held idle was ended (a restart, an administrator, the network). */
  lost?: string;
}

interface Pending {
  resolve: (rows: unknown[]) => void;
  reject: (error: Error) => void;
}

function rowsOf({ rows, names, columns, joined }: Reply): unknown[] {
  if (rows) return rows;
  if (joined) return [new JoinedText(Buffer.from(joined))];
  if (!names || !columns) return [];
  const count = columns[0]?.length ?? 0;
  const built = new Array<Record<string, unknown>>(count);
  for (let row = 0; row < count; row++) {
    const record: Record<string, unknown> = {};
    for (let column = 0; column < names.length; column++) {
      record[names[column]!] = columns[column]![row];
    }
    built[row] = record;
  }
  return built;
}

/** How a reader thread is started, and what is told of connections it lost. */
export interface ReaderThreadSpec {
  /** The worker's script, plain JavaScript, so the thread starts without a TypeScript loader. */
  script: URL;
  /** What the thread of this number (0, 1, …) is started with. */
  workerData: (thread: number) => unknown;
  onConnectionLost?: (error: Error) => void;
}

/** One reader thread and the statements it has been handed but not answered. */
class Reader {
  readonly pending = new Map<number, Pending>();
  readonly #worker: Worker;
  readonly #exited: Promise<void>;
  #nextId = 0;

  constructor(
    spec: ReaderThreadSpec,
    readonly thread: number,
    onExit: (reader: Reader) => void,
  ) {
    this.#worker = new Worker(spec.script, { workerData: spec.workerData(thread) });
    // An idle reader must not keep a finished script alive.
    this.#worker.unref();
    this.#worker.on('message', (reply: Reply) => {
      if (reply.lost !== undefined) spec.onConnectionLost?.(new Error(reply.lost));
      else this.#settle(reply);
    });
    this.#worker.on('error', (error) => this.#failAll(error));
    this.#exited = new Promise((exited) =>
      this.#worker.on('exit', () => {
        this.#failAll(new Error('The database reader stopped'));
        onExit(this);
        exited();
      }),
    );
  }

  run(sql: string, parameters: readonly unknown[], joining?: Joining): Promise<unknown[]> {
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      if (this.pending.size === 0) this.#worker.ref();
      this.pending.set(id, { resolve, reject });
      this.#worker.postMessage({ id, sql, parameters, joining });
    });
  }

  /** Asks the thread to close its connections and end; ends it if it has not within a while. */
  async stop(): Promise<void> {
    this.#worker.ref();
    this.#worker.postMessage({ stop: true });
    const ended = setTimeout(() => void this.#worker.terminate(), 5000);
    await this.#exited;
    clearTimeout(ended);
  }

  #settle(reply: Reply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (this.pending.size === 0) this.#worker.unref();
    const { error } = reply;
    if (error) waiting.reject(Object.assign(new Error(error.message), { code: error.code }));
    else waiting.resolve(rowsOf(reply));
  }

  #failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

/** Reader threads, started as reads come in, each read going to the least busy one. */
export class ReaderThreads implements OutsideReads {
  readonly #readers: Reader[] = [];

  constructor(
    private readonly spec: ReaderThreadSpec,
    private readonly size: number,
  ) {}

  run(query: CompiledQuery, joining?: Joining): Promise<unknown[]> {
    return this.#leastBusy().run(query.sql, query.parameters, joining);
  }

  async stop(): Promise<void> {
    await Promise.all(this.#readers.splice(0).map((reader) => reader.stop()));
  }

  #leastBusy(): Reader {
    const idle = this.#readers.find((reader) => reader.pending.size === 0);
    if (idle) return idle;
    if (this.#readers.length < this.size) {
      // A thread started in the place of one that stopped takes its number, and so its share.
      let thread = 0;
      while (this.#readers.some((reader) => reader.thread === thread)) thread++;
      const reader = new Reader(this.spec, thread, (stopped) => {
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
