// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { injector } from '../../core/di/registry';
import { emptyVisual, VisualModel } from '../../core/models/visual/visual_model';
import { UserModel } from '../../core/models/user/user_model';
import type { PickedFile } from '../../platform/picked_file';
import { parseMultipart, type RecordedRequest } from '../../testing/recording_server';
import { withTestBackend } from '../../testing/test_backend';
import { VisualCubit } from './visual_cubit';

/**
 * One finding as the backend sends it: chosen ids arrive as text joined by commas, and the null
 * `recommendation` lets the first read test show that it becomes an empty list.
 */
const findingJson = {
  id: '7',
  job_no: 'JOB-3',
  part_inspection_id: '0',
  condition_id: '2,5',
  recommendation_id: '',
  photo: 'visual.jpg',
  unique_code: 'vis-7',
  condition: [{ id: '2', condition_name: 'Aus', unique_code: 'c2' }],
  recommendation: null,
  visual_report_detail: [{ id: '1', photo: 'detail.jpg', unique_code: 'det-1' }],
};

/**
 * The last segment of the path, IMG_9.jpg, is the file name the upload tests expect in the `photo`
 * part.
 */
const photo: PickedFile = {
  path: '/DCIM/Camera/IMG_9.jpg',
  readBytes: () => Promise.resolve(new Uint8Array([7, 8])),
};

const { server } = withTestBackend({
  signedIn: new UserModel({ id: '4', tokenLogin: 'token-4' }),
});
let cubit: VisualCubit;
let states: string[];

// The expected lists below begin with 'loading' or 'initial' from the call under test, so
// subscribing must itself record nothing.
beforeEach(() => {
  cubit = injector.get(VisualCubit);
  states = [];
  // An error keeps its text beside its kind, so one comparison covers both the order of states and
  // the message.
  cubit.subscribe((s) => states.push(s.kind === 'error' ? `error ${s.error}` : s.kind));
});

/** Each part of the upload as its name and its value (the file name for the file part). */
function fieldsOf(request: RecordedRequest): [string, string][] {
  // The file part is compared by name alone: the photo gives ['photo', 'IMG_9.jpg'], and its two
  // bytes are not checked.
  return parseMultipart(request).parts.map((p) => [p.name, p.fileName ?? p.content.toString()]);
}

/**
 * `change` is spread last, so a test can override any of the defaults given here.
 */
const form = (change: Partial<ConstructorParameters<typeof VisualModel>[0]>) =>
  emptyVisual().copyWith({ jobNo: 'JOB-3', remark: 'Retak', photo: photo.path, ...change });

describe('VisualCubit reads', () => {
  test('the findings of a job come in the order received and stay in listData', async () => {
    server.reply('/api/observer/visual', {
      body: { data: [findingJson, { ...findingJson, id: '8' }] },
    });
    await cubit.get('JOB-3');
    expect(server.requests[0]!.body.toString()).toBe('{"job_no":"JOB-3"}');
    expect(states).toEqual(['loading', 'success']);
    expect(cubit.listData.map((finding) => finding.id)).toEqual(['7', '8']);
    // The reply held null here; screens can go through the list without a null check.
    expect(cubit.listData[0]!.recommendation).toEqual([]);
    expect(cubit.listData[0]!.visualReportDetail[0]!.uniqueCode).toBe('det-1');
  });

  // A missing list counts as an empty one: null ends in 'empty', not in an error.
  test.each([{ data: [] }, { data: null }])('a job answered with %j is empty', async (body) => {
    server.reply('/api/observer/visual', { body });
    await cubit.get('JOB-3');
    expect(states).toEqual(['loading', 'empty']);
  });

  test('a refused read is wrapped and keeps the findings read before', async () => {
    server.reply('/api/observer/visual', { body: { data: [findingJson] } });
    await cubit.get('JOB-3');
    // Replaces the reply set above for the same path, so only the second read is refused.
    server.reply('/api/observer/visual', {
      status: 404,
      body: { messages: { error: 'Tidak ada' } },
    });
    await cubit.get('JOB-3');
    // Both reads have reported by now, so only the last state belongs to the refusal.
    expect(states.at(-1)).toBe('error Exception: Tidak ada');
    expect(cubit.listData).toHaveLength(1);
  });
});

describe('VisualCubit form', () => {
  test('initNewValue empties the form and emits nothing', () => {
    cubit.updateDataNewVisual(form({ partInspectionId: '0' }));
    // Drops the 'initial' and 'success' of the update above, leaving only what initNewValue would
    // emit.
    states.length = 0;
    cubit.initNewValue();
    expect(states).toEqual([]);
    expect(cubit.newVisual?.equals(emptyVisual())).toBe(true);
  });

  test('updateDataNewVisual delivers initial then success, even for an equal form', () => {
    const changed = form({ partInspectionId: '12' });
    cubit.updateDataNewVisual(changed);
    // The copy has the same values as the form before it, yet must be announced again with both
    // states.
    cubit.updateDataNewVisual(changed.copyWith({}));
    expect(states).toEqual(['initial', 'success', 'initial', 'success']);
    expect(cubit.newVisual?.partInspectionId).toBe('12');
  });
});

describe('VisualCubit writes', () => {
  // Each row holds a title, the changed form values and the choice fields expected for them. With
  // item '0', '3,9' is split into recommendation_id[0] = 3 and recommendation_id[1] = 9, while an
  // empty choice still sends index 0 with an empty value. With item '12' no choice field is sent,
  // although condition '2' is set.
  test.each<[string, Partial<ConstructorParameters<typeof VisualModel>[0]>, string[][]]>([
    [
      'Receiving Condition, two recommendations and no condition',
      { partInspectionId: '0', recommendationId: '3,9', conditionId: '' },
      [
        ['recommendation_id[0]', '3'],
        ['recommendation_id[1]', '9'],
        ['condition_id[0]', ''],
      ],
    ],
    [
      'Receiving Condition, no recommendation and two conditions',
      { partInspectionId: '0', recommendationId: '', conditionId: '2,5' },
      [
        ['recommendation_id[0]', ''],
        ['condition_id[0]', '2'],
        ['condition_id[1]', '5'],
      ],
    ],
    ['another item, whatever its choices', { partInspectionId: '12', conditionId: '2' }, []],
  ])('a new finding of %s sends its fields in order', async (_name, change, choices) => {
    server.reply('/api/observer/add_visual', { body: { data: true } });
    expect(await cubit.add(form(change), photo)).toBe(true);
    expect(states).toEqual(['loading', 'posted']);
    expect(server.requests[0]!.headers.accept).toBe('application/json');
    // The comparison covers order as well as values: recommendations come before conditions, and
    // the photo is last.
    expect(fieldsOf(server.requests[0]!)).toEqual([
      ['job_no', 'JOB-3'],
      ['part_inspection_id', change.partInspectionId],
      ['remark', 'Retak'],
      ...choices,
      ['photo', 'IMG_9.jpg'],
    ]);
  });

  test('a further photo names the finding job and item, its remark, and no choices', async () => {
    server.reply('/api/observer/add_visual_detail', { body: { data: true } });
    // The finding carries the conditions '2,5', so their absence from the expected fields shows
    // that a further photo leaves choices out. The emptied remark is still sent, as an empty
    // field.
    const finding = VisualModel.fromJson(findingJson).copyWith({ remark: '', photo: photo.path });
    expect(await cubit.addDetail(finding, photo)).toBe(true);
    expect(fieldsOf(server.requests[0]!)).toEqual([
      ['job_no', 'JOB-3'],
      ['part_inspection_id', '0'],
      ['remark', ''],
      ['photo', 'IMG_9.jpg'],
    ]);
  });

  test.each<[string, (c: VisualCubit) => Promise<boolean>]>([
    ['/api/observer/add_visual', (c) => c.add(form({ partInspectionId: '0' }), photo)],
    ['/api/observer/add_visual_detail', (c) => c.addDetail(form({}), photo)],
    ['/api/observer/delete_visual', (c) => c.delete('vis-7')],
    ['/api/observer/delete_visual_detail', (c) => c.deleteDetail('det-1')],
  ])('a refusal of %s reads "Exception: " and the message', async (path, write) => {
    server.reply(path, { status: 409, body: { messages: { error: 'X' } } });
    // A refused write resolves to false instead of rejecting; the reason reaches the screens only
    // through the error state.
    expect(await write(cubit)).toBe(false);
    expect(states).toEqual(['loading', 'error Exception: X']);
  });

  test.each([
    ['/api/observer/delete_visual', (c: VisualCubit) => c.delete('vis-7')],
    ['/api/observer/delete_visual_detail', (c: VisualCubit) => c.deleteDetail('det-1')],
  ])('%s sends the unique code and reports posted', async (path, write) => {
    // The server answers 404 on paths without a reply, so a call to the wrong endpoint would give
    // false below.
    server.reply(path, { body: { data: true } });
    expect(await write(cubit)).toBe(true);
    expect(server.requests[0]!.path).toBe(path);
    // Anchored at both ends, the pattern allows no field besides the unique code.
    expect(server.requests[0]!.body.toString()).toMatch(/^\{"unique_code":"(vis-7|det-1)"\}$/);
    expect(states).toEqual(['loading', 'posted']);
  });
});
