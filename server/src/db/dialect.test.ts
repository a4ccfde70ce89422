import { sql, type Kysely } from 'kysely';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { Database } from './database.ts';
import { openPostgres } from './dialect.ts';

const serverUrl = process.env.TEST_DATABASE_URL;

type BackendPid = (db: Kysely<Database>) => Promise<number>;

// A raw statement runs on the main pool; a plain SELECT outside a transaction on a reader thread.
const connections: [name: string, pidOf: BackendPid][] = [
  [
    'the main pool',
    async (db) =>
      (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db)).rows[0]!.pid,
  ],
  [
    'a reader thread',
    async (db) =>
      (await db.selectNoFrom(sql<number>`pg_backend_pid()`.as('pid')).executeTakeFirstOrThrow())
        .pid,
  ],
];

describe.skipIf(!serverUrl)('PostgreSQL connections', () => {
  const admin = openPostgres(serverUrl!);
  afterAll(() => admin.destroy());

  it.each(connections)(
    'an idle connection of %s ended by the database is reported and replaced, not fatal',
    async (_name, pidOf) => {
      const lost = vi.fn();
      const db = openPostgres(serverUrl!, lost, { readConnections: 1 });
      try {
        const before = await pidOf(db);
        await sql`select pg_terminate_backend(${before})`.execute(admin);
        await vi.waitFor(() => expect(lost).toHaveBeenCalledOnce());
        expect(await pidOf(db)).not.toBe(before);
      } finally {
        await db.destroy();
      }
    },
  );

  it('reads with as many connections as it is given, and no more', async () => {
    const db = openPostgres(serverUrl!, undefined, { readConnections: 3 });
    try {
      // Each read holds its connection until all six have begun.
      const reads = Array.from({ length: 6 }, () =>
        db
          .selectNoFrom([sql<number>`pg_backend_pid()`.as('pid'), sql`pg_sleep(0.3)`.as('slept')])
          .executeTakeFirstOrThrow(),
      );
      const pids = new Set((await Promise.all(reads)).map((row) => row.pid));
      expect(pids.size).toBe(3);
    } finally {
      await db.destroy();
    }
  });
});
