// @vitest-environment node
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { injector } from '../../core/di/registry';
import { EmployeeModel } from '../../core/models/employee/employee_model';
import { withTestBackend } from '../../testing/test_backend';
import { DismantleCubit, type DismantleEntry } from './dismantle_cubit';

/**
 * One backend row as JSON, with every field except `part_model` a text. `part_model` defaults to
 * null, which lets a test cover a job without a part.
 */
const record = (id: string, status: string, partModel: object | null = null) => ({
  id,
  job_no: `JOB-${id}`,
  dismantle_date: '2024-03-04',
  start: '08:00',
  stop: '10:30',
  status,
  description: 'Bongkar cover',
  remark: '',
  dismantle_by: '5',
  part_model: partModel,
});
/**
 * The first row has a nested part and the second has null, so one read covers both shapes.
 */
const twoRecords = [record('1', '2', { id: '9', part_model: 'PC200 Pump' }), record('2', '3')];
/**
 * A refused request: the text under `messages.error` is what the cubit's error state must show,
 * after the prefix "Exception: ".
 */
const refusal = (message: string) => ({ status: 422, body: { messages: { error: message } } });

const entry: DismantleEntry = {
  description: 'Bongkar cover',
  dismantleDate: '2024-03-04',
  operator: new EmployeeModel({ id: '5', fullname: 'Budi' }),
  remark: 'Baut aus',
  start: '08:00',
  stop: '10:30',
};

const { server } = withTestBackend();
let cubit: DismantleCubit;
let states: string[];

const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);
/**
 * `index` picks among repeated requests to one path, in order of arrival. The result is undefined
 * when there was no such request, so a missing call fails the comparison instead of throwing.
 */
const bodyOf = (path: string, index = 0) => requestsTo(path)[index]?.body.toString();

beforeEach(() => {
  cubit = injector.get(DismantleCubit);
  states = [];
  // Cuts the payload out of the text, so "DismantleState.success(data: ...)" is recorded as
  // "DismantleState.success(data)"; states without data stay as they are. The initial state is not
  // delivered on subscribing, which is why the expected lists start with loading.
  cubit.subscribe((s) => states.push(s.toString().replace(/\(data: .*\)$/, '(data)')));
});

describe('get', () => {
  test('lists the records of the range as sent and remembers the range', async () => {
    server.reply('/api/dismantle', { body: { data: twoRecords } });

    await cubit.get('2024-02-01', '2024-03-31');

    expect(bodyOf('/api/dismantle')).toBe('{"start_date":"2024-02-01","end_date":"2024-03-31"}');
    expect(states).toEqual(['DismantleState.loading()', 'DismantleState.success(data)']);
    // The part name sits one level down, in the `part_model` field of the `part_model` object. A
    // null object must come out as undefined, as for record 2.
    expect(cubit.listData.map((d) => [d.id, d.status, d.partModel?.partModel])).toEqual([
      ['1', '2', 'PC200 Pump'],
      ['2', '3', undefined],
    ]);
    expect([cubit.filterStartDate, cubit.filterEndDate]).toEqual(['2024-02-01', '2024-03-31']);
  });

  test.each([
    ['an empty list', { body: { data: [] } }, 'DismantleState.empty()'],
    ['no "data"', { body: {} }, 'DismantleState.empty()'],
  ])('%s gives empty and keeps the new range', async (_, reply, last) => {
    server.reply('/api/dismantle', reply);

    await cubit.get('2024-01-01', '2024-01-31');

    expect(states).toEqual(['DismantleState.loading()', last]);
    expect(cubit.listData).toEqual([]);
    // An empty answer is still a successful read, so the callback that stores list and range runs
    // and the new range replaces the old one.
    expect([cubit.filterStartDate, cubit.filterEndDate]).toEqual(['2024-01-01', '2024-01-31']);
  });

  test('a refusal keeps the list and the range of the last successful read', async () => {
    server.reply('/api/dismantle', { body: { data: twoRecords } });
    await cubit.get('2024-02-01', '2024-03-31');
    server.reply('/api/dismantle', refusal('Tanggal tidak valid'));
    // Emptied in place, because the subscriber from `beforeEach` keeps pushing to this array. Only
    // the states of the second read are compared below.
    states.length = 0;

    await cubit.get('2024-13-01', '2024-13-31');

    expect(states).toEqual([
      'DismantleState.loading()',
      'DismantleState.error(error: Exception: Tanggal tidak valid)',
    ]);
    expect(cubit.listData).toHaveLength(2);
    // `get` stores the range together with the list, after the read succeeds. Storing it earlier
    // would leave the refused range behind, and the reload after a save would then ask for that
    // range.
    expect([cubit.filterStartDate, cubit.filterEndDate]).toEqual(['2024-02-01', '2024-03-31']);
  });
});

describe('getJobs', () => {
  test.each([
    ['no job', []],
    [
      'two jobs',
      [
        { id: '3', job_no: 'JOB-3', part_model: { id: '9', part_model: 'Pump' } },
        { id: '4', job_no: 'JOB-4' },
      ],
    ],
  ])('with %s emits success with the dismantle list, never empty', async (_, jobs) => {
    // The list is filled first so that the success state of `getJobs` has known data to carry,
    // even when no job is available.
    server.reply('/api/dismantle', { body: { data: twoRecords } });
    await cubit.get('2024-02-01', '2024-03-31');
    server.reply('/api/dismantle/available_job', { body: { data: jobs } });
    states.length = 0;

    await cubit.getJobs();

    expect(requestsTo('/api/dismantle/available_job')[0]?.method).toBe('GET');
    expect(states).toEqual(['DismantleState.loading()', 'DismantleState.success(data)']);
    // `toBe` checks identity: the state must carry the very array held in `listData`, not the
    // jobs. If the kind is not success, the left side is false and the comparison fails.
    expect(cubit.state.kind === 'success' && cubit.state.data).toBe(cubit.listData);
    expect(cubit.jobData.map((j) => j.jobNo)).toEqual(jobs.map((j) => j.job_no));
  });

  test('a job whose id is a number fails the read and keeps the jobs held', async () => {
    server.reply('/api/dismantle/available_job', { body: { data: [{ id: '3', job_no: 'A' }] } });
    await cubit.getJobs();
    // Differs from the first answer in the type of the id: 4 instead of a text such as '3'. The
    // failure comes before `jobData` is assigned, so job A remains.
    server.reply('/api/dismantle/available_job', { body: { data: [{ id: 4, job_no: 'B' }] } });

    await cubit.getJobs();

    expect(cubit.state.kind).toBe('error');
    expect(cubit.jobData.map((j) => j.jobNo)).toEqual(['A']);
  });
});

describe('add', () => {
  // Starts from a cleared selection, so an argument left undefined means that the choice was never
  // made.
  const choose = (jobNo?: string, status?: '1' | '2') => {
    cubit.clearSelection();
    if (jobNo !== undefined) cubit.selectJob(jobNo);
    if (status !== undefined) cubit.selectStatus(status);
  };

  // Each row leaves out one of the three required choices. The job is checked first, then the
  // status, then the operator.
  test.each([
    ['no job', undefined, '1' as const, entry, 'Job No harus dipilih'],
    ['no status', 'JOB-3', undefined, entry, 'Status harus dipilih'],
    [
      'no operator',
      'JOB-3',
      '1' as const,
      { ...entry, operator: undefined },
      'Operator harus dipilih',
    ],
  ])('with %s ends in error and sends nothing', async (_, jobNo, status, given, message) => {
    choose(jobNo, status);

    const written = await cubit.add(given);

    expect(written).toBe(false);
    // Loading comes first because the checks run inside the write operation. Their messages have
    // no "Exception: " prefix, unlike a refusal from the backend.
    expect(states).toEqual(['DismantleState.loading()', `DismantleState.error(error: ${message})`]);
    expect(server.requests).toEqual([]);
  });

  test('a cleared selection counts as never chosen', async () => {
    choose('JOB-3', '2');
    cubit.clearSelection();

    expect(await cubit.add(entry)).toBe(false);
    expect(server.requests).toEqual([]);
  });

  test.each([
    ['Lanjutan', '2' as const],
    ['Selesai', '1' as const],
  ])('"%s" sends status %s, then reloads the list with the remembered range', async (_, status) => {
    server.reply('/api/dismantle', { body: { data: twoRecords } });
    await cubit.get('2024-02-01', '2024-03-31');
    server.reply('/api/dismantle/add_dismantle', { body: { data: null } });
    // Set after the first read was answered, so the reload is the request that gets three rows.
    // The extra row makes the reload visible in `listData`.
    server.reply('/api/dismantle', { body: { data: [...twoRecords, record('3', status)] } });
    choose('JOB-3', status);
    states.length = 0;

    const written = await cubit.add(entry);
    // `add` resolves while the reload is still under way. The test first waits for the second list
    // request, then for its three rows to be stored; checking at once could still see the old two.
    await vi.waitFor(() => expect(requestsTo('/api/dismantle')).toHaveLength(2));
    await vi.waitFor(() => expect(cubit.listData).toHaveLength(3));

    expect(written).toBe(true);
    // Every key in its order, every value a text.
    expect(bodyOf('/api/dismantle/add_dismantle')).toBe(
      JSON.stringify({
        job_no: 'JOB-3',
        dismantle_date: '2024-03-04',
        start: '08:00',
        stop: '10:30',
        status,
        remark: 'Baut aus',
        description: 'Bongkar cover',
        dismantle_by: '5',
      }),
    );
    // Index 1 is the reload; index 0 was the explicit `get`. Both must carry the same range,
    // although `add` is given none.
    expect(bodyOf('/api/dismantle', 1)).toBe('{"start_date":"2024-02-01","end_date":"2024-03-31"}');
    // The reload's own loading equals the add's and is not delivered again.
    expect(states).toEqual(['DismantleState.loading()', 'DismantleState.success(data)']);
  });

  test('a refused save ends in error, keeps every field and reloads nothing', async () => {
    server.reply('/api/dismantle', { body: { data: twoRecords } });
    await cubit.get('2024-02-01', '2024-03-31');
    server.reply('/api/dismantle/add_dismantle', refusal('Job sudah selesai dibongkar'));
    choose('JOB-3', '1');
    states.length = 0;

    const written = await cubit.add(entry);

    expect(written).toBe(false);
    expect(states).toEqual([
      'DismantleState.loading()',
      'DismantleState.error(error: Exception: Job sudah selesai dibongkar)',
    ]);
    // The single request is the `get` from the setup; a reload would make it two.
    expect(requestsTo('/api/dismantle')).toHaveLength(1);
    // The choices survive a refused save, so the user can try again without selecting the job and
    // status anew.
    expect([cubit.selectedJobNo, cubit.selectedStatus, cubit.listData.length]).toEqual([
      'JOB-3',
      '1',
      2,
    ]);
  });
});
