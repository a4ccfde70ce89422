// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { injector } from '../../core/di/registry';
import { ItemMeasurementModel } from '../../core/models/item_measurement/item_measurement_model';
import { MeasurementModel } from '../../core/models/measurement/measurement_model';
import { withTestBackend } from '../../testing/test_backend';
import { MeasurementCubit } from './measurement_cubit';

/**
 * A complete item; the tests below blank one key at a time or nest it in a row.
 */
const itemJson = {
  id: '7',
  general_part_id: '2',
  part_model_id: '3',
  master_item_list_id: '11',
  item_list: 'Diameter luar bearing seat',
  code: 'OM-075',
  unit: 'mm',
  nominal: '62.015',
  min: '62.000',
  max: '62.030',
};

/**
 * Leaves out `actual_b` and `gauge_id` and sends `gauge` as null, so that reading it shows how
 * absent values come out.
 */
const rowJson = {
  id: '1',
  job_no: 'JOB-1',
  item_list_id: '7',
  actual_a: '62.010',
  condition_id: '1',
  unique_code: 'm-1',
  measurement_item_check: itemJson,
  gauge: null,
};

const { server } = withTestBackend();
let cubit: MeasurementCubit;
let states: string[];

beforeEach(() => {
  cubit = injector.get(MeasurementCubit);
  states = [];
  // An error is recorded with its message, so a test can check the text as well as the kind.
  // Subscribing comes after the holder is fetched, and the recorded lists start with the first
  // operation's state.
  cubit.subscribe((s) => states.push(s.kind === 'error' ? `error ${s.error}` : s.kind));
});

/**
 * The body of the latest request, so after several operations it shows the last one that reached
 * the backend.
 */
const sent = () => JSON.parse(server.requests.at(-1)!.body.toString()) as Record<string, unknown>;

describe('the measurement records', () => {
  test.each(['id', 'general_part_id', 'part_model_id', 'master_item_list_id'])(
    'an item without %s fails the whole item list',
    async (key) => {
      // The first item is valid and the second lacks the key. The valid one is not kept on its
      // own: `itemMeasurements` stays empty.
      server.reply('/api/observer/list_item_measurement', {
        body: { data: [itemJson, { ...itemJson, [key]: null }] },
      });
      await cubit.getItems('3');
      expect(states).toEqual([
        'loading',
        `error Cannot read ItemMeasurementModel: "${key}" is required`,
      ]);
      expect(cubit.itemMeasurements).toEqual([]);
    },
  );

  test('a measurement reads missing texts as "", keeps its nested item and compares by identity', () => {
    const row = MeasurementModel.fromJson(rowJson);
    // The missing `actual_b` and `gauge_id` become "", while the null `gauge` becomes `undefined`
    // rather than an empty model.
    expect(row).toMatchObject({ actualB: '', gaugeId: '', gauge: undefined });
    expect(row.measurementItemCheck?.equals(ItemMeasurementModel.fromJson(itemJson))).toBe(true);
    // Items compare by value, so two read from the same JSON are equal; rows do not, so a second
    // reading of the same JSON is a different row.
    expect(row.equals(MeasurementModel.fromJson(rowJson))).toBe(false);
    expect(Object.keys(row.toJson()).slice(-3)).toEqual([
      'unique_code',
      'measurement_item_check',
      'gauge',
    ]);
  });
});

describe('MeasurementCubit', () => {
  // A null list counts as an empty one, so both answers end in `empty` instead of an error.
  test.each([{ data: [] }, { data: null }])('get answered %j ends in empty', async (body) => {
    server.reply('/api/observer/measurement', { body });
    await cubit.get('JOB-1');
    expect(sent()).toEqual({ job_no: 'JOB-1' });
    expect(states).toEqual(['loading', 'empty']);
  });

  test('every success carries the rows, whichever operation emitted it', async () => {
    server.reply('/api/observer/measurement', { body: { data: [rowJson] } });
    // An empty item list, to show that `getItems` still ends in `success`: its state carries the
    // rows, not the items.
    server.reply('/api/observer/list_item_measurement', { body: { data: [] } });
    await cubit.get('JOB-1');
    await cubit.getItems('3');
    cubit.selectItem(undefined);
    cubit.refreshState();
    // Still the body of `getItems`, because `selectItem` and `refreshState` emit states without
    // asking the backend.
    expect(sent()).toEqual({ part_model_id: '3' });
    // Two states for each of the four calls, in order: `get`, `getItems`, `selectItem`,
    // `refreshState`. Choosing an item passes through `initial`, the others through `loading`.
    expect(states).toEqual([
      'loading',
      'success',
      'loading',
      'success',
      'initial',
      'success',
      'loading',
      'success',
    ]);
    // The same array, not an equal copy: the state and the holder share the rows.
    expect(cubit.state.kind === 'success' && cubit.state.data).toBe(cubit.measurements);
    expect(cubit.measurements.map((row) => row.uniqueCode)).toEqual(['m-1']);
    expect(cubit.selectedItem).toBeUndefined();
  });

  test('add sends all twelve keys in order, empty readings included', async () => {
    server.reply('/api/observer/add_measurement', { body: { data: true } });
    // `unit`, `uniqueCode` and the nested item are set although the request must leave them out.
    // The readings B to E are not set and have to go out as "".
    const form = new MeasurementModel({
      jobNo: 'JOB-1',
      itemListId: '7',
      nominal: '62.015',
      min: '62.000',
      max: '62.030',
      actualA: '62.010',
      gaugeId: '4',
      conditionId: '2',
      unit: 'mm',
      uniqueCode: 'not-sent',
      measurementItemCheck: ItemMeasurementModel.fromJson(itemJson),
    });
    expect(await cubit.add(form)).toBe(true);
    const request = server.requests[0]!;
    expect(request.path).toBe('/api/observer/add_measurement');
    // Compared as text rather than parsed, so a changed key order or a dropped empty key fails the
    // test.
    expect(request.body.toString()).toBe(
      '{"job_no":"JOB-1","item_list_id":"7","nominal":"62.015","min":"62.000","max":"62.030",' +
        '"actual_a":"62.010","actual_b":"","actual_c":"","actual_d":"","actual_e":"",' +
        '"gauge_id":"4","condition_id":"2"}',
    );
    expect(states).toEqual(['loading', 'posted']);
  });

  test('delete sends only the unique code; a refusal is wrapped and keeps the rows', async () => {
    server.reply('/api/observer/measurement', { body: { data: [rowJson] } });
    await cubit.get('JOB-1');
    // Held by reference, so the last check can tell untouched rows from rows that were replaced by
    // equal ones.
    const rows = cubit.measurements;
    server.reply('/api/observer/delete_measurement', {
      status: 404,
      body: { messages: { error: 'Data pengukuran tidak ditemukan' } },
    });
    expect(await cubit.delete('m-1')).toBe(false);
    expect(sent()).toEqual({ unique_code: 'm-1' });
    expect(states.at(-1)).toBe('error Exception: Data pengukuran tidak ditemukan');
    // A refused delete leaves the row in place; the holder does not remove it ahead of the
    // backend's answer.
    expect(cubit.measurements).toBe(rows);
  });

  test('a new entry starts from a blank form; a form change redraws', () => {
    cubit.updateForm({ conditionId: '1', gaugeId: '4' });
    expect(states).toEqual(['loading', 'success']);
    // Drops the two states of `updateForm`, so the empty list at the end proves that `startEntry`
    // emits nothing.
    states.length = 0;
    cubit.startEntry();
    // Compared through `toJson` because two measurements are equal only when they are the same
    // object. The condition and gauge set above must be gone.
    expect(cubit.measurementForm.toJson()).toEqual(new MeasurementModel({}).toJson());
    expect(states).toEqual([]);
  });
});
