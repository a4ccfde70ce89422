/*
 * Tests the dismantle list and its entry form as a user meets them, with a local test server
 * answering the requests. The clock is fixed, so default dates and times have known values, and
 * the flushbar is replaced by a spy that records its calls. Most form tests open the list first
 * and reach the form through its button, so that the list lies beneath when the form closes. They
 * then compare the requests the server received with what the screen shows, including after
 * refused, unanswered and expired-session saves.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { injector } from '../../../core/di/registry';
import { UserModel } from '../../../core/models/user/user_model';
import { navigator } from '../../../core/routes/navigator';
import { errorColor } from '../../../globals/theme';
import { DismantleCubit } from '../../../state_managers/dismantle/dismantle_cubit';
import { OutboxCubit } from '../../../state_managers/outbox/outbox_cubit';
import { renderRoute } from '../../../testing/render_in_frame';
import { withTestBackend } from '../../../testing/test_backend';
import { useTestRegistry } from '../../../testing/test_registry';
import { BaseFlushbar } from '../../widgets/overlays/base_flushbar';

const listPath = '/api/dismantle';
const jobsPath = '/api/dismantle/available_job';
const operatorsPath = '/api/masters/dismantle_operator';
const addPath = '/api/dismantle/add_dismantle';

/**
 * A list record as the server sends it. Its part_model is null, so the cards in these tests show
 * an empty part name.
 */
const record = (jobNo: string, status: string) => ({
  id: jobNo,
  job_no: jobNo,
  dismantle_date: '2024-03-04',
  start: '08:00',
  stop: '10:30',
  status,
  description: 'Bongkar cover',
  part_model: null,
});
/**
 * One job has a part model and one has none; the first is offered as "JOB-3 - PC200 Pump".
 */
const jobs = [
  { id: '3', job_no: 'JOB-3', part_model: { id: '9', part_model: 'PC200 Pump' } },
  { id: '4', job_no: 'JOB-4', part_model: null },
];
const operators = [
  { id: '5', fullname: 'Budi Santoso' },
  { id: '6', fullname: 'Sari Wulan' },
];
/**
 * A user with the right to view dismantles; add is "1" or "0" and decides whether "Tambah Data" is
 * offered. The user has no e-mail, which matters for the sign-in dialog in the last test.
 */
const signedIn = (add: string) =>
  UserModel.fromJson({
    id: '1',
    token_login: 'token-1',
    role_access: [{ id: '1', view: '1', add, menu: { menu_code: 'dismantle' } }],
  });

/**
 * The add right is granted by default because openAdd reaches the form through the "Tambah Data"
 * button.
 */
const { server } = withTestBackend({ signedIn: signedIn('1') });
let bar: MockInstance<typeof BaseFlushbar.show>;
const user = userEvent.setup();

const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);
/**
 * The index counts requests to this path alone. A request that was not made gives null, so the
 * comparison fails plainly instead of JSON.parse throwing.
 */
const bodyOf = (path: string, index: number) =>
  JSON.parse(requestsTo(path)[index]?.body.toString() ?? 'null') as Record<string, string>;

beforeEach(() => {
  // Only Date is faked: real timers keep running, so waiting for the server and for the screen
  // still works.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 31 March 2024, 09:15. The 31st is a telling day for month
  // arithmetic: 31 February 2024 would roll over to 2 March.
  vi.setSystemTime(new Date(2024, 2, 31, 9, 15));
  // These are the default answers; a test that needs another one sets it for the same path before
  // the request is made.
  server.reply(listPath, { body: { data: [record('JOB-1', '2')] } });
  server.reply(jobsPath, { body: { data: jobs } });
  server.reply(operatorsPath, { body: { data: operators } });
  server.reply(addPath, { body: { data: null } });
  // The spy draws nothing, so messages are checked through its calls and not on the screen.
  bar = vi.spyOn(BaseFlushbar, 'show').mockImplementation(() => undefined);
});
// The spy, the clock and the navigator are shared by the tests in this file, so each is put back
// before the next test.
afterEach(() => {
  bar.mockRestore();
  vi.useRealTimers();
  act(() => navigator.stop());
});

async function openList(): Promise<void> {
  renderRoute('/list-dismantle');
  await screen.findByRole('tablist');
}

/**
 * Waits for both comboboxes because they appear once their lookups have loaded; until then the
 * fields show a busy indicator or a retry button, and choosing an option would fail.
 */
async function openAdd(): Promise<void> {
  await openList();
  await user.click(screen.getByRole('button', { name: 'Tambah Data' }));
  await screen.findByRole('combobox', { name: 'Job No*' });
  await screen.findByRole('combobox', { name: 'Operator*' });
}

/**
 * A function, so that each use finds the panel as it is now, also after a switch of tabs.
 */
const panel = () => within(screen.getByRole('tabpanel'));

describe('ListDismantlePage', () => {
  test('asks once for the default range: previous month to the end of this one', async () => {
    await openList();

    // The exact count matters: a page that loaded twice on opening would still show the right
    // list.
    expect(requestsTo(listPath)).toHaveLength(1);
    expect(bodyOf(listPath, 0)).toEqual({ start_date: '2024-02-01', end_date: '2024-03-31' });
    expect(screen.getByRole('heading', { name: 'List Dismantle' })).toBeInTheDocument();
  });

  // Each row gives a status and the line expected on either tab, where undefined means the record
  // must not appear there. Status "2" belongs to Proses and "1" to Selesai; "3" and an empty
  // status appear on neither.
  test.each([
    ['2', 'Status : Lanjutan', undefined],
    ['1', undefined, 'Status : Selesai'],
    ['3', undefined, undefined],
    ['', undefined, undefined],
  ])(
    'a record with status "%s" shows on Proses %s, on Selesai %s',
    async (status, proses, selesai) => {
      server.reply(listPath, { body: { data: [record('JOB-7', status)] } });
      await openList();

      expect(screen.getByRole('tab', { name: 'Proses' })).toHaveAttribute('aria-selected', 'true');
      if (proses) {
        expect(panel().getByText('Job no : JOB-7')).toBeInTheDocument();
        expect(panel().getByText(proses)).toBeInTheDocument();
        // The part name is empty, and the text query trims the blank left after the colon.
        expect(panel().getByText('Nama part :')).toBeInTheDocument();
        expect(panel().getByText('Jam : 08:00 - 10:30')).toBeInTheDocument();
      } else {
        expect(panel().getByText('Tidak ada data')).toBeInTheDocument();
      }

      await user.click(screen.getByRole('tab', { name: 'Selesai' }));
      if (selesai) {
        expect(panel().getByText('Job no : JOB-7')).toBeInTheDocument();
        expect(panel().getByText(selesai)).toBeInTheDocument();
      } else {
        // Unlike Proses, which says "Tidak ada data", an empty Selesai tab draws nothing at all.
        expect(screen.getByRole('tabpanel')).toBeEmptyDOMElement();
      }
    },
  );

  test('the keyboard reaches the panel of the chosen tab, named by that tab', async () => {
    server.reply(listPath, { body: { data: [record('JOB-7', '1')] } });
    await openList();

    await user.click(screen.getByRole('tab', { name: 'Selesai' }));
    // A single Tab press from the clicked tab must land on the panel, not on a neighbouring tab.
    await user.tab();

    expect(screen.getByRole('tabpanel', { name: 'Selesai' })).toHaveFocus();
  });

  test('"Filter" closes the sheet and asks for the two dates as they stand', async () => {
    await openList();

    await user.click(screen.getByRole('button', { name: 'Filter' }));
    const sheet = await screen.findByRole('dialog', { name: 'Filter Tanggal' });
    expect(within(sheet).getByLabelText('Dari')).toHaveValue('2024-02-01');
    expect(within(sheet).getByLabelText('Sampai')).toHaveValue('2024-03-31');
    // The page's own button is called "Filter" too, so this one is sought inside the sheet.
    await user.click(within(sheet).getByRole('button', { name: 'Filter' }));

    expect(screen.queryByRole('dialog')).toBeNull();
    // Pressing the button loads again even with unchanged dates, hence a second request with the
    // same range as the first.
    await vi.waitFor(() => expect(requestsTo(listPath)).toHaveLength(2));
    expect(bodyOf(listPath, 1)).toEqual({ start_date: '2024-02-01', end_date: '2024-03-31' });
  });

  test.each([
    ['1', true],
    ['0', false],
  ])('with add right "%s" the footer has "Tambah Data": %s', async (add, shown) => {
    // Fills the registry again before the page is drawn, so the list renders for a user with the
    // right under test.
    await useTestRegistry(server.url, { signedIn: signedIn(add) });
    await openList();

    expect(screen.queryByRole('button', { name: 'Tambah Data' }) !== null).toBe(shown);
  });
});

describe('AddDismantlePage', () => {
  // Looked up anew on each call, because the button changes while saving and is gone when a save
  // has no answer.
  const simpan = () => screen.getByRole('button', { name: 'Simpan' });

  // Confirms the dialog without changing it, which takes the time it offers: 09:15 by the fixed
  // clock, the same as the start time.
  async function pickEndTime(): Promise<void> {
    await user.click(screen.getByLabelText('Jam selesai*'));
    const dialog = await screen.findByRole('dialog', { name: 'Masukkan waktu' });
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
  }

  // Fills what the form does not prefill; the date and start time keep their defaults of
  // 2024-03-31 and 09:15. Picking "Sari Wulan" should send her id, "6".
  async function fillValidEntry(status: 'Lanjutan' | 'Selesai'): Promise<void> {
    await user.selectOptions(
      screen.getByRole('combobox', { name: 'Job No*' }),
      'JOB-3 - PC200 Pump',
    );
    await pickEndTime();
    await user.type(screen.getByLabelText('Deskripsi'), 'Bongkar cover');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Status*' }), status);
    await user.selectOptions(screen.getByRole('combobox', { name: 'Operator*' }), 'Sari Wulan');
    await user.type(screen.getByLabelText('Remark'), 'Baut aus');
  }

  test('"Simpan" on a fresh form shows its four messages and sends nothing', async () => {
    await openAdd();
    expect(screen.getByLabelText('Tanggal Bongkar*')).toHaveValue('2024-03-31');
    expect(screen.getByLabelText('Jam mulai*')).toHaveValue('09:15');

    await user.click(simpan());

    for (const message of [
      'Job No harus dipilih',
      'Jam selesai harus dipilih',
      'Status harus dipilih',
      'Operator harus dipilih',
    ]) {
      expect(screen.getByText(message)).toBeInTheDocument();
    }
    // The date is prefilled, so its own rule must stay silent.
    expect(screen.queryByText('Tanggal bongkar harus dipilih')).toBeNull();
    expect(requestsTo(addPath)).toEqual([]);
  });

  test('while jobs fail and operators are empty, a job chosen on an earlier visit never goes out', async () => {
    server.reply(jobsPath, { status: 500, body: { messages: { error: 'Server sibuk' } } });
    server.reply(operatorsPath, { body: { data: [] } });
    // The page gets this same cubit from the registry, so selecting on it beforehand stands for an
    // earlier visit that left its choices behind.
    const cubit = injector.get(DismantleCubit);
    cubit.selectJob('JOB-OLD');
    cubit.selectStatus('1');
    await openList();

    await user.click(screen.getByRole('button', { name: 'Tambah Data' }));
    await vi.waitFor(() => expect(requestsTo(operatorsPath)).toHaveLength(1));
    // The failed jobs say so; the empty operator list keeps its indicator.
    const jobs = within(screen.getByRole('group', { name: 'Job No*' }));
    expect(
      await jobs.findByRole('button', { name: 'Gagal memuat data. Ketuk untuk coba lagi.' }),
    ).toBeVisible();
    expect(screen.getByRole('group', { name: 'Operator*' })).toHaveAttribute('aria-busy', 'true');
    // With status and end time filled in, the job and the operator are what still blocks the save.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Status*' }), 'Selesai');
    await pickEndTime();
    await user.click(simpan());

    expect(screen.getByText('Job No harus dipilih')).toBeInTheDocument();
    expect(screen.getByText('Operator harus dipilih')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Tambah Dismantle' })).toBeVisible();
    expect(requestsTo(addPath)).toEqual([]);
    // Opening the page must have cleared "JOB-OLD"; otherwise the cubit would hold a job the form
    // does not show.
    expect(cubit.selectedJobNo).toBeUndefined();
  });

  // Each row runs from the label chosen to the status sent, the tab the record lands on, and the
  // line on its card.
  test.each([
    ['Lanjutan', '2', 'Proses', 'Status : Lanjutan'],
    ['Selesai', '1', 'Selesai', 'Status : Selesai'],
  ])(
    '"%s" is saved as status %s with the button busy, and the screen closes on the reloaded list',
    async (choice, status, tab, line) => {
      let busyWhileWriting: string | null = null;
      // The callback runs while the save is still waiting for its answer, so the button's busy
      // mark is read at that moment; after the answer the form is closed.
      server.reply(addPath, () => {
        busyWhileWriting = simpan().getAttribute('aria-busy');
        return { body: { data: null } };
      });
      await openAdd();
      await fillValidEntry(choice as 'Lanjutan' | 'Selesai');
      // Set after the list was first loaded, so JOB-3 can appear only if the list is asked for
      // again.
      server.reply(listPath, { body: { data: [record('JOB-1', '2'), record('JOB-3', status)] } });

      await user.click(simpan());

      await vi.waitFor(() =>
        expect(screen.queryByRole('heading', { name: 'Tambah Dismantle' })).toBeNull(),
      );
      expect(busyWhileWriting).toBe('true');
      // The whole body is compared, so an extra or missing field fails too. The stop time equals
      // the start because the time dialog was confirmed as offered.
      expect(bodyOf(addPath, 0)).toEqual({
        job_no: 'JOB-3',
        dismantle_date: '2024-03-31',
        start: '09:15',
        stop: '09:15',
        status,
        remark: 'Baut aus',
        description: 'Bongkar cover',
        dismantle_by: '6',
      });
      // The list beneath was reloaded with the range it showed.
      expect(bodyOf(listPath, requestsTo(listPath).length - 1)).toEqual({
        start_date: '2024-02-01',
        end_date: '2024-03-31',
      });
      await user.click(screen.getByRole('tab', { name: tab }));
      // Checks the card that holds JOB-3: on the Proses tab JOB-1 carries the same status line, so
      // finding that line anywhere would prove nothing.
      expect(panel().getByText('Job no : JOB-3').parentElement).toHaveTextContent(line);
      expect(bar).not.toHaveBeenCalled();
    },
  );

  // A 422 is a definite answer: the message is shown and the form stays open for editing, with no
  // entry left waiting for a retry.
  test('a refused save keeps the screen open with everything entered and shows the refusal', async () => {
    server.reply(addPath, { status: 422, body: { messages: { error: 'Job sudah selesai' } } });
    await openAdd();
    await fillValidEntry('Selesai');

    await user.click(simpan());

    await vi.waitFor(() =>
      expect(bar).toHaveBeenCalledWith(errorColor, 'Exception: Job sudah selesai'),
    );
    expect(screen.getByRole('heading', { name: 'Tambah Dismantle' })).toBeVisible();
    // The button must be free again, or the user could not correct the entry and save once more.
    expect(simpan()).not.toHaveAttribute('aria-busy');
    expect(screen.getByLabelText('Deskripsi')).toHaveValue('Bongkar cover');
    expect(screen.getByLabelText('Remark')).toHaveValue('Baut aus');
    expect(screen.getByRole('combobox', { name: 'Job No*' })).toHaveDisplayValue(
      'JOB-3 - PC200 Pump',
    );
    expect(screen.getByRole('combobox', { name: 'Operator*' })).toHaveDisplayValue('Sari Wulan');
    // Still the one request from opening the list: a refused save must not reload it.
    expect(requestsTo(listPath)).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(await panel().findByText('Job no : JOB-1')).toBeVisible();
  });

  describe('a save without an answer', () => {
    // A 500 leaves open whether the entry was stored, so the form treats it as no answer and not
    // as a refusal.
    const serverFailure = { status: 500, body: { messages: { error: 'Kesalahan server' } } };
    const noticeText = 'Belum ada jawaban dari server. Data belum tentu tersimpan.';

    test('keeps the form as it was, locked, and "Coba lagi" sends the same entry again', async () => {
      server.reply(addPath, serverFailure);
      await openAdd();
      await fillValidEntry('Selesai');
      await user.click(simpan());

      expect(await screen.findByText(noticeText)).toBeVisible();
      expect(screen.getByLabelText('Deskripsi')).toHaveValue('Bongkar cover');
      // The fields are locked so that a retry repeats what was first sent; an edit in between
      // would put different data under the same key.
      expect(screen.getByLabelText('Deskripsi')).toBeDisabled();
      expect(screen.queryByRole('button', { name: 'Simpan' })).toBeNull();
      expect(bar).not.toHaveBeenCalled();

      server.reply(addPath, { body: { data: null } });
      await user.click(screen.getByRole('button', { name: 'Coba lagi' }));
      await vi.waitFor(() =>
        expect(screen.queryByRole('heading', { name: 'Tambah Dismantle' })).toBeNull(),
      );
      // The same idempotency key with the same body lets a server recognise the second request as
      // a repeat of the first and not as another entry.
      const [first, again] = requestsTo(addPath);
      expect(again!.headers['idempotency-key']).toBe(first!.headers['idempotency-key']);
      expect(again!.body.toString()).toBe(first!.body.toString());
      // Once the retry is accepted, nothing may stay behind in the outbox to be sent again.
      expect(injector.get(OutboxCubit).pending).toHaveLength(0);
    });

    test('"Kirim nanti" closes the form and leaves the entry in the outbox', async () => {
      server.reply(addPath, serverFailure);
      await openAdd();
      await fillValidEntry('Lanjutan');
      await user.click(simpan());
      await user.click(await screen.findByRole('button', { name: 'Kirim nanti' }));

      await vi.waitFor(() =>
        expect(screen.queryByRole('heading', { name: 'Tambah Dismantle' })).toBeNull(),
      );
      // The entry waits under a description built from its job number, so it can be told from
      // others.
      expect(injector.get(OutboxCubit).pending).toEqual([
        expect.objectContaining({ description: 'Dismantle JOB-3', state: 'waiting' }),
      ]);
      // Closing the form must not send the entry again by itself; the one request is the failed
      // save.
      expect(requestsTo(addPath)).toHaveLength(1);
    });
  });

  test('a save refused with 401 keeps the form under the sign-in dialog; after it the entry lands once', async () => {
    const expired = { status: 401, body: { messages: { error: 'Sesi Anda tidak valid' } } };
    // The answer depends on the token, so this one handler refuses the first attempt and accepts
    // the one made after signing in again.
    server.reply(addPath, (request) =>
      request.headers.authorization === 'Bearer new-token' ? { body: { data: null } } : expired,
    );
    await openAdd();
    await fillValidEntry('Selesai');
    await user.click(simpan());

    const dialog = await screen.findByRole('dialog', { name: 'Sesi Berakhir' });
    expect(screen.getByLabelText('Deskripsi', { selector: 'input, textarea' })).toHaveValue(
      'Bongkar cover',
    );
    expect(
      screen.getByText(
        'Sesi Anda berakhir. Data ini tersimpan di ponsel dan terkirim setelah Anda masuk lagi.',
      ),
    ).toBeTruthy();
    // The dialog and the notice in the form tell the user what happened, so no error bar may
    // appear as well.
    expect(bar).not.toHaveBeenCalled();

    // The signed-in user of these tests has no e-mail: they sign in again by handphone.
    server.reply('/api/auth/login', {
      body: { data: { ...signedIn('1').toJson(), token_login: 'new-token' } },
    });
    await user.type(within(dialog).getByLabelText('Password'), 'benar');
    await user.click(within(dialog).getByRole('button', { name: 'Masuk' }));

    // The form closes without another press of a save button: signing in is enough to send the
    // waiting entry.
    await vi.waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Tambah Dismantle' })).toBeNull(),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    // The refused request and the accepted one share key and body, so the entry is repeated as it
    // was, with just the token renewed.
    const [first, again] = requestsTo(addPath);
    expect(requestsTo(addPath)).toHaveLength(2);
    expect(again!.headers['idempotency-key']).toBe(first!.headers['idempotency-key']);
    expect(again!.body.toString()).toBe(first!.body.toString());
    expect(injector.get(OutboxCubit).pending).toHaveLength(0);
    expect(await screen.findByText('Job no : JOB-1')).toBeVisible();
  });
});
