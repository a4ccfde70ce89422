// Identical list reads answered from one kept answer, and that answer never outliving a write to
// its tables: whether the write came through this server, through another server on the same
// PostgreSQL database, or as SQL on a connection of its own (as the admin command writes).
import SQLite from 'better-sqlite3';
import type { Kysely, Transaction } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { everyRight } from '../repositories/access.ts';
import { jsonRecords, texts } from '../repositories/json_records.ts';
import { insertMasters, insertReceiving, type Masters } from '../testing/fixtures.ts';
import { forEachDialect, TestHarness } from '../testing/harness.ts';
import type { Database } from './database.ts';
import { openStorage, sqliteFile } from './dialect.ts';

/**
 * Both fields are ones the tests write, so a fresh answer can be told from a kept one by its text
 * as well as by its identity.
 */
const shape = { table: 'receivings', fields: texts<'receivings'>('receiving_no', 'notes') };
const listOf = (db: Kysely<Database>) =>
  jsonRecords(db, shape, (query) => query.orderBy('receivings.id'));

/** Runs SQL on a connection of its own, outside the server. */
async function byHand(t: TestHarness, statement: string): Promise<void> {
  // The change goes through a second connection to the same file, so nothing in the server's own
  // connection sees the statement run.
  if (t.dialect === 'sqlite') {
    const connection = new SQLite(sqliteFile(t.config.dataDir));
    connection.exec(statement);
    connection.close();
    return;
  }
  const client = new pg.Client({ connectionString: t.config.databaseUrl });
  await client.connect();
  await client.query(statement);
  await client.end();
}

forEachDialect('kept answers of identical reads', (t) => {
  let masters: Masters;
  let token: string;
  // Shared by `header()` and the hand-written update, so a number is not used twice within one
  // dialect's run; 0 is taken by the row inserted in `beforeAll`.
  let numbers = 0;
  beforeAll(async () => {
    masters = await insertMasters(t.db);
    token = (await t.signIn(everyRight)).token;
    // The hand-written update below names `id = 1`, which is this row: it has to stay the first
    // receiving inserted.
    await insertReceiving(t.db, masters, { receivingNo: 'RCV-KEPT-0', date: '2024-05-01' });
  });

  const header = () => ({
    receiving_no: `RCV-KEPT-${++numbers}`,
    receiving_date: '2024-05-02',
    receiving_time: '09:15',
    do_no: 'DO-1',
    cust_id: String(masters.customerId),
    vehicle_id: String(masters.vehicleId),
    driver_name: 'Slamet',
    receive_by: String(masters.employeeId),
    notes: '',
  });

  const writes: [string, (t: TestHarness) => Promise<string>][] = [
    [
      'a write through the server',
      async () => {
        // `header()` is called just for its next number; the row itself goes in through the
        // server's database handle, not through a request.
        const { receiving_no: receivingNo } = header();
        await insertReceiving(t.db, masters, { receivingNo, date: '2024-05-03' });
        return receivingNo;
      },
    ],
    [
      'SQL on a connection of its own',
      async () => {
        const receivingNo = `RCV-KEPT-${++numbers}`;
        await byHand(t, `update receivings set receiving_no = '${receivingNo}' where id = 1`);
        return receivingNo;
      },
    ],
  ];

  it.each(writes)('identical reads share one answer until %s', async (_name, write) => {
    const first = await listOf(t.db);
    // Two reads at once, after one that has finished. `toBe` compares identity, so equal rows read
    // a second time would fail: all three calls must return the very same object.
    const [again, alongside] = await Promise.all([listOf(t.db), listOf(t.db)]);
    expect(again).toBe(first);
    expect(alongside).toBe(first);
    const written = await write(t);
    const after = await listOf(t.db);
    expect(after).not.toBe(first);
    // A new object alone could still hold old rows, so the written number is looked for too. The
    // last check then shows that the fresh answer is kept in its turn.
    expect(after.join()).toContain(written);
    expect(await listOf(t.db)).toBe(after);
  });

  it('a read while a write is not yet committed keeps the committed answer, then is fresh', async () => {
    const before = await listOf(t.db);
    await t.db.transaction().execute(async (trx) => {
      await trx.updateTable('receivings').set({ notes: 'dalam transaksi' }).execute();
      // Reads through `t.db`, not `trx`, and so stands outside the open transaction. It must
      // return without waiting for the commit, because the commit comes after this callback ends.
      // Identity again: an uncommitted write does not even cause the kept answer to be replaced by
      // an equal one.
      expect(await listOf(t.db)).toBe(before);
    });
    expect((await listOf(t.db)).join()).toContain('dalam transaksi');
  });

  it('the list a phone reads shows a receiving saved just before, also when read by many at once', async () => {
    const year = { start_date: '2024-01-01', end_date: '2024-12-31' };
    const numbersIn = (answer: { data: unknown }) =>
      (answer.data as { receiving_no: string }[]).map((record) => record.receiving_no);
    for (let round = 0; round < 3; round++) {
      // Five reads before the save give the server an answer to keep, so a stale one would be
      // there to be served afterwards. From the second round on, they also follow a save. The
      // saved date, 2024-05-02, lies inside the requested year, so the new receiving belongs in
      // the list.
      await Promise.all(Array.from({ length: 5 }, () => t.post('/api/receiving', year, token)));
      const saved = header();
      expect((await t.post('/api/receiving/add_receiving', saved, token)).status).toBe(200);
      const answers = await Promise.all(
        Array.from({ length: 5 }, () => t.post('/api/receiving', year, token)),
      );
      for (const answer of answers) expect(numbersIn(answer)).toContain(saved.receiving_no);
    }
  });

  it('a signed-out token is refused at once, though its check was kept', async () => {
    const { token: own } = await t.signIn(everyRight);
    const year = { start_date: '2024-01-01', end_date: '2024-12-31' };
    expect((await t.post('/api/receiving', year, own)).status).toBe(200);
    // This removes all tokens, the suite's shared one included, which is why the test ends by
    // signing in again. The 200 just before matters: it proves that the token was accepted until
    // its row went.
    await byHand(t, `delete from login_tokens`);
    expect((await t.post('/api/receiving', year, own)).status).toBe(401);
    token = (await t.signIn(everyRight)).token;
  });
});

describe.runIf(process.env.TEST_DATABASE_URL)(
  'kept answers with several servers [postgres]',
  () => {
    const t = new TestHarness();
    let masters: Masters;
    let token: string;
    beforeAll(async () => {
      await t.start('postgres');
      masters = await insertMasters(t.db);
      token = (await t.signIn(everyRight)).token;
    }, 60_000);
    afterAll(() => t.stop(), 60_000);

    it('a write through another server on the database makes the next read fresh', async () => {
      // A second storage on the same database, with connections of its own, stands for another
      // server process. The write below therefore reaches the first server's kept answers through
      // the database alone.
      const other = openStorage(t.config);
      const otherApp = await buildApp({ ...other, config: t.config });
      try {
        const year = { start_date: '2024-01-01', end_date: '2024-12-31' };
        await insertReceiving(t.db, masters, { receivingNo: 'RCV-OTHER-0', date: '2024-05-01' });
        const before = await listOf(t.db);
        // Reads the list by request as well, so that both the direct read and the whole reply have
        // been asked for before the other server writes.
        expect((await t.post('/api/receiving', year, token)).status).toBe(200);
        const saved = {
          receiving_no: 'RCV-OTHER-1',
          receiving_date: '2024-05-02',
          receiving_time: '09:15',
          do_no: 'DO-1',
          cust_id: String(masters.customerId),
          vehicle_id: String(masters.vehicleId),
          driver_name: 'Slamet',
          receive_by: String(masters.employeeId),
          notes: '',
        };
        // The token came from the first server; this one accepts it because both look it up in the
        // same database.
        const answer = await otherApp.inject({
          method: 'POST',
          url: '/api/receiving/add_receiving',
          headers: { authorization: `Bearer ${token}` },
          payload: saved,
        });
        expect(answer.statusCode).toBe(200);
        expect(await listOf(t.db)).not.toBe(before);
        const read = await t.post('/api/receiving', year, token);
        expect(JSON.stringify(read.data)).toContain(saved.receiving_no);
      } finally {
        // The app is closed before its database handle is destroyed, so it is not left running on
        // closed connections.
        await otherApp.close();
        await other.db.destroy();
      }
    });

    it('transactions counting the same tables in opposite orders all commit', async () => {
      // The index makes the codes and keys differ between transactions, so none can fail or wait
      // over a duplicate value; what is left to collide is the counting of changed tables.
      const customer = (trx: Transaction<Database>, index: number) =>
        trx
          .insertInto('customers')
          .values({ customer_code: `ORDER-${index}`, customer_name: `PT Urutan ${index}` })
          .execute();
      const failure = (trx: Transaction<Database>, index: number) =>
        trx
          .insertInto('sign_in_failures')
          .values({ throttle_key: `order-${index}`, failed_at: new Date().toISOString() })
          .execute();
      // `allSettled` waits for all twelve even when one fails, so no transaction is still running
      // when the harness stops.
      const results = await Promise.allSettled(
        Array.from({ length: 12 }, (_, index) =>
          t.db.transaction().execute(async (trx) => {
            // Transaction 0 writes a failure and then a customer, transaction 1 the reverse. If
            // counting locked the tables' counters in the order of the writes, each could hold
            // what the other needs, and PostgreSQL would break the deadlock by aborting one of
            // them.
            const steps = index % 2 ? [customer, failure] : [failure, customer];
            for (const step of steps) {
              await step(trx, index);
              // Both hold their first table's rows while the other writes its second.
              await new Promise((resolve) => setTimeout(resolve, 20));
            }
          }),
        ),
      );
      // Comparing the rejected results with an empty list, rather than counting them, puts the
      // database's error in the test's output.
      expect(results.filter((result) => result.status === 'rejected')).toEqual([]);
    });
  },
);
