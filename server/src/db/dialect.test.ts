import { sql } from 'kysely';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { openPostgres } from './dialect.ts';

const serverUrl = process.env.TEST_DATABASE_URL;

describe.skipIf(!serverUrl)('PostgreSQL connections', () => {
  const lost = vi.fn();
  const db = openPostgres(serverUrl!, lost);
  const admin = openPostgres(serverUrl!);
  afterAll(async () => {
    await db.destroy();
    await admin.destroy();
  });

  it('an idle connection ended by the database is reported and replaced, not fatal', async () => {
    const pidOf = async () =>
      (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db)).rows[0]!.pid;
    const before = await pidOf();
    await sql`select pg_terminate_backend(${before})`.execute(admin);
    await vi.waitFor(() => expect(lost).toHaveBeenCalledOnce());
    expect(await pidOf()).not.toBe(before);
  });
});
