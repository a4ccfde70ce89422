import type { Kysely } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { withAdvisoryLock } from './advisory_lock.ts';
import type { Database } from './database.ts';
import { openPostgres } from './dialect.ts';

const url = process.env.TEST_DATABASE_URL;

describe.skipIf(!url)('advisory locks across processes [postgres]', () => {
  // Two pools stand for two server processes on one database.
  const pools = [openPostgres(url!), openPostgres(url!)];
  afterAll(() => Promise.all(pools.map((pool) => pool.destroy())));

  it('lets the second holder of a key in only after the first is done, and other keys at once', async () => {
    const key = Math.floor(Math.random() * 1_000_000);
    const log: string[] = [];
    const hold = (pool: Kysely<Database>, name: string, lockKey: number, ms: number) =>
      withAdvisoryLock(pool, 0x7072, lockKey, async () => {
        log.push(`${name} in`);
        await new Promise((resolve) => setTimeout(resolve, ms));
        log.push(`${name} out`);
      });
    const first = hold(pools[0]!, 'first', key, 300);
    await new Promise((resolve) => setTimeout(resolve, 100));
    await Promise.all([
      first,
      hold(pools[1]!, 'second', key, 0),
      hold(pools[1]!, 'other', key + 1, 0),
    ]);
    expect(log).toEqual([
      'first in',
      'other in',
      'other out',
      'first out',
      'second in',
      'second out',
    ]);
  });
});
