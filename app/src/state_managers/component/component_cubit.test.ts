// @vitest-environment node
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { injector } from '../../core/di/registry';
import { ComponentModel } from '../../core/models/component/component_model';
import { parseIsoDateTime } from '../../core/models/record_kit';
import { RackModel } from '../../core/models/rack/rack_model';
import { SiteModel } from '../../core/models/site/site_model';
import { UserModel } from '../../core/models/user/user_model';
import type { PickedFile } from '../../platform/picked_file';
import { parseMultipart } from '../../testing/recording_server';
import { withTestBackend } from '../../testing/test_backend';
import { TrackHistoryCubit } from '../track_history/track_history_cubit';
import { ComponentCubit } from './component_cubit';

/**
 * A backend answer in wire form, shared by the tests: they spread it into a copy when they need a
 * variation and never edit it. `created_date` carries no time zone, `customer` is null, and the
 * operator holds a login token so that a test can look for it in the debug output.
 */
const componentJson = {
  id: '31',
  job_no: 'JOB-7',
  part_name: 'Hydraulic Pump',
  component_rack_id: '2',
  component_site_id: '1',
  component_status: '0',
  component_photo: 'move.jpg',
  created_date: '2024-05-02 08:30:00',
  unique_code: 'ivdZDaqfle',
  part_model: { id: '4', part_model: 'PC200' },
  customer: null,
  operator: { id: '9', fullname: 'Budi', token_login: 'operator-token', password: 'x' },
};

/**
 * The path has folders so that the upload test can show that only the last segment, `IMG_1.jpg`,
 * becomes the file name of the part.
 */
const photo: PickedFile = {
  path: '/DCIM/Camera/IMG_1.jpg',
  readBytes: () => Promise.resolve(new Uint8Array([1, 2, 3])),
};

/**
 * The id `42` comes back in the move test as `component_input_by`.
 */
const { server } = withTestBackend({
  signedIn: new UserModel({ id: '42', tokenLogin: 'token-42' }),
});
let cubit: ComponentCubit;
let states: string[];

// Subscribing does not replay the current state, so `states` starts empty and its first entry is
// the first emission. Error entries carry their text, which lets one comparison check both the
// order of states and the message.
beforeEach(() => {
  cubit = injector.get(ComponentCubit);
  states = [];
  cubit.subscribe((s) => states.push(s.kind === 'error' ? `error ${s.error}` : s.kind));
});

describe('the component record', () => {
  test('optional texts read as "", null nested records stay absent', () => {
    const component = ComponentModel.fromJson(componentJson);
    expect(component).toMatchObject({ originalPartListId: '', refNo: '', customer: undefined });
    expect(component.partModel?.partModel).toBe('PC200');
    // Months count from zero in the Date constructor, so 4 is May; a text without a zone is read
    // as local time.
    expect(component.createdDate).toEqual(new Date(2024, 4, 2, 8, 30));
  });

  test.each([
    [{ created_date: undefined }, '"created_date" is required'],
    [{ created_date: 'kemarin' }, '"created_date" is not an ISO-8601 date-time: kemarin'],
    [{ id: null }, '"id" is required'],
  ])('%j fails to read', (change, message) => {
    // The change is spread last and so wins over the complete record. An explicit undefined
    // replaces the valid date as well, which makes the field count as missing.
    expect(() => ComponentModel.fromJson({ ...componentJson, ...change })).toThrow(message);
  });

  // Two records read from the same JSON are not equal, and neither is an unchanged copy. States
  // carrying a component inherit this, so an edited record still equals itself when it is emitted
  // again.
  test('compares by identity and is edited in place', () => {
    const a = ComponentModel.fromJson(componentJson);
    expect(a.equals(ComponentModel.fromJson(componentJson))).toBe(false);
    expect(a.equals(a)).toBe(true);
    a.componentRackNo = 'B-3';
    expect(a.toJson().component_rack_no).toBe('B-3');
    expect(a.copyWith({}).equals(a)).toBe(false);
  });

  // A zone in the text is honoured: 08:30 at +07:00 is 01:30 UTC, with the milliseconds kept. A
  // bare date means local midnight, where the built-in Date parser would take UTC. Impossible
  // dates such as 30 February give undefined and do not roll over into March.
  test.each<[string, Date | undefined]>([
    ['2024-05-02T08:30:00Z', new Date(Date.UTC(2024, 4, 2, 8, 30))],
    ['2024-05-02T08:30:00.250+07:00', new Date(Date.UTC(2024, 4, 2, 1, 30, 0, 250))],
    ['2024-05-02', new Date(2024, 4, 2)],
    ['2024-02-30 10:00:00', undefined],
    ['2024-13-01', undefined],
    ['May 2, 2024', undefined],
  ])('the date-time %s', (text, expected) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
  });
});

describe('ComponentCubit', () => {
  test('get keeps the component and puts its code into the move form', async () => {
    server.reply('/api/components/component_detail', { body: { data: componentJson } });
    // Silences the console and records what is logged, so that the checks below can require the
    // part name in it and forbid the operator's token.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await cubit.get('ivdZDaqfle');
    expect(server.requests[0]!.body.toString()).toBe('{"unique_code":"ivdZDaqfle"}');
    expect(states).toEqual(['loading', 'success']);
    // For any other kind the left side is false, so the check fails there too. `toBe` demands the
    // same object: the state and `currentData` must share one record, not two equal copies.
    expect(cubit.state.kind === 'success' && cubit.state.data).toBe(cubit.currentData);
    expect(cubit.moveData.uniqueCode).toBe('ivdZDaqfle');
    expect(JSON.stringify(debug.mock.calls)).toContain('Hydraulic Pump');
    expect(JSON.stringify(debug.mock.calls)).not.toContain('operator-token');
    debug.mockRestore();
  });

  // Reading the record fails before the callback that stores it can run, so neither `currentData`
  // nor the form is touched.
  test('a detail without created_date ends in error and keeps what was there', async () => {
    server.reply('/api/components/component_detail', {
      body: { data: { ...componentJson, created_date: null } },
    });
    const before = cubit.moveData;
    await cubit.get('ivdZDaqfle');
    expect(states).toEqual([
      'loading',
      'error Cannot read ComponentModel: "created_date" is required',
    ]);
    expect(cubit.currentData).toBeUndefined();
    expect(cubit.moveData).toBe(before);
  });

  test('a reset before the answer arrives gets the code when it comes', async () => {
    server.reply('/api/components/component_detail', { body: { data: componentJson } });
    // Not awaited yet, so that `setInit` swaps the form object while the request is under way. The
    // code must land in the new form, which works because `get` looks up `moveData` only when the
    // answer is there.
    const fetching = cubit.get('ivdZDaqfle');
    cubit.setInit();
    await fetching;
    expect(cubit.moveData.uniqueCode).toBe('ivdZDaqfle');
  });

  test('setInit after get empties the form except the code; it emits nothing', async () => {
    server.reply('/api/components/component_detail', { body: { data: componentJson } });
    await cubit.get('ivdZDaqfle');
    // Gives the form a value besides the code, so that there is something for `setInit` to empty.
    cubit.chooseStatus('0');
    // Forgets what `get` and `chooseStatus` emitted; whatever is in the array at the end would
    // come from `setInit`.
    states.length = 0;
    cubit.setInit();
    const json = cubit.moveData.toJson();
    const texts = Object.entries(json).filter(([, v]) => typeof v === 'string');
    // Every text field but two must be empty. `created_date` is left out of the comparison, so it
    // may hold a text even in a fresh form.
    expect(texts.filter(([k, v]) => v !== '' && k !== 'created_date')).toEqual([
      ['unique_code', 'ivdZDaqfle'],
    ]);
    expect(states).toEqual([]);
  });

  // Both successes carry the same form object, which equals itself, so the second would be dropped
  // as a repeat if `loading` did not come in between. That is why each choice yields two states.
  test('a rack brings its site, a site chosen afterwards overrides it; each redraws', () => {
    cubit.chooseRack(new RackModel({ id: '5', siteId: '3' }));
    expect(cubit.moveData).toMatchObject({ componentRackId: '5', componentSiteId: '3' });
    cubit.chooseSite(new SiteModel({ id: '8' }));
    expect(cubit.moveData).toMatchObject({ componentRackId: '5', componentSiteId: '8' });
    expect(states).toEqual(['loading', 'success', 'loading', 'success']);
  });

  test('the move sends the form fields in order, in the name of the signed-in user', async () => {
    server.reply('/api/components/component_move', { body: { data: true } });
    // No `get` runs in this test, so the code is written into the form by hand.
    cubit.moveData.uniqueCode = 'ivdZDaqfle';
    cubit.chooseRack(new RackModel({ id: '5', siteId: '3' }));
    cubit.chooseStatus('0');
    // A value already in the form must not get through: the request below carries `42`, the id of
    // the signed-in user.
    cubit.moveData.componentInputBy = 'someone-else';
    states.length = 0;
    await cubit.post(cubit.moveRequest('B-3', ''), photo);
    expect(states).toEqual(['loading', 'posted']);
    const { parts } = parseMultipart(server.requests[0]!);
    // The comparison fixes the order of the parts as well as their content. The file part is
    // listed by its file name and the others by their text; blank notes are still sent as an empty
    // part.
    expect(parts.map((p) => [p.name, p.fileName ?? p.content.toString()])).toEqual([
      ['unique_code', 'ivdZDaqfle'],
      ['component_site_id', '3'],
      ['component_rack_id', '5'],
      ['component_rack_no', 'B-3'],
      ['component_status', '0'],
      ['component_input_by', '42'],
      ['component_notes', ''],
      ['component_photo', 'IMG_1.jpg'],
    ]);
    // `moveRequest` works on a copy, so the typed `B-3` goes out while the form itself keeps its
    // empty rack number.
    expect(cubit.moveData.componentRackNo).toBe('');
  });

  test('a refused move ends in error with the backend message after "Exception: "', async () => {
    server.reply('/api/components/component_move', {
      status: 400,
      body: { messages: { error: 'Rak penuh' } },
    });
    const form = cubit.moveData;
    await cubit.post(cubit.moveRequest('', ''), photo);
    expect(states).toEqual(['loading', 'error Exception: Rak penuh']);
    // A refusal leaves the same form object in place, not a fresh one.
    expect(cubit.moveData).toBe(form);
  });
});

describe('TrackHistoryCubit', () => {
  // A null list and an empty one both end in `empty`, not in `error` or in a success without
  // entries.
  test.each([{ data: null }, { data: [] }])('a history of %j is empty', async (body) => {
    server.reply('/api/components/component_history', { body });
    const history = injector.get(TrackHistoryCubit);
    await history.get('ivdZDaqfle');
    expect(history.state.kind).toBe('empty');
  });

  test('entries come in the order received; a refusal is wrapped', async () => {
    const history = injector.get(TrackHistoryCubit);
    // The ids 2 and 31 tell the two entries apart, since they otherwise hold the same data.
    server.reply('/api/components/component_history', {
      body: { data: [{ ...componentJson, id: '2' }, componentJson] },
    });
    await history.get('ivdZDaqfle');
    expect(server.requests[0]!.body.toString()).toBe('{"unique_code":"ivdZDaqfle"}');
    const state = history.state;
    expect(state.kind === 'success' && state.data.map((c) => c.id)).toEqual(['2', '31']);
    server.reply('/api/components/component_history', {
      status: 500,
      body: { messages: { error: 'X' } },
    });
    await history.get('ivdZDaqfle');
    // The printed state names its union and variant, so this checks the kind and the wrapped
    // message together.
    expect(history.state.toString()).toBe('TrackHistoryState.error(error: Exception: X)');
  });
});
