/*
 * Exercises the receiving requests against a real database: the list by date range, the next
 * number, saving headers and items, and photos. One set of master rows, one token with all four
 * rights and four dated receivings are set up once and shared. Tests do not clean up after
 * themselves, so they keep apart by using their own receiving numbers and compare row counts
 * before and after a request. Refusals are checked by status and message, and for headers also by
 * the count staying the same.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { nextReceivingNo } from '../repositories/receiving.ts';
import { forEachDialect } from '../testing/harness.ts';
import { insertJob, insertMasters, insertReceiving, type Masters } from '../testing/fixtures.ts';
import { multipartBody, sampleJpeg } from '../testing/multipart.ts';

forEachDialect('receiving', (t) => {
  let masters: Masters;
  let token: string;
  // A function because the master ids exist only after beforeAll. Ids go as text, like the other
  // fields of the request, and tests spread their changes over this valid header.
  const headerOf = (receivingNo: string) => ({
    receiving_no: receivingNo,
    receiving_date: '2024-12-03',
    receiving_time: '09:15',
    do_no: 'DO-7781',
    cust_id: String(masters.customerId),
    vehicle_id: String(masters.vehicleId),
    driver_name: 'Slamet',
    receive_by: String(masters.employeeId),
    notes: 'Kemasan peti kayu',
  });
  // Earlier tests leave rows behind, so callers compare two counts instead of expecting a fixed
  // number.
  const countReceivings = async () =>
    (await t.db.selectFrom('receivings').select('id').execute()).length;

  beforeAll(async () => {
    masters = await insertMasters(t.db);
    ({ token } = await t.signIn({ receiving: ['view', 'add', 'edit', 'delete'] }));
    // The dates sit on both sides of 29 February 2024, which stays empty, and on two neighbouring
    // days in March to test where a range ends.
    for (const [receivingNo, date] of [
      ['R-FEB-28', '2024-02-28'],
      ['R-MAR-01', '2024-03-01'],
      ['R-MAR-15', '2024-03-15'],
      ['R-MAR-16', '2024-03-16'],
    ] as const) {
      await insertReceiving(t.db, masters, { receivingNo, date });
    }
  });

  describe('date range, by date part with both ends included', () => {
    // Rows come newest first. Times are ignored, so a start of 23:59:59 and an end of 00:00:00 on
    // 15 March still find that day, and a reversed range gives an empty list, not an error. The
    // whole-year case expects just the four seeded rows, so it has to run before the later tests
    // that add receivings dated 2024.
    it.each([
      ['2024-03-01', '2024-03-15', ['R-MAR-15', 'R-MAR-01']],
      ['2024-03-01 00:00:00.000', '2024-03-15 00:00:00.000', ['R-MAR-15', 'R-MAR-01']],
      ['2024-03-15T23:59:59', '2024-03-15T00:00:00', ['R-MAR-15']],
      ['2024-02-29', '2024-02-29', []],
      ['2024-03-16', '2024-03-01', []],
      ['2024-01-01', '2024-12-31', ['R-MAR-16', 'R-MAR-15', 'R-MAR-01', 'R-FEB-28']],
    ])('%s .. %s', async (start, end, expected) => {
      const answer = await t.post('/api/receiving', { start_date: start, end_date: end }, token);
      expect(answer.status).toBe(200);
      expect((answer.data as { receiving_no: string }[]).map((row) => row.receiving_no)).toEqual(
        expected,
      );
    });

    // 2024-02-30 has the right form but names no day, so its message differs from the one for
    // 15/03/2024. A number is refused, not converted to text.
    it.each([
      [{ start_date: '2024-02-30', end_date: '2024-03-01' }, 'start_date bukan tanggal yang ada'],
      [
        { start_date: '15/03/2024', end_date: '2024-03-01' },
        'start_date harus berupa tanggal yyyy-MM-dd',
      ],
      [{ start_date: '2024-03-01' }, 'end_date harus diisi'],
      [{ start_date: 20240301, end_date: '2024-03-01' }, 'start_date harus berupa teks'],
    ])('refuses %j', async (body, message) => {
      expect(await t.post('/api/receiving', body, token)).toMatchObject({
        status: 400,
        error: message,
      });
    });
  });

  it('hands out the next running number of the month', async () => {
    // Months count from 0 in Date, so this is 9 December 2024.
    const december = new Date(2024, 11, 9);
    expect(await nextReceivingNo(t.db, december)).toBe('RCV-202412-0001');
    // The next number is the highest of the month plus one, not the row count or the first gap:
    // 0006 leads to 0007. November's 0042 must not leak into December, and ABCD, which sorts after
    // the digits as text, must not be taken for the highest.
    for (const receivingNo of ['RCV-202412-0006', 'RCV-202411-0042', 'RCV-202412-ABCD']) {
      await insertReceiving(t.db, masters, { receivingNo, date: '2024-12-01' });
    }
    expect(await nextReceivingNo(t.db, december)).toBe('RCV-202412-0007');
    // A month without any numbers starts again at 0001.
    expect(await nextReceivingNo(t.db, new Date(2025, 0, 2))).toBe('RCV-202501-0001');
    const answer = await t.get('/api/receiving/last_receiving_no', token);
    expect(answer.status).toBe(200);
    // Just the form is checked, since the request names no month to expect.
    expect(answer.data).toMatch(/^RCV-\d{6}-\d{4}$/);
  });

  it('saves a header once; a second save under the same number is refused and writes nothing', async () => {
    expect(
      await t.post('/api/receiving/add_receiving', headerOf('RCV-209901-0001'), token),
    ).toMatchObject({
      status: 200,
    });
    const before = await countReceivings();
    // The changed do_no makes this a different header, so the refusal rests on the number alone.
    const again = await t.post(
      '/api/receiving/add_receiving',
      { ...headerOf('RCV-209901-0001'), do_no: 'X' },
      token,
    );
    expect(again.status).toBe(409);
    expect(again.error).toContain('RCV-209901-0001 sudah dipakai');
    expect(await countReceivings()).toBe(before);
  });

  it('lets exactly one of two concurrent saves under one number through', async () => {
    const before = await countReceivings();
    // Both saves are under way together, so looking for the number before inserting would not be
    // enough to stop the second one.
    const answers = await Promise.all([
      t.post('/api/receiving/add_receiving', headerOf('RCV-209902-0001'), token),
      t.post(
        '/api/receiving/add_receiving',
        { ...headerOf('RCV-209902-0001'), do_no: 'DO-OTHER' },
        token,
      ),
    ]);
    // Either request may win, hence the sort before comparing.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    expect(await countReceivings()).toBe(before + 1);
  });

  // Each row spoils one field of a valid header. A well-formed id that matches no customer gives
  // 404, while "abc" gives 400. Blanks count as empty, and the date may not carry a time here,
  // although the range filter above accepts one.
  it.each([
    [{ cust_id: '999999' }, 404, 'Customer dengan id 999999 tidak ditemukan'],
    [{ vehicle_id: 'abc' }, 400, 'vehicle_id tidak valid'],
    [{ receiving_time: '25:00' }, 400, 'receiving_time harus berupa jam HH:mm'],
    [{ receiving_date: '2024-12-03 10:00' }, 400, 'receiving_date harus berupa tanggal yyyy-MM-dd'],
    [{ do_no: '  ' }, 400, 'do_no harus diisi'],
    [{ notes: 5 }, 400, 'notes harus berupa teks'],
  ])('refuses a header with %j and writes nothing', async (change, status, message) => {
    // The rows can share one receiving number because none of them gets saved.
    const before = await countReceivings();
    const answer = await t.post(
      '/api/receiving/add_receiving',
      { ...headerOf('RCV-209903-0001'), ...change },
      token,
    );
    expect(answer).toMatchObject({ status, error: message });
    expect(await countReceivings()).toBe(before);
  });

  it('registers each item as a job with a unique number, and shows it in the detail', async () => {
    await insertReceiving(t.db, masters, { receivingNo: 'R-ITEMS', date: '2024-04-02' });
    // The quantity uses a decimal comma, and the detail below must return it as "2,5" again.
    const item = {
      receiving_no: 'R-ITEMS',
      job_no: 'JOB-2404-001',
      general_part_id: String(masters.generalPartId),
      part_id: String(masters.partModelId),
      specification_id: String(masters.specificationId),
      qty: '2,5',
      unit: 'SET',
      customer_item_code: 'CUST-88',
      notes: '',
    };
    expect((await t.post('/api/receiving/add_receiving_item', item, token)).status).toBe(200);
    // Sent under another receiving, which shows that a job number is unique across all receivings
    // and not just within one.
    const duplicate = await t.post(
      '/api/receiving/add_receiving_item',
      { ...item, receiving_no: 'R-MAR-01' },
      token,
    );
    expect(duplicate).toMatchObject({
      status: 409,
      error: 'Job No JOB-2404-001 sudah terdaftar, gunakan nomor job lain',
    });
    // The new job number keeps the duplicate check from answering, so the unknown receiving is the
    // one reason left to refuse.
    expect(
      await t.post(
        '/api/receiving/add_receiving_item',
        { ...item, receiving_no: 'R-NONE', job_no: 'J2' },
        token,
      ),
    ).toMatchObject({ status: 404, error: 'Receiving R-NONE tidak ditemukan' });

    const detail = await t.post('/api/receiving/detail', { receiving_no: 'R-ITEMS' }, token);
    expect(detail.status).toBe(200);
    // toMatchObject allows extra fields in objects but compares array lengths, so there must be
    // exactly one item and no photos.
    expect(detail.data).toMatchObject({
      receiving_no: 'R-ITEMS',
      customer: {
        id: String(masters.customerId),
        customer_code: 'C001',
        customer_name: 'PT Maju Jaya',
      },
      receiving_image: [],
      receiving_items: [
        {
          job_no: 'JOB-2404-001',
          receiving_no: 'R-ITEMS',
          general_part: { general_part_name: 'Transmission' },
          part_model: { part_model: 'HD785 TRANSMISSION' },
          specification: { specification: 'Overhaul' },
          unit: 'SET',
          qty: '2,5',
          customer_item_code: 'CUST-88',
          notes: '',
        },
      ],
    });
    expect(await t.post('/api/receiving/detail', { receiving_no: 'NOPE' }, token)).toMatchObject({
      status: 404,
    });
  });

  it('stores a photo under its own name and deletes the file with its record', async () => {
    await insertReceiving(t.db, masters, { receivingNo: 'R-PHOTO', date: '2024-04-03' });
    await insertJob(t.db, masters, 'R-PHOTO', 'JOB-PHOTO');
    const upload = multipartBody({ receiving_no: 'R-PHOTO', remark: '' }, [
      { field: 'photo', name: 'IMG_0001.jpg', bytes: sampleJpeg() },
    ]);
    // Goes through inject because the body is multipart and its headers must carry the matching
    // boundary.
    const added = await t.inject({
      method: 'POST',
      url: '/api/receiving/add_image',
      payload: upload.payload,
      headers: { ...upload.headers, authorization: `Bearer ${token}` },
    });
    expect(added.status).toBe(200);
    const detail = await t.post('/api/receiving/detail', { receiving_no: 'R-PHOTO' }, token);
    const [photo] = (detail.data as { receiving_image: { photo: string; unique_code: string }[] })
      .receiving_image;
    // The stored name has the shape of a UUID and drops IMG_0001, so two photos with the same
    // camera name do not overwrite each other.
    expect(photo!.photo).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    const file = join(t.config.uploadsDir, 'receiving', photo!.photo);
    expect(existsSync(file)).toBe(true);
    // Fetched without a token, from the public path.
    const served = await t.app.inject({ url: `/public/uploads/receiving/${photo!.photo}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');

    // The record is named by its unique_code, not by the file name. The file must be gone once the
    // answer is in, and a repeat gets 404 because the record is gone too.
    const removed = await t.post(
      '/api/receiving/delete_receiving_image',
      { unique_code: photo!.unique_code },
      token,
    );
    expect(removed.status).toBe(200);
    expect(existsSync(file)).toBe(false);
    expect(
      await t.post(
        '/api/receiving/delete_receiving_image',
        { unique_code: photo!.unique_code },
        token,
      ),
    ).toMatchObject({ status: 404, error: 'Foto tidak ditemukan, mungkin sudah dihapus' });
  });
});
