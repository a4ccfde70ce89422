/*
 * Two callers on separate connection pools compete for one PostgreSQL advisory lock, and the order
 * of the entries in a shared log shows who had to wait. The first keeps the lock until the test
 * resolves a promise, so the waiting is forced rather than left to timing.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { withAdvisoryLock } from './advisory_lock.ts';
import { openPostgres } from './dialect.ts';

const url = process.env.TEST_DATABASE_URL;

describe.skipIf(!url)('advisory locks across processes [postgres]', () => {
  // Two pools stand for two server processes on one database.
  const pools = [openPostgres(url!), openPostgres(url!)] as const;
  afterAll(() => Promise.all(pools.map((pool) => pool.destroy())));

  it('lets the second holder of a key in only after the first is done, and other keys at once', async () => {
    const key = Math.floor(Math.random() * 1_000_000);
    const log: string[] = [];
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const hold = (pool: 0 | 1, name: string, lockKey: number, until?: Promise<void>) =>
      withAdvisoryLock(pools[pool], 0x7072, lockKey, async () => {
        log.push(`${name} in`);
        await until;
        log.push(`${name} out`);
      });

    const first = hold(0, 'first', key, released);
    await vi.waitFor(() => expect(log).toEqual(['first in']), { timeout: 10_000 });
    // Started once the first is known to be inside, and not awaited, since it cannot finish before
    // `release()`. Its blocked transaction occupies one connection of its pool; the next call
    // takes another.
    const second = hold(1, 'second', key);
    // Another key is not held up; by the time it is through, the second has had its chance.
    await hold(1, 'other', key + 1);
    expect(log).toEqual(['first in', 'other in', 'other out']);
    release();
    await Promise.all([first, second]);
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
