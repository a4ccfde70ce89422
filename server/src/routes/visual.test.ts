/*
 * Runs the visual findings endpoints over HTTP on each test dialect, checking both the answers and
 * the files in the reports folder. One world, token and inspection item are set up once per
 * dialect and shared by the tests, which run in order and build on each other: the findings made
 * under "choices of a finding" are the ones that later get further photos and are deleted. JOB-VIS
 * carries those findings, while JOB-OTHER starts empty and takes the photo format cases. Run
 * alone, the tests on further photos and deletion would not find the findings they need.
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
import { multipartBody, samplePng, sampleJpeg, type FilePart } from '../testing/multipart.ts';

/**
 * A finding as the list endpoint answers it. Ids are strings, several chosen ids are joined with
 * commas in one string, and photo is a bare file name inside the reports folder.
 */
interface Finding {
  part_inspection_id: string;
  condition_id: string;
  recommendation_id: string;
  remark: string;
  photo: string;
  unique_code: string;
  condition: { id: string; condition_name: string }[];
  recommendation: { id: string; work: string }[];
  visual_report_detail: {
    part_inspection_id: string;
    photo: string;
    unique_code: string;
    remark: string;
  }[];
}

/**
 * The field name is fixed to 'photo'; the file name can be replaced to try awkward ones.
 */
const photo = (bytes: Buffer, name = 'IMG_0001.jpg'): FilePart => ({ field: 'photo', name, bytes });

forEachDialect('visual findings', (t) => {
  let world: InspectionWorld;
  let token: string;
  let itemId: string;
  const reportsDir = () => join(t.config.uploadsDir, 'reports');
  // The folder may not exist before the first stored photo, which counts as empty. Sorting lets
  // two snapshots be compared with toEqual, whatever order the directory is read in.
  const storedPhotos = () => (existsSync(reportsDir()) ? readdirSync(reportsDir()).sort() : []);

  // Sends a multipart form with the shared token, so it works only after beforeAll has signed in.
  // A valid JPEG goes along unless a test passes its own files; an empty list sends none.
  const upload = (
    path: string,
    fields: Record<string, string>,
    files: FilePart[] = [photo(sampleJpeg())],
  ) => {
    const { payload, headers } = multipartBody(fields, files);
    return t.inject({
      method: 'POST',
      url: path,
      payload,
      headers: { ...headers, authorization: `Bearer ${token}` },
    });
  };
  // Asks the endpoint again on every call, so a test sees what is stored now and not an earlier
  // answer.
  const findings = async (jobNo = 'JOB-VIS') =>
    (await t.post('/api/observer/visual', { job_no: jobNo }, token)).data as Finding[];

  // The order matters: the sign-in gives the token for the requests after it, and both jobs need
  // an inspection report before a finding can be added, since a job without one is answered with
  // 404.
  beforeAll(async () => {
    world = await buildInspectionWorld(t.db);
    ({ token } = await t.signIn({ observer: ['view', 'add', 'edit', 'delete'] }));
    for (const jobNo of ['JOB-VIS', 'JOB-OTHER']) {
      await insertDismantledJob(t.db, world, jobNo);
      await t.post('/api/observer/add_observer', reportBody(world, jobNo), token);
    }
    const line = (
      (await t.post('/api/observer/detail', { job_no: 'JOB-VIS' }, token)).data as {
        part_list: { id: string; part_no: string; part_model_id: string }[];
      }
    ).part_list[0]!;
    itemId = line.id;
    // Gives the first part-list line the condition at index 1. A later test sends the one at index
    // 0 for the same item and expects index 1 back.
    await t.post(
      '/api/observer/add_condition',
      {
        job_no: 'JOB-VIS',
        part_model_id: line.part_model_id,
        part_list_id: line.id,
        part_no: line.part_no,
        condition_id: [String(world.conditionIds[1])],
      },
      token,
    );
  });

  // Has to run before the photo tests, which add findings to JOB-OTHER.
  it('a job without findings lists none', async () => {
    expect(await t.post('/api/observer/visual', { job_no: 'JOB-OTHER' }, token)).toMatchObject({
      status: 200,
      data: [],
    });
  });

  describe('choices of a finding', () => {
    it('"Receiving Condition" keeps the indexed choices sent with it', async () => {
      // The two recommendations are sent in the reverse of this order, so the expected
      // "machining,ganti" shows that the form's index decides the order. The empty
      // 'condition_id[0]' counts as no condition at all.
      const [ganti, machining] = world.recommendationIds as [number, number];
      const answer = await upload('/api/observer/add_visual', {
        job_no: 'JOB-VIS',
        part_inspection_id: '0',
        remark: 'Datang tanpa tutup',
        'recommendation_id[0]': String(machining),
        'recommendation_id[1]': String(ganti),
        'condition_id[0]': '',
      });
      expect(answer.status).toBe(200);
      expect(
        (await findings()).find((finding) => finding.part_inspection_id === '0'),
      ).toMatchObject({
        remark: 'Datang tanpa tutup',
        condition_id: '',
        recommendation_id: `${machining},${ganti}`,
        condition: [],
        recommendation: [{ work: 'Machining' }, { work: 'Ganti baru' }],
        visual_report_detail: [],
      });
    });

    // The form's condition differs from the one set on the line in beforeAll, so the answer tells
    // which of the two was used.
    it('any other item shows its part-list line choices, whatever the form sends', async () => {
      const answer = await upload('/api/observer/add_visual', {
        job_no: 'JOB-VIS',
        part_inspection_id: itemId,
        remark: '',
        'condition_id[0]': String(world.conditionIds[0]),
      });
      expect(answer.status).toBe(200);
      expect(
        (await findings()).find((finding) => finding.part_inspection_id === itemId),
      ).toMatchObject({
        remark: '',
        condition_id: String(world.conditionIds[1]),
        condition: [{ condition_name: 'Retak' }],
        recommendation: [],
      });
    });

    // Each row replaces or adds one field of an otherwise valid form. The unknown condition is
    // refused for item '0', whose choices come from the form; for another item they would be
    // ignored.
    it.each([
      ['no item chosen', { part_inspection_id: '' }, 400, 'Item inspeksi harus dipilih'],
      [
        'a job without report',
        { job_no: 'JOB-NONE' },
        404,
        'Laporan inspeksi job JOB-NONE tidak ditemukan',
      ],
      [
        'an unknown condition',
        { 'condition_id[0]': '999999' },
        400,
        'Kondisi dengan id 999999 tidak ditemukan',
      ],
    ])('refuses %s and stores nothing', async (_case, fields, status, message) => {
      // The form carries a valid photo, so equal snapshots show that a refused finding leaves no
      // file behind.
      const before = storedPhotos();
      const answer = await upload('/api/observer/add_visual', {
        job_no: 'JOB-VIS',
        part_inspection_id: '0',
        remark: '',
        ...fields,
      });
      expect(answer).toMatchObject({ status, error: message });
      expect(storedPhotos()).toEqual(before);
    });

    // The item exists but is a line of JOB-VIS, and that conflict is answered with 409, not with
    // the 404 of a missing report.
    it('refuses an item that belongs to another job', async () => {
      const answer = await upload('/api/observer/add_visual', {
        job_no: 'JOB-OTHER',
        part_inspection_id: itemId,
        remark: '',
      });
      expect(answer.status).toBe(409);
    });
  });

  describe('photos in the "reports" folder', () => {
    // An undefined extension marks a file that must be refused. The case title is also sent as the
    // remark, which is how the finding is picked out afterwards.
    it.each([
      ['a JPEG', photo(sampleJpeg()), 200, 'jpg'],
      ['a PNG under a path-like name', photo(samplePng(), '../../etc/passwd.png'), 200, 'png'],
      [
        'a text file named .jpg',
        photo(Buffer.from('bukan foto sama sekali'), 'catatan.jpg'),
        415,
        undefined,
      ],
      [
        'a PNG with a script after its end',
        photo(Buffer.concat([samplePng(), Buffer.from('<?php echo 1; ?>')]), 'x.png'),
        415,
        undefined,
      ],
    ])('%s', async (_case, file, status, extension) => {
      const before = storedPhotos();
      const answer = await upload(
        '/api/observer/add_visual',
        { job_no: 'JOB-OTHER', part_inspection_id: '0', remark: _case },
        [file],
      );
      expect(answer.status).toBe(status);
      // Photos from earlier tests are still in the folder, so only names absent from the snapshot
      // count as added.
      const added = storedPhotos().filter((name) => !before.includes(name));
      if (extension === undefined) {
        expect(added).toEqual([]);
        return;
      }
      expect(added).toHaveLength(1);
      // The stored name is 36 characters of hex digits and hyphens, the length of a UUID, plus the
      // extension. Nothing of the sent name, such as '../../etc/', survives in it.
      expect(added[0]).toMatch(new RegExp(`^[0-9a-f-]{36}\\.${extension}$`));
      const stored = (await findings('JOB-OTHER')).find((finding) => finding.remark === _case)!;
      expect(stored.photo).toBe(added[0]);
      // Fetched without an authorization header: stored photos are served to requests that carry
      // no token.
      const served = await t.app.inject({ url: `/public/uploads/reports/${stored.photo}` });
      expect(served.statusCode).toBe(200);
      expect(served.headers['x-content-type-options']).toBe('nosniff');
    });

    it('refuses a form without a photo', async () => {
      expect(
        await upload(
          '/api/observer/add_visual',
          { job_no: 'JOB-OTHER', part_inspection_id: '0', remark: '' },
          [],
        ),
      ).toMatchObject({
        status: 400,
        error: 'Foto harus dipilih',
      });
    });
  });

  describe('further photos and deletions', () => {
    // Relies on the finding for item '0' of JOB-VIS made by the first choices test.
    it('a further photo belongs to the item and shows under its findings until deleted with its file', async () => {
      expect(
        (
          await upload('/api/observer/add_visual_detail', {
            job_no: 'JOB-VIS',
            part_inspection_id: '0',
            remark: 'Sisi kiri',
          })
        ).status,
      ).toBe(200);
      const [detail] = (await findings()).find(
        (finding) => finding.part_inspection_id === '0',
      )!.visual_report_detail;
      expect(detail).toMatchObject({ part_inspection_id: '0', remark: 'Sisi kiri' });
      expect(existsSync(join(reportsDir(), detail!.photo))).toBe(true);

      expect(
        await t.post(
          '/api/observer/delete_visual_detail',
          { unique_code: detail!.unique_code },
          token,
        ),
      ).toMatchObject({ status: 200 });
      expect(existsSync(join(reportsDir(), detail!.photo))).toBe(false);
      expect(
        (await findings()).find((finding) => finding.part_inspection_id === '0')!
          .visual_report_detail,
      ).toEqual([]);
      // The same code a second time gives 404, so the record is gone along with the file.
      expect(
        (
          await t.post(
            '/api/observer/delete_visual_detail',
            { unique_code: detail!.unique_code },
            token,
          )
        ).status,
      ).toBe(404);
    });

    // Uses the third part-list line, for which no test here adds a finding.
    it('a further photo needs a finding of its item first', async () => {
      const fresh = (
        (await t.post('/api/observer/detail', { job_no: 'JOB-VIS' }, token)).data as {
          part_list: { id: string }[];
        }
      ).part_list[2]!;
      const before = storedPhotos();
      const answer = await upload('/api/observer/add_visual_detail', {
        job_no: 'JOB-VIS',
        part_inspection_id: fresh.id,
        remark: '',
      });
      expect(answer.status).toBe(404);
      expect(storedPhotos()).toEqual(before);
    });

    it('deleting the last finding of an item removes its photo and the item further photos', async () => {
      await upload('/api/observer/add_visual_detail', {
        job_no: 'JOB-VIS',
        part_inspection_id: itemId,
        remark: '',
      });
      const finding = (await findings()).find((item) => item.part_inspection_id === itemId)!;
      // The names are collected before the deletion, because the list no longer gives them
      // afterwards. Expecting two, the finding's own photo and one further, keeps the loop below
      // from passing on too few files.
      const files = [finding.photo, ...finding.visual_report_detail.map((detail) => detail.photo)];
      expect(files).toHaveLength(2);
      expect(
        await t.post('/api/observer/delete_visual', { unique_code: finding.unique_code }, token),
      ).toMatchObject({ status: 200 });
      for (const file of files) expect(existsSync(join(reportsDir(), file))).toBe(false);
      expect((await findings()).some((item) => item.part_inspection_id === itemId)).toBe(false);
      // Further photos are listed under a finding, so with the finding gone only the table itself
      // can show that none of their rows remain.
      expect(
        await t.db
          .selectFrom('visual_report_details')
          .select('id')
          .where('part_list_id', '=', Number(itemId))
          .execute(),
      ).toEqual([]);
    });
  });
});
