/*
 * Runs the measurement routes end to end on each dialect: listing check points, saving readings,
 * judging them and deleting them. Setup creates one job with its report, which a measurement needs
 * in order to be saved. The tests share that job's rows, so each one starts from what the earlier
 * ones left behind.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { forEachDialect } from '../testing/harness.ts';
import {
  buildInspectionWorld,
  insertDismantledJob,
  reportBody,
  type InspectionWorld,
} from '../testing/inspection_world.ts';

interface Measurement {
  item_list_id: string;
  actual_a: string;
  condition_id: string;
  unique_code: string;
}

forEachDialect('measurements', (t) => {
  let world: InspectionWorld;
  let token: string;

  // A valid form whose five readings all lie within 49.95 to 50.05. Condition "1" is sent
  // outright, so nothing is judged unless a test empties it.
  const form = (overrides: Record<string, string> = {}) => ({
    job_no: 'JOB-MEAS',
    item_list_id: String(world.itemMeasurementId),
    nominal: '50',
    min: '49.95',
    max: '50.05',
    actual_a: '50.01',
    actual_b: '50.00',
    actual_c: '49.99',
    actual_d: '50.02',
    actual_e: '49.98',
    gauge_id: String(world.gaugeId),
    condition_id: '1',
    ...overrides,
  });
  const rows = async () =>
    (await t.post('/api/observer/measurement', { job_no: 'JOB-MEAS' }, token))
      .data as Measurement[];

  beforeAll(async () => {
    world = await buildInspectionWorld(t.db);
    ({ token } = await t.signIn({ observer: ['view', 'add', 'delete'] }));
    await insertDismantledJob(t.db, world, 'JOB-MEAS');
    await t.post('/api/observer/add_observer', reportBody(world, 'JOB-MEAS'), token);
  });

  it('lists the check points of a part model with their limits, as texts', async () => {
    const answer = await t.post(
      '/api/observer/list_item_measurement',
      { part_model_id: String(world.partModelId) },
      token,
    );
    expect(answer.data).toEqual([
      {
        id: String(world.itemMeasurementId),
        general_part_id: String(world.generalPartId),
        part_model_id: String(world.partModelId),
        master_item_list_id: expect.any(String) as string,
        item_list: 'Diameter poros',
        code: 'MIC',
        unit: 'mm',
        nominal: '50',
        min: '49.95',
        max: '50.05',
        status: '1',
        is_enable: '1',
        unique_code: '',
      },
    ]);
  });

  it('a saved measurement reads back with its check point and gauge', async () => {
    expect(await t.post('/api/observer/add_measurement', form(), token)).toMatchObject({
      status: 200,
    });
    // Only the first row is taken, which is the one just saved as long as no earlier test adds a
    // measurement.
    const [row] = await rows();
    expect(row).toMatchObject({
      job_no: 'JOB-MEAS',
      general_part_id: String(world.generalPartId),
      part_model_id: String(world.partModelId),
      item_list_id: String(world.itemMeasurementId),
      gauge_id: String(world.gaugeId),
      unit: 'mm',
      actual_a: '50.01',
      actual_e: '49.98',
      condition_id: '1',
      measurement_item_check: { item_list: 'Diameter poros', min: '49.95', max: '50.05' },
      gauge: {
        id: String(world.gaugeId),
        gauge_name: 'MIC-01',
        measurement_name: 'Micrometer',
        code: 'MIC',
      },
    });
  });

  describe('a result left empty is judged from the readings, both limits included', () => {
    // With limits 49.95 and 50.05, readings equal to either limit still give "1", while 49.90
    // gives "2". A missing reading also gives "2", and so do reversed limits, since no number is
    // both at least 50.05 and at most 49.95. A result the user sent is kept even with 49.90 among
    // the readings.
    it.each([
      ['all five within', { actual_a: '49.95', actual_e: '50.05' }, '1'],
      ['one reading below', { actual_c: '49.90' }, '2'],
      ['a reading missing', { actual_e: '' }, '2'],
      ['limits reversed', { min: '50.05', max: '49.95' }, '2'],
      ['the user override wins', { actual_c: '49.90', condition_id: '1' }, '1'],
    ])('%s', async (_case, overrides, expected) => {
      // The rows of all these cases pile up in one job, so each is tagged with eight digits of its
      // own in nominal and found again by them. The first case still gives "1" with such a
      // nominal, so the nominal plays no part in the judgement.
      const marker = `${Date.now()}${Math.random()}`.slice(-8);
      const body = form({ condition_id: '', nominal: marker, ...overrides });
      expect((await t.post('/api/observer/add_measurement', body, token)).status).toBe(200);
      const saved = await t.db
        .selectFrom('measurements')
        .select('condition_id')
        .where('nominal', '=', marker)
        .executeTakeFirstOrThrow();
      expect(saved.condition_id).toBe(expected);
    });
  });

  // The overrides are functions because the world's ids exist only after beforeAll. A check point
  // that exists but belongs to another part model is a conflict, 409, while an unknown one is 404.
  it.each([
    [
      'a check point of another part model',
      () => ({ item_list_id: String(world.foreignItemMeasurementId) }),
      409,
    ],
    ['an unknown check point', () => ({ item_list_id: '999999' }), 404],
    ['an unknown gauge', () => ({ gauge_id: '999999' }), 404],
    ['a reading that is no number', () => ({ actual_b: '-' }), 400],
    ['a result other than Good or Not Good', () => ({ condition_id: '3' }), 400],
    ['a job without report', () => ({ job_no: 'JOB-NONE' }), 404],
  ])('refuses %s and writes nothing', async (_case, overrides, status) => {
    // Counted afresh for each case, as the rows saved by the tests above are still there.
    const before = (await rows()).length;
    expect((await t.post('/api/observer/add_measurement', form(overrides()), token)).status).toBe(
      status,
    );
    expect(await rows()).toHaveLength(before);
  });

  it('a deleted measurement is gone, and deleting it again is refused', async () => {
    // Needs a row from the tests above. Its unique code is kept, so the second delete names a
    // measurement that is already gone.
    const [first] = await rows();
    expect(
      await t.post('/api/observer/delete_measurement', { unique_code: first!.unique_code }, token),
    ).toMatchObject({ status: 200 });
    expect((await rows()).some((row) => row.unique_code === first!.unique_code)).toBe(false);
    expect(
      (await t.post('/api/observer/delete_measurement', { unique_code: first!.unique_code }, token))
        .status,
    ).toBe(404);
  });
});
