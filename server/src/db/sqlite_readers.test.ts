// The SQLite reader threads: an identical read shares the one under way on them, unless a write
// went to the writer since (how reads and writes behave together on either dialect is in
// shared_reads.test.ts).
import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestHarness } from '../testing/harness.ts';
import { sqliteFile } from './dialect.ts';
import { SharedReads } from './shared_reads.ts';
import { ReaderPool } from './sqlite_readers.ts';

describe('SQLite reader threads', () => {
  const t = new TestHarness();
  beforeAll(() => t.start('sqlite'));
  afterAll(() => t.stop());

  it('an identical read shares the one under way, unless a write went to the writer since', async () => {
    const reads = new SharedReads(new ReaderPool(sqliteFile(t.config.dataDir), 2));
    try {
      const count = (above: number) =>
        reads.run(CompiledQuery.raw('select count(*) as n from customers where id > ?', [above]));
      const first = count(0);
      expect(count(0)).toBe(first);
      reads.noteWrite();
      const afterWrite = count(0);
      expect(afterWrite).not.toBe(first);
      const otherValues = count(1);
      expect(otherValues).not.toBe(afterWrite);
      await Promise.all([first, afterWrite, otherValues]);
      // Settled reads are not kept: the next one reads afresh.
      const fresh = count(0);
      expect(fresh).not.toBe(afterWrite);
      await fresh;
    } finally {
      await reads.stop();
    }
  });
});
