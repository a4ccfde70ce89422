/*
 * Drives the part list and its detail screen through the real routes and cubits against a test
 * backend. Each test sets the server's replies, opens the list, goes on to the detail screen by
 * tapping "Edit" where needed, and then checks what is shown, what was sent and what the shared
 * ObserverCubit holds. The cubit carries the chosen job and part between screens, so the job is
 * selected before anything is rendered. Only the message bar is replaced, by a spy.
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

const detailPath = '/api/observer/detail';
const conditionsPath = '/api/masters/condition';
const recommendationsPath = '/api/masters/recommendation';
const conditionPostPath = '/api/observer/add_condition';
const recommendationPostPath = '/api/observer/add_recommendation';
const savePath = '/api/observer/update_inspection';

const aus = { id: '2', condition_name: 'Aus', unique_code: 'C-2' };
const retak = { id: '3', condition_name: 'Retak', unique_code: 'C-3' };
/**
 * The label shown for a recommendation is its work text; the id is what gets posted.
 */
const reuse = { id: '7', work: 'Reuse', note: '', status: '1', unique_code: 'S-7' };
const ganti = { id: '8', work: 'Ganti Baru', note: '', status: '1', unique_code: 'S-8' };
/**
 * A part as the server sends it. The name doubles as id and goes into part_no and unique_code, so
 * a request body shows which part it belongs to. The three flags start as "1", "0" and "", which
 * lets a test tell an untouched "" from a cleared "0". Changes are spread last and win.
 */
const part = (name: string, changes: object = {}) => ({
  id: name,
  job_no: 'JOB-1',
  part_model_id: '9',
  ref_no: '4',
  part_no: `P-${name}`,
  part_name: name,
  standard_qty: '6',
  actual_qty: '5',
  is_summary: '1',
  is_service: '0',
  is_rpl: '',
  rpl_qty: '',
  rpl_unit: '',
  unique_code: `PL-${name}`,
  condition: [aus],
  recommendation: [],
  ...changes,
});
const report = (parts: object[]) => ({
  id: '1',
  job_no: 'JOB-1',
  part_model: { id: '9', part_model: 'TM-785' },
  part_list: parts,
});
/**
 * Viewing is always granted; only the edit right varies.
 */
const signedIn = (edit: string) =>
  UserModel.fromJson({
    id: '1',
    token_login: 'token-1',
    role_access: [{ id: '1', view: '1', edit, menu: { menu_code: 'observer' } }],
  });
/**
 * The message comes back in the bar with "Exception: " in front of it.
 */
const refusal = (message: string) => ({ status: 422, body: { messages: { error: message } } });

const { server } = withTestBackend({ signedIn: signedIn('1') });
let bar: MockInstance<typeof BaseFlushbar.show>;
const user = userEvent.setup();

const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);
/**
 * With no such request the text "null" is parsed, so a comparison fails on null instead of on a
 * parse error.
 */
const bodyOf = (path: string, index = 0) =>
  JSON.parse(requestsTo(path)[index]?.body.toString() ?? 'null') as Record<string, unknown>;
/**
 * The text must match in full, so "GEAR" finds the card by its title and not by "Part No P-GEAR".
 */
const partCard = (name: string) =>
  within(screen.getAllByRole('listitem').find((item) => within(item).queryByText(name) !== null)!);

// Every path gets a good reply here; a test that needs another one sets it again for the same
// path.
beforeEach(() => {
  server.reply(detailPath, { body: { data: report([part('GEAR'), part('SHAFT')]) } });
  server.reply(conditionsPath, { body: { data: [aus, retak] } });
  server.reply(recommendationsPath, { body: { data: [reuse, ganti] } });
  server.reply(conditionPostPath, { body: { data: true } });
  server.reply(recommendationPostPath, { body: { data: true } });
  server.reply(savePath, { body: { data: true } });
  // The list page shows a report only when its job number equals the selected one, so this must
  // match the job_no in the report.
  injector.get(ObserverCubit).selectJob('JOB-1');
  // Records the calls without drawing a bar.
  bar = vi.spyOn(BaseFlushbar, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  bar.mockRestore();
  act(() => navigator.stop());
});

/**
 * The named list exists only after the fetch has succeeded, so waiting for it also waits for the
 * report.
 */
async function openList(): Promise<void> {
  renderRoute('/part-list');
  await screen.findByRole('list', { name: 'Part' });
}

/**
 * Goes by way of the list because the "Edit" tap is what puts the part into the cubit. The two
 * field buttons appear once the master lists have arrived, so both are awaited before a test
 * touches them.
 */
async function openDetail(name = 'GEAR'): Promise<void> {
  await openList();
  await user.click(partCard(name).getByRole('button', { name: 'Edit' }));
  await screen.findByRole('heading', { name: 'Part List Detail' });
  await screen.findByRole('button', { name: 'Kondisi' });
  await screen.findByRole('button', { name: 'Rekomendasi' });
}

/**
 * Takes the complete set that should end up ticked, not the boxes to click.
 */
async function choose(title: string, labels: readonly string[]): Promise<void> {
  await user.click(screen.getByRole('button', { name: title }));
  const dialog = await screen.findByRole('dialog', { name: title });
  for (const box of within(dialog).getAllByRole('checkbox')) {
    const label = box.closest('label')?.textContent ?? '';
    // Clicks only where the box differs from the wanted state: with "Aus" ticked and both labels
    // wanted, just "Retak" is clicked; an empty list unticks whatever is on.
    if ((box as HTMLInputElement).checked !== labels.includes(label)) await user.click(box);
  }
  await user.click(within(dialog).getByRole('button', { name: 'OK' }));
}

describe('PartListPage', () => {
  test('fetches the chosen job and shows its header and part cards', async () => {
    await openList();

    expect(bodyOf(detailPath)).toEqual({ job_no: 'JOB-1' });
    expect(screen.getByLabelText('Job No')).toHaveValue('JOB-1');
    expect(screen.getByLabelText('Part Model')).toHaveValue('TM-785');
    expect(partCard('GEAR').getByText('Part No P-GEAR')).toBeInTheDocument();
    expect(partCard('GEAR').getByText('Ref No 4')).toBeInTheDocument();
    // The default normalizer collapses repeated spaces; the identity function keeps the two before
    // the 5.
    expect(
      partCard('GEAR').getByText('Std Qty : 6, Act Qty :  5', { normalizer: (t) => t }),
    ).toBeInTheDocument();
  });

  // Among these values only "1" counts as set; "Y" and the empty text read as not set.
  test.each([
    ['1', 'ya'],
    ['0', 'tidak'],
    ['', 'tidak'],
    ['Y', 'tidak'],
  ])('a flag "%s" is marked %s', async (flag, mark) => {
    server.reply(detailPath, {
      body: { data: report([part('GEAR', { is_summary: flag, is_service: flag, is_rpl: flag })]) },
    });
    await openList();

    for (const label of ['Summary', 'Service', 'RPL']) {
      expect(partCard('GEAR').getByRole('img', { name: `${label}: ${mark}` })).toBeInTheDocument();
    }
  });

  test('a user who may view but not edit sees "Barcode" and no "Edit"', async () => {
    // This replaces the registry prepared in beforeEach, so the job has to be selected again on
    // the new cubit.
    await useTestRegistry(server.url, { signedIn: signedIn('0') });
    injector.get(ObserverCubit).selectJob('JOB-1');
    await openList();

    expect(partCard('GEAR').getByRole('button', { name: 'Barcode' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    // The second card is tapped, which shows that the held part is the tapped one and not simply
    // the first.
    await user.click(partCard('SHAFT').getByRole('button', { name: 'Barcode' }));
    expect(injector.get(ObserverCubit).selectedPart?.partName).toBe('SHAFT');
  });
});

describe('PartListDetailPage', () => {
  test('opens with the part; a standard quantity of "" reads as 1; only digits are typed', async () => {
    server.reply(detailPath, { body: { data: report([part('GEAR', { standard_qty: '' })]) } });
    await openDetail();

    expect(screen.getByLabelText('Part Name')).toHaveValue('GEAR');
    expect(screen.getByLabelText('Part No / Ref No')).toHaveValue('P-GEAR / 4');
    const actual = screen.getByLabelText('Act Qty (Std 1)');
    expect(actual).toHaveValue('5');
    // Typing appends to the "5" already there: the x is filtered out and the 2 stays, giving "52".
    await user.type(actual, 'x2');
    await user.type(screen.getByLabelText('Qty RPL'), 'abc');
    expect(actual).toHaveValue('52');
    expect(screen.getByLabelText('Qty RPL')).toHaveValue('');
    expect(screen.getByRole('combobox', { name: 'Unit' })).toHaveDisplayValue('Pilih');
  });

  // The part opens with RPL set to "1"; unticking sends "0", while summary and service leave with
  // the values they came with.
  test('"Simpan" sends the flags as changed, untouched ones as they came, and closes', async () => {
    server.reply(detailPath, { body: { data: report([part('GEAR', { is_rpl: '1' })]) } });
    await openDetail();

    await user.click(screen.getByRole('checkbox', { name: 'RPL' }));
    await user.click(screen.getByRole('button', { name: 'Simpan' }));

    await screen.findByRole('heading', { name: 'Daftar PartList' });
    expect(bodyOf(savePath)).toEqual({
      unique_code: 'PL-GEAR',
      actual_qty: '5',
      is_summary: '1',
      is_service: '0',
      is_rpl: '0',
      rpl_qty: '',
      rpl_unit: '',
    });
    // One fetch from opening the list, one more after the save. The second starts only once the
    // save is answered, hence the wait.
    await vi.waitFor(() => expect(requestsTo(detailPath)).toHaveLength(2));
  });

  test('the check boxes and the unit go into the part, and out with "Simpan"', async () => {
    await openDetail();

    await user.click(screen.getByRole('checkbox', { name: 'Service' }));
    await user.click(screen.getByRole('checkbox', { name: 'Summary & Visual' }));
    await user.selectOptions(screen.getByRole('combobox', { name: 'Unit' }), 'SET');
    await user.type(screen.getByLabelText('Qty RPL'), '3');
    expect(screen.getByRole('checkbox', { name: 'Service' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Summary & Visual' })).not.toBeChecked();
    await user.click(screen.getByRole('button', { name: 'Simpan' }));

    await screen.findByRole('heading', { name: 'Daftar PartList' });
    // The RPL box was not touched, so its "" goes out as it came rather than as "0".
    expect(bodyOf(savePath)).toMatchObject({
      is_summary: '0',
      is_service: '1',
      is_rpl: '',
      rpl_qty: '3',
      rpl_unit: 'SET',
    });
  });

  test('a refused "Simpan" shows why and keeps the screen as it was', async () => {
    // Only the save is refused; the list and both master lists still load.
    server.reply(savePath, refusal('Jumlah tidak valid'));
    await openDetail();
    await user.click(screen.getByRole('checkbox', { name: 'Service' }));

    await user.click(screen.getByRole('button', { name: 'Simpan' }));

    await vi.waitFor(() =>
      expect(bar).toHaveBeenCalledWith(errorColor, 'Exception: Jumlah tidak valid'),
    );
    expect(screen.getByRole('heading', { name: 'Part List Detail' })).toBeVisible();
    // The tick lives in the held part, which a refused save leaves alone, so the user can correct
    // and send again.
    expect(screen.getByRole('checkbox', { name: 'Service' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeEnabled();
  });

  test("the part's conditions open ticked; confirming none posts [] at once", async () => {
    await openDetail();
    expect(screen.getByRole('list', { name: 'Kondisi dipilih' })).toHaveTextContent('Aus');
    await user.click(screen.getByRole('button', { name: 'Kondisi' }));
    const dialog = await screen.findByRole('dialog', { name: 'Kondisi' });
    expect(within(dialog).getByRole('checkbox', { name: 'Aus' })).toBeChecked();
    expect(within(dialog).getByRole('checkbox', { name: 'Retak' })).not.toBeChecked();
    // Cancelled first on purpose: the single post counted below must come from the later
    // confirmation.
    await user.click(within(dialog).getByRole('button', { name: 'Batal' }));

    await choose('Kondisi', []);

    await vi.waitFor(() => expect(requestsTo(conditionPostPath)).toHaveLength(1));
    // An empty choice is sent as an explicit [], which is how the server learns that the last
    // condition was removed.
    expect(bodyOf(conditionPostPath)).toEqual({
      job_no: 'JOB-1',
      part_model_id: '9',
      part_list_id: 'GEAR',
      part_no: 'P-GEAR',
      condition_id: [],
    });
    expect(screen.queryByRole('list', { name: 'Kondisi dipilih' })).toBeNull();
    expect(injector.get(ObserverCubit).selectedPart?.condition).toEqual([]);
  });

  test('the search narrows the options; the chosen ones go out in the order they were ticked', async () => {
    await openDetail();
    await user.click(screen.getByRole('button', { name: 'Rekomendasi' }));
    const dialog = await screen.findByRole('dialog', { name: 'Rekomendasi' });
    // Upper case finds "Ganti Baru", so the search ignores case.
    await user.type(within(dialog).getByLabelText('Cari'), 'GANTI');
    expect(
      within(dialog)
        .getAllByRole('checkbox')
        .map((box) => box.closest('label')?.textContent),
    ).toEqual(['Ganti Baru']);
    await user.click(within(dialog).getByRole('checkbox', { name: 'Ganti Baru' }));
    // Clearing the search brings "Reuse" back and must not lose the tick made while the list was
    // narrowed.
    await user.clear(within(dialog).getByLabelText('Cari'));
    await user.click(within(dialog).getByRole('checkbox', { name: 'Reuse' }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));

    await vi.waitFor(() => expect(requestsTo(recommendationPostPath)).toHaveLength(1));
    // The master list has 7 before 8, so this order can only come from the ticking.
    expect(bodyOf(recommendationPostPath).sow_id).toEqual(['8', '7']);
    expect(injector.get(ObserverCubit).selectedPart?.recommendation.map((r) => r.work)).toEqual([
      'Ganti Baru',
      'Reuse',
    ]);
  });

  test('a refused post shows why; the field stays and goes back to the choice last stored', async () => {
    await openDetail();
    // Three different choices are in play: "Aus" as opened, both as accepted, and "Retak" alone as
    // refused. Going back to the opening choice instead of the accepted one would therefore show.
    await choose('Kondisi', ['Aus', 'Retak']);
    await vi.waitFor(() => expect(requestsTo(conditionPostPath)).toHaveLength(1));
    // The first choice is stored once its answer has landed; only then is the next one refused.
    await vi.waitFor(() =>
      expect(
        injector.get(ObserverCubit).selectedPart?.condition.map((c) => c.conditionName),
      ).toEqual(['Aus', 'Retak']),
    );
    server.reply(conditionPostPath, refusal('Kondisi tidak dikenal'));

    await choose('Kondisi', ['Retak']);

    await vi.waitFor(() =>
      expect(bar).toHaveBeenCalledWith(errorColor, 'Exception: Kondisi tidak dikenal'),
    );
    const shown = screen.getByRole('list', { name: 'Kondisi dipilih' });
    expect(
      within(shown)
        .getAllByRole('listitem')
        .map((chip) => chip.textContent),
    ).toEqual(['Aus', 'Retak']);
    // The held part must go back along with the field; otherwise the two would disagree about the
    // conditions.
    expect(injector.get(ObserverCubit).selectedPart?.condition.map((c) => c.conditionName)).toEqual(
      ['Aus', 'Retak'],
    );
    expect(screen.getByRole('button', { name: 'Kondisi' })).toBeEnabled();
  });

  // Opened by hand, since openDetail waits for the "Rekomendasi" button, which does not appear
  // when that list fails.
  test('a master list that failed says so in its place and is asked for again when tapped', async () => {
    server.reply(recommendationsPath, refusal('Server sibuk'));
    await openList();
    await user.click(partCard('GEAR').getByRole('button', { name: 'Edit' }));
    await screen.findByRole('button', { name: 'Kondisi' });
    const retry = await screen.findByRole('button', { name: lookupFailedText });
    expect(screen.queryByRole('button', { name: 'Rekomendasi' })).toBeNull();
    // The good reply must be in place before the tap, because the tap sends the new request.
    server.reply(recommendationsPath, { body: { data: [reuse, ganti] } });

    await user.click(retry);

    await screen.findByRole('button', { name: 'Rekomendasi' });
    // The failed request and one retry.
    expect(requestsTo(recommendationsPath)).toHaveLength(2);
  });
});
