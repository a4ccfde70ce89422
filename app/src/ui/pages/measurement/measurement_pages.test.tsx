/*
 * Drives the measurement report and its entry screen through their routes, as a user would,
 * against a test backend. Before each test a job is selected and default replies are set for rows,
 * items and gauges; a test that needs another answer replaces the reply for that path before the
 * request goes out. The checks cover both what is on screen and what was sent, the latter read
 * from the server's recorded requests.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { injector } from '../../../core/di/registry';
import { ObserverModel } from '../../../core/models/observer/observer_model';
import { UserModel } from '../../../core/models/user/user_model';
import { navigator } from '../../../core/routes/navigator';
import { errorColor } from '../../../globals/theme';
import { setAuthData } from '../../../globals/constans';
import { ObserverCubit } from '../../../state_managers/observer/observer_cubit';
import { renderRoute } from '../../../testing/render_in_frame';
import { withTestBackend } from '../../../testing/test_backend';
import { BaseFlushbar } from '../../widgets/overlays/base_flushbar';

const rowsPath = '/api/observer/measurement';
const itemsPath = '/api/observer/list_item_measurement';
const gaugesPath = '/api/masters/gauge';
const addPath = '/api/observer/add_measurement';

/**
 * Its code and limits carry the entry tests: the code leads to one gauge, and readings from 0.20
 * to 0.45 are within the standard.
 */
const item = {
  id: '7',
  general_part_id: '2',
  part_model_id: '3',
  master_item_list_id: '11',
  item_list: 'Backlash gear',
  code: 'DI-001',
  unit: 'mm',
  nominal: '0.30',
  min: '0.20',
  max: '0.45',
};
/**
 * Only the second gauge shares the item's code DI-001, so the expected choice is unambiguous.
 */
const gauges = [
  { id: '1', gauge_name: 'Feeler', measurement_name: 'Kerataan', code: 'FG-001' },
  { id: '2', gauge_name: 'Dial 0.01', measurement_name: 'Backlash', code: 'DI-001' },
];
/**
 * Has neither item nor gauge and an empty result, to exercise the table's fallbacks.
 */
const bareRow = { id: '9', actual_a: '1', condition_id: '', unique_code: 'm-9' };

/**
 * The argument is the right to add: '1' grants it and '0' withholds it, while view and delete stay
 * granted.
 */
const inspector = (add: string) =>
  UserModel.fromJson({
    id: '1',
    token_login: 'token-1',
    role_access: [{ id: '1', view: '1', add, delete: '1', menu: { menu_code: 'observer' } }],
  });

const { server } = withTestBackend({ signedIn: inspector('1') });
let bar: MockInstance<typeof BaseFlushbar.show>;
const user = userEvent.setup();
/**
 * Keeps the order of sending, so index 0 is the first request to the path.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);

// The job is selected before rendering because both pages read it from the cubit. Its number and
// part model feed the requests.
beforeEach(() => {
  injector.get(ObserverCubit).selectObserver(
    ObserverModel.fromJson({
      id: '1',
      job_no: 'JOB-5',
      part_model: { id: '3', part_model: 'TRANSMISSION TM-785' },
    }),
  );
  // No rows by default, so the text for an empty table tells a test that the report has finished
  // loading.
  server.reply(rowsPath, { body: { data: [] } });
  server.reply(itemsPath, { body: { data: [item] } });
  server.reply(gaugesPath, { body: { data: gauges } });
  // Replaced by a stub so that a message can be checked by its arguments without being drawn.
  bar = vi.spyOn(BaseFlushbar, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  bar.mockRestore();
  // Wrapped in act so that React handles state updates set off by the stop before the test ends.
  act(() => navigator.stop());
});

/**
 * Goes from the report to the entry screen and picks the item. The order matters: the empty text
 * marks the end of the first read, the item dropdown exists only once the items have arrived, and
 * the other fields appear only after an item is chosen.
 */
async function openEntry(): Promise<void> {
  renderRoute('/measurement-report');
  await screen.findByText('Tidak ada data');
  await user.click(screen.getByRole('button', { name: '+ Tambah Data' }));
  await user.selectOptions(await screen.findByRole('combobox', { name: 'Item' }), 'Backlash gear');
}

const field = (label: string) => screen.getByRole('textbox', { name: label });
/**
 * Reads the text of the selected option rather than its value, so an unset result comes back as
 * the hint 'Pilih'.
 */
const shownResult = () =>
  within(screen.getByRole('combobox', { name: 'Result' })).getByRole('option', {
    selected: true,
  }).textContent;

describe('MeasurementReportPage', () => {
  test('a row without item and gauge shows "-", and an unset result is Not Good', async () => {
    server.reply(rowsPath, { body: { data: [bareRow] } });
    renderRoute('/measurement-report');
    await screen.findByRole('cell', { name: 'Not Good' });
    const row = screen.getAllByRole('row').at(-1)!;
    // Thirteen cells: item, unit and gauge, five readings, three standard values, the result and
    // the action. Missing readings stay blank, while a missing item or gauge gives a dash. The
    // last cell is empty text because its button holds an icon.
    expect(
      within(row)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    ).toEqual(['-', '-', '-', '1', '', '', '', '', '-', '-', '-', 'Not Good', '']);
    expect(JSON.parse(requestsTo(rowsPath)[0]!.body.toString())).toEqual({ job_no: 'JOB-5' });
  });

  test('without the right to add there is no "+ Tambah Data"', async () => {
    // Replaces the signed-in user before rendering, since the page checks the right while it
    // draws.
    setAuthData(inspector('0'));
    renderRoute('/measurement-report');
    await screen.findByText('Tidak ada data');
    expect(screen.queryByRole('button', { name: '+ Tambah Data' })).not.toBeInTheDocument();
  });

  test('a failed load shows its text in the error view', async () => {
    server.reply(rowsPath, { status: 500, body: { messages: { error: 'Server sibuk' } } });
    renderRoute('/measurement-report');
    expect(await screen.findByText('Exception: Server sibuk')).toBeInTheDocument();
  });
});

describe('AddMeasurementPage', () => {
  test('an item fills the standard and the one gauge of its code; readings propose the result', async () => {
    await openEntry();
    expect(
      [field('Nominal'), field('Min'), field('Max')].map((f) => f.getAttribute('value')),
    ).toEqual(['0.30', '0.20', '0.45']);
    expect(screen.getByRole('combobox', { name: 'Gauge' })).toHaveDisplayValue(
      'Backlash - Dial 0.01',
    );
    // Choosing an item proposes a gauge but no result.
    expect(shownResult()).toBe('Pilih');

    // The x is dropped by the field and 0.3 remains. That one reading lies within 0.20 to 0.45,
    // yet the result for the whole set is still Not Good.
    await user.type(field('A'), '0.3x');
    expect(field('A')).toHaveValue('0.3');
    expect(screen.getByRole('img', { name: 'A: Dalam batas' })).toBeInTheDocument();
    // Fewer than five readings are Not Good.
    expect(shownResult()).toBe('Not Good');
    // 0.45 equals the maximum, so this also shows that the limit itself counts as within.
    for (const label of ['B', 'C', 'D', 'E']) await user.type(field(label), '0.45');
    expect(shownResult()).toBe('Good');
    // Typing appends to the text already there: 0.45 becomes 0.451, just above the maximum, and
    // one such reading turns the whole result.
    await user.type(field('E'), '1');
    expect(field('E')).toHaveAttribute('aria-invalid', 'true');
    expect(shownResult()).toBe('Not Good');
  });

  test('a refused save keeps everything entered, says why, and can be sent again', async () => {
    server.reply(addPath, { status: 409, body: { messages: { error: 'Job sudah ditutup' } } });
    await openEntry();
    for (const label of ['A', 'B', 'C', 'D', 'E']) await user.type(field(label), '0.25');
    // Five readings of 0.25 propose Good, so this choice overrides the proposal. Finding Not Good
    // after the refusal proves that the user's choice was kept, not calculated again.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Result' }), 'Not Good');
    await user.click(screen.getByRole('button', { name: 'Simpan' }));

    await vi.waitFor(() =>
      expect(bar).toHaveBeenCalledWith(errorColor, 'Exception: Job sudah ditutup'),
    );
    expect(screen.getByRole('heading', { name: 'Tambah Pengukuran' })).toBeInTheDocument();
    expect(field('E')).toHaveValue('0.25');
    expect(shownResult()).toBe('Not Good');

    // From here on the same path accepts the save; nothing is typed again before the second
    // attempt.
    server.reply(addPath, { body: { data: true } });
    await user.click(screen.getByRole('button', { name: 'Simpan' }));
    await screen.findByRole('heading', { name: 'Daftar Laporan Pengukuran' });
    const bodies = requestsTo(addPath).map((r) => JSON.parse(r.body.toString()) as object);
    expect(bodies).toHaveLength(2);
    // The second request must carry the complete entry. Gauge '2' came from the item's code and
    // condition '2' is the overridden Not Good.
    expect(bodies[1]).toEqual({
      job_no: 'JOB-5',
      item_list_id: '7',
      nominal: '0.30',
      min: '0.20',
      max: '0.45',
      actual_a: '0.25',
      actual_b: '0.25',
      actual_c: '0.25',
      actual_d: '0.25',
      actual_e: '0.25',
      gauge_id: '2',
      condition_id: '2',
    });
    // The report reloads after the save.
    await vi.waitFor(() => expect(requestsTo(rowsPath)).toHaveLength(2));
  });

  test('a result of an earlier entry does not come back at the next', async () => {
    server.reply(addPath, { body: { data: true } });
    await openEntry();
    // Sets a result without any reading, then leaves without saving, so the value could only
    // return through state kept in the cubit.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Result' }), 'Good');
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    await user.click(await screen.findByRole('button', { name: '+ Tambah Data' }));
    await user.selectOptions(
      await screen.findByRole('combobox', { name: 'Item' }),
      'Backlash gear',
    );
    expect(shownResult()).toBe('Pilih');
    await user.click(screen.getByRole('button', { name: 'Simpan' }));
    await screen.findByRole('heading', { name: 'Daftar Laporan Pengukuran' });
    const body = JSON.parse(requestsTo(addPath)[0]!.body.toString()) as Record<string, string>;
    // The gauge is filled because the item was chosen again; the result stays empty because no
    // reading was typed.
    expect(body).toMatchObject({ actual_a: '', condition_id: '', gauge_id: '2' });
  });

  test('a failed load of the items shows the error view; opening again reads again', async () => {
    server.reply(itemsPath, { status: 500, body: { messages: { error: 'Item tidak terbaca' } } });
    renderRoute('/measurement-report');
    await screen.findByText('Tidak ada data');
    await user.click(screen.getByRole('button', { name: '+ Tambah Data' }));
    expect(await screen.findByText('Exception: Item tidak terbaca')).toBeInTheDocument();

    // The new reply alone changes nothing on screen; the items are requested again only when the
    // entry screen opens anew.
    server.reply(itemsPath, { body: { data: [item] } });
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    await user.click(await screen.findByRole('button', { name: '+ Tambah Data' }));
    expect(await screen.findByRole('combobox', { name: 'Item' })).toBeInTheDocument();
    // One request for each opening, so the failed answer was not reused.
    expect(requestsTo(itemsPath)).toHaveLength(2);
  });
});
