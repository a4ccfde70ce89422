/*
 * Exercises the office's master lists from both sides: an office user changes records, and a phone
 * user with just the receiving right checks what that does to lookups and old records. The setup
 * creates the masters and then one receiving with a job that refer to them, so there is an old
 * record to look back at. The tests share one database and add to it as they go, so counts are
 * read afresh where needed and a record that is switched off is switched on again.
 */
import { beforeAll, expect, it } from 'vitest';
import { forEachDialect } from '../testing/harness.ts';
import { insertJob, insertMasters, insertReceiving, type Masters } from '../testing/fixtures.ts';

/**
 * Values are compared as text throughout, so ids and flags are written '1' and not 1.
 */
interface Listed {
  rows: Record<string, string>[];
  total: number;
}

forEachDialect('the office master lists', (t) => {
  let masters: Masters;
  let token: string;
  let phone: string;
  // Takes the query without its question mark and fails with the server's own message on anything
  // but a 200.
  const list = async (query: string) => {
    const answer = await t.get(`/api/office/masters/list?${query}`, token);
    expect(answer.status, answer.error).toBe(200);
    return answer.data as Listed;
  };
  const names = (answer: Listed, key: string) => answer.rows.map((row) => row[key]);

  beforeAll(async () => {
    masters = await insertMasters(t.db);
    // The parentheses are required: without them the opening brace would start a block and not an
    // assignment to the outer variable.
    ({ token } = await t.signIn({ masters: ['view', 'add', 'edit', 'delete'] }, 'Kantor'));
    ({ token: phone } = await t.signIn({ receiving: ['view'] }));
    // This receiving names the customer that a later test deactivates, so it has to exist before
    // that happens.
    await insertReceiving(t.db, masters, { receivingNo: 'R-OLD', date: '2024-03-01' });
    await insertJob(t.db, masters, 'R-OLD', 'J-OLD');
  });

  it('describes every list from one table, and reads each of them', async () => {
    const answer = await t.get('/api/office/masters/definitions', token);
    const lists = answer.data as { list: string; fields: { key: string }[]; importable: boolean }[];
    expect(lists.map((entry) => entry.list)).toContain('master_item_lists');
    expect(lists.find((entry) => entry.list === 'customers')).toMatchObject({ importable: true });
    expect(lists.find((entry) => entry.list === 'conditions')).toMatchObject({ importable: false });
    // A total of zero is acceptable, as some lists may hold nothing. What matters is the 200 that
    // the helper demands for every list named in the definitions, so a list that is described but
    // cannot be read fails here.
    for (const entry of lists)
      expect((await list(`list=${entry.list}`)).total).toBeGreaterThanOrEqual(0);
  });

  it('adds, searches and edits a record, logging what changed', async () => {
    const added = await t.post(
      '/api/office/masters/add',
      { list: 'customers', values: { customer_code: 'C777', customer_name: 'PT Baru Jaya' } },
      token,
    );
    expect(added.status, added.error).toBe(200);
    const { id } = added.data as { id: string };
    // The search is in lower case while the name is not, so this also shows that case is ignored.
    expect(names(await list('list=customers&q=baru'), 'customer_name')).toEqual(['PT Baru Jaya']);
    // Just the name is sent. The code C777 must survive, which the search by "c777" then confirms.
    const edited = await t.post(
      '/api/office/masters/edit',
      { list: 'customers', id, values: { customer_name: 'PT Baru Jaya Abadi' } },
      token,
    );
    expect(edited.status).toBe(200);
    expect((await list('list=customers&q=c777')).rows[0]).toMatchObject({
      customer_code: 'C777',
      customer_name: 'PT Baru Jaya Abadi',
      is_active: '1',
    });
    const log = await t.get('/api/office/change_log?about=masters&q=baru', token);
    // The newest entry comes first. The edit is logged with the old and new value of the one field
    // that changed, under the record's new name, and both entries contain "baru", so the search
    // finds them.
    expect((log.data as Listed).rows.map((row) => row.summary)).toEqual([
      'Pelanggan PT Baru Jaya Abadi: customer_name: PT Baru Jaya → PT Baru Jaya Abadi',
      'Pelanggan PT Baru Jaya ditambahkan',
    ]);
    expect((log.data as Listed).rows.map((row) => row.subject_label)).toEqual([
      'Pelanggan',
      'Pelanggan',
    ]);
  });

  it('a keyed add sent again adds one record and answers the repeat as the first', async () => {
    // Goes through inject because the request needs an extra header. The key is fixed inside the
    // helper, so the two calls below carry the same one, as a phone or page does when it retries
    // after losing the answer.
    const keyed = (url: string, body: unknown) =>
      t.inject({
        method: 'POST',
        url,
        headers: { authorization: `Bearer ${token}`, 'idempotency-key': 'office-add-C888' },
        payload: body as Record<string, unknown>,
      });
    const body = {
      list: 'customers',
      values: { customer_code: 'C888', customer_name: 'PT Sekali' },
    };
    const first = await keyed('/api/office/masters/add', body);
    expect(first.status, first.error).toBe(200);
    const again = await keyed('/api/office/masters/add', body);
    // The repeat must bring back the first answer's data, id included, so that the caller cannot
    // tell it from the original. The total below then shows that no second record was written.
    expect(again).toMatchObject({ status: 200, data: first.data });
    expect((await list('list=customers&q=c888')).total).toBe(1);
  });

  it("a deactivated record leaves the phones' lookup but old records still show it", async () => {
    // Reads the ids as the phones see them; it is called three times, before, during and after the
    // deactivation.
    const lookup = async () =>
      ((await t.get('/api/masters/customers', phone)).data as { id: string }[]).map(
        (row) => row.id,
      );
    const id = String(masters.customerId);
    expect(await lookup()).toContain(id);
    expect(
      (await t.post('/api/office/masters/deactivate', { list: 'customers', id }, token)).status,
    ).toBe(200);
    expect(await lookup()).not.toContain(id);
    // The receiving made in the setup still resolves the customer's name, so deactivating hides a
    // record from new choices without breaking what refers to it.
    const old = await t.post('/api/receiving/detail', { receiving_no: 'R-OLD' }, phone);
    expect(old.data).toMatchObject({ customer: { id, customer_name: 'PT Maju Jaya' } });
    // With active=0 the office can still find the record, which it needs in order to bring it
    // back.
    expect(names(await list('list=customers&active=0'), 'id')).toEqual([id]);
    // Besides testing activation this restores the shared customer: the export test further down
    // expects C001 with is_active 1.
    expect(
      (await t.post('/api/office/masters/activate', { list: 'customers', id }, token)).status,
    ).toBe(200);
    expect(await lookup()).toContain(id);
  });

  it("keeps a rack's site and names it", async () => {
    const added = await t.post(
      '/api/office/masters/add',
      { list: 'racks', values: { rack_name: 'Rak Z9', site_id: String(masters.siteId) } },
      token,
    );
    expect(added.status, added.error).toBe(200);
    // The row carries the stored site_id and also a label with the site's name, so the list can be
    // shown without a second lookup.
    expect((await list('list=racks&q=z9')).rows[0]).toMatchObject({
      rack_name: 'Rak Z9',
      site_id: String(masters.siteId),
      site_id_label: 'Gudang Utama',
    });
    // Read straight from the table, since the request never sent a unique_code: the ten letters
    // must have been filled in by the server.
    const stored = await t.db
      .selectFrom('racks')
      .select('unique_code')
      .where('rack_name', '=', 'Rak Z9')
      .executeTakeFirstOrThrow();
    expect(stored.unique_code).toMatch(/^[A-Za-z]{10}$/);
  });

  // Most messages use the label the office sees, such as "Nama Pelanggan", and not the column
  // name. An unknown field is refused outright, not ignored, so password_hash cannot slip in
  // beside a valid name, and users is not accepted as a master list.
  it.each([
    [{ list: 'customers', values: { customer_name: '' } }, 'Nama Pelanggan harus diisi'],
    [
      { list: 'customers', values: { customer_name: 'X', password_hash: 'x' } },
      'Isian tidak dikenal: password_hash',
    ],
    [{ list: 'users', values: {} }, 'list harus salah satu dari'],
    [
      { list: 'racks', values: { rack_name: 'R', site_id: '9999' } },
      'Site dengan id 9999 tidak ditemukan',
    ],
    [
      { list: 'employees', values: { fullname: 'A', is_observer: 'ya' } },
      'Inspektor harus 1 atau 0',
    ],
    [
      { list: 'employees', values: { fullname: 'A', join_date: '2024-13-01' } },
      'Tanggal Bergabung',
    ],
  ])('refuses %j', async (body, message) => {
    const answer = await t.post('/api/office/masters/add', body, token);
    // The exact status is left open because the cases fail for different reasons; the message is
    // what tells them apart.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.error).toContain(message);
  });

  it('exports a list as CSV that imports back, and an import with one bad row writes nothing', async () => {
    // The answer is CSV text with no JSON envelope around it, so the raw response of the app is
    // read here, headers included.
    const exported = await t.app.inject({
      method: 'GET',
      url: '/api/office/masters/export?list=customers',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(exported.headers['content-type']).toMatch(/^text\/csv/);
    expect(exported.body.split('\r\n')[0]).toBe('customer_code,customer_name,is_active');
    expect(exported.body).toContain('C001,PT Maju Jaya,1');
    // Taken just before the import, so the reported number can be compared with the number of rows
    // the exported file holds.
    const count = (await list('list=customers')).total;
    const again = await t.post(
      '/api/office/masters/import',
      { list: 'customers', csv: exported.body },
      token,
    );
    expect(again.data).toEqual({ imported: String(count) });

    // Counted again after the first import, so the final check holds whether or not that import
    // added rows.
    const before = (await list('list=customers')).total;
    const imported = await t.post(
      '/api/office/masters/import',
      {
        list: 'customers',
        csv: 'customer_code,customer_name\r\nC901,"PT Koma, Titik"\r\nC902,CV Dua\r\n',
      },
      token,
    );
    expect(imported.data).toEqual({ imported: '2' });
    // The quoted comma stays inside the name and does not split it into two columns.
    expect(names(await list('list=customers&q=koma'), 'customer_name')).toEqual(['PT Koma, Titik']);
    const refused = await t.post(
      '/api/office/masters/import',
      { list: 'customers', csv: 'customer_code,customer_name,nope\r\nC903,Satu,x\r\n' },
      token,
    );
    expect(refused.status).toBe(400);
    expect(refused.error).toContain('unknown column "nope"');
    // Just the two rows of the accepted file were added. C903 was in the refused file and must not
    // appear, even though its code and name were filled in.
    expect((await list('list=customers')).total).toBe(before + 2);
  });
});
