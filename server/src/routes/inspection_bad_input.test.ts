/*
 * Sends one wrong request after another to the inspection and job card routes and checks three
 * things each time: the status, the message, and that no table gained or lost a row. The setup
 * builds one job with an inspection report and one without, and keeps a part line and the report
 * for the cases to start from. Each case takes a valid body and spoils one thing in it, or names
 * something that does not exist. Since refused requests write nothing, the cases do not disturb
 * one another.
 */
import { beforeAll, expect, it } from 'vitest';
import type { InspectionTables } from '../db/schema/inspection.ts';
import { forEachDialect } from '../testing/harness.ts';
import {
  buildInspectionWorld,
  insertDismantledJob,
  reportBody,
  type InspectionWorld,
} from '../testing/inspection_world.ts';

/**
 * Wider than a proper body on purpose: a list and a raw string are among the inputs to be refused.
 */
type Body = Record<string, unknown> | unknown[] | string;

/**
 * The tables a refused request might have touched. A table left out of this list would not be
 * watched, so one that these routes start writing to belongs here.
 */
const tables: (keyof InspectionTables | 'components')[] = [
  'observers',
  'part_lists',
  'part_list_conditions',
  'part_list_recommendations',
  'visual_reports',
  'visual_report_details',
  'measurements',
  'job_cards',
  'daily_processes',
  'daily_process_images',
  'components',
];

forEachDialect('inspection and job card bad input', (t) => {
  let world: InspectionWorld;
  let token: string;
  let line: { id: string; unique_code: string; part_model_id: string };
  // Filled in by the setup, so these may be read inside a test but not while the cases are being
  // listed.
  let report: Record<string, string>;

  // Returns one row count per table, in the order of the list above, so two snapshots can be
  // compared as plain arrays. It notices rows that were added or removed. PostgreSQL drivers
  // commonly return a count as text, hence the conversion to a number.
  const snapshot = async () =>
    Promise.all(
      tables.map(async (table) =>
        Number(
          (
            await t.db
              .selectFrom(table)
              .select(t.db.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        ),
      ),
    );

  beforeAll(async () => {
    world = await buildInspectionWorld(t.db);
    // The user holds the rights for these routes, so a refusal comes from the input and not from
    // missing access.
    ({ token } = await t.signIn({
      observer: ['view', 'add', 'edit', 'delete'],
      job_card: ['view', 'add', 'delete'],
    }));
    await insertDismantledJob(t.db, world, 'JOB-OK');
    // JOB-FREE is dismantled but gets no report. It could therefore be inspected, which makes it
    // the job for spoiled new reports and for the "job without report" cases.
    await insertDismantledJob(t.db, world, 'JOB-FREE');
    // Goes through the API like a real report, so JOB-OK ends up with a report and part lines to
    // refer to.
    await t.post('/api/observer/add_observer', reportBody(world, 'JOB-OK'), token);
    // The codes and ids of the new report are not known beforehand and are read back here. If
    // saving the report had failed, the setup would stop at this point or on the next lines
    // instead of letting cases fail for the wrong reason.
    const detail = (await t.post('/api/observer/detail', { job_no: 'JOB-OK' }, token)).data as {
      unique_code: string;
      part_list: (typeof line)[];
    };
    line = detail.part_list[0]!;
    // The body of a valid update: the same fields as a new report plus the code of the report to
    // change.
    report = { ...reportBody(world, 'JOB-OK'), unique_code: detail.unique_code };
  });

  // Names the part line for the condition and recommendation routes but leaves out the list of ids
  // itself. Called with an empty object it is therefore already a faulty body, which the "no
  // condition list" case uses.
  const choice = (overrides: Record<string, unknown>) => ({
    job_no: 'JOB-OK',
    part_model_id: line.part_model_id,
    part_list_id: line.id,
    part_no: '-',
    ...overrides,
  });
  // A complete, valid part inspection. An override replaces one value, for example actual_qty
  // "1.5", which fails as not being a whole number.
  const inspection = (overrides: Record<string, unknown>) => ({
    unique_code: line.unique_code,
    actual_qty: '1',
    is_summary: '1',
    is_service: '0',
    is_rpl: '0',
    rpl_qty: '',
    rpl_unit: '',
    ...overrides,
  });
  // Returns a copy lacking one key, which is a different mistake from sending the key empty.
  // Without "stop" the answer is "stop harus dikirim", while a blank marking number gets
  // "marking_no harus diisi".
  const without = (body: Record<string, string>, key: string) =>
    Object.fromEntries(Object.entries(body).filter(([name]) => name !== key));

  // Each row holds a name, the path, the body, the expected status and the message. Bodies are
  // functions because the rows are listed before the setup has run, when world, line and report
  // are still unset. The message is a string where its wording matters and a pattern where only a
  // part of it is fixed.
  const cases: [string, string, () => Body, number, string | RegExp][] = [
    [
      'malformed JSON',
      '/api/observer/add_observer',
      () => '{"job_no": "JOB-FREE",',
      400,
      'Isi permintaan bukan JSON yang valid',
    ],
    [
      'a list for a body',
      '/api/observer/add_observer',
      () => [reportBody(world, 'JOB-FREE')],
      400,
      'Isi permintaan harus berupa objek JSON',
    ],
    [
      'a missing key',
      '/api/observer/add_observer',
      () => without(reportBody(world, 'JOB-FREE'), 'stop'),
      400,
      'stop harus dikirim',
    ],
    [
      'an id sent as a number',
      '/api/observer/add_observer',
      () => ({ ...reportBody(world, 'JOB-FREE'), inspect_by: 5 }),
      400,
      'inspect_by harus berupa teks',
    ],
    [
      'a day that does not exist',
      '/api/observer/add_observer',
      () => reportBody(world, 'JOB-FREE', { observer_date: '2024-02-30' }),
      400,
      'observer_date bukan tanggal yang ada',
    ],
    [
      'a time that is no time',
      '/api/observer/add_observer',
      () => reportBody(world, 'JOB-FREE', { start: '8.30' }),
      400,
      'start harus berupa jam HH:mm',
    ],
    [
      'an empty marking number',
      '/api/observer/add_observer',
      () => reportBody(world, 'JOB-FREE', { marking_no: ' ' }),
      400,
      'marking_no harus diisi',
    ],
    [
      'an unknown operator',
      '/api/observer/add_observer',
      () => reportBody(world, 'JOB-FREE', { inspect_by: '999999' }),
      404,
      'Operator dengan id 999999 tidak ditemukan',
    ],
    [
      'an unknown job',
      '/api/observer/add_observer',
      () => reportBody(world, 'JOB-NONE'),
      404,
      'Job JOB-NONE tidak ditemukan',
    ],
    [
      'an unknown report',
      '/api/observer/update_observer',
      () => ({ ...report, unique_code: 'zzzzzzzzzz' }),
      404,
      'Laporan inspeksi tidak ditemukan',
    ],
    [
      'a finish date in another form',
      '/api/observer/update_observer',
      () => ({ ...report, observer_finish_date: '06/03/2024' }),
      400,
      /observer_finish_date/,
    ],
    [
      'a flag other than 1 or 0',
      '/api/observer/update_inspection',
      () => inspection({ is_rpl: 'ya' }),
      400,
      /is_rpl harus salah satu dari/,
    ],
    [
      'a quantity with a fraction',
      '/api/observer/update_inspection',
      () => inspection({ actual_qty: '1.5' }),
      400,
      'actual_qty harus berupa bilangan bulat',
    ],
    [
      'an unknown unit',
      '/api/observer/update_inspection',
      () => inspection({ rpl_unit: 'BOX' }),
      400,
      /rpl_unit/,
    ],
    [
      'a part without its unit key',
      '/api/observer/update_inspection',
      () => without(inspection({}), 'rpl_unit'),
      400,
      'rpl_unit harus dikirim',
    ],
    [
      'an unknown part',
      '/api/observer/update_inspection',
      () => inspection({ unique_code: 'zzzzzzzzzz' }),
      404,
      /tidak ditemukan/,
    ],
    [
      'conditions as one text',
      '/api/observer/add_condition',
      () => choice({ condition_id: '1' }),
      400,
      'condition_id harus berupa daftar id',
    ],
    [
      'conditions as numbers',
      '/api/observer/add_condition',
      () => choice({ condition_id: [1] }),
      400,
      'condition_id harus berupa daftar teks',
    ],
    [
      'no condition list',
      '/api/observer/add_condition',
      () => choice({}),
      400,
      'condition_id harus berupa daftar id',
    ],
    [
      'a part-list id that is no number',
      '/api/observer/add_recommendation',
      () => choice({ part_list_id: 'abc', sow_id: [] }),
      400,
      'part_list_id tidak valid',
    ],
    [
      'an unknown recommendation',
      '/api/observer/add_recommendation',
      () => choice({ sow_id: ['999999'] }),
      400,
      'Rekomendasi dengan id 999999 tidak ditemukan',
    ],
    ['a detail without job', '/api/observer/detail', () => ({}), 400, 'job_no harus diisi'],
    [
      'a job without report',
      '/api/observer/detail',
      () => ({ job_no: 'JOB-FREE' }),
      404,
      'Laporan inspeksi job JOB-FREE tidak ditemukan',
    ],
    [
      'items of a job without report',
      '/api/observer/list_item_visual',
      () => ({ job_no: 'JOB-FREE' }),
      404,
      /JOB-FREE/,
    ],
    [
      'a visual upload sent as JSON',
      '/api/observer/add_visual',
      () => ({ job_no: 'JOB-OK' }),
      406,
      /multipart/,
    ],
    [
      'an unknown finding',
      '/api/observer/delete_visual',
      () => ({ unique_code: 'zzzzzzzzzz' }),
      404,
      'Temuan visual tidak ditemukan',
    ],
    [
      'a part model id that is no number',
      '/api/observer/list_item_measurement',
      () => ({ part_model_id: 'x' }),
      400,
      'part_model_id tidak valid',
    ],
    [
      'an unknown part model',
      '/api/observer/list_item_measurement',
      () => ({ part_model_id: '999999' }),
      404,
      /999999/,
    ],
    [
      'a measurement without a reading key',
      '/api/observer/add_measurement',
      () => ({ job_no: 'JOB-OK', item_list_id: String(world.itemMeasurementId) }),
      400,
      /harus dikirim/,
    ],
    [
      'an unknown measurement',
      '/api/observer/delete_measurement',
      () => ({ unique_code: 'zzzzzzzzzz' }),
      404,
      'Data pengukuran tidak ditemukan',
    ],
    [
      'a job card range without end',
      '/api/job_card',
      () => ({ start_date: '2024-03-01' }),
      400,
      'end_date harus diisi',
    ],
    [
      'an unknown job card',
      '/api/job_card_detail',
      () => ({ job_card_no: 'JC-000000-0000' }),
      404,
      'Job card JC-000000-0000 tidak ditemukan',
    ],
    [
      'an unknown job card code',
      '/api/job_card_detail_unique_code',
      () => ({ unique_code: 'zzzzzzzzzz' }),
      404,
      /tidak ditemukan/,
    ],
    [
      'a process whose card number is a number',
      '/api/add_daily_process',
      () => ({ job_card_no: 7 }),
      400,
      /harus dikirim|harus berupa teks/,
    ],
    [
      'an unknown process photo',
      '/api/delete_daily_process_image',
      () => ({ unique_code: 'zzzzzzzzzz' }),
      404,
      'Foto tidak ditemukan',
    ],
    [
      'an oversized body',
      '/api/observer/add_observer',
      () => ({ ...reportBody(world, 'JOB-FREE'), marking_no: 'x'.repeat(2_000_000) }),
      413,
      'Isi permintaan terlalu besar',
    ],
  ];

  // The two placeholders in the title take the name and the path, the first two values of a row.
  it.each(cases)(
    '%s (%s) is refused with a message, writing nothing',
    async (_case, url, body, status, message) => {
      // Taken afresh for every case, so a row written by one case is not blamed on the next.
      const before = await snapshot();
      // Called only now, when the setup has filled in the values the body is built from.
      const payload = body();
      // A string is sent untouched, since turning it into JSON would quote it and make the
      // malformed text valid. The content type is set by hand for the same reason: it has to claim
      // JSON even where the body is not, and also on the upload route that refuses JSON with 406.
      const answer = await t.inject({
        method: 'POST',
        url,
        payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      });
      expect(answer.status).toBe(status);
      // With a string, toMatch looks for that text anywhere in the message, so extra words around
      // it would still pass.
      expect(answer.error).toMatch(message);
      // The check that matters most for data: a request refused halfway through must have left no
      // rows behind.
      expect(await snapshot()).toEqual(before);
    },
  );
});
