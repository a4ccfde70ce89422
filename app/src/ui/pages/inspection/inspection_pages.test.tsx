/*
 * Drives the inspection list and its two report forms against a test backend, checking both what
 * is drawn and what is sent. Each test starts from a fixed clock, two reports, two jobs and two
 * operators, and replaces a reply where it needs another answer. The forms are reached by tapping
 * through the list, so the first list request has gone out before a form opens, and the indexes
 * into the recorded requests count on that.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { injector } from '../../../core/di/registry';
import { UserModel } from '../../../core/models/user/user_model';
import { navigator } from '../../../core/routes/navigator';
import { errorColor } from '../../../globals/theme';
import { ObserverCubit } from '../../../state_managers/observer/observer_cubit';
import { renderRoute } from '../../../testing/render_in_frame';
import { withTestBackend } from '../../../testing/test_backend';
import { useTestRegistry } from '../../../testing/test_registry';
import { BaseFlushbar } from '../../widgets/overlays/base_flushbar';
import { lookupFailedText } from '../../widgets/fields/lookup_field';

const listPath = '/api/observer';
const jobsPath = '/api/observer/available_job';
const operatorsPath = '/api/masters/observer_operator';
const addPath = '/api/observer/add_observer';
const updatePath = '/api/observer/update_observer';

/**
 * A report row as the backend sends it, with zeros for a finish that is not set. The unique code
 * follows from the job number: JOB-1 gives OBS-JOB-1, which the update test expects back. The
 * changes are spread last and so win over the defaults.
 */
const report = (jobNo: string, changes: object = {}) => ({
  id: jobNo,
  job_no: jobNo,
  marking_no: 'MK-1',
  observer_date: '2023-05-02',
  start: '08:30:00',
  observer_finish_date: '0000-00-00',
  stop: '00:00:00',
  unique_code: `OBS-${jobNo}`,
  total_services: 3,
  total_request_partlist: 1,
  inspect_by: '6',
  part_model: { id: '9', part_model: 'TM-785' },
  ...changes,
});
/**
 * JOB-3 is offered as "JOB-3 - TM-785"; JOB-4 puts a job without a part model among the choices.
 */
const jobs = [
  { id: '3', job_no: 'JOB-3', part_model: { id: '9', part_model: 'TM-785' } },
  { id: '4', job_no: 'JOB-4', part_model: null },
];
const operators = [
  { id: '5', fullname: 'Budi Santoso' },
  { id: '6', fullname: 'Sari Wulan' },
];
/**
 * Just the add right varies; view and edit stay granted.
 */
const signedIn = (add: string) =>
  UserModel.fromJson({
    id: '1',
    token_login: 'token-1',
    role_access: [{ id: '1', view: '1', add, edit: '1', menu: { menu_code: 'observer' } }],
  });
/**
 * The cubit's error text puts "Exception: " before this message, as the refused save below shows.
 */
const refusal = (message: string) => ({ status: 422, body: { messages: { error: message } } });

const { server } = withTestBackend({ signedIn: signedIn('1') });
let bar: MockInstance<typeof BaseFlushbar.show>;
const user = userEvent.setup();

const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);
/**
 * Index 0 is the first request to that path. One that was never sent gives null, so comparing it
 * with an expected body fails plainly.
 */
const bodyOf = (path: string, index: number) =>
  JSON.parse(requestsTo(path)[index]?.body.toString() ?? 'null') as Record<string, string>;
const simpan = () => screen.getByRole('button', { name: 'Simpan' });
/**
 * Narrows the queries to one report, since the cards share their button names. The title is
 * matched as a whole, so JOB-1 would not also find a JOB-10.
 */
const card = (jobNo: string) =>
  within(
    screen
      .getAllByRole('listitem')
      .find((item) => within(item).queryByText(`Job No : ${jobNo}`) !== null)!,
  );

beforeEach(() => {
  // Timers stay real, because the waits for elements and the simulated typing depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is 15 March 2024, 09:15 local time.
  vi.setSystemTime(new Date(2024, 2, 15, 9, 15));
  server.reply(listPath, {
    body: { data: [report('JOB-1'), report('JOB-2', { part_model: null })] },
  });
  server.reply(jobsPath, { body: { data: jobs } });
  server.reply(operatorsPath, { body: { data: operators } });
  server.reply(addPath, { body: { data: true } });
  server.reply(updatePath, { body: { data: true } });
  // Records the colour and message of each bar without drawing it.
  bar = vi.spyOn(BaseFlushbar, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  bar.mockRestore();
  vi.useRealTimers();
  act(() => navigator.stop());
});

/**
 * The list is drawn on success alone, so the first read has finished when this returns. An empty
 * range would never get past the wait, which is why that test renders the route itself.
 */
async function openList(): Promise<void> {
  renderRoute('/inspection');
  await screen.findByRole('list', { name: 'Laporan' });
}

describe('InspectionPage', () => {
  test('asks for the first of the month to today at midnight, and shows each report', async () => {
    await openList();

    // The end carries midnight although the clock stands at 09:15; the start is a bare date.
    expect(bodyOf(listPath, 0)).toEqual({
      start_date: '2024-03-01',
      end_date: '2024-03-15 00:00:00.000',
    });
    expect(screen.getByRole('heading', { name: 'Laporan Inspeksi' })).toBeInTheDocument();
    for (const line of [
      'Job No : JOB-1',
      'Tanggal Mulai : 2023-05-02 08:30:00',
      'Tanggal Selesai : 0000-00-00 00:00:00',
      'Part Model : TM-785',
      'Total Service : 3',
      'Total RPL : 1',
    ]) {
      expect(card('JOB-1').getByText(line)).toBeInTheDocument();
    }
    // The line really ends in a blank after the colon, which the text query trims.
    expect(card('JOB-2').getByText('Part Model :')).toBeInTheDocument();
  });

  test('a range without reports shows nothing, not even an empty view', async () => {
    server.reply(listPath, { body: { data: [] } });
    renderRoute('/inspection');
    // Waits on the state because an empty result draws nothing to wait for. Checking sooner would
    // pass while the read is still under way.
    await vi.waitFor(() => expect(injector.get(ObserverCubit).state.kind).toBe('empty'));

    expect(screen.queryByRole('list', { name: 'Laporan' })).toBeNull();
    expect(screen.queryByText('Tidak ada data')).toBeNull();
  });

  test.each([
    ['1', true],
    ['0', false],
  ])(
    'with add right "%s" the footer has "Tambah Data": %s; the card buttons are there for all',
    async (add, shown) => {
      // Signs in a user with the add right under test before anything is drawn. The server is the
      // same one, so the replies set above still hold.
      await useTestRegistry(server.url, { signedIn: signedIn(add) });
      await openList();

      expect(screen.queryByRole('button', { name: 'Tambah Data' }) !== null).toBe(shown);
      for (const name of ['Ubah', 'Inspeksi', 'Pengukuran', 'Visual']) {
        expect(card('JOB-1').getByRole('button', { name })).toBeInTheDocument();
      }
    },
  );

  test('"Inspeksi" chooses the job and leaves the chosen report as it was', async () => {
    const cubit = injector.get(ObserverCubit);
    await openList();
    // Visual makes JOB-2 the selected report, so an overwrite by the later tap on JOB-1 would
    // show.
    await user.click(card('JOB-2').getByRole('button', { name: 'Visual' }));
    act(() => navigator.back());

    await user.click(card('JOB-1').getByRole('button', { name: 'Inspeksi' }));

    expect(cubit.selectedJobNo).toBe('JOB-1');
    expect(cubit.selectedObserver?.jobNo).toBe('JOB-2');
  });

  test('"Filter" asks for the two dates as they stand, a picked one as yyyy-MM-dd', async () => {
    await openList();

    await user.click(screen.getByRole('button', { name: 'Filter' }));
    const sheet = await screen.findByRole('dialog', { name: 'Filter Tanggal' });
    await user.click(within(sheet).getByLabelText('Dari'));
    // The calendar is loaded on first use.
    const calendar = await screen.findByRole(
      'dialog',
      { name: 'Pilih tanggal' },
      { timeout: 5000 },
    );
    // No day is picked, so OK gives 15 March, the fixed today, and not the 1st that the field
    // held. The end is left alone and keeps its midnight.
    await user.click(within(calendar).getByRole('button', { name: 'OK' }));
    await user.click(within(sheet).getByRole('button', { name: 'Filter' }));

    await vi.waitFor(() => expect(requestsTo(listPath)).toHaveLength(2));
    expect(bodyOf(listPath, 1)).toEqual({
      start_date: '2024-03-15',
      end_date: '2024-03-15 00:00:00.000',
    });
  });
});

describe('AddObserverPage', () => {
  async function openAdd(): Promise<void> {
    await openList();
    await user.click(screen.getByRole('button', { name: 'Tambah Data' }));
    await screen.findByRole('heading', { name: 'Tambah Inspeksi' });
  }

  // The date and the start time are already filled from the clock, which leaves these three
  // required fields. The two comboboxes are awaited because they appear once their lookups have
  // come.
  async function fill(): Promise<void> {
    await user.selectOptions(
      await screen.findByRole('combobox', { name: 'Job No*' }),
      'JOB-3 - TM-785',
    );
    await user.type(screen.getByLabelText('Marking No*'), 'MK-7');
    await user.selectOptions(
      await screen.findByRole('combobox', { name: 'Operator*' }),
      'Budi Santoso',
    );
  }

  test('a saved report goes out for the job chosen here, then the form closes and the list reloads', async () => {
    await openAdd();
    expect(screen.getByLabelText('Tanggal Inspeksi*')).toHaveValue('2024-03-15');
    expect(screen.getByLabelText('Jam Mulai*')).toHaveValue('09:15');
    await fill();

    await user.click(simpan());

    await screen.findByRole('list', { name: 'Laporan' });
    expect(screen.queryByRole('heading', { name: 'Tambah Inspeksi' })).toBeNull();
    // The operator goes out as an id, 5 for Budi Santoso, and an unset finish as empty texts, not
    // as absent keys.
    expect(bodyOf(addPath, 0)).toEqual({
      job_no: 'JOB-3',
      observer_date: '2024-03-15',
      observer_finish_date: '',
      start: '09:15',
      stop: '',
      marking_no: 'MK-7',
      inspect_by: '5',
    });
    // The list listens for the posted state and reads again with the range in its fields, hence
    // two equal bodies.
    await vi.waitFor(() => expect(requestsTo(listPath)).toHaveLength(2));
    expect(bodyOf(listPath, 1)).toEqual(bodyOf(listPath, 0));
  });

  test('"Simpan" on a fresh form names what is missing and sends nothing', async () => {
    await openAdd();
    // With the jobs loaded, the message about the job can only mean that none was chosen.
    await screen.findByRole('combobox', { name: 'Job No*' });

    await user.click(simpan());

    expect(screen.getByText('Job No harus dipilih')).toBeInTheDocument();
    expect(screen.getByText('Marking no harus diisi')).toBeInTheDocument();
    expect(screen.getByText('Operator harus dipilih')).toBeInTheDocument();
    // The start time was prefilled with 09:15, so its rule is met.
    expect(screen.queryByText('Jam mulai harus dipilih')).toBeNull();
    expect(requestsTo(addPath)).toEqual([]);
  });

  test('while the jobs have not come (here: failed), a job chosen earlier never goes out', async () => {
    server.reply(jobsPath, refusal('Server sibuk'));
    // Plays the part of a choice left in the shared cubit by an earlier visit; opening the form
    // has to clear it.
    injector.get(ObserverCubit).selectJob('JOB-OLD');
    await openAdd();
    await vi.waitFor(() => expect(requestsTo(jobsPath)).toHaveLength(1));
    // Everything but the job is filled in, so the job alone holds the save back.
    await user.type(screen.getByLabelText('Marking No*'), 'MK-7');
    await user.selectOptions(
      await screen.findByRole('combobox', { name: 'Operator*' }),
      'Budi Santoso',
    );

    await user.click(simpan());

    // After a failed lookup the field is a group with a button instead of a combobox, yet its rule
    // still runs on saving.
    const jobField = within(screen.getByRole('group', { name: 'Job No*' }));
    expect(jobField.getByRole('button', { name: lookupFailedText })).toBeInTheDocument();
    expect(jobField.getByText('Job No harus dipilih')).toBeInTheDocument();
    expect(requestsTo(addPath)).toEqual([]);
  });

  test('a refused save shows why and keeps the form, its job and operator, for another try', async () => {
    server.reply(addPath, refusal('Job sudah memiliki laporan'));
    await openAdd();
    await fill();

    await user.click(simpan());

    await vi.waitFor(() =>
      expect(bar).toHaveBeenCalledWith(errorColor, 'Exception: Job sudah memiliki laporan'),
    );
    expect(screen.getByRole('heading', { name: 'Tambah Inspeksi' })).toBeVisible();
    expect(screen.getByRole('combobox', { name: 'Job No*' })).toHaveDisplayValue('JOB-3 - TM-785');
    expect(screen.getByRole('combobox', { name: 'Operator*' })).toHaveDisplayValue('Budi Santoso');
    expect(screen.getByLabelText('Marking No*')).toHaveValue('MK-7');

    // Nothing is filled in again before the second try, so what it sends comes from the kept form.
    server.reply(addPath, { body: { data: true } });
    await user.click(simpan());
    await screen.findByRole('list', { name: 'Laporan' });
    // Both tries carry JOB-3: the refusal did not clear the job held in the cubit.
    expect(requestsTo(addPath).map((_, i) => bodyOf(addPath, i).job_no)).toEqual([
      'JOB-3',
      'JOB-3',
    ]);
  });
});

describe('UpdateObserverPage', () => {
  async function openUpdate(jobNo: string): Promise<void> {
    await openList();
    await user.click(card(jobNo).getByRole('button', { name: 'Ubah' }));
    await screen.findByRole('heading', { name: 'Ubah Inspeksi' });
  }

  test('opens with the report, unset finish fields empty, and saves "" for them', async () => {
    await openUpdate('JOB-1');
    expect(screen.getByLabelText('Job No*')).toHaveValue('JOB-1');
    expect(screen.getByLabelText('Job No*')).toHaveAttribute('readonly');
    expect(screen.getByLabelText('Tanggal Inspeksi*')).toHaveValue('2023-05-02');
    // The report has 08:30:00; the form drops the seconds and later sends 08:30.
    expect(screen.getByLabelText('Jam Mulai*')).toHaveValue('08:30');
    // The zero date and time of the report count as not set.
    expect(screen.getByLabelText('Tanggal Selesai')).toHaveValue('');
    expect(screen.getByLabelText('Jam Selesai')).toHaveValue('');
    expect(await screen.findByRole('combobox', { name: 'Operator*' })).toHaveDisplayValue(
      'Sari Wulan',
    );
    expect(requestsTo(jobsPath)).toHaveLength(1);
    // Changes the job in the shared cubit behind the open form. The save must still carry JOB-1,
    // the report's own.
    injector.get(ObserverCubit).selectJob('JOB-9');

    await user.click(simpan());

    await screen.findByRole('list', { name: 'Laporan' });
    expect(bodyOf(updatePath, 0)).toEqual({
      unique_code: 'OBS-JOB-1',
      job_no: 'JOB-1',
      observer_date: '2023-05-02',
      observer_finish_date: '',
      start: '08:30',
      stop: '',
      marking_no: 'MK-1',
      inspect_by: '6',
    });
  });

  test('a report whose operator is not among the observers opens without one', async () => {
    // Neither of the two operators has the id 77, and the blank date makes a second required field
    // fail.
    server.reply(listPath, {
      body: { data: [report('JOB-1', { inspect_by: '77', observer_date: '' })] },
    });
    await openUpdate('JOB-1');
    // The report still has a start of 08:30:00, but without an observer date the time opens empty
    // too.
    expect(screen.getByLabelText('Jam Mulai*')).toHaveValue('');
    await screen.findByRole('combobox', { name: 'Operator*' });

    await user.click(simpan());

    expect(screen.getByText('Operator harus dipilih')).toBeInTheDocument();
    expect(screen.getByText('Tanggal inspeksi harus dipilih')).toBeInTheDocument();
    expect(requestsTo(updatePath)).toEqual([]);
  });
});
