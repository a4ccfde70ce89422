/*
 * Runs the job card routes end to end on each dialect, from opened cards to processes and their
 * photos. Setup builds one job with a report, opens a card for each of its first two lines and
 * fixes the cards' dates. The tests then share that state and run in order: the listing expects a
 * card without processes, later tests add them, and the photo tests attach to the first one. The
 * second line's card stays untouched, to show that finishing one card does not affect another.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { forEachDialect } from '../testing/harness.ts';
import {
  buildInspectionWorld,
  insertDismantledJob,
  reportBody,
  type InspectionWorld,
} from '../testing/inspection_world.ts';
import { multipartBody, sampleJpeg, type FilePart } from '../testing/multipart.ts';

/**
 * A part line as the report detail returns it. The id is a text, so it goes through Number()
 * before it is compared with part_list_id in the database.
 */
interface Line {
  id: string;
  job_no: string;
  part_model_id: string;
  part_no: string;
  unique_code: string;
}

interface Process {
  id: string;
  status: string;
  step_process_image: {
    id: string;
    process_id: string;
    photo: string;
    unique_code: string;
    receiving_no: string;
  }[];
}

interface Card {
  job_card_no: string;
  status: string;
  daily_process: Process[];
}

forEachDialect('job cards and daily processes', (t) => {
  // Filled by beforeAll, so these may be read only inside tests and helpers called from them, not
  // while the test tables are being built.
  let world: InspectionWorld;
  let token: string;
  let lines: Line[];
  let jobCardNo: string;
  const folder = () => join(t.config.uploadsDir, 'job_cards');
  // A folder that does not exist yet counts as empty, so the before and after lists can be
  // compared even when no photo was ever stored.
  const storedPhotos = () => (existsSync(folder()) ? readdirSync(folder()).sort() : []);

  // Saving recommendations for a line is what opens its job card; no request in this file creates
  // a card directly. The two ids sent here come back as the card's two "sow" entries.
  const openCard = async (line: Line) => {
    const body = {
      job_no: line.job_no,
      part_model_id: line.part_model_id,
      part_list_id: line.id,
      part_no: line.part_no,
      sow_id: world.recommendationIds.slice(0, 2).map(String),
    };
    expect((await t.post('/api/observer/add_recommendation', body, token)).status).toBe(200);
  };
  // A valid form for the first line's card. Status "1" keeps the card in process; a test overrides
  // just the field it is about.
  const process = (overrides: Record<string, string> = {}) => ({
    job_card_no: jobCardNo,
    start_date: '2024-03-07',
    start_time: '08:00',
    finish_date: '2024-03-07',
    finish_time: '11:30',
    step_process_id: String(world.stepProcessId),
    machine_id: String(world.machineId),
    section_id: String(world.sectionId),
    operator_id: String(world.employeeId),
    status: '1',
    remark: 'Bubut ulang poros',
    ...overrides,
  });
  const card = async () =>
    (await t.post('/api/job_card_detail', { job_card_no: jobCardNo }, token)).data as Card;
  // Read straight from the table, by the line's unique code: "0" while the work is open, "1" once
  // a finishing process is saved.
  const componentStatus = async (line: Line) =>
    (
      await t.db
        .selectFrom('components')
        .select('component_status')
        .where('unique_code', '=', line.unique_code)
        .executeTakeFirstOrThrow()
    ).component_status;
  // The form's content type comes with the multipart payload, so the request is built by hand and
  // the bearer token is added to those headers.
  const uploadPhoto = (fields: Record<string, string>, files: FilePart[]) => {
    const { payload, headers } = multipartBody(fields, files);
    return t.inject({
      method: 'POST',
      url: '/api/add_daily_process_image',
      payload,
      headers: { ...headers, authorization: `Bearer ${token}` },
    });
  };

  beforeAll(async () => {
    world = await buildInspectionWorld(t.db);
    ({ token } = await t.signIn({
      observer: ['view', 'add', 'edit'],
      job_card: ['view', 'add', 'delete'],
    }));
    await insertDismantledJob(t.db, world, 'JOB-JC');
    await t.post('/api/observer/add_observer', reportBody(world, 'JOB-JC'), token);
    lines = (
      (await t.post('/api/observer/detail', { job_no: 'JOB-JC' }, token)).data as {
        part_list: Line[];
      }
    ).part_list;
    // The order matters: while the first card is the only one, an update without a condition dates
    // it alone. The second card is then found as the one not dated 2024-03-31.
    await openCard(lines[0]!);
    await t.db.updateTable('job_cards').set({ job_card_date: '2024-03-31' }).execute();
    await openCard(lines[1]!);
    await t.db
      .updateTable('job_cards')
      .set({ job_card_date: '2024-04-01' })
      .where('job_card_date', '!=', '2024-03-31')
      .execute();
    jobCardNo = (
      await t.db
        .selectFrom('job_cards')
        .select('job_card_no')
        .where('part_list_id', '=', Number(lines[0]!.id))
        .executeTakeFirstOrThrow()
    ).job_card_no;
  });

  // Both ends of the range count, and a time after the end date is accepted. The second row,
  // 2024-03-31 to 2024-04-01, finds both cards and shows that the newest comes first.
  it.each([
    ['2024-03-01', '2024-03-31 00:00:00.000', ['2024-03-31']],
    ['2024-03-31', '2024-04-01', ['2024-04-01', '2024-03-31']],
    ['2024-04-02', '2024-04-30', []],
  ])('lists the cards opened from %s to %s', async (start, end, dates) => {
    const answer = await t.post('/api/job_card', { start_date: start, end_date: end }, token);
    expect((answer.data as { job_card_date: string }[]).map((item) => item.job_card_date)).toEqual(
      dates,
    );
  });

  it('a listed card carries its customer, part model, report and scope of work', async () => {
    const [listed] = (
      await t.post('/api/job_card', { start_date: '2024-03-31', end_date: '2024-03-31' }, token)
    ).data as Record<string, unknown>[];
    // The empty daily_process holds only while no process has been added, so this test must stay
    // ahead of the daily process tests.
    expect(listed).toMatchObject({
      job_card_no: jobCardNo,
      job_no: 'JOB-JC',
      cust_id: String(world.customerId),
      part_model_id: String(world.partModelId),
      part_list_id: lines[0]!.id,
      status: '1',
      unique_code: lines[0]!.unique_code,
      customer: { customer_name: 'PT Maju Jaya' },
      part_model: { part_model: 'HD785 TRANSMISSION' },
      observer: { job_no: 'JOB-JC', part_name: 'Transmission', total_services: 0 },
      sow: [{ work: 'Ganti baru' }, { work: 'Machining' }],
      daily_process: [],
    });
  });

  describe('daily processes', () => {
    it('a process with its masters reads back in the card detail, and leaves the card in process', async () => {
      expect(await t.post('/api/add_daily_process', process(), token)).toMatchObject({
        status: 200,
      });
      const detail = await card();
      expect(detail.status).toBe('1');
      // The outer array is compared exactly, so the card must hold this one process and no more,
      // while each objectContaining lets further columns pass.
      expect(detail.daily_process).toEqual([
        expect.objectContaining({
          job_no: 'JOB-JC',
          job_card_no: jobCardNo,
          part_list_id: lines[0]!.id,
          start_date: '2024-03-07',
          finish_time: '11:30',
          status: '1',
          remark: 'Bubut ulang poros',
          step_process: expect.objectContaining({ process_name: 'Machining' }) as unknown,
          machine: expect.objectContaining({ machine_id: 'MB-01' }) as unknown,
          section: expect.objectContaining({ section_name: 'Machining' }) as unknown,
          employee: expect.objectContaining({ fullname: 'Budi Santoso' }) as unknown,
          step_process_image: [],
        }),
      ]);
      expect(await componentStatus(lines[0]!)).toBe('0');
    });

    it.each([
      ['an unknown job card', { job_card_no: 'JC-000000-0000' }, 404],
      ['an unknown machine', { machine_id: '999999' }, 404],
      ['an unknown operator', { operator_id: '999999' }, 404],
      ['a status other than 1, 2 or 3', { status: '4' }, 400],
      ['a date that does not exist', { finish_date: '2024-02-30' }, 400],
      ['a time that is no time', { start_time: '25:00' }, 400],
    ])('refuses %s and writes nothing', async (_case, overrides, status) => {
      // Processes saved by earlier tests are still on the card, so the count is compared with
      // itself and not with zero.
      const before = (await card()).daily_process.length;
      expect((await t.post('/api/add_daily_process', process(overrides), token)).status).toBe(
        status,
      );
      expect((await card()).daily_process).toHaveLength(before);
    });

    it('a finishing process finishes the card and the line component, and only that line', async () => {
      // Status "3" is the finishing one: the card goes from "1" to "2" and the line's component
      // from "0" to "1".
      expect((await t.post('/api/add_daily_process', process({ status: '3' }), token)).status).toBe(
        200,
      );
      expect((await card()).status).toBe('2');
      expect(await componentStatus(lines[0]!)).toBe('1');
      expect(await componentStatus(lines[1]!)).toBe('0');
      // The second card is read by its line's unique code, which also covers the other detail
      // route.
      const other = (
        await t.post(
          '/api/job_card_detail_unique_code',
          { unique_code: lines[1]!.unique_code },
          token,
        )
      ).data as Card;
      expect(other.status).toBe('1');
    });
  });

  describe('process photos in the "job_cards" folder', () => {
    it('a photo is stored under a new name, listed with its process, served, and deleted with its file', async () => {
      // Takes a process left by the daily process tests; run alone, this test would find none.
      const [first] = (await card()).daily_process;
      const answer = await uploadPhoto({ process_id: first!.id, remark: '' }, [
        { field: 'photo', name: 'DCIM/Camera/IMG_1.jpg', bytes: sampleJpeg() },
      ]);
      expect(answer.status).toBe(200);
      const [image] = (await card()).daily_process[0]!.step_process_image;
      expect(image).toMatchObject({ process_id: first!.id, receiving_no: '' });
      // The stored name is 36 hex digits and dashes plus ".jpg", so nothing of the sent name or
      // its folders "DCIM/Camera" is kept.
      expect(image!.photo).toMatch(/^[0-9a-f-]{36}\.jpg$/);
      expect(
        (await t.app.inject({ url: `/public/uploads/job_cards/${image!.photo}` })).statusCode,
      ).toBe(200);

      expect(
        await t.post('/api/delete_daily_process_image', { unique_code: image!.unique_code }, token),
      ).toMatchObject({ status: 200 });
      expect(existsSync(join(folder(), image!.photo))).toBe(false);
      expect((await card()).daily_process[0]!.step_process_image).toEqual([]);
      // The first delete removed both the file and the record, so the same code now finds nothing.
      expect(
        await t.post('/api/delete_daily_process_image', { unique_code: image!.unique_code }, token),
      ).toMatchObject({
        status: 404,
        error: 'Foto tidak ditemukan',
      });
    });

    // The fields are functions because the table is built before beforeAll has run, when no
    // process id is known yet.
    it.each([
      ['an unknown process', () => ({ process_id: '999999', remark: '' }), sampleJpeg(), 404],
      [
        'a text file named .jpg',
        async () => ({ process_id: (await card()).daily_process[0]!.id, remark: '' }),
        Buffer.from('halo'),
        415,
      ],
      ['a form without process_id', () => ({ remark: '' }), sampleJpeg(), 400],
    ])('refuses %s and stores nothing', async (_case, fields, bytes, status) => {
      // Comparing the folder's whole listing also catches a file that was written first and left
      // behind by a later refusal.
      const before = storedPhotos();
      const answer = await uploadPhoto(await fields(), [{ field: 'photo', name: 'a.jpg', bytes }]);
      expect(answer.status).toBe(status);
      expect(storedPhotos()).toEqual(before);
    });
  });
});
