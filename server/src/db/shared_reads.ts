// Reads that do not queue, for either dialect. A Kysely dialect is wrapped so that every plain
// SELECT outside a transaction goes its own way (SQLite: reader threads; PostgreSQL: a pooled
// connection of its own), while writes, raw statements and every statement of a transaction
// take the dialect's own connection and keep it until Kysely releases it.
//
// A read asked for while the same statement with the same values is already under way, and no
// write has been sent since that one was (a commit or rollback counts as one), shares its
// answer: it would have read the same committed state. Fifty phones opening the same month then
// cost one read of it. (A write by another process, such as the admin script, is not seen here:
// a read may then share an answer begun up to one statement's time before that write committed.)
// Shared rows are the same objects for every caller, so they must be treated as read-only, as
// Kysely's rows are.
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

/** Where the plain SELECTs outside transactions run. */
export interface OutsideReads {
  run(query: CompiledQuery): Promise<unknown[]>;
  stop(): Promise<void>;
}

const bigintsAsText = (_key: string, value: unknown) =>
  typeof value === 'bigint' ? { bigint: String(value) } : value;

/** The reads under way, and a count of the writes sent, that decide when a read may share. */
export class SharedReads {
  readonly #underWay = new Map<string, { writes: number; rows: Promise<unknown[]> }>();
  #writes = 0;

  constructor(private readonly reads: OutsideReads) {}

  /** Called before and after every statement that is not a shared read. */
  noteWrite(): void {
    this.#writes++;
  }

  run(query: CompiledQuery): Promise<unknown[]> {
    const key = `${query.sql}\u0000${JSON.stringify(query.parameters, bigintsAsText)}`;
    const same = this.#underWay.get(key);
    if (same && same.writes === this.#writes) return same.rows;
    const rows = this.reads.run(query);
    const entry = { writes: this.#writes, rows };
    this.#underWay.set(key, entry);
    const forget = () => {
      if (this.#underWay.get(key) === entry) this.#underWay.delete(key);
    };
    rows.then(forget, forget);
    return rows;
  }

  stop(): Promise<void> {
    return this.reads.stop();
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
    this.own ??= await this.driver.acquireConnection();
    return this.own;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (!this.inTransaction && isPlainSelect(query)) {
      return { rows: (await this.reads.run(query)) as R[] };
    }
    const connection = await this.ownConnection();
    this.reads.noteWrite();
    try {
      return await connection.executeQuery<R>(query);
    } finally {
      this.reads.noteWrite();
    }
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

  // What a transaction wrote becomes visible here, so no later read may share an earlier one.
  async commitTransaction(connection: RoutedConnection) {
    await this.driver.commitTransaction(await connection.ownConnection());
    this.reads.noteWrite();
  }

  async rollbackTransaction(connection: RoutedConnection) {
    await this.driver.rollbackTransaction(await connection.ownConnection());
    this.reads.noteWrite();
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

/** `dialect`, with its plain SELECTs outside transactions run by `readsFor` and shared. */
export function withSharedReads(
  dialect: Dialect,
  readsFor: (driver: Driver) => OutsideReads,
): Dialect {
  return {
    createDriver: () => {
      const driver = dialect.createDriver();
      return new RoutingDriver(driver, new SharedReads(readsFor(driver)));
    },
    createQueryCompiler: (): QueryCompiler => dialect.createQueryCompiler(),
    createAdapter: (): DialectAdapter => dialect.createAdapter(),
    createIntrospector: (db: Kysely<unknown>): DatabaseIntrospector =>
      dialect.createIntrospector(db),
  };
}

/** Reads each on a connection of the dialect's own pool, for a dialect that has one. */
export const pooledReads = (driver: Driver): OutsideReads => ({
  run: async (query) => {
    const connection = await driver.acquireConnection();
    try {
      return (await connection.executeQuery(query)).rows;
    } finally {
      await driver.releaseConnection(connection);
    }
  },
  stop: () => Promise.resolve(),
});
