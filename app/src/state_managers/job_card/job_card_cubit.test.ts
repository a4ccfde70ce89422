// @vitest-environment node
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { injector } from '../../core/di/registry';
import { EmployeeModel } from '../../core/models/employee/employee_model';
import { JobCardModel } from '../../core/models/job_card/job_card_model';
import { pickedFileFromBlob } from '../../platform/picked_file';
import { parseMultipart } from '../../testing/recording_server';
import { withTestBackend } from '../../testing/test_backend';
import { JobCardCubit, type DailyProcessEntry } from './job_card_cubit';

/**
 * Derives all fields from the id: `photoOf('1')` gives the photo "1.jpg" with the unique code
 * "img-1".
 */
const photoOf = (id: string) => ({ id, photo: `${id}.jpg`, unique_code: `img-${id}` });
const process = (id: string, photos: object[] = []) => ({
  id,
  job_card_no: 'JC-1',
  status: '2',
  step_process: { id: '4', process_name: 'Machining' },
  step_process_image: photos,
});
/**
 * Has no `daily_process` key, so the parsed card starts with an empty process list. Any process
 * found later must come from a detail answer.
 */
const listCard = {
  id: '1',
  job_card_no: 'JC-1',
  status: '1',
  customer: { id: '3', customer_name: 'PT Tambang' },
  sow: [{ id: '8', work: 'Ganti seal', note: '', status: '1', unique_code: 'w8' }],
};
// The detail answer is the backend's own reading of the card; only its processes are taken.
const detailWith = (processes: object[]) => ({
  body: { data: { id: '1', job_card_no: 'JC-1', status: '2', daily_process: processes } },
});
const refusal = (message: string) => ({ status: 422, body: { messages: { error: message } } });

/**
 * The finish time lies before the start time on the same date. `add` passes both on as given and
 * does not compare them.
 */
const entry: DailyProcessEntry = {
  finishDate: '2024-03-04',
  finishTime: '07:15',
  jobCardNo: 'JC-1',
  operator: new EmployeeModel({ id: '12', fullname: 'Dedi' }),
  remark: 'Bubut ulang',
  startDate: '2024-03-04',
  startTime: '08:00',
  status: '2',
};
/**
 * The path has folders so that the upload test can show that only the last segment,
 * "IMG_0042.jpg", is sent as the file name.
 */
const photo = pickedFileFromBlob('/storage/DCIM/IMG_0042.jpg', new Blob(['jpeg-bytes']));

const { server } = withTestBackend();
let cubit: JobCardCubit;
let states: string[];

/**
 * Puts path and body of each request in one text, in order of arrival, so one comparison checks
 * what was sent, in which order, and that nothing else was sent.
 */
const sent = () => server.requests.map((r) => `${r.path} ${r.body.toString()}`);
/**
 * Clears earlier choices first, so a key left out of the argument counts as not chosen.
 */
const chooseKeys = (keys: { machine?: string; step?: string; section?: string }) => {
  cubit.clearSelection();
  if (keys.machine) cubit.selectMachine(keys.machine);
  if (keys.step) cubit.selectStepProcess(keys.step);
  if (keys.section) cubit.selectSection(keys.section);
};

beforeEach(() => {
  // `getDetail` and `getJobCard` write to `console.debug`; the empty mock keeps that out of the
  // test output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  cubit = injector.get(JobCardCubit);
  states = [];
  // Replaces the payload with a bare "data", so the tests compare the kind of state and the error
  // text, not the cards.
  cubit.subscribe((s) => states.push(s.toString().replace(/\(data: .*\)$/, '(data)')));
});

describe('get', () => {
  test('stores the cards of the range in the order received', async () => {
    server.reply('/api/job_card', { body: { data: [listCard, { id: '2', job_card_no: 'JC-2' }] } });

    // The end date carries a time part on purpose: the cubit must hand on both texts unchanged.
    await cubit.get('2024-03-01', '2024-03-15 00:00:00.000');

    expect(sent()).toEqual([
      '/api/job_card {"start_date":"2024-03-01","end_date":"2024-03-15 00:00:00.000"}',
    ]);
    expect(states).toEqual(['JobCardState.loading()', 'JobCardState.success(data)']);
    expect(cubit.jobCards.map((card) => card.jobCardNo)).toEqual(['JC-1', 'JC-2']);
    expect(cubit.jobCards[0]?.dailyProcess).toEqual([]);
  });

  test('an empty list ends in empty and is stored', async () => {
    server.reply('/api/job_card', { body: { data: [listCard] } });
    await cubit.get('2024-03-01', '2024-03-31');
    server.reply('/api/job_card', { body: { data: [] } });

    await cubit.get('2024-04-01', '2024-04-30');

    // `states` still holds the two states of the first read, so only the last one is checked.
    expect(states.at(-1)).toBe('JobCardState.empty()');
    // An empty result must replace the earlier card as well; otherwise the cards of March would
    // remain under the range of April.
    expect(cubit.jobCards).toEqual([]);
  });
});

describe('getDetail', () => {
  beforeEach(() => {
    // Set directly, as the list screen would after a choice, and parsed anew for each test so that
    // no test sees the card changed by another.
    cubit.selectedJobCard = JobCardModel.fromJson(listCard);
  });

  test('replaces only the daily processes of the card chosen in the list', async () => {
    server.reply('/api/job_card_detail', detailWith([process('7'), process('9')]));

    await cubit.getDetail();

    expect(sent()).toEqual(['/api/job_card_detail {"job_card_no":"JC-1"}']);
    expect(states).toEqual(['JobCardState.loading()', 'JobCardState.success(data)']);
    const card = cubit.selectedJobCard!;
    expect(card.dailyProcess.map((p) => p.id)).toEqual(['7', '9']);
    // With the processes taken out, the card must equal the one from the list. The detail answer
    // has status "2" and no customer, so copying more than the processes would change status "1"
    // or lose the customer.
    expect(card.copyWith({ dailyProcess: [] }).equals(JobCardModel.fromJson(listCard))).toBe(true);
  });

  test.each([
    ['the fresh copy of the same process', [process('7'), process('9', [photoOf('1')])], '9'],
    ['none once the process is gone', [process('7')], undefined],
  ])('the process whose photos are open becomes %s', async (_name, processes, expected) => {
    // This old copy of process 9 has no photos, while the answer has one. Finding "1.jpg"
    // afterwards proves that the selection was replaced by the new object with the same id, not
    // merely kept.
    cubit.selectedDailyProcess = JobCardModel.fromJson({
      ...listCard,
      daily_process: [process('9')],
    }).dailyProcess[0];
    server.reply('/api/job_card_detail', detailWith(processes));

    await cubit.getDetail();

    expect(cubit.selectedDailyProcess?.id).toBe(expected);
    // When `expected` is undefined, `expected && ...` is undefined too, which matches the optional
    // chain on a selection that is gone.
    expect(cubit.selectedDailyProcess?.stepProcessImage.map((i) => i.photo)).toEqual(
      expected && ['1.jpg'],
    );
  });

  test('a refusal keeps the card as it was', async () => {
    server.reply('/api/job_card_detail', refusal('Job card JC-1 tidak ditemukan'));

    await cubit.getDetail();

    expect(states.at(-1)).toBe(
      'JobCardState.error(error: Exception: Job card JC-1 tidak ditemukan)',
    );
    // The card is replaced only in the callback that receives a successful answer, so a refusal
    // leaves it equal to the list's card.
    expect(cubit.selectedJobCard?.equals(JobCardModel.fromJson(listCard))).toBe(true);
  });

  test('without a selected card nothing is asked', async () => {
    cubit.selectedJobCard = undefined;

    await cubit.getDetail();

    expect(server.requests).toEqual([]);
    // The method returns before the read operation starts, so not even loading is emitted.
    expect(states).toEqual([]);
  });
});

describe('getJobCard', () => {
  test('stores the scanned card in place of the one chosen before', async () => {
    cubit.selectedJobCard = JobCardModel.fromJson(listCard);
    server.reply('/api/job_card_detail_unique_code', {
      body: { data: { id: '5', job_card_no: 'JC-5', daily_process: [process('3')] } },
    });

    // The result turns true in the callback that stores the card, so the caller can rely on
    // `selectedJobCard` being the scanned one.
    expect(await cubit.getJobCard('ivdZDaqfle')).toBe(true);

    expect(sent()).toEqual(['/api/job_card_detail_unique_code {"unique_code":"ivdZDaqfle"}']);
    expect(states).toEqual(['JobCardState.loading()', 'JobCardState.success(data)']);
    expect(cubit.selectedJobCard?.jobCardNo).toBe('JC-5');
  });

  test('an unknown code keeps the card chosen before', async () => {
    cubit.selectedJobCard = JobCardModel.fromJson(listCard);
    server.reply('/api/job_card_detail_unique_code', refusal('Kode tidak dikenal'));

    // The storing callback never runs on a refusal, so the result stays false and JC-1 remains
    // selected.
    expect(await cubit.getJobCard('nope')).toBe(false);

    expect(states.at(-1)).toBe('JobCardState.error(error: Exception: Kode tidak dikenal)');
    expect(cubit.selectedJobCard?.jobCardNo).toBe('JC-1');
  });
});

describe('add', () => {
  test('sends the chosen keys, the operator id and the status code, then reports posted', async () => {
    chooseKeys({ machine: '2', step: '4', section: '6' });
    server.reply('/api/add_daily_process', { body: { data: true } });

    expect(await cubit.add(entry)).toBe(true);

    // Machine, step process and section come from the cubit's selection, the operator id from the
    // employee in the entry, and the other values straight from the entry.
    expect(JSON.parse(server.requests[0]!.body.toString())).toEqual({
      job_card_no: 'JC-1',
      start_date: '2024-03-04',
      start_time: '08:00',
      finish_date: '2024-03-04',
      finish_time: '07:15',
      step_process_id: '4',
      machine_id: '2',
      section_id: '6',
      operator_id: '12',
      status: '2',
      remark: 'Bubut ulang',
    });
    // `toEqual` on objects ignores the order of keys, so the order in the body is checked
    // separately here.
    expect(Object.keys(JSON.parse(server.requests[0]!.body.toString()) as object)).toEqual([
      'job_card_no',
      'start_date',
      'start_time',
      'finish_date',
      'finish_time',
      'step_process_id',
      'machine_id',
      'section_id',
      'operator_id',
      'status',
      'remark',
    ]);
    // `posted` takes the place of success here: this write is only confirmed and no card is read
    // again.
    expect(states).toEqual(['JobCardState.loading()', 'JobCardState.posted()']);
  });

  // Each row lacks one required value. The cubit checks machine, step process, section, operator
  // and status in that order and stops at the first one missing, so a row lacking two would show
  // only the earlier message. An empty status counts as not chosen.
  test.each([
    ['no machine', { step: '4', section: '6' }, entry, 'Mesin harus dipilih'],
    ['no step process', { machine: '2', section: '6' }, entry, 'Step proses harus dipilih'],
    ['no section', { machine: '2', step: '4' }, entry, 'Section harus dipilih'],
    [
      'no operator',
      { machine: '2', step: '4', section: '6' },
      { ...entry, operator: undefined },
      'Petugas harus dipilih',
    ],
    [
      'no status',
      { machine: '2', step: '4', section: '6' },
      { ...entry, status: '' },
      'Status harus dipilih',
    ],
  ])('with %s is refused and sends nothing', async (_name, keys, given, message) => {
    chooseKeys(keys);

    expect(await cubit.add(given)).toBe(false);

    // The record is built inside the write operation, after loading was emitted, so a missing
    // choice ends in an error state instead of a rejected promise.
    expect(states).toEqual(['JobCardState.loading()', `JobCardState.error(error: ${message})`]);
    expect(server.requests).toEqual([]);
  });

  test('keys of an earlier entry are forgotten by clearSelection', async () => {
    chooseKeys({ machine: '2', step: '4', section: '6' });
    cubit.clearSelection();

    expect(await cubit.add(entry)).toBe(false);

    expect(server.requests).toEqual([]);
  });

  test('a refusal is raised wrapped', async () => {
    chooseKeys({ machine: '2', step: '4', section: '6' });
    server.reply('/api/add_daily_process', refusal('Mesin tidak ditemukan'));

    expect(await cubit.add(entry)).toBe(false);

    // Refusals from the backend carry the prefix "Exception: ", while the cubit's own checks above
    // show their bare message.
    expect(states.at(-1)).toBe('JobCardState.error(error: Exception: Mesin tidak ditemukan)');
  });
});

describe('photos', () => {
  beforeEach(() => {
    // The selected process is taken from the card itself, as it would be on screen. Its id "9" is
    // what the upload sends and what the reload looks for.
    const card = JobCardModel.fromJson({ ...listCard, daily_process: [process('9')] });
    cubit.selectedJobCard = card;
    cubit.selectedDailyProcess = card.dailyProcess[0];
  });

  test('a photo goes up for the selected process with an empty remark, then the card reloads', async () => {
    server.reply('/api/add_daily_process_image', { body: { data: true } });
    // The reload's answer holds process 9 with one photo, which the old copy lacks.
    server.reply('/api/job_card_detail', detailWith([process('9', [photoOf('1')])]));

    expect(await cubit.addPhoto(photo)).toBe(true);

    const upload = server.requests[0]!;
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.headers.accept).toBe('application/json');
    expect(upload.headers.authorization).toBe('Bearer token-of-user-1');
    const { parts } = parseMultipart(upload);
    // Shows the file name for a part that has one and the text content otherwise. The list also
    // fixes the order of the parts: process id, remark, photo.
    expect(parts.map((p) => [p.name, p.fileName ?? p.content.toString()])).toEqual([
      ['process_id', '9'],
      ['remark', ''],
      ['photo', 'IMG_0042.jpg'],
    ]);
    expect(parts[2]!.content.toString()).toBe('jpeg-bytes');
    // Request 0 was the upload and request 1 is the reload, so the card is read again after the
    // write.
    expect(sent()[1]).toBe('/api/job_card_detail {"job_card_no":"JC-1"}');
    // The reload begins while the state is still loading, so subscribers see a single loading for
    // both steps. `addPhoto` awaits the reload, so success is already there and no waiting is
    // needed.
    expect(states).toEqual(['JobCardState.loading()', 'JobCardState.success(data)']);
    expect(cubit.selectedDailyProcess?.stepProcessImage.map((i) => i.uniqueCode)).toEqual([
      'img-1',
    ]);
  });

  test('a photo is deleted by its unique code, then the card reloads', async () => {
    server.reply('/api/delete_daily_process_image', { body: { data: true } });
    server.reply('/api/job_card_detail', detailWith([process('9')]));

    expect(await cubit.deletePhoto('img-1')).toBe(true);

    expect(sent()).toEqual([
      '/api/delete_daily_process_image {"unique_code":"img-1"}',
      '/api/job_card_detail {"job_card_no":"JC-1"}',
    ]);
    // Process 9 is still in the answer, so it stays selected, now with an empty photo list.
    expect(cubit.selectedDailyProcess?.stepProcessImage).toEqual([]);
  });

  test('without a selected process no photo goes up', async () => {
    cubit.selectedDailyProcess = undefined;

    // The missing process raises an error inside the write, so the reload never starts; the result
    // is false because it depends on whether the reload was started.
    expect(await cubit.addPhoto(photo)).toBe(false);

    expect(server.requests).toEqual([]);
    expect(states).toEqual([
      'JobCardState.loading()',
      'JobCardState.error(error: Belum ada proses yang dipilih)',
    ]);
  });

  // The calls are wrapped in functions because this table is built before `beforeEach` assigns
  // `cubit`; calling the methods here directly would fail.
  test.each([
    ['addPhoto', '/api/add_daily_process_image', () => cubit.addPhoto(photo)],
    ['deletePhoto', '/api/delete_daily_process_image', () => cubit.deletePhoto('img-1')],
  ])('a refused %s reads as every refusal and reloads nothing', async (_op, path, run) => {
    server.reply(path, refusal('Anda tidak memiliki akses'));

    expect(await run()).toBe(false);

    // Only the refused write was sent; a reload would add the detail path as a second entry.
    expect(server.requests.map((r) => r.path)).toEqual([path]);
    expect(states).toEqual([
      'JobCardState.loading()',
      'JobCardState.error(error: Exception: Anda tidak memiliki akses)',
    ]);
    // The open process stays selected after a refusal, so the same action can be tried again.
    expect(cubit.selectedDailyProcess?.id).toBe('9');
  });
});
