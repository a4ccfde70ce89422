// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { injector } from '../../core/di/registry';
import { EmployeeModel } from '../../core/models/employee/employee_model';
import { ObserverModel } from '../../core/models/observer/observer_model';
import { PartListModel } from '../../core/models/part_list/part_list_model';
import { withTestBackend } from '../../testing/test_backend';
import { ObserverCubit, type ObserverEntry } from './observer_cubit';

/**
 * Builds a report as the backend sends it. The marking number and unique code follow from the id:
 * `report('1', 'JOB-1')` has `M-1` and `OBS-1`, which is how the update test recognises the report
 * it came from.
 */
const report = (id: string, jobNo: string, partList: object[] = []) => ({
  id,
  job_no: jobNo,
  marking_no: `M-${id}`,
  observer_date: '2024-03-04',
  start: '08:00:00',
  observer_finish_date: '0000-00-00',
  stop: '00:00:00',
  unique_code: `OBS-${id}`,
  total_services: 1,
  total_request_partlist: 0,
  inspect_by: '5',
  part_list: partList,
  part_model: { id: '3', part_model: 'TM-785' },
});
const twoReports = [report('1', 'JOB-1'), report('2', 'JOB-2')];
/**
 * `is_service` and the two `rpl_` fields are "" on purpose: the inspection test checks that an
 * untouched empty flag is sent back as it came.
 */
const part = {
  id: '9',
  job_no: 'JOB-1',
  part_model_id: '3',
  ref_no: '4',
  part_no: 'TM7-13',
  part_name: 'GEAR',
  standard_qty: '6',
  actual_qty: '6',
  is_summary: '1',
  is_service: '',
  is_rpl: '0',
  rpl_qty: '',
  rpl_unit: '',
  unique_code: 'PL-9',
};
/**
 * A backend refusal. The cubit reports its text with "Exception: " in front, unlike the messages
 * of its own checks.
 */
const refusal = (message: string) => ({ status: 422, body: { messages: { error: message } } });

/**
 * A complete entry that passes the cubit's checks; tests override single fields. Its marking
 * number differs from those of the reports, so a request body shows which of the two was sent.
 */
const entry: ObserverEntry = {
  markingNo: 'MK-7',
  observerDate: '2024-03-05',
  observerFinishDate: '',
  operator: new EmployeeModel({ id: '5', fullname: 'Budi' }),
  start: '08:30',
  stop: '',
};

const { server } = withTestBackend();
let cubit: ObserverCubit;
let states: string[];

/**
 * Picked by path because `loadReports` sends a request of its own, which would shift any fixed
 * position.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);
/**
 * The first request to the path, or `undefined` when there was none, which then fails the
 * comparison.
 */
const bodyOf = (path: string) => requestsTo(path)[0]?.body.toString();

async function loadReports() {
  server.reply('/api/observer', { body: { data: twoReports } });
  await cubit.get('2024-03-01', '2024-03-31');
  // Forgets the states of this read, so the caller sees just those of the operation it tests.
  states.length = 0;
}

beforeEach(() => {
  cubit = injector.get(ObserverCubit);
  states = [];
  // Shortens `ObserverState.success(data: ...)` to `ObserverState.success(data)`, so the expected
  // lists need not spell out the reports. Error states keep their message, since they have no
  // `data: ` part.
  cubit.subscribe((s) => states.push(s.toString().replace(/\(data: .*\)$/, '(data)')));
});

describe('get', () => {
  test('lists the reports of the range as sent', async () => {
    server.reply('/api/observer', { body: { data: twoReports } });

    // The end date has a time attached, and the body checked below carries it unchanged: the cubit
    // neither trims nor reformats the range.
    await cubit.get('2024-03-01', '2024-03-15 00:00:00.000');

    expect(bodyOf('/api/observer')).toBe(
      '{"start_date":"2024-03-01","end_date":"2024-03-15 00:00:00.000"}',
    );
    expect(states).toEqual(['ObserverState.loading()', 'ObserverState.success(data)']);
    expect(cubit.listData.map((r) => [r.jobNo, r.partModel?.partModel])).toEqual([
      ['JOB-1', 'TM-785'],
      ['JOB-2', 'TM-785'],
    ]);
  });

  test('a range without reports ends in empty', async () => {
    server.reply('/api/observer', { body: { data: [] } });

    await cubit.get('2024-01-01', '2024-01-31');

    expect(states).toEqual(['ObserverState.loading()', 'ObserverState.empty()']);
    expect(cubit.listData).toEqual([]);
  });
});

describe('detail and getJobs end in success with the report list', () => {
  test('detail reads the report of selectedJobNo into selectedObserver', async () => {
    await loadReports();
    server.reply('/api/observer/detail', { body: { data: report('1', 'JOB-1', [part]) } });
    // `detail` takes no argument and reads the job from here, so this has to be set before the
    // call.
    cubit.selectedJobNo = 'JOB-1';

    await cubit.detail();

    expect(bodyOf('/api/observer/detail')).toBe('{"job_no":"JOB-1"}');
    expect(states).toEqual(['ObserverState.loading()', 'ObserverState.success(data)']);
    // The state carries the list of reports even though one report was read; the report itself
    // lands in `selectedObserver`.
    expect(cubit.state.kind === 'success' && cubit.state.data).toBe(cubit.listData);
    expect(cubit.selectedObserver?.partList.map((p) => p.partName)).toEqual(['GEAR']);
  });

  test('a failed detail keeps the report held', async () => {
    server.reply('/api/observer/detail', { body: { data: report('1', 'JOB-1') } });
    cubit.selectedJobNo = 'JOB-1';
    await cubit.detail();
    const held = cubit.selectedObserver;
    // Replaces the reply for the same path, so the second `detail` fails where the first
    // succeeded.
    server.reply('/api/observer/detail', refusal('Laporan tidak ditemukan'));

    await cubit.detail();

    expect(cubit.state.toString()).toBe(
      'ObserverState.error(error: Exception: Laporan tidak ditemukan)',
    );
    // The same object as before: a failed read does not clear the selection or build a new one.
    expect(cubit.selectedObserver).toBe(held);
  });

  // No jobs at all is still a `success`, because the state carries the reports and the jobs are
  // kept beside them in `jobData`.
  test.each([
    ['no job', []],
    [
      'two jobs',
      [
        { id: '3', job_no: 'JOB-3' },
        { id: '4', job_no: 'JOB-4' },
      ],
    ],
  ])('getJobs with %s keeps them in jobData, never empty', async (_, jobs) => {
    // Loads reports first, so that the data of the final state is a filled list which `getJobs`
    // must leave alone.
    await loadReports();
    server.reply('/api/observer/available_job', { body: { data: jobs } });

    await cubit.getJobs();

    expect(requestsTo('/api/observer/available_job')[0]?.method).toBe('GET');
    expect(states).toEqual(['ObserverState.loading()', 'ObserverState.success(data)']);
    expect(cubit.state.kind === 'success' && cubit.state.data).toBe(cubit.listData);
    expect(cubit.jobData.map((j) => j.jobNo)).toEqual(jobs.map((j) => j.job_no));
  });
});

describe('refusals before a selection send nothing', () => {
  // Each row gives the call and the message expected. The selections start out empty, so a row
  // sets one itself when it wants to get past that check.
  test.each<[string, (c: ObserverCubit) => Promise<unknown>, string]>([
    ['detail without a job', (c) => c.detail(), 'Job No harus dipilih'],
    ['add without a job', (c) => c.add(entry), 'Job No harus dipilih'],
    ['update without a report', (c) => c.update(entry), 'Belum ada laporan yang dipilih'],
    [
      'updateInspection without a part',
      (c) => c.updateInspection('1', '1'),
      'Belum ada part yang dipilih',
    ],
    [
      'add without an operator',
      (c) => {
        // The job is chosen here so that the operator is the one thing missing; otherwise the job
        // message could come up instead.
        c.selectedJobNo = 'JOB-3';
        return c.add({ ...entry, operator: undefined });
      },
      'Operator harus dipilih',
    ],
    [
      'update without an operator',
      (c) => {
        // The same for an update, which needs a chosen report rather than a chosen job.
        c.selectedObserver = ObserverModel.fromJson(report('1', 'JOB-1'));
        return c.update({ ...entry, operator: undefined });
      },
      'Operator harus dipilih',
    ],
  ])('%s', async (_, act, message) => {
    const outcome = await act(cubit);

    // A refusal goes through `loading` as a failed request does, but its message has no
    // "Exception: " in front.
    expect(states).toEqual(['ObserverState.loading()', `ObserverState.error(error: ${message})`]);
    // `detail` resolves to nothing, while the writes resolve to `false`; neither rejects, so
    // callers need not catch a refusal.
    expect(outcome === undefined || outcome === false).toBe(true);
    expect(server.requests).toEqual([]);
  });
});

describe('writes report posted', () => {
  test('add sends the seven keys for selectedJobNo', async () => {
    server.reply('/api/observer/add_observer', { body: { data: true } });
    cubit.selectedJobNo = 'JOB-3';

    expect(await cubit.add(entry)).toBe(true);

    // Compared as text, so the key order counts too. `inspect_by` is the operator's id, and the
    // blank finish date and stop time go out as "" instead of being left out.
    expect(bodyOf('/api/observer/add_observer')).toBe(
      JSON.stringify({
        job_no: 'JOB-3',
        observer_date: '2024-03-05',
        observer_finish_date: '',
        start: '08:30',
        stop: '',
        marking_no: 'MK-7',
        inspect_by: '5',
      }),
    );
    expect(states).toEqual(['ObserverState.loading()', 'ObserverState.posted()']);
  });

  test('update sends the job and unique code of selectedObserver, whatever job was chosen since', async () => {
    server.reply('/api/observer/update_observer', { body: { data: true } });
    cubit.selectedObserver = ObserverModel.fromJson(report('1', 'JOB-1'));
    // A different job from the report's, set after it. The body must still say `JOB-1` with
    // `OBS-1`; taking the job from here would move the report to another job.
    cubit.selectedJobNo = 'JOB-2';

    expect(await cubit.update({ ...entry, observerFinishDate: '2024-03-06', stop: '15:00' })).toBe(
      true,
    );

    expect(bodyOf('/api/observer/update_observer')).toBe(
      JSON.stringify({
        unique_code: 'OBS-1',
        job_no: 'JOB-1',
        observer_date: '2024-03-05',
        observer_finish_date: '2024-03-06',
        start: '08:30',
        stop: '15:00',
        marking_no: 'MK-7',
        inspect_by: '5',
      }),
    );
    expect(states).toEqual(['ObserverState.loading()', 'ObserverState.posted()']);
  });

  test('updateInspection sends selectedPart as changed, with the typed quantities', async () => {
    server.reply('/api/observer/update_inspection', { body: { data: true } });
    // The edits are made on a copy of the part: `is_rpl` goes from "0" to "1" and the unit from ""
    // to "SET". The quantities are not taken from the part but passed to the call.
    cubit.selectedPart = PartListModel.fromJson(part).copyWith({ isRpl: '1', rplUnit: 'SET' });

    // The typed "5" goes out in place of the part's own "6", and the blank second quantity as "".
    expect(await cubit.updateInspection('5', '')).toBe(true);

    // A flag that came as "" and was left alone goes out as "".
    expect(bodyOf('/api/observer/update_inspection')).toBe(
      JSON.stringify({
        unique_code: 'PL-9',
        actual_qty: '5',
        is_summary: '1',
        is_service: '',
        is_rpl: '1',
        rpl_qty: '',
        rpl_unit: 'SET',
      }),
    );
    expect(states).toEqual(['ObserverState.loading()', 'ObserverState.posted()']);
  });

  test('a refused write ends in the wrapped message and keeps the selection', async () => {
    server.reply('/api/observer/add_observer', refusal('Job sudah memiliki laporan'));
    cubit.selectedJobNo = 'JOB-3';

    expect(await cubit.add(entry)).toBe(false);

    expect(states).toEqual([
      'ObserverState.loading()',
      'ObserverState.error(error: Exception: Job sudah memiliki laporan)',
    ]);
    // The chosen job survives the refusal, so the same entry can be sent again without choosing it
    // anew.
    expect(cubit.selectedJobNo).toBe('JOB-3');
  });
});

test('updatePart redraws even with an equal part, and sends nothing', async () => {
  await loadReports();
  const edited = PartListModel.fromJson(part);
  cubit.updatePart(edited);
  // A separate object with the same values. It must still emit, so the cubit may not skip a part
  // that equals the one held.
  cubit.updatePart(PartListModel.fromJson(part));

  // Two states for each call. `initial` comes before each `success`, whose data is the same list
  // both times.
  expect(states).toEqual([
    'ObserverState.initial()',
    'ObserverState.success(data)',
    'ObserverState.initial()',
    'ObserverState.success(data)',
  ]);
  expect(cubit.state.kind === 'success' && cubit.state.data).toBe(cubit.listData);
  expect(cubit.selectedPart?.equals(edited)).toBe(true);
  // The one request is the read in `loadReports`; `updatePart` changes the holder alone, and the
  // backend hears of it through `updateInspection`.
  expect(server.requests).toHaveLength(1);
});
