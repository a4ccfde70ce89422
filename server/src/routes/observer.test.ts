/*
 * Drives the observer routes over HTTP and looks into the database and the upload folder for what
 * the answers do not show. One world of master data and one token are built first and shared by
 * all the tests. The tests are not independent: jobs and reports stay in the database, and several
 * tests rely on rows or flags that an earlier one left, so their order matters. Each group uses
 * its own job numbers, and the date-range group its own month, to keep the groups from disturbing
 * each other.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { forEachDialect } from '../testing/harness.ts';
import {
  buildInspectionWorld,
  insertDismantledJob,
  reportBody,
  type InspectionWorld,
} from '../testing/inspection_world.ts';

/**
 * The API sends ids as texts, so a test that compares them with a database column has to pass them
 * through Number first.
 */
interface PartLine {
  id: string;
  job_no: string;
  part_model_id: string;
  part_no: string;
  part_name: string;
  unique_code: string;
  qrcode: string;
  condition: { id: string }[];
  recommendation: { id: string }[];
}

/**
 * The detail and the list answers share this shape, but the list leaves part_list empty and gives
 * only the totals.
 */
interface Report {
  unique_code: string;
  total_services: number;
  total_request_partlist: number;
  part_list: PartLine[];
}

/**
 * Compared with the first eight bytes of each label file, to show that a real PNG was written and
 * not just a file with that name.
 */
const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

forEachDialect('observer reports and part inspection', (t) => {
  let world: InspectionWorld;
  let token: string;

  // The world must exist before anything else, since the jobs and report bodies are made from its
  // ids. The job_card right is there for the test that reads the card opened by a recommendation.
  beforeAll(async () => {
    world = await buildInspectionWorld(t.db);
    ({ token } = await t.signIn({
      observer: ['view', 'add', 'edit', 'delete'],
      job_card: ['view'],
    }));
  });

  // Reads the report afresh on each call, so a test sees what was stored and not what it sent. The
  // status is not checked here: a refused request shows up as missing data in the calling test.
  const detail = async (jobNo: string) =>
    (await t.post('/api/observer/detail', { job_no: jobNo }, token)).data as Report;
  // Database drivers may give a count as a number, a bigint or a text, so Number makes the results
  // comparable across dialects.
  const count = async (table: 'observers' | 'part_lists' | 'components' | 'job_cards') =>
    Number(
      (await t.db.selectFrom(table).select(t.db.fn.countAll().as('n')).executeTakeFirstOrThrow()).n,
    );

  describe('which jobs can get a report', () => {
    // Status '1' stands for finished dismantling and '2' for dismantling that goes on. Both jobs
    // stay behind: JOB-AV-2 is used again for the refused report, and JOB-AV-1 as the target of a
    // refused move.
    it.each([
      ['a job whose dismantling is finished', 'JOB-AV-1', '1', true],
      ['a job whose dismantling continues', 'JOB-AV-2', '2', false],
    ] as const)('%s', async (_case, jobNo, status, listed) => {
      await insertDismantledJob(t.db, world, jobNo, status);
      const jobs = (await t.get('/api/observer/available_job', token)).data as { job_no: string }[];
      // Looks for the one job instead of comparing the whole list, because jobs from other cases
      // may be in it too.
      expect(jobs.some((job) => job.job_no === jobNo)).toBe(listed);
    });

    it('a job leaves the list once it has a report, and a second report is refused without writing', async () => {
      // No status is given, so the helper's default applies. It has to count as finished, or the
      // report below would be refused.
      await insertDismantledJob(t.db, world, 'JOB-AV-3');
      expect(
        await t.post('/api/observer/add_observer', reportBody(world, 'JOB-AV-3'), token),
      ).toMatchObject({
        status: 200,
      });
      const jobs = (await t.get('/api/observer/available_job', token)).data as { job_no: string }[];
      expect(jobs.map((job) => job.job_no)).not.toContain('JOB-AV-3');
      // A report writes to three tables: one observers row, and a part_lists and a components row
      // for each line. Counting all three before and after the second try shows that the refusal
      // left no half-written report.
      const before = await Promise.all([
        count('observers'),
        count('part_lists'),
        count('components'),
      ]);
      const again = await t.post(
        '/api/observer/add_observer',
        reportBody(world, 'JOB-AV-3'),
        token,
      );
      expect(again).toMatchObject({
        status: 409,
        error: 'Job JOB-AV-3 sudah memiliki laporan inspeksi',
      });
      expect(
        await Promise.all([count('observers'), count('part_lists'), count('components')]),
      ).toEqual(before);
    });

    // JOB-AV-2 was inserted by the second case of the table above, so this test cannot run alone.
    it('refuses a report for a job whose dismantling is not finished', async () => {
      const answer = await t.post(
        '/api/observer/add_observer',
        reportBody(world, 'JOB-AV-2'),
        token,
      );
      expect(answer.status).toBe(409);
      expect(answer.error).toContain('belum selesai');
    });
  });

  describe('a new report', () => {
    // The whole group works on this one report. The first test expects untouched lines and totals
    // of 0, so it has to run before the tests that set flags and change dates.
    beforeAll(async () => {
      await insertDismantledJob(t.db, world, 'JOB-NEW');
      const answer = await t.post(
        '/api/observer/add_observer',
        reportBody(world, 'JOB-NEW'),
        token,
      );
      expect(answer.status).toBe(200);
    });

    it('copies the part model master list, every value a text and the totals numbers', async () => {
      const report = await detail('JOB-NEW');
      // A finish date and stop time not yet known come back as empty texts, not as null. The
      // totals are the only numbers; even inspect_by and the part model id are texts.
      expect(report).toMatchObject({
        job_no: 'JOB-NEW',
        observer_date: '2024-03-05',
        start: '08:30',
        observer_finish_date: '',
        stop: '',
        marking_no: 'MRK-01',
        part_name: 'Transmission',
        inspect_by: String(world.employeeId),
        total_services: 0,
        total_request_partlist: 0,
        part_model: {
          id: String(world.partModelId),
          part_model: 'HD785 TRANSMISSION',
          image: '',
          status: '',
        },
      });
      expect(report.part_list.map((line) => line.part_name)).toEqual(world.masterPartNames);
      // Index 1 is the second master line, hence ref_no '2'. The standard quantity is copied from
      // the master list, while actual_qty and is_summary stay empty until someone inspects the
      // part.
      expect(report.part_list[1]).toMatchObject({
        job_no: 'JOB-NEW',
        part_model_id: String(world.partModelId),
        ref_no: '2',
        part_no: '195-15-12111',
        standard_qty: '2',
        actual_qty: '',
        is_summary: '',
        is_visual: '1',
        condition: [],
        recommendation: [],
      });
      // Catches a null or a number in any column, including those not named above. The condition
      // and recommendation arrays are passed over, and the key is given to expect so that a
      // failure names the field.
      for (const line of report.part_list) {
        for (const [key, value] of Object.entries(line)) {
          if (!Array.isArray(value)) expect(typeof value, key).toBe('string');
        }
      }
    });

    it('registers a component per line, in process, with its QR label under the line code', async () => {
      const report = await detail('JOB-NEW');
      const codes = report.part_list.map((line) => line.unique_code);
      // A Set drops duplicates, so equal sizes mean that no two lines share a code. The code names
      // the label file, so a repeated one would make two parts share one label.
      expect(new Set(codes).size).toBe(codes.length);
      const components = await t.db
        .selectFrom('components')
        .select([
          'unique_code',
          'component_status',
          'job_no',
          'qrcode',
          'original_part_list_id',
          'cust_id',
        ])
        .where('job_no', '=', 'JOB-NEW')
        .orderBy('id')
        .execute();
      // Compares by position: components sorted by id must match the lines in report order, one
      // for one. The line id is a text in the answer and a number in the table, hence
      // Number(line.id).
      expect(components).toEqual(
        report.part_list.map((line) => ({
          unique_code: line.unique_code,
          component_status: '0',
          job_no: 'JOB-NEW',
          qrcode: `${line.unique_code}.png`,
          original_part_list_id: Number(line.id),
          cust_id: world.customerId,
        })),
      );
      for (const line of report.part_list) {
        expect(line.qrcode).toBe(`${line.unique_code}.png`);
        const file = join(t.config.uploadsDir, 'components', line.qrcode);
        expect(existsSync(file)).toBe(true);
        expect(readFileSync(file).subarray(0, 8).equals(pngSignature)).toBe(true);
        // The request carries no token, so this also shows that a label can be fetched without
        // signing in. The test decodes rawPayload, the untouched bytes, because reading a PNG as
        // text would damage it.
        const served = await t.app.inject({ url: `/public/uploads/components/${line.qrcode}` });
        expect(served.statusCode).toBe(200);
        expect(served.headers['content-type']).toBe('image/png');
        // Printable as it is on 58 mm paper.
        expect(PNG.sync.read(served.rawPayload).width).toBe(384);
      }
    });

    it('totals count the lines flagged Service and RPL', async () => {
      const lines = (await detail('JOB-NEW')).part_list;
      const flags = [
        ['1', '1'],
        ['1', '0'],
        ['0', ''],
      ];
      for (const [index, [service, rpl]] of flags.entries()) {
        const answer = await t.post(
          '/api/observer/update_inspection',
          {
            unique_code: lines[index]!.unique_code,
            actual_qty: '1',
            is_summary: index === 2 ? '1' : '0',
            is_service: service,
            is_rpl: rpl,
            rpl_qty: '2',
            rpl_unit: 'PCS',
          },
          token,
        );
        expect(answer.status).toBe(200);
      }
      const report = await detail('JOB-NEW');
      expect([report.total_services, report.total_request_partlist]).toEqual([2, 1]);
      expect(report.part_list[0]).toMatchObject({
        actual_qty: '1',
        rpl_qty: '2',
        rpl_unit: 'PCS',
        is_rpl: '1',
      });
      // The report is dated 2024-03-05, inside the March range. The list must give the same totals
      // as the detail although it sends no lines.
      const listed = (
        await t.post('/api/observer', { start_date: '2024-03-01', end_date: '2024-03-31' }, token)
      ).data as (Report & { job_no: string })[];
      expect(listed.find((item) => item.job_no === 'JOB-NEW')).toMatchObject({
        total_services: 2,
        total_request_partlist: 1,
        part_list: [],
      });
    });

    it('an update changes dates, times, marking number and operator, never the job', async () => {
      const { unique_code } = await detail('JOB-NEW');
      // An update sends the whole form again, not only the changed fields. The report is found by
      // unique_code, and job_no has to stay the one it was made for.
      const changed = {
        ...reportBody(world, 'JOB-NEW'),
        observer_finish_date: '2024-03-06',
        stop: '16:00',
        marking_no: 'MRK-02',
      };
      expect(
        await t.post('/api/observer/update_observer', { unique_code, ...changed }, token),
      ).toMatchObject({
        status: 200,
      });
      expect(await detail('JOB-NEW')).toMatchObject({
        observer_finish_date: '2024-03-06',
        stop: '16:00',
        marking_no: 'MRK-02',
      });
      // JOB-AV-1 is finished and has no report, so it could take one. The 409 therefore comes from
      // the change of job and not from an unsuitable target.
      const moved = await t.post(
        '/api/observer/update_observer',
        { unique_code, ...changed, job_no: 'JOB-AV-1' },
        token,
      );
      expect(moved.status).toBe(409);
      expect((await detail('JOB-NEW')).unique_code).toBe(unique_code);
    });
  });

  describe('conditions, recommendations and the job card they open', () => {
    let line: PartLine;
    // Serves both kinds of choice: key is the name of the list field, condition_id or sow_id. The
    // default target is read at each call, so it sees the line that beforeAll sets later; a test
    // passes its own target to send keys that do not fit together.
    const choice = (path: string, key: string, ids: number[], target = line) =>
      t.post(
        path,
        {
          job_no: target.job_no,
          part_model_id: target.part_model_id,
          part_list_id: target.id,
          part_no: target.part_no,
          [key]: ids.map(String),
        },
        token,
      );

    beforeAll(async () => {
      await insertDismantledJob(t.db, world, 'JOB-CR');
      await t.post('/api/observer/add_observer', reportBody(world, 'JOB-CR'), token);
      line = (await detail('JOB-CR')).part_list[0]!;
    });

    it('each save replaces the whole choice, in the order chosen', async () => {
      const [aus, retak, korosi] = world.conditionIds as [number, number, number];
      // The four saves run on the same line, so anything left from the one before would show. The
      // first puts korosi before aus to prove that the ids are not sorted, the third clears the
      // choice, and the last sends aus twice.
      for (const ids of [[korosi, aus], [retak], [], [aus, aus, retak]]) {
        expect((await choice('/api/observer/add_condition', 'condition_id', ids)).status).toBe(200);
        const saved = (await detail('JOB-CR')).part_list[0]!.condition.map((item) =>
          Number(item.id),
        );
        // A Set keeps the first place of each id, so [aus, aus, retak] must be stored as [aus,
        // retak].
        expect(saved).toEqual([...new Set(ids)]);
      }
    });

    it('the first recommendations open the line job card once, whose scope of work follows them', async () => {
      // Saving an empty choice is accepted but must not open a job card, which the query below
      // checks in the table itself.
      expect((await choice('/api/observer/add_recommendation', 'sow_id', [])).status).toBe(200);
      expect(
        await t.db
          .selectFrom('job_cards')
          .select('id')
          .where('part_list_id', '=', Number(line.id))
          .execute(),
      ).toEqual([]);

      // The first save opens the card with two works, and the second must reuse it. One card whose
      // only work is 'Machining' shows both that no second card was made and that the dropped work
      // left the scope.
      const [ganti, machining] = world.recommendationIds as [number, number];
      await choice('/api/observer/add_recommendation', 'sow_id', [machining, ganti]);
      await choice('/api/observer/add_recommendation', 'sow_id', [machining]);
      const cards = await t.db
        .selectFrom('job_cards')
        .selectAll()
        .where('part_list_id', '=', Number(line.id))
        .execute();
      expect(cards).toHaveLength(1);
      expect(cards[0]).toMatchObject({
        job_no: 'JOB-CR',
        status: '1',
        unique_code: line.unique_code,
        cust_id: world.customerId,
      });
      expect(cards[0]!.job_card_no).toMatch(/^JC-\d{6}-\d{4}$/);

      // The card carries the line's own unique_code, so the code on a part's label is enough to
      // find its card.
      const card = (
        await t.post('/api/job_card_detail_unique_code', { unique_code: line.unique_code }, token)
      ).data as {
        sow: { id: string; work: string }[];
        observer: { job_no: string; part_name: string };
      };
      expect(card.sow.map((item) => item.work)).toEqual(['Machining']);
      expect(card.observer).toMatchObject({ job_no: 'JOB-CR', part_name: 'Transmission' });
    });

    it('refuses a line that is not part of the job it names, or an unknown choice, and keeps the saved one', async () => {
      const other = (await detail('JOB-NEW')).part_list[0]!;
      // The replacing test left aus and retak on this line, so the comparison at the end is
      // against a choice that could really be lost.
      const before = (await detail('JOB-CR')).part_list[0]!.condition;
      const cases = [
        [{ ...line, job_no: other.job_no }, [world.conditionIds[0]!], 409],
        [line, [999999], 400],
        [{ ...line, id: '999999' }, [world.conditionIds[0]!], 404],
      ] as const;
      for (const [target, ids, status] of cases) {
        expect(
          (await choice('/api/observer/add_condition', 'condition_id', [...ids], target)).status,
        ).toBe(status);
      }
      expect((await detail('JOB-CR')).part_list[0]!.condition).toEqual(before);
    });

    it('the inspection items are the lines flagged Summary & Visual, with their choices', async () => {
      const lines = (await detail('JOB-CR')).part_list;
      const summary = lines[0]!;
      // The update takes the whole form, so the fields that do not matter here are sent as empty
      // texts. It has no field for is_visual, which this request therefore cannot set.
      await t.post(
        '/api/observer/update_inspection',
        {
          ...Object.fromEntries(
            ['actual_qty', 'is_service', 'is_rpl', 'rpl_qty', 'rpl_unit'].map((key) => [key, '']),
          ),
          unique_code: summary.unique_code,
          is_summary: '1',
        },
        token,
      );
      // The condition detail is not part of the inspection form, so the test writes it straight
      // into the table.
      await t.db
        .updateTable('part_lists')
        .set({ condition_detail_id: world.conditionDetailId })
        .where('id', '=', Number(summary.id))
        .execute();
      const items = (await t.post('/api/observer/list_item_visual', { job_no: 'JOB-CR' }, token))
        .data;
      // The exact match also proves that the job's other lines, which were not flagged, stay out.
      // The choices are those read before the update, so flagging a line must leave them alone.
      expect(items).toEqual([
        {
          id: summary.id,
          job_no: 'JOB-CR',
          part_no: summary.part_no,
          part_name: summary.part_name,
          condition_detail: {
            id: String(world.conditionDetailId),
            condition_detail_name: 'Perlu perbaikan',
            unique_code: 'cd-1',
          },
          condition: summary.condition,
          recommendation: summary.recommendation,
        },
      ]);
    });
  });

  describe('report lists by inspection date', () => {
    beforeAll(async () => {
      // Three days in a row put a report right next to each end of the ranges below, so a limit
      // that is off by one day changes the result.
      for (const [jobNo, date] of [
        ['JOB-D14', '2024-04-14'],
        ['JOB-D15', '2024-04-15'],
        ['JOB-D16', '2024-04-16'],
      ]) {
        await insertDismantledJob(t.db, world, jobNo!);
        await t.post(
          '/api/observer/add_observer',
          reportBody(world, jobNo!, { observer_date: date! }),
          token,
        );
      }
    });

    // The expected order is newest first. An end written as midnight still includes JOB-D15, and a
    // start at 23:59 on the 16th still finds JOB-D16, so only the date part of either end counts.
    it.each([
      ['both ends included', '2024-04-14', '2024-04-15', ['JOB-D15', 'JOB-D14']],
      [
        'an end at midnight covers its whole day',
        '2024-04-15',
        '2024-04-15 00:00:00.000',
        ['JOB-D15'],
      ],
      ['an ISO start counts by its date', '2024-04-16T23:59:00', '2024-04-30', ['JOB-D16']],
      ['a range without reports', '2024-05-01', '2024-05-31', []],
    ])('%s', async (_case, start, end, jobs) => {
      const answer = await t.post('/api/observer', { start_date: start, end_date: end }, token);
      expect(answer.status).toBe(200);
      expect((answer.data as { job_no: string }[]).map((report) => report.job_no)).toEqual(jobs);
    });
  });

  // The user signs in with no rights at all and still gets both lists, while a request without a
  // token is answered with 401.
  it('the master lists need only a signed-in user', async () => {
    const { token: anyone } = await t.signIn({});
    const conditions = await t.get('/api/masters/condition', anyone);
    expect(conditions.status).toBe(200);
    expect(conditions.data).toContainEqual({
      id: String(world.conditionIds[0]),
      condition_name: 'Aus',
      unique_code: 'c-Aus',
    });
    const recommendations = await t.get('/api/masters/recommendation', anyone);
    expect(recommendations.data).toContainEqual({
      id: String(world.recommendationIds[0]),
      work: 'Ganti baru',
      note: 'Catatan Ganti baru',
      status: '1',
      unique_code: 'r-Ganti baru',
    });
    expect((await t.get('/api/masters/condition')).status).toBe(401);
  });
});
