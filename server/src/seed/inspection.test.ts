/*
 * Seeds the whole demo workshop once for each database dialect and checks the result mostly
 * through the same HTTP routes a client uses. The administrator's token from the setup is shared
 * by all tests, which only read, so their order does not matter. Counts taken directly from the
 * tables are set against the replies, and stored photo names against the files on disk.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, expect, it } from 'vitest';
import { forEachDialect } from '../testing/harness.ts';
import { seedDemoWorkshop } from './index.ts';

const password = 'demo-rahasia-123';

forEachDialect('demo inspections', (t) => {
  let token: string;
  // Converted to a number because a driver may hand a count back as text or as a bigint.
  const count = async (
    table: 'observers' | 'job_cards' | 'visual_reports' | 'visual_report_details' | 'measurements',
  ) =>
    Number(
      (await t.db.selectFrom(table).select(t.db.fn.countAll().as('n')).executeTakeFirstOrThrow()).n,
    );

  beforeAll(async () => {
    // A fixed day, 20 December 2024, keeps the dates stable. The reports then fall in November and
    // December, inside the October to December range the requests ask for.
    await seedDemoWorkshop(t.db, t.config.uploadsDir, password, new Date(2024, 11, 20, 10, 0));
    const login = await t.post('/api/auth/login_email', { email: 'admin@example.com', password });
    token = (login.data as { token_login: string }).token_login;
  }, 120_000);

  it('every part model has a master part list and measured check points', async () => {
    const models = await t.db.selectFrom('part_models').select('id').execute();
    for (const model of models) {
      const lines = await t.db
        .selectFrom('master_part_lists')
        .select('id')
        .where('part_model_id', '=', model.id)
        .execute();
      // Even the fallback list for a model without data of its own has four lines and passes.
      expect(lines.length).toBeGreaterThan(3);
      const items = (
        await t.post(
          '/api/observer/list_item_measurement',
          { part_model_id: String(model.id) },
          token,
        )
      ).data;
      expect((items as unknown[]).length).toBeGreaterThan(2);
    }
    expect(
      ((await t.get('/api/masters/condition', token)).data as unknown[]).length,
    ).toBeGreaterThan(5);
    expect(
      ((await t.get('/api/masters/recommendation', token)).data as unknown[]).length,
    ).toBeGreaterThan(5);
  });

  it('reports exist for the dismantled jobs but two, which stay available for inspection', async () => {
    const available = (await t.get('/api/observer/available_job', token)).data as unknown[];
    // Nine jobs are dismantled and the seed inspects all but the last two, so seven have reports.
    expect(available).toHaveLength(2);
    const reports = (
      await t.post('/api/observer', { start_date: '2024-10-01', end_date: '2024-12-31' }, token)
    ).data as {
      job_no: string;
      total_services: number;
      total_request_partlist: number;
      observer_finish_date: string;
    }[];
    // The reply has to hold every observer row; a report dated outside the range would make the
    // two numbers differ.
    expect(reports.length).toBe(await count('observers'));
    expect(reports.length).toBeGreaterThan(3);
    expect(
      reports.some((report) => report.total_services > 0 && report.total_request_partlist > 0),
    ).toBe(true);
    // An empty finish date marks the report still under way, which the seed leaves for the last
    // inspected job.
    expect(reports.some((report) => report.observer_finish_date === '')).toBe(true);
  });

  it('reports carry findings with stored photos and judged measurements', async () => {
    expect(await count('visual_reports')).toBeGreaterThan(0);
    expect(await count('visual_report_details')).toBeGreaterThan(0);
    const [report] = (
      await t.post('/api/observer', { start_date: '2024-10-01', end_date: '2024-12-31' }, token)
    ).data as {
      job_no: string;
    }[];
    // The items come from the first report in the reply, whichever that is, so each report needs
    // visual lines and findings.
    const items = (
      await t.post('/api/observer/list_item_visual', { job_no: report!.job_no }, token)
    ).data as unknown[];
    expect(items.length).toBeGreaterThan(0);
    const findings = (await t.post('/api/observer/visual', { job_no: report!.job_no }, token))
      .data as { photo: string }[];
    // A database row alone is not enough: the file it names has to exist in the reports folder.
    for (const finding of findings)
      expect(existsSync(join(t.config.uploadsDir, 'reports', finding.photo))).toBe(true);
    // The seed passes an empty condition, so these values come from the measuring code itself.
    // Comparing sets demands both verdicts; the second one depends on the reading that
    // seedMeasurements pushes past its limit.
    const results = await t.db.selectFrom('measurements').select('condition_id').execute();
    expect(new Set(results.map((row) => row.condition_id))).toEqual(new Set(['1', '2']));
  });

  it('job cards have daily processes with photos; a finished one finished its component', async () => {
    const cards = (
      await t.post('/api/job_card', { start_date: '2024-10-01', end_date: '2024-12-31' }, token)
    ).data as {
      job_card_no: string;
      status: string;
      part_list_id: string;
    }[];
    expect(cards.length).toBe(await count('job_cards'));
    // The assertion relies on the seed finishing the cards of the oldest report.
    const finished = cards.find((card) => card.status === '2')!;
    // The component is found through the part line its card was opened for. The reply holds that
    // id as text, the column as a number.
    const component = await t.db
      .selectFrom('components')
      .select('component_status')
      .where('original_part_list_id', '=', Number(finished.part_list_id))
      .executeTakeFirstOrThrow();
    expect(component.component_status).toBe('1');
    const detail = (
      await t.post('/api/job_card_detail', { job_card_no: finished.job_card_no }, token)
    ).data as {
      daily_process: { status: string; step_process_image: { photo: string }[] }[];
    };
    // A finished card went through all three repair steps, in this order; an unfinished one stops
    // after one or two.
    expect(detail.daily_process.map((process) => process.status)).toEqual(['1', '2', '3']);
    const photos = detail.daily_process.flatMap((process) => process.step_process_image);
    expect(photos.length).toBeGreaterThan(0);
    for (const { photo } of photos)
      expect(existsSync(join(t.config.uploadsDir, 'job_cards', photo))).toBe(true);
  });

  it('the fixed scan code of a browser without camera opens a job card', async () => {
    // The seed gives this code to the first job card, while a component carries the same code in
    // its own table.
    const answer = await t.post(
      '/api/job_card_detail_unique_code',
      { unique_code: 'ivdZDaqfle' },
      token,
    );
    expect(answer.status).toBe(200);
    expect((answer.data as { sow: unknown[] }).sow.length).toBeGreaterThan(0);
  });
});
