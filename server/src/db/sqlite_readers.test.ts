// The SQLite reader threads and the kept answers on them: an identical read is answered from the
// one under way or finished until a write reaches its tables, and the kept answers stay within
// their size (how reads and writes behave together on either dialect is in shared_reads.test.ts
// and kept_reads.test.ts).
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestHarness } from '../testing/harness.ts';
import { sqliteFile } from './dialect.ts';
import { joinedOf, SharedReads, tablesRead } from './shared_reads.ts';
import { ReaderPool } from './sqlite_readers.ts';
import { SqliteChangeCounter, type ChangeCounts } from './table_changes.ts';

// The tests share one started database, so rows added by an earlier one are still there for the
// next. Expected counts are therefore relative to a value read first, and the joined read filters
// on a customer code of its own.
describe('SQLite reader threads', () => {
  const t = new TestHarness();
  beforeAll(() => t.start('sqlite'));
  afterAll(() => t.stop());

  // Each call builds its own pool of two reader threads and its own change counter, over the file
  // the harness's writer connection writes to. Nothing kept by one test can answer another, and
  // each caller has to stop what it got.
  const sharedReads = (sizeLimit?: number) => {
    const file = sqliteFile(t.config.dataDir);
    return new SharedReads(new ReaderPool(file, 2), new SqliteChangeCounter(file), sizeLimit);
  };
  // `above` changes only the bound parameter, so reads with 0 and 1 have the same SQL text and
  // still must not share an answer.
  const customersAbove = (above: number) =>
    t.db
      .selectFrom('customers')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('id', '>', above)
      .compile();

  it('an identical read is answered from the one under way or finished, until a write to its tables', async () => {
    const reads = sharedReads();
    try {
      const first = reads.runKept(customersAbove(0));
      // `first` is not awaited before the second call, so that call meets a read still under way.
      // `toBe` compares identity: equal rows read a second time would fail.
      expect(await reads.runKept(customersAbove(0))).toBe(await first);
      expect(await reads.runKept(customersAbove(1))).not.toBe(await first);
      // A write to another table leaves it kept; one to its table does not.
      t.sqliteConnection!.exec(
        `insert into sign_in_failures (throttle_key, failed_at) values ('a', 'b')`,
      );
      // The insert raised only the count of `sign_in_failures`; the count for `customers` is as it
      // was, so the same array comes back.
      expect(await reads.runKept(customersAbove(0))).toBe(await first);
      t.sqliteConnection!.exec(
        `insert into customers (customer_code, customer_name) values ('K', 'PT K')`,
      );
      const fresh = await reads.runKept(customersAbove(0));
      expect(fresh).not.toBe(await first);
      expect(fresh).toEqual([{ n: ((await first)[0] as { n: number }).n + 1 }]);
      // Reads not made to be kept are never shared.
      expect(await reads.run(customersAbove(0))).not.toBe(fresh);
    } finally {
      await reads.stop();
    }
  });

  it('kept answers stay within their size, the least recently asked for going first', async () => {
    // Each of these answers is one number, counted as 16.
    const reads = sharedReads(40);
    try {
      const zero = await reads.runKept(customersAbove(0));
      const one = await reads.runKept(customersAbove(1));
      expect(await reads.runKept(customersAbove(0))).toBe(zero);
      // Two answers make 32, within 40. The third makes 48, so the oldest goes; asking for 0 again
      // just before made that the answer for 1, and 32 is left.
      await reads.runKept(customersAbove(2));
      expect(reads.keptSize).toEqual({ answers: 2, size: 32 });
      // Asked before 1 on purpose: reading 1 anew adds 16 and would push out the answer for 0, by
      // then the oldest.
      expect(await reads.runKept(customersAbove(0))).toBe(zero);
      expect(await reads.runKept(customersAbove(1))).not.toBe(one);
    } finally {
      await reads.stop();
    }
  });

  it('the counts asked for in one turn come from one look taken after every one of them', async () => {
    const file = sqliteFile(t.config.dataDir);
    const counter = new SqliteChangeCounter(file);
    const other = new SQLite(file);
    let added = 0;
    const addCustomer = (connection: SQLite.Database) =>
      connection.exec(
        `insert into customers (customer_code, customer_name) values ('TURN-${++added}', 'PT Giliran')`,
      );
    try {
      const before = Number((await counter.read()).get('customers'));
      const seen = await new Promise<number[]>((resolve) => {
        const counted: number[] = [];
        const note = (counts: ChangeCounts) => counted.push(Number(counts.get('customers')));
        // This only queues the callback. The look waits for `setImmediate`, so the insert that
        // follows in the same turn is already committed when it is taken.
        counter.readSoon(note);
        // Committed after the first call of the turn, on the server's own writer connection.
        addCustomer(t.sqliteConnection!);
        counter.readSoon((counts) => {
          note(counts);
          // After the look, on another connection of this process: a later call looks again.
          addCustomer(other);
          // The waiting list was swapped for an empty one before the callbacks ran, so this call
          // starts a new list and schedules a second look.
          counter.readSoon((later) => {
            note(later);
            resolve(counted);
          });
        });
      });
      // With 7 counted before, the first look gives 8 to both callers and the second gives 9.
      expect(seen).toEqual([before + 1, before + 1, before + 2]);
    } finally {
      other.close();
      await counter.stop();
    }
  });

  it('counts asked for just before the counter stops come back empty, its file left closed', async () => {
    const counter = new SqliteChangeCounter(sqliteFile(t.config.dataDir));
    expect((await counter.read()).size).toBeGreaterThan(0);
    // The promise's executor runs at once, so the callback is queued before `stop` and answered
    // after it, with an empty map instead of a reopened connection.
    const counted = new Promise<ChangeCounts>((resolve) => counter.readSoon(resolve));
    await counter.stop();
    expect((await counted).size).toBe(0);
  });

  it('a read asked for joined comes back as one UTF-8 buffer of its values, kept apart from its rows', async () => {
    const reads = sharedReads();
    const names = ['PT "Satu"', 'Dua é 日本 😀'];
    try {
      for (const name of names) {
        t.sqliteConnection!.exec(
          `insert into customers (customer_code, customer_name) values ('JOIN', '${name}')`,
        );
      }
      const query = t.db
        .selectFrom('customers')
        .select('customer_name')
        .where('customer_code', '=', 'JOIN')
        .orderBy('id')
        .compile();
      const joining = { before: '<', between: '|', after: '>' };
      const joined = await reads.runKept(query, joining);
      expect(joinedOf(joined)?.bytes.toString('utf8')).toBe(`<${names.join('|')}>`);
      expect(await reads.runKept(query, joining)).toBe(joined);
      const rows = await reads.runKept(query);
      expect(joinedOf(rows)).toBeUndefined();
      expect(rows).toEqual(names.map((name) => ({ customer_name: name })));
      // Rows count 16 for each name plus its string length, 32 + 9 + 11 = 52; the joined answer
      // counts its 30 bytes, 82 in all. The sum also shows that both forms are kept side by side.
      expect(reads.keptSize.size).toBe(
        16 * 2 + names.join('').length + joinedOf(joined)!.bytes.length,
      );
    } finally {
      await reads.stop();
    }
  });

  it('a read names every table it reads, its joins and subqueries included', () => {
    const query = t.db
      .selectFrom('receivings as r')
      .innerJoin('customers', 'customers.id', 'r.cust_id')
      .select((eb) => [
        eb
          .selectFrom('receiving_items')
          .select((inner) => inner.fn.countAll().as('n'))
          .whereRef('receiving_items.receiving_no', '=', 'r.receiving_no')
          .as('items'),
      ])
      .compile();
    // Real table names in alphabetical order, not the alias `r`. A table missing here would let a
    // kept answer outlive a write to it.
    expect(tablesRead(query)).toEqual(['customers', 'receiving_items', 'receivings']);
  });
});
