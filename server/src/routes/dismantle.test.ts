/*
 * Exercises the dismantling routes: which jobs are offered, which records a date range lists, and
 * when a new record is accepted. The central rule is that status "2" leaves a job open for further
 * records while a single "1" closes it for good. The tests share the jobs inserted at the start
 * and run in order: the first expects J-AGAIN and J-RACE still open, and later tests finish them.
 */
import { beforeAll, expect, it } from 'vitest';
import { isDismantleFinished } from '../repositories/dismantle.ts';
import { forEachDialect } from '../testing/harness.ts';
import {
  insertDismantle,
  insertJob,
  insertMasters,
  insertReceiving,
  type Masters,
} from '../testing/fixtures.ts';

forEachDialect('dismantling', (t) => {
  let masters: Masters;
  let token: string;
  // A valid record for J-NEW that a test changes through its argument. Values are typed as unknown
  // so that wrong types, such as the number 800 for a start time, can be sent as well.
  const record = (change: Record<string, unknown> = {}) => ({
    job_no: 'J-NEW',
    dismantle_date: '2024-06-10',
    start: '08:00',
    stop: '11:15',
    status: '2',
    remark: '',
    description: 'Buka cover',
    dismantle_by: String(masters.employeeId),
    ...change,
  });

  beforeAll(async () => {
    masters = await insertMasters(t.db);
    ({ token } = await t.signIn({ dismantle: ['view', 'add'] }));
    await insertReceiving(t.db, masters, { receivingNo: 'R-D', date: '2024-06-01' });
    // Each job has its own role: J-NEW serves the refusals and stays without records, J-GOING is
    // begun, J-DONE is finished, and J-AGAIN and J-RACE are finished by the tests named for it
    // below.
    for (const jobNo of ['J-NEW', 'J-GOING', 'J-DONE', 'J-AGAIN', 'J-RACE'])
      await insertJob(t.db, masters, 'R-D', jobNo);
    await insertDismantle(t.db, masters, { jobNo: 'J-GOING', status: '2', date: '2024-06-02' });
    // J-DONE has a "2" on one day and a "1" on the next, so it shows that one finishing record
    // outweighs an earlier open one.
    await insertDismantle(t.db, masters, { jobNo: 'J-DONE', status: '2', date: '2024-06-03' });
    await insertDismantle(t.db, masters, { jobNo: 'J-DONE', status: '1', date: '2024-06-04' });
  });

  it('offers the jobs without a finished record, oldest first, with their part model', async () => {
    const answer = await t.get('/api/dismantle/available_job', token);
    expect(answer.status).toBe(200);
    // Compared exactly, so J-DONE must be absent, and J-GOING stays because its only record has
    // status "2".
    expect(answer.data).toEqual(
      ['J-NEW', 'J-GOING', 'J-AGAIN', 'J-RACE'].map((jobNo) => ({
        id: expect.any(String) as string,
        job_no: jobNo,
        part_model: {
          id: String(masters.partModelId),
          image: '',
          part_model: 'HD785 TRANSMISSION',
          status: '',
        },
      })),
    );
    expect(await isDismantleFinished(t.db, 'J-DONE')).toBe(true);
    expect(await isDismantleFinished(t.db, 'J-GOING')).toBe(false);
  });

  // Both ends of a range count. From 2 to 3 June gives J-DONE (3 June) before J-GOING (2 June) and
  // leaves out the finishing record of 4 June. The second row shows that a time after the date is
  // accepted and that one day can be both start and end.
  it.each([
    ['2024-06-02', '2024-06-03', ['J-DONE', 'J-GOING']],
    ['2024-06-04 00:00:00.000', '2024-06-04 00:00:00.000', ['J-DONE']],
    ['2024-06-05', '2024-06-30', []],
  ])('lists the records of %s .. %s, newest first', async (start, end, jobs) => {
    const answer = await t.post('/api/dismantle', { start_date: start, end_date: end }, token);
    expect((answer.data as { job_no: string }[]).map((row) => row.job_no)).toEqual(jobs);
  });

  it('saves a record; finishing it takes the job off the list', async () => {
    expect(
      (
        await t.post(
          '/api/dismantle/add_dismantle',
          record({ job_no: 'J-AGAIN', status: '1' }),
          token,
        )
      ).status,
    ).toBe(200);
    // The range is a day on which no other record has been saved so far, so the list can be
    // compared as a whole.
    const listed = await t.post(
      '/api/dismantle',
      { start_date: '2024-06-10', end_date: '2024-06-10' },
      token,
    );
    expect(listed.data).toEqual([
      {
        id: expect.any(String) as string,
        job_no: 'J-AGAIN',
        dismantle_date: '2024-06-10',
        start: '08:00',
        stop: '11:15',
        status: '1',
        description: 'Buka cover',
        remark: '',
        dismantle_by: String(masters.employeeId),
        part_model: expect.objectContaining({ part_model: 'HD785 TRANSMISSION' }) as object,
      },
    ]);
    const jobs = (await t.get('/api/dismantle/available_job', token)).data as { job_no: string }[];
    expect(jobs.map((job) => job.job_no)).not.toContain('J-AGAIN');
  });

  it('lets no record in after the one that finishes the job, also when phones save at once', async () => {
    // Seven of the ten requests try to finish the job and three only continue it. Which of them
    // get in depends on timing, so the checks below hold for every order: between one and four
    // records can be saved.
    const statuses = ['2', '1', '1', '2', '1', '1', '2', '1', '1', '1'];
    const answers = await Promise.all(
      statuses.map((status) =>
        t.post('/api/dismantle/add_dismantle', record({ job_no: 'J-RACE', status }), token),
      ),
    );
    const saved = await t.db
      .selectFrom('dismantles')
      .select('status')
      .where('job_no', '=', 'J-RACE')
      .orderBy('id')
      .execute();
    // Each 200 must stand for exactly one stored row.
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(saved.length);
    expect(saved.filter((row) => row.status === '1')).toHaveLength(1);
    // Rows are read in id order, so a finishing row at the end means nothing was stored after it.
    expect(saved.at(-1)!.status).toBe('1');
    for (const answer of answers.filter((answer) => answer.status !== 200)) {
      expect(answer).toMatchObject({
        status: 409,
        error: 'Dismantle job J-RACE sudah selesai, job tidak dapat dibongkar lagi',
      });
    }
  });

  // Every row changes one field of the valid record. The stop of 07:00, for instance, is a proper
  // time and fails only against the start of 08:00.
  it.each([
    [
      { job_no: 'J-DONE' },
      409,
      'Dismantle job J-DONE sudah selesai, job tidak dapat dibongkar lagi',
    ],
    [{ job_no: 'J-NONE' }, 404, 'Job J-NONE tidak ditemukan'],
    [{ status: '3' }, 400, 'status harus "1" (Selesai) atau "2" (Lanjutan)'],
    [{ stop: '07:00' }, 400, 'Jam selesai tidak boleh sebelum jam mulai'],
    [{ dismantle_by: '424242' }, 404, 'Operator dengan id 424242 tidak ditemukan'],
    [{ dismantle_date: '10-06-2024' }, 400, 'dismantle_date harus berupa tanggal yyyy-MM-dd'],
    [{ start: 800 }, 400, 'start harus berupa teks'],
    [{ job_no: undefined }, 400, 'job_no harus diisi'],
  ])('refuses %j and writes nothing', async (change, status, message) => {
    // The row count before and after shows that a refusal came before anything was stored.
    const before = (await t.db.selectFrom('dismantles').select('id').execute()).length;
    expect(await t.post('/api/dismantle/add_dismantle', record(change), token)).toMatchObject({
      status,
      error: message,
    });
    expect((await t.db.selectFrom('dismantles').select('id').execute()).length).toBe(before);
  });
});
