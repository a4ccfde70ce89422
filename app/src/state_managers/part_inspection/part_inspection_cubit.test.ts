// @vitest-environment node
import { beforeEach, expect, test } from 'vitest';
import { injector } from '../../core/di/registry';
import { withTestBackend } from '../../testing/test_backend';
import { PartInspectionCubit } from './part_inspection_cubit';

const { server } = withTestBackend();
let cubit: PartInspectionCubit;
let states: string[];

// Subscribing does not deliver the state already held, so each record begins with the loading of
// the first read.
beforeEach(() => {
  cubit = injector.get(PartInspectionCubit);
  states = [];
  cubit.subscribe((s) => states.push(s.kind));
});

const item = { id: '12', job_no: 'JOB-1', part_name: 'GEAR', condition: [], recommendation: [] };

// The entry with id '0' comes before the server's items even when there are none, so [] ends in
// success with one entry. A null answer gets no such entry and ends in empty.
test.each([
  ['an empty list', [], ['0'], 'success'],
  ['two items', [item, { ...item, id: '13' }], ['0', '12', '13'], 'success'],
  ['null', null, [], 'empty'],
])('on %s the job gets the items %j', async (_, data, ids, last) => {
  server.reply('/api/observer/list_item_visual', { body: { data } });

  await cubit.get('JOB-1');

  expect(server.requests[0]?.body.toString()).toBe('{"job_no":"JOB-1"}');
  expect(states).toEqual(['loading', last]);
  expect(cubit.listData.map((i) => i.id)).toEqual(ids);
});

test('the first item stands for the component as received, for the job asked about', async () => {
  server.reply('/api/observer/list_item_visual', { body: { data: [item] } });

  // The item says JOB-1 but JOB-7 is asked for, which shows that the leading entry takes its job
  // from the argument.
  await cubit.get('JOB-7');

  expect(cubit.listData[0]?.toJson()).toEqual({
    id: '0',
    job_no: 'JOB-7',
    part_no: '',
    part_name: 'Receiving Condition',
    condition_detail: null,
    condition: [],
    recommendation: [],
  });
});

test('an item whose conditions are null fails the read and keeps the items held', async () => {
  server.reply('/api/observer/list_item_visual', { body: { data: [item] } });
  await cubit.get('JOB-1');
  // A null condition inside an item is an error, unlike null in place of the whole list.
  server.reply('/api/observer/list_item_visual', {
    body: { data: [{ ...item, condition: null }] },
  });

  await cubit.get('JOB-1');

  expect(cubit.state.kind).toBe('error');
  // A failed read does not touch the list, so both ids of the first read remain.
  expect(cubit.listData.map((i) => i.id)).toEqual(['0', '12']);
});
