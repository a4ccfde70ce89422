/*
 * Drives the receiving list and its detail screen through the app's own routes against a test
 * server, checking both what is drawn and which request bodies were sent. Two fixtures supply the
 * default replies, set before each test; a test changes an answer by replying to the same path
 * again before the step that reads it. The detail tests reach their screen by tapping a card, so
 * the list stays beneath it, and then empty the request log so that their counts start at zero.
 * Photo tests also go through a fake picker and the outbox, which keeps writes the server has not
 * answered.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  onTestFinished,
  test,
  vi,
} from 'vitest';
import { injector } from '../../../core/di/registry';
import { UserModel } from '../../../core/models/user/user_model';
import { navigator } from '../../../core/routes/navigator';
import { setAuthData } from '../../../globals/constans';
import type { RouteName } from '../../../core/routes/route_names';
import { Routes } from '../../../core/routes/routes_config';
import { StackView } from '../../../core/routes/stack_view';
import { ImagePickerToken } from '../../../platform/image_picker';
import { FakeImagePicker } from '../../../testing/fake_image_picker';
import { pickedFileFromBlob } from '../../../platform/picked_file';
import { Outbox } from '../../../services/api/outbox';
import { OutboxCubit } from '../../../state_managers/outbox/outbox_cubit';
import { ReceivingCubit } from '../../../state_managers/receiving/receiving_cubit';
import { fakeLayout, scrollTo } from '../../../testing/fake_layout';
import { fakeObjectUrls } from '../../../testing/fake_object_urls';
import { withTestBackend } from '../../../testing/test_backend';
import { BaseFlushbar } from '../../widgets/overlays/base_flushbar';

/**
 * Builds a user with one access entry, for the receiving menu. The view right is fixed at "1", so
 * a test can vary the add right without changing whether the list may be viewed.
 */
const signedIn = (add: string) =>
  UserModel.fromJson({
    id: '1',
    token_login: 't',
    role_access: [{ view: '1', add, menu: { menu_code: 'receiving' } }],
  });
/**
 * The first row has null for customer and items, which its card must turn into an empty name and a
 * total of 0; the second has two items, hence "Total Item : 2". The cards are expected in this
 * same order, not sorted by number or date.
 */
const listed = [
  {
    id: '2',
    receiving_no: 'RCV-2',
    receiving_date: '2024-03-05',
    customer: null,
    receiving_items: null,
  },
  {
    id: '1',
    receiving_no: 'RCV-1',
    receiving_date: '2024-03-01',
    customer: { id: '3', customer_name: 'PT Tiga' },
    receiving_items: [{ id: '1' }, { id: '2' }],
  },
];
/**
 * Covers one item with a null part model, whose label must still appear with nothing after it, and
 * two photos. A photo carries two identifiers: `photo` ends up in the image address, while
 * `unique_code` is what a deletion sends.
 */
const detailed = {
  id: '1',
  receiving_no: 'RCV-1',
  receiving_date: '2024-03-01',
  customer: { id: '3', customer_name: 'PT Tiga' },
  receiving_items: [
    {
      id: '1',
      job_no: 'JOB-1',
      general_part: { id: '5', general_part_name: 'Engine' },
      part_model: null,
      specification: { id: '8', specification: 'Overhaul' },
      qty: '2',
      unit: 'SET',
      customer_item_code: 'CX-1',
    },
  ],
  receiving_image: [
    { id: '1', photo: 'a.jpg', unique_code: 'img-a' },
    { id: '2', photo: 'b.jpg', unique_code: 'img-b' },
  ],
};

const { server } = withTestBackend({ signedIn: signedIn('1') });
let picker: FakeImagePicker;
const user = userEvent.setup();

beforeAll(fakeObjectUrls);
// A new picker for each test starts with an empty queue and request log, so shots left over from
// one test cannot reach the next.
beforeEach(() => {
  picker = new FakeImagePicker();
  injector.registerSingleton(ImagePickerToken, picker);
  server.reply('/api/receiving', { body: { data: listed } });
  server.reply('/api/receiving/detail', { body: { data: detailed } });
  server.reply('/api/receiving/add_image', { body: { data: true } });
  server.reply('/api/receiving/delete_receiving_image', { body: { data: true } });
});
// The navigator is one shared object, so its stack has to be ended before the next test starts a
// route. Real timers are restored here, not in the test body, so a failed assertion cannot leave
// the faked date in place.
afterEach(() => {
  act(() => navigator.stop());
  vi.useRealTimers();
});

/**
 * The user is set before rendering so that the rights are known when the screen is first drawn.
 * Starting the navigator changes what the mounted stack shows, hence the `act` around it.
 */
function openScreen(route: RouteName, add = '1'): void {
  setAuthData(signedIn(add));
  render(<StackView navigator={navigator} screenFor={new Routes().screenFor} />);
  act(() => navigator.start(route));
}

/**
 * Gives the bodies sent to one path, in the order of the request log. Comparing the whole array
 * therefore checks the number of requests as well as their content.
 */
const sentTo = (path: string) =>
  server.requests.filter((r) => r.path === path).map((r) => r.body.toString());
/**
 * Turns each card into the list of its paragraph texts. `getAllByRole` throws when there is no
 * card, so this suits only lists that have at least one.
 */
const cardTexts = () =>
  within(screen.getByRole('list', { name: 'Receiving' }))
    .getAllByRole('listitem')
    .map((card) => [...card.querySelectorAll('p')].map((line) => line.textContent));

describe('receiving list', () => {
  // The range runs from the first day of the previous month to the last day of the current one.
  // The dates probe month arithmetic: a month back from 31 May or 30 March names a day that April
  // or February lacks, which a plain `Date` would roll over into the next month, and January must
  // step back into December 2023.
  test.each([
    ['2024-05-31', '2024-04-01', '2024-05-31'],
    ['2024-03-30', '2024-02-01', '2024-03-31'],
    ['2024-01-15', '2023-12-01', '2024-01-31'],
  ])('opened on %s it asks for %s to %s', async (today, start, end) => {
    // Only `Date` is faked: the timers that `findByRole` uses to poll keep running, otherwise the
    // wait below could hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // A date and time without a zone is read as local time, so the calendar day is the one named
    // in the table wherever the test runs.
    vi.setSystemTime(new Date(`${today}T10:00:00`));
    openScreen('/list-receiving');
    await screen.findByRole('list', { name: 'Receiving' });
    expect(sentTo('/api/receiving')).toEqual([`{"start_date":"${start}","end_date":"${end}"}`]);
  });

  test('shows one card per receiving; a card opens its detail', async () => {
    openScreen('/list-receiving');
    await screen.findByRole('list', { name: 'Receiving' });
    expect(cardTexts()).toEqual([
      ['No Receiving : RCV-2', 'Customer : ', 'Tanggal : 2024-03-05', 'Total Item : 0'],
      ['No Receiving : RCV-1', 'Customer : PT Tiga', 'Tanggal : 2024-03-01', 'Total Item : 2'],
    ]);

    await user.click(screen.getByRole('button', { name: 'No Receiving : RCV-1' }));

    // The tap leaves the number in the cubit, and the detail request checked below carries that
    // same number.
    expect(injector.get(ReceivingCubit).selectedReceivingNo).toBe('RCV-1');
    await screen.findByRole('heading', { name: 'Receiving Detail' });
    expect(await within(screen.getByRole('main')).findByText('No Receiving : RCV-1')).toBeVisible();
    expect(sentTo('/api/receiving/detail')).toEqual(['{"receiving_no":"RCV-1"}']);
  });

  test('a receiving without customer, items or photos shows its labels bare', async () => {
    // Uses a list row as the detail answer: its customer and items are null, and `receiving_image`
    // is absent altogether, so both kinds of gap are covered.
    server.reply('/api/receiving/detail', { body: { data: listed[0] } });
    openScreen('/list-receiving');
    await screen.findByRole('list', { name: 'Receiving' });

    await user.click(screen.getByRole('button', { name: 'No Receiving : RCV-2' }));

    const main = within(screen.getByRole('main'));
    expect(await main.findByText('No Receiving : RCV-2')).toBeVisible();
    // `toHaveTextContent` trims and collapses white space, so the space after the colon drops out
    // and the closing `$` proves that no name or "null" follows.
    expect(main.getByText(/^Customer :/)).toHaveTextContent(/^Customer :$/);
    // `queryAllByRole` returns an empty array where `getAllByRole` would throw, which lets the
    // list itself be required while its rows are not.
    expect(within(main.getByRole('list', { name: 'Komponen' })).queryAllByRole('listitem')).toEqual(
      [],
    );
    expect(main.queryAllByRole('img')).toEqual([]);
  });

  test.each([
    ['1', true],
    ['0', false],
  ])('with the add right "%s", "Tambah Data" shown: %s', async (add, shown) => {
    openScreen('/list-receiving', add);
    await screen.findByRole('list', { name: 'Receiving' });
    expect(screen.queryByRole('button', { name: 'Tambah Data' }) !== null).toBe(shown);
  });

  test('a month of 1,000 draws a screenful of cards and is where it was after a detail', async () => {
    const restoreLayout = fakeLayout({ rowPx: 160 });
    onTestFinished(restoreLayout);
    // Numbers start at 1 while indexes start at 0, so `month[300]` is RCV-301, the card opened
    // below.
    const month = Array.from({ length: 1000 }, (_, index) => ({
      ...listed[0],
      id: `${index + 1}`,
      receiving_no: `RCV-${index + 1}`,
    }));
    server.reply('/api/receiving', { body: { data: month } });
    server.reply('/api/receiving/detail', { body: { data: month[300] } });
    openScreen('/list-receiving');
    await screen.findByRole('list', { name: 'Receiving' });
    // The bound is loose on purpose of layout, but far below 1,000: it fails as soon as the whole
    // month is put in the document.
    expect(cardTexts().length).toBeLessThan(20);

    // With rows of 160 px, 300 rows make an offset of 48,000 px, which brings index 300, RCV-301,
    // into the drawn part.
    act(() => scrollTo(screen.getByRole('main'), 300 * 160));
    await user.click(await screen.findByRole('button', { name: 'No Receiving : RCV-301' }));
    await screen.findByRole('heading', { name: 'Receiving Detail' });
    act(() => navigator.back());

    // Both checks are needed: RCV-301 being drawn shows the old position is back, and RCV-1 being
    // absent rules out a list that went back to the top.
    expect(await screen.findByRole('button', { name: 'No Receiving : RCV-301' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'No Receiving : RCV-1' })).toBeNull();
  });

  test('"Filter" reads the list again with the two dates as they stand', async () => {
    openScreen('/list-receiving');
    await screen.findByRole('list', { name: 'Receiving' });
    // The reply becomes empty only after the first read, so the "Tidak ada data" text can come
    // only from a second one.
    server.reply('/api/receiving', { body: { data: [] } });

    await user.click(screen.getByRole('button', { name: 'Filter' }));
    const sheet = within(screen.getByRole('dialog', { name: 'Filter Tanggal' }));
    await user.click(sheet.getByRole('button', { name: 'Filter' }));

    expect(await screen.findByText('Tidak ada data')).toBeVisible();
    // If no second request were sent, `filtered` would be undefined and the comparison would fail,
    // so this also proves that the list was asked again.
    const [opening, filtered] = sentTo('/api/receiving');
    expect(filtered).toBe(opening);
  });
});

describe('receiving detail', () => {
  beforeEach(async () => {
    openScreen('/list-receiving');
    await screen.findByRole('list', { name: 'Receiving' });
    await user.click(screen.getByRole('button', { name: 'No Receiving : RCV-1' }));
    await screen.findByRole('list', { name: 'Foto' });
    // Emptying the array drops the reads made while opening, so a later `toEqual([])` means that
    // the test's own steps sent nothing.
    server.requests.length = 0;
  });

  test('shows the header, a card per item and a tile per photo', () => {
    const main = within(screen.getByRole('main'));
    expect(main.getByText('Customer : PT Tiga')).toBeVisible();
    const item = within(main.getByRole('list', { name: 'Komponen' }));
    // `textContent` is compared untrimmed, so the spacing in these lines counts, including the
    // space after "SET" and the missing one before "JOB-1".
    expect([...item.getByRole('listitem').querySelectorAll('p')].map((p) => p.textContent)).toEqual(
      [
        'Job No :JOB-1',
        'General Part : Engine',
        'Part Model : ',
        'Specifikasi : Overhaul',
        'QYT - Unit : 2 SET ',
        'Customer Code : CX-1',
      ],
    );
    expect(main.getAllByRole('img').map((img) => img.getAttribute('src'))).toEqual([
      `${server.url}/public/uploads/receiving/a.jpg`,
      `${server.url}/public/uploads/receiving/b.jpg`,
    ]);
  });

  test('deleting a photo asks first: "Tidak" keeps it, "Ya" deletes it and reads again', async () => {
    // The button label counts from 1: "Hapus foto 2" is the second photo, so the question must
    // show b.jpg and the deletion must send "img-b".
    await user.click(screen.getByRole('button', { name: 'Hapus foto 2' }));
    let dialog = within(screen.getByRole('dialog', { name: 'Hapus gambar ini ?' }));
    expect(dialog.getByRole('img')).toHaveAttribute(
      'src',
      `${server.url}/public/uploads/receiving/b.jpg`,
    );
    await user.click(dialog.getByRole('button', { name: 'Tidak' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(server.requests).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Hapus foto 2' }));
    dialog = within(screen.getByRole('dialog', { name: 'Hapus gambar ini ?' }));
    await user.click(dialog.getByRole('button', { name: 'Ya' }));

    // The new detail read is the last step of a successful deletion, so waiting for it lets the
    // checks after it run without waiting.
    await vi.waitFor(() =>
      expect(sentTo('/api/receiving/detail')).toEqual(['{"receiving_no":"RCV-1"}']),
    );
    expect(sentTo('/api/receiving/delete_receiving_image')).toEqual(['{"unique_code":"img-b"}']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a deletion without an answer keeps its question: "Coba lagi" sends the same entry, "Kirim nanti" leaves it in the outbox', async () => {
    const path = '/api/receiving/delete_receiving_image';
    // A 502 counts as no answer, since the deletion may or may not have been done. A 403, used in
    // the last test here, counts as a refusal and takes a different path.
    server.reply(path, { status: 502, body: { messages: { error: 'Bad gateway' } } });
    await user.click(screen.getByRole('button', { name: 'Hapus foto 2' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Hapus gambar ini ?' }));
    await user.click(dialog.getByRole('button', { name: 'Ya' }));

    expect(
      await dialog.findByText('Belum ada jawaban dari server. Data belum tentu tersimpan.'),
    ).toBeVisible();
    expect(dialog.queryByRole('button', { name: 'Ya' })).toBeNull();
    await user.click(dialog.getByRole('button', { name: 'Coba lagi' }));
    await vi.waitFor(() => expect(sentTo(path)).toHaveLength(2));
    // Two sends with one distinct key mean that the retry repeated the stored entry. A new entry
    // with its own key would give a set of size 2.
    const keys = server.requests
      .filter((request) => request.path === path)
      .map((request) => request.headers['idempotency-key']);
    expect(new Set(keys).size).toBe(1);

    await user.click(await dialog.findByRole('button', { name: 'Kirim nanti' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Receiving Detail' })).toBeVisible();
    // Closing the question does not drop the write: one entry remains, still waiting, and the
    // bodies below show that closing sent no third request.
    expect(injector.get(Outbox).pending()).toEqual([expect.objectContaining({ state: 'waiting' })]);
    expect(sentTo(path)).toEqual(['{"unique_code":"img-b"}', '{"unique_code":"img-b"}']);
  });

  test('a photo without an answer waits in its sheet: adding a photo again shows that one, not a new shot', async () => {
    const path = '/api/receiving/add_image';
    server.reply(path, { status: 500, body: { messages: { error: 'Kesalahan server' } } });
    // Two shots are queued but only the first may be used. Had the second "Tambah Foto" asked the
    // picker again, retake.jpg would have been taken.
    picker.queue(pickedFileFromBlob('/DCIM/first.jpg', new Blob(['1'])));
    picker.queue(pickedFileFromBlob('/DCIM/retake.jpg', new Blob(['2'])));
    // These are functions because the dialogs close and open again during the test; each call
    // looks up the one now on screen instead of holding a removed element.
    const source = () => within(screen.getByRole('dialog', { name: 'Pilih Sumber' }));
    const sheet = () => within(screen.getByRole('dialog', { name: 'Foto Receiving' }));

    await user.click(screen.getByRole('button', { name: 'Tambah Foto' }));
    await user.click(source().getByRole('button', { name: 'Kamera' }));
    await user.click(await sheet().findByRole('button', { name: 'Simpan' }));
    await user.click(await sheet().findByRole('button', { name: 'Kirim nanti' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Tambah Foto' }));
    expect(
      await sheet().findByText('Belum ada jawaban dari server. Data belum tentu tersimpan.'),
    ).toBeVisible();
    expect(screen.queryByRole('dialog', { name: 'Pilih Sumber' })).toBeNull();
    expect(picker.requests).toEqual(['camera']);
    // The reply is changed before the retry, so the same entry fails once and then succeeds.
    server.reply(path, { body: { data: true } });
    await user.click(sheet().getByRole('button', { name: 'Coba lagi' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const uploads = server.requests.filter((request) => request.path === path);
    expect(uploads).toHaveLength(2);
    expect(new Set(uploads.map((request) => request.headers['idempotency-key'])).size).toBe(1);
    expect(uploads[1]!.body.toString()).toContain('filename="first.jpg"');
    expect(injector.get(Outbox).pending()).toEqual([]);
  });

  test('a photo that lands on its own, sent later, makes the detail and the list beneath read again', async () => {
    const path = '/api/receiving/add_image';
    server.reply(path, { status: 500, body: { messages: { error: 'Kesalahan server' } } });
    picker.queue(pickedFileFromBlob('/DCIM/later.jpg', new Blob(['1'])));
    await user.click(screen.getByRole('button', { name: 'Tambah Foto' }));
    await user.click(
      within(screen.getByRole('dialog', { name: 'Pilih Sumber' })).getByRole('button', {
        name: 'Galeri',
      }),
    );
    const sheet = within(await screen.findByRole('dialog', { name: 'Foto Receiving' }));
    await user.click(sheet.getByRole('button', { name: 'Simpan' }));
    await user.click(await sheet.findByRole('button', { name: 'Kirim nanti' }));
    // Drops the failed upload from the log, so the reads counted below belong to the later
    // delivery.
    server.requests.length = 0;

    // The good reply has to be in place before the outbox cubit starts, because starting it is
    // what sends the waiting photo without any tap on the screen.
    server.reply(path, { body: { data: true } });
    const stop = injector.get(OutboxCubit).start();
    onTestFinished(stop);
    // Both reads are awaited together because neither has to come first; the block is retried
    // until the two expectations hold at once.
    await vi.waitFor(() => {
      expect(sentTo('/api/receiving/detail')).toEqual(['{"receiving_no":"RCV-1"}']);
      expect(sentTo('/api/receiving')).toHaveLength(1);
    });
    expect(screen.getByRole('heading', { name: 'Receiving Detail' })).toBeVisible();
    expect(within(screen.getByRole('main')).getByText('Customer : PT Tiga')).toBeVisible();
  });

  test('a photo: nothing picked keeps the source dialog, "Cancel" sends nothing, "Simpan" uploads', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The queue is used in order: the camera gets nothing, the first gallery visit gets first.jpg,
    // which is cancelled, and the second gets second.jpg, which is saved.
    picker.queue(undefined);
    picker.queue(pickedFileFromBlob('/DCIM/first.jpg', new Blob(['1'])));
    picker.queue(pickedFileFromBlob('/DCIM/second.jpg', new Blob(['2'])));

    await user.click(screen.getByRole('button', { name: 'Tambah Foto' }));
    const source = () => within(screen.getByRole('dialog', { name: 'Pilih Sumber' }));
    await user.click(source().getByRole('button', { name: 'Kamera' }));
    expect(source().getByRole('button', { name: 'Galeri' })).toBeVisible();
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^error: /));

    await user.click(source().getByRole('button', { name: 'Galeri' }));
    const preview = within(await screen.findByRole('dialog', { name: 'Foto Receiving' }));
    await user.click(preview.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(server.requests).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Tambah Foto' }));
    await user.click(source().getByRole('button', { name: 'Galeri' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Foto Receiving' })).getByRole('button', {
        name: 'Simpan',
      }),
    );

    await vi.waitFor(() => expect(sentTo('/api/receiving/detail')).toHaveLength(1));
    expect(picker.requests).toEqual(['camera', 'gallery', 'gallery']);
    // The first logged request must be the upload, ahead of the detail read awaited above, and its
    // file name shows that the cancelled shot was not sent.
    const [upload] = server.requests;
    expect(upload!.path).toBe('/api/receiving/add_image');
    expect(upload!.body.toString()).toContain('filename="second.jpg"');
    debug.mockRestore();
  });

  // Returns after tapping "Simpan" without waiting for the server's answer; the caller waits for
  // the outcome it expects.
  const uploadPhoto = async () => {
    picker.queue(pickedFileFromBlob('/DCIM/third.jpg', new Blob(['3'])));
    await user.click(screen.getByRole('button', { name: 'Tambah Foto' }));
    await user.click(
      within(screen.getByRole('dialog', { name: 'Pilih Sumber' })).getByRole('button', {
        name: 'Galeri',
      }),
    );
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Foto Receiving' })).getByRole('button', {
        name: 'Simpan',
      }),
    );
  };
  const deletePhoto = async () => {
    await user.click(screen.getByRole('button', { name: 'Hapus foto 1' }));
    await user.click(
      within(screen.getByRole('dialog', { name: 'Hapus gambar ini ?' })).getByRole('button', {
        name: 'Ya',
      }),
    );
  };
  test.each([
    ['a photo upload', '/api/receiving/add_image', uploadPhoto],
    ['a photo deletion', '/api/receiving/delete_receiving_image', deletePhoto],
  ])(
    '%s refused shows why in the red bar; the detail and the list beneath stay',
    async (_name, path, write) => {
      // Replacing `show` keeps the bar from being drawn and records its colour and text for the
      // check below.
      const bar = vi.spyOn(BaseFlushbar, 'show').mockImplementation(() => undefined);
      server.reply(path, {
        status: 403,
        body: { messages: { error: 'Anda tidak memiliki akses' } },
      });

      await write();

      await vi.waitFor(() =>
        expect(bar).toHaveBeenCalledWith('#AD0505', 'Exception: Anda tidak memiliki akses'),
      );
      const main = within(screen.getByRole('main'));
      expect(main.getByText('Customer : PT Tiga')).toBeVisible();
      expect(main.getAllByRole('img')).toHaveLength(2);
      // The covered list is outside the accessibility tree while the detail is on top, so both the
      // list and its rows need `hidden: true` to be found.
      const beneath = within(screen.getByRole('list', { name: 'Receiving', hidden: true }));
      expect(beneath.getAllByRole('listitem', { hidden: true })).toHaveLength(2);
      expect(sentTo('/api/receiving/detail')).toEqual([]);
      bar.mockRestore();
    },
  );
});
