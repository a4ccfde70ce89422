// Builds the app on a freshly migrated database for every dialect a test run can reach:
// SQLite always, PostgreSQL when TEST_DATABASE_URL names a server where tests may create databases.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type SQLite from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { Kysely, sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe } from 'vitest';
import { buildApp, type BuildOptions } from '../app.ts';
import { loadConfig, type Config } from '../config.ts';
import type { Database } from '../db/database.ts';
import { openPostgres, openStorage, type DialectName } from '../db/dialect.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { createRole, type RoleRights } from '../repositories/access.ts';
import { issueToken } from '../repositories/users.ts';
import { newUniqueCode } from '../security/tokens.ts';

export interface TestContext {
  dialect: DialectName;
  app: FastifyInstance;
  db: Kysely<Database>;
  config: Config;
}

export interface JsonAnswer {
  status: number;
  headers: Record<string, unknown>;
  /** The parsed body (undefined when it was not JSON). */
  body: unknown;
  /** The "data" of a success envelope. */
  data: unknown;
  /** The "messages"."error" of a failure envelope. */
  error: string | undefined;
}

export const testPassword = 'rahasia-bengkel-1';

function answerOf(response: Awaited<ReturnType<FastifyInstance['inject']>>): JsonAnswer {
  let body: unknown;
  try {
    body = response.json();
  } catch {
    body = undefined;
  }
  const envelope = (body ?? {}) as { data?: unknown; messages?: { error?: string } };
  return {
    status: response.statusCode,
    headers: response.headers,
    body,
    data: envelope.data,
    error: envelope.messages?.error,
  };
}

/** The app and its database for one dialect, plus small request helpers. */
export class TestHarness implements TestContext {
  dialect!: DialectName;
  app!: FastifyInstance;
  db!: Kysely<Database>;
  config!: Config;
  /** SQLite's writer connection (undefined on PostgreSQL). */
  sqliteConnection: SQLite.Database | undefined;
  private cleanup: (() => Promise<void>)[] = [];

  /**
   * `settings` adds to the environment the app is configured from (DATA_DIR is always a fresh
   * folder, which `prepare` may fill before the settings are read); `build` to the options it is
   * built with.
   */
  async start(
    dialect: DialectName,
    settings: NodeJS.ProcessEnv = {},
    build: BuildOptions = {},
    prepare?: (dataDir: string) => void,
  ): Promise<void> {
    this.dialect = dialect;
    const dataDir = await mkdtemp(join(tmpdir(), 'workshop-test-'));
    this.cleanup.push(() => rm(dataDir, { recursive: true, force: true }));
    prepare?.(dataDir);
    const env: NodeJS.ProcessEnv = {
      CLIENT_DIR: join(dataDir, 'no-client'),
      ...settings,
      DATA_DIR: dataDir,
    };
    if (dialect === 'postgres') env.DATABASE_URL = await createPostgresDatabase(this.cleanup);
    this.config = loadConfig(env);
    const storage = openStorage(this.config);
    this.db = storage.db;
    this.sqliteConnection = storage.sqliteConnection;
    this.cleanup.unshift(() => storage.db.destroy());
    await migrateToLatest(this.db as Kysely<unknown>);
    this.app = await buildApp({ ...storage, config: this.config }, build);
    this.cleanup.unshift(() => this.app.close());
  }

  async stop(): Promise<void> {
    for (const step of this.cleanup.splice(0)) await step();
  }

  async inject(options: InjectOptions): Promise<JsonAnswer> {
    return answerOf(await this.app.inject(options));
  }

  get(url: string, token?: string): Promise<JsonAnswer> {
    return this.inject({
      method: 'GET',
      url,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
  }

  post(url: string, body: unknown, token?: string): Promise<JsonAnswer> {
    return this.inject({
      method: 'POST',
      url,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload: body as InjectOptions['payload'],
    });
  }

  /**
   * A role with exactly these rights, a user in it, and a bearer token of that user. The user has no
   * usable password (tests of the sign-in itself create users with `createUser`), which keeps this fast.
   */
  async signIn(
    rights: RoleRights,
    name = `user-${newUniqueCode(6)}`,
  ): Promise<{ userId: number; token: string }> {
    const roleId = await createRole(this.db, `Role ${name}`, rights, () => newUniqueCode());
    const { id: userId } = await this.db
      .insertInto('users')
      .values({
        fullname: name,
        email: `${name.toLowerCase()}@example.test`,
        handphone: `08-${name}`,
        password_hash: 'none',
        role_id: roleId,
        is_active: '1',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { userId, token: await issueToken(this.db, userId, this.config.tokenTtlSeconds) };
  }
}

async function createPostgresDatabase(cleanup: (() => Promise<void>)[]): Promise<string> {
  const adminUrl = process.env.TEST_DATABASE_URL!;
  const name = `workshop_test_${newUniqueCode(12).toLowerCase()}`;
  const admin = openPostgres(adminUrl);
  await sql`create database ${sql.id(name)}`.execute(admin);
  cleanup.push(async () => {
    // Without "force": PostgreSQL waits for the app's closing connections to go, where forcing
    // would cut them while they still listen.
    await sql`drop database if exists ${sql.id(name)}`.execute(admin);
    await admin.destroy();
  });
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export const testDialects = (): DialectName[] =>
  process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

/**
 * Runs the suite once per dialect, each on its own freshly migrated database.
 * `fresh: 'each'` gives every test a new database instead of one per suite.
 */
export function forEachDialect(
  title: string,
  suite: (t: TestHarness) => void,
  options: { fresh?: 'suite' | 'each'; settings?: NodeJS.ProcessEnv } = {},
): void {
  for (const dialect of testDialects()) {
    describe(`${title} [${dialect}]`, () => {
      const harness = new TestHarness();
      const [setUp, tearDown] =
        options.fresh === 'each' ? [beforeEach, afterEach] : [beforeAll, afterAll];
      setUp(() => harness.start(dialect, options.settings), 60_000);
      tearDown(() => harness.stop(), 60_000);
      suite(harness);
    });
  }
}
