// Reads outside transactions (SQLite: reader threads; PostgreSQL: pooled connections of their
// own) answer beside the writer and see what it committed; writes under a load of reads keep
// their guarantees.
import { beforeAll, expect, it } from 'vitest';
import { everyRight } from '../repositories/access.ts';
import { insertMasters, type Masters } from '../testing/fixtures.ts';
import { forEachDialect, type JsonAnswer } from '../testing/harness.ts';

// Signs in once and inserts one set of master records, which the three tests then share along with
// the database. Rows added by one test are still there for the next, so each uses names or numbers
// of its own. The reads go through the API with the shared token, while the customer rows are
// written directly through the database handle.
forEachDialect('reads beside the writer', (t) => {
  let token: string;
  let masters: Masters;
  beforeAll(async () => {
    token = (await t.signIn(everyRight)).token;
    masters = await insertMasters(t.db);
  });

  const customerNames = (answer: JsonAnswer) =>
    (answer.data as { customer_name: string }[]).map((customer) => customer.customer_name);
  const readCustomers = () => t.get('/api/masters/customers', token);

  it('a read while a transaction is open answers with what was committed, without waiting', async () => {
    // The callback returns the names it read, so they are compared only after the transaction has
    // committed.
    const seenInside = await t.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('customers')
        .values({ customer_code: 'TX-1', customer_name: 'PT Belum Tersimpan' })
        .execute();
      // On the one shared connection this read would wait for the transaction, which waits for it.
      return customerNames(await readCustomers());
    });
    // Finding a customer that was already committed shows the list was really answered; an empty
    // answer would pass the next check too.
    expect(seenInside).toContain('PT Maju Jaya');
    expect(seenInside).not.toContain('PT Belum Tersimpan');
    expect(customerNames(await readCustomers())).toContain('PT Belum Tersimpan');
  });

  it('reads under way together see every write committed before they began', async () => {
    for (let round = 0; round < 10; round++) {
      await t.db
        .insertInto('customers')
        .values({ customer_code: `R-${round}`, customer_name: `PT Putaran ${round}` })
        .execute();
      // The insert is awaited before the eight reads start together, so an answer left from an
      // earlier round would lack this round's name.
      const answers = await Promise.all(Array.from({ length: 8 }, readCustomers));
      for (const answer of answers) expect(customerNames(answer)).toContain(`PT Putaran ${round}`);
    }
  });

  it('two saves under one number among many reads: exactly one gets through', async () => {
    const header = (doNo: string) => ({
      receiving_no: 'RCV-209903-0001',
      receiving_date: '2024-12-03',
      receiving_time: '09:15',
      do_no: doNo,
      cust_id: String(masters.customerId),
      vehicle_id: String(masters.vehicleId),
      driver_name: 'Slamet',
      receive_by: String(masters.employeeId),
      notes: '',
    });
    // The range takes in the header's receiving_date, 2024-12-03, so the last read finds the saved
    // record.
    const year = { start_date: '2024-01-01', end_date: '2024-12-31' };
    const reads = () => Array.from({ length: 10 }, () => t.post('/api/receiving', year, token));
    const answers = await Promise.all([
      ...reads(),
      t.post('/api/receiving/add_receiving', header('DO-A'), token),
      ...reads(),
      t.post('/api/receiving/add_receiving', header('DO-B'), token),
      ...reads(),
    ]);
    // Ten reads fill places 0 to 9, the first save is 10, ten more reads fill 11 to 20, and the
    // second save is 21.
    const saves = [answers[10]!, answers[21]!];
    // Either save may win, so the statuses are sorted before comparing.
    expect(saves.map((answer) => answer.status).sort()).toEqual([200, 409]);
    const readStatuses = answers.filter((answer) => !saves.includes(answer)).map((a) => a.status);
    expect(readStatuses).toEqual(Array(30).fill(200));
    const saved = await t.post('/api/receiving', year, token);
    // The whole list is compared, so a second row from the refused save would fail here.
    expect(saved.data).toEqual([expect.objectContaining({ receiving_no: 'RCV-209903-0001' })]);
  });
});
