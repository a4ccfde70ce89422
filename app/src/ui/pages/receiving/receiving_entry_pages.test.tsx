/*
 * Drives the two receiving entry forms through the real routes and cubits against a test server,
 * and checks both what the user sees and what is sent. Before each test the server gets good
 * replies for all paths used here, and a test then replaces the ones it wants to fail. openEntry
 * stacks the form on the screen it is opened from, so closing after a save can be observed too.
 * Requests recorded by the server show whether a save or a reload took place.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { injector } from '../../../core/di/registry';
import { toYYYYMMDD } from '../../../core/extensions/date_time_extension';
import { UserModel } from '../../../core/models/user/user_model';
import { navigator } from '../../../core/routes/navigator';
import type { RouteName } from '../../../core/routes/route_names';
import { Routes } from '../../../core/routes/routes_config';
import { StackView } from '../../../core/routes/stack_view';
import { errorColor } from '../../../globals/theme';
import { CustomerCubit } from '../../../state_managers/customer/customer_cubit';
import { PartModelCubit } from '../../../state_managers/part_model/part_model_cubit';
import { ReceivingCubit } from '../../../state_managers/receiving/receiving_cubit';
import { withTestBackend } from '../../../testing/test_backend';
import { BaseFlushbar } from '../../widgets/overlays/base_flushbar';

/**
 * The app reports such a refusal with a prefix: 'Server sibuk' reaches the user as 'Exception:
 * Server sibuk'.
 */
const refused = (error: string) => ({ status: 422, body: { messages: { error } } });
/**
 * Keyed by path so that one loop can register them all and a test can restore a single one. No id
 * occurs twice across the tables, so a mixed-up id shows in the saved body. Customers and part
 * models have two rows to prove that the picked one is sent.
 */
const masters = {
  '/api/masters/customers': [
    { id: '1', customer_code: 'C1', customer_name: 'PT Satu' },
    { id: '2', customer_code: 'C2', customer_name: 'PT Dua' },
  ],
  '/api/masters/vehicles': [{ id: '4', police_no: 'B 1234 CD', vehicle_name: 'Truk' }],
  '/api/masters/receiver': [{ id: '12', fullname: 'Budi' }],
  '/api/masters/part_models': [
    { id: '6', part_model: 'HD785' },
    { id: '7', part_model: 'PC200' },
  ],
  '/api/masters/general_parts': [{ id: '5', general_part_name: 'Engine' }],
  '/api/masters/specifications': [{ id: '8', specification: 'Overhaul' }],
};
const addPath = '/api/receiving/add_receiving';
const addItemPath = '/api/receiving/add_receiving_item';

const { server } = withTestBackend({ signedIn: new UserModel({ id: '1', tokenLogin: 't' }) });
let bar: MockInstance<typeof BaseFlushbar.show>;
const user = userEvent.setup();

beforeEach(() => {
  // Registering the good replies before each test keeps a refusal set by one test from reaching
  // the next.
  for (const [path, data] of Object.entries(masters)) server.reply(path, { body: { data } });
  server.reply('/api/receiving', { body: { data: [] } });
  server.reply('/api/receiving/detail', { body: { data: { id: '1', receiving_no: 'R-1' } } });
  // The form saves this number unchanged, as the body check after a successful save shows.
  server.reply('/api/receiving/last_receiving_no', { body: { data: 'RCV-202403-0002' } });
  server.reply(addPath, { body: { data: true } });
  server.reply(addItemPath, { body: { data: true } });
  // Replaced by a function that does nothing, so messages are checked by their arguments and not
  // on the screen.
  bar = vi.spyOn(BaseFlushbar, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  bar.mockRestore();
  // The navigator is shared by the whole module and would carry its stack into the next test.
  // Stopping it can redraw a mounted StackView, hence act.
  act(() => navigator.stop());
});

/**
 * Compares the whole path, so '/api/receiving' does not count requests to '/api/receiving/detail'.
 */
const sentTo = (path: string) => server.requests.filter((r) => r.path === path);
/**
 * Returns null for an absent heading instead of throwing, which lets the same helper check that a
 * screen has closed.
 */
const title = (text: string) => screen.queryByRole('heading', { name: text });
/**
 * Looks up the main landmark afresh on every call, so it follows the screen on top. A searchable
 * menu is not reached through it; those are found as dialogs on the whole screen.
 */
const form = () => within(screen.getByRole('main'));

/** The entry screen on top of the screen that opens it in the app. */
async function openEntry(beneath: RouteName, entry: RouteName): Promise<void> {
  // Set before navigation, because the detail screen and the item form both take the receiving
  // number from this holder.
  const receiving = injector.get(ReceivingCubit);
  receiving.selectedReceivingNo = 'R-1';
  render(<StackView navigator={navigator} screenFor={new Routes().screenFor} />);
  act(() => {
    navigator.start(beneath);
    navigator.open(entry);
  });
  // Both entry forms have this same title, so it proves that a form is open but not which one.
  await screen.findByRole('heading', { name: 'Tambah Penerimaan Barang' });
  // The searchable dropdown's menu offers what its lookup holds when it opens.
  const searchable =
    entry === '/add-receiving' ? injector.get(CustomerCubit) : injector.get(PartModelCubit);
  await vi.waitFor(() => expect(searchable.listData).not.toHaveLength(0));
}

/**
 * A searchable field is a button that opens a dialog with the field's own label, so selectOptions
 * cannot be used. The option is looked up without waiting, which relies on openEntry having waited
 * for the list.
 */
async function pickSearchable(label: string, option: string): Promise<void> {
  await user.click(form().getByRole('combobox', { name: label }));
  await user.click(
    within(screen.getByRole('dialog', { name: label })).getByRole('option', { name: option }),
  );
}

/** Fills the add-receiving form; date and time already hold today and now. */
async function fillReceiving(): Promise<void> {
  await user.type(form().getByLabelText('No Pengiriman*'), 'DO-9');
  await pickSearchable('Customer*', 'C2 - PT Dua');
  // The combobox appears only once its lookup has been answered, so findByRole waits for it.
  await user.selectOptions(
    await form().findByRole('combobox', { name: 'Kendaraan' }),
    'B 1234 CD - Truk',
  );
  await user.selectOptions(await form().findByRole('combobox', { name: 'Operator*' }), 'Budi');
  await user.type(form().getByLabelText('Catatan'), 'pecah');
}

describe('add receiving', () => {
  test('"Simpan" on a fresh form names every missing field and sends nothing', async () => {
    await openEntry('/list-receiving', '/add-receiving');
    // Waiting for both lists makes sure the messages come from fields left unchosen and not from
    // lists still on their way.
    await form().findByRole('combobox', { name: 'Kendaraan' });
    await form().findByRole('combobox', { name: 'Operator*' });

    await user.click(form().getByRole('button', { name: 'Simpan' }));

    for (const message of [
      'Nomor Pengiriman harus dipilih',
      'Customer harus dipilih',
      'Kendaraan harus dipilih',
      'Operator harus dipilih',
    ]) {
      expect(form().getByText(message)).toBeVisible();
    }
    // Date and time start filled in, so they raise nothing.
    expect(form().getByLabelText('Tanggal Penerimaan*')).toHaveValue(toYYYYMMDD(new Date()));
    // Only the shape is checked, since the minute may change between opening the form and this
    // line.
    expect(form().getByLabelText<HTMLInputElement>('Jam Penerimaan*').value).toMatch(/^\d\d:\d\d$/);
    expect(form().queryByText(/^(Tanggal|Jam) Penerimaan harus/)).toBeNull();
    expect(sentTo(addPath)).toHaveLength(0);
  });

  test('a save stays open while under way, then closes on the reloaded list', async () => {
    await openEntry('/list-receiving', '/add-receiving');
    await fillReceiving();
    // Holds the save back until the test has seen the screen while it is under way.
    const receiving = injector.get(ReceivingCubit);
    // Bound before the spy takes its place; calling receiving.add inside the mock would call the
    // mock again.
    const add = receiving.add.bind(receiving);
    let release = () => {};
    // A promise runs its executor at once, so release is already the real resolver when the test
    // calls it.
    const released = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(receiving, 'add').mockImplementation(async (input) => {
      await released;
      return add(input);
    });

    await user.click(form().getByRole('button', { name: 'Simpan' }));
    // The save is still held back here, so the button must be busy and the form still open.
    expect(form().getByRole('button', { name: 'Simpan' })).toHaveAttribute('aria-busy', 'true');
    expect(title('Tambah Penerimaan Barang')).toBeVisible();
    release();

    await vi.waitFor(() => expect(title('Tambah Penerimaan Barang')).toBeNull());
    expect(title('List Receiving')).toBeVisible();
    const [saved] = sentTo(addPath);
    // Shows the mapping from picks to ids: 'C2 - PT Dua' becomes cust_id '2' and 'Budi' becomes
    // receive_by '12'. Date and time depend on the clock and are left out, which toMatchObject
    // allows.
    expect(JSON.parse(saved!.body.toString())).toMatchObject({
      receiving_no: 'RCV-202403-0002',
      do_no: 'DO-9',
      cust_id: '2',
      vehicle_id: '4',
      receive_by: '12',
      notes: 'pecah',
    });
    // Opened with the list's default range, reloaded with the same one after the save.
    const [opening, reload] = sentTo('/api/receiving').map((r) => r.body.toString());
    // Had there been no second request, reload would be undefined and this would fail as well.
    expect(reload).toBe(opening);
  });

  test('a refused save keeps the screen open with everything entered and shows the refusal', async () => {
    server.reply(addPath, refused('No Penerimaan sudah dipakai'));
    await openEntry('/list-receiving', '/add-receiving');
    await fillReceiving();

    await user.click(form().getByRole('button', { name: 'Simpan' }));

    await vi.waitFor(() =>
      expect(bar).toHaveBeenCalledWith(errorColor, 'Exception: No Penerimaan sudah dipakai'),
    );
    expect(title('Tambah Penerimaan Barang')).toBeVisible();
    expect(form().getByLabelText('No Pengiriman*')).toHaveValue('DO-9');
    expect(form().getByRole('combobox', { name: 'Customer*' })).toHaveTextContent('C2 - PT Dua');
    expect(form().getByLabelText('Kendaraan')).toHaveDisplayValue('B 1234 CD - Truk');
    expect(form().getByLabelText('Operator*')).toHaveDisplayValue('Budi');
    expect(form().getByRole('button', { name: 'Simpan' })).toBeEnabled();
    // The single request is the list's first read; a refused save must not trigger a reload.
    expect(sentTo('/api/receiving')).toHaveLength(1);
  });

  test('the operator chosen before the customer stays, and both are saved', async () => {
    await openEntry('/list-receiving', '/add-receiving');
    await user.type(form().getByLabelText('No Pengiriman*'), 'DO-9');
    await user.selectOptions(await form().findByRole('combobox', { name: 'Operator*' }), 'Budi');
    await user.selectOptions(
      await form().findByRole('combobox', { name: 'Kendaraan' }),
      'B 1234 CD - Truk',
    );
    await pickSearchable('Customer*', 'C1 - PT Satu');
    // Picking the customer last must not reset the operator chosen earlier.
    expect(form().getByLabelText('Operator*')).toHaveDisplayValue('Budi');

    await user.click(form().getByRole('button', { name: 'Simpan' }));

    await vi.waitFor(() => expect(title('Tambah Penerimaan Barang')).toBeNull());
    expect(JSON.parse(sentTo(addPath)[0]!.body.toString())).toMatchObject({
      cust_id: '1',
      receive_by: '12',
    });
  });

  // In each row one request is refused while the rest of the form is filled in, so the expected
  // message can be traced to that one request.
  test.each([
    ['the vehicles have not arrived', '/api/masters/vehicles', 'Kendaraan harus dipilih'],
    ['the receivers have not arrived', '/api/masters/receiver', 'Operator harus dipilih'],
    [
      'the receiving number could not be fetched',
      '/api/receiving/last_receiving_no',
      'No Penerimaan gagal dimuat: Exception: Server sibuk',
    ],
  ])('while %s "Simpan" keeps the screen open and says why', async (_name, path, message) => {
    server.reply(path, refused('Server sibuk'));
    await openEntry('/list-receiving', '/add-receiving');
    await vi.waitFor(() => expect(sentTo(path)).toHaveLength(1));
    await user.type(form().getByLabelText('No Pengiriman*'), 'DO-9');
    await pickSearchable('Customer*', 'C1 - PT Satu');
    for (const label of ['Kendaraan', 'Operator*']) {
      const field = form().queryByRole('combobox', { name: label });
      // Each of these lists holds one row, so index 1 is that row, after the entry that stands for
      // no choice. A field whose list was refused has no combobox and is skipped.
      if (field) await user.selectOptions(field, within(field).getAllByRole('option')[1]!);
    }

    await user.click(form().getByRole('button', { name: 'Simpan' }));

    expect(await form().findByText(message)).toBeVisible();
    expect(sentTo(addPath)).toHaveLength(0);
    expect(title('Tambah Penerimaan Barang')).toBeVisible();
  });
});

describe('a lookup that failed', () => {
  // The tuples are constant so that path keeps its literal type and can index masters when the
  // good reply is restored.
  test.each([
    ['/add-receiving', 'Kendaraan', '/api/masters/vehicles', 'Kendaraan harus dipilih'],
    ['/add-receiving', 'Customer*', '/api/masters/customers', 'Customer harus dipilih'],
    [
      '/add-receiving-item',
      'Spesifikasi*',
      '/api/masters/specifications',
      'Spesifikasi harus dipilih',
    ],
  ] as const)(
    'on %s "%s" says so, "Simpan" refuses without it, and a tap loads it',
    async (entry, label, path, message) => {
      server.reply(path, refused('Server sibuk'));
      const beneath = entry === '/add-receiving' ? '/list-receiving' : '/receiving-detail';
      // openEntry is not used because it waits for the searchable list to fill, which cannot
      // happen in the row where the customers are refused.
      render(<StackView navigator={navigator} screenFor={new Routes().screenFor} />);
      act(() => {
        navigator.start(beneath);
        navigator.open(entry);
      });
      // A failed lookup is drawn as a group under the field's label, with the retry button in
      // place of the combobox.
      const field = within(await form().findByRole('group', { name: label }));
      const retry = await field.findByRole('button', {
        name: 'Gagal memuat data. Ketuk untuk coba lagi.',
      });

      await user.click(form().getByRole('button', { name: 'Simpan' }));
      expect(form().getByText(message)).toBeVisible();
      expect(sentTo(entry === '/add-receiving' ? addPath : addItemPath)).toHaveLength(0);

      // The good reply has to be in place before the tap, since the tap sends the request again.
      server.reply(path, { body: { data: masters[path] } });
      await user.click(retry);
      expect(await form().findByRole('combobox', { name: label })).toBeEnabled();
      expect(form().queryByText('Gagal memuat data. Ketuk untuk coba lagi.')).toBeNull();
      // One request came from opening the form and one from the tap, so pressing "Simpan" did not
      // load the list again.
      expect(sentTo(path)).toHaveLength(2);
    },
  );
});

describe('add receiving item', () => {
  test('the part model search matches the text form, case-sensitively', async () => {
    await openEntry('/receiving-detail', '/add-receiving-item');
    await user.click(form().getByRole('combobox', { name: 'PartModel*' }));
    const menu = within(screen.getByRole('dialog', { name: 'PartModel*' }));
    const search = menu.getByRole('searchbox', { name: 'Cari data...' });
    const options = () => menu.queryAllByRole('option').map((o) => o.textContent);

    // The labels contain neither 'Model' nor 'id: 7', yet both find rows, so the search runs over
    // the model's text form. 'hd785' finds nothing because HD785 is stored in capitals.
    for (const [typed, shown] of [
      ['Model', ['HD785', 'PC200']],
      ['hd785', []],
      ['id: 7', ['PC200']],
    ] as const) {
      // Typing appends to what is there, so the previous term has to be removed first.
      await user.clear(search);
      await user.type(search, typed);
      expect(options()).toEqual(shown);
    }
  });

  test('an item goes to the receiving being viewed and the screen closes on its fresh detail', async () => {
    // A decoy: if the form used the number meant for a new receiving, the body would hold this
    // instead of 'R-1'.
    injector.get(ReceivingCubit).newReceivingNo = 'RCV-OTHER';
    await openEntry('/receiving-detail', '/add-receiving-item');
    // openEntry waits only for the part models, so the other two lists are awaited here before the
    // fields are used directly.
    await form().findByRole('combobox', { name: 'General Part' });
    await form().findByRole('combobox', { name: 'Spesifikasi*' });
    await user.click(form().getByRole('button', { name: 'Simpan' }));
    for (const message of [
      'Job No harus dipilih',
      'Part Model harus dipilih',
      'General Part harus dipilih',
      'Spesifikasi harus dipilih',
      'Qty harus diisi',
      'Unit harus dipilih',
    ]) {
      expect(form().getByText(message)).toBeVisible();
    }

    await user.type(form().getByLabelText('Job No*'), 'JOB-77');
    await pickSearchable('PartModel*', 'PC200');
    await user.selectOptions(form().getByLabelText('General Part'), 'Engine');
    await user.selectOptions(form().getByLabelText('Spesifikasi*'), 'Overhaul');
    // A word instead of a number shows that Qty only has to be filled in and is sent exactly as
    // typed.
    await user.type(form().getByLabelText('Qty'), 'dua');
    await user.selectOptions(form().getByLabelText('Unit*'), 'PCS');
    await user.click(form().getByRole('button', { name: 'Simpan' }));

    await vi.waitFor(() => expect(title('Tambah Penerimaan Barang')).toBeNull());
    expect(title('Receiving Detail')).toBeVisible();
    // toEqual covers the whole body, so an extra field would fail it. The two untouched optional
    // fields are sent as empty strings.
    expect(JSON.parse(sentTo(addItemPath)[0]!.body.toString())).toEqual({
      receiving_no: 'R-1',
      job_no: 'JOB-77',
      general_part_id: '5',
      part_id: '7',
      specification_id: '8',
      qty: 'dua',
      unit: 'PCS',
      customer_item_code: '',
      notes: '',
    });
  });
});
