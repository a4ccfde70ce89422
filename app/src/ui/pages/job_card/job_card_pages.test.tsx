/*
 * Drives the job card screens by route against a test backend, with the scanner, camera
 * permission, image picker and message bar replaced. The replies set before each test form a
 * working default, and a test overrides those it needs. Most tests reach a screen by tapping from
 * the list, then check both what is shown and which requests went out. A reply applies to requests
 * made after it is set, so one set once a screen is open is meant for the next read.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  test,
  vi,
  type MockInstance,
} from 'vitest';
import { injector } from '../../../core/di/registry';
import { UserModel } from '../../../core/models/user/user_model';
import { navigator } from '../../../core/routes/navigator';
import { errorColor } from '../../../globals/theme';
import { CameraPermissionToken } from '../../../platform/camera_permission';
import { FakeCameraPermission } from '../../../testing/fake_camera_permission';
import { ImagePickerToken } from '../../../platform/image_picker';
import { FakeImagePicker } from '../../../testing/fake_image_picker';
import { pickedFileFromBlob } from '../../../platform/picked_file';
import { QrScannerToken } from '../../../platform/qr_scanner';
import { FakeQrScanner } from '../../../testing/fake_qr_scanner';
import { JobCardCubit } from '../../../state_managers/job_card/job_card_cubit';
import { fakeObjectUrls } from '../../../testing/fake_object_urls';
import { renderRoute } from '../../../testing/render_in_frame';
import { withTestBackend } from '../../../testing/test_backend';
import { useTestRegistry } from '../../../testing/test_registry';
import { BaseFlushbar } from '../../widgets/overlays/base_flushbar';

/**
 * Used both to set replies and to pick out recorded requests, so the two cannot drift apart.
 */
const paths = {
  list: '/api/job_card',
  detail: '/api/job_card_detail',
  scan: '/api/job_card_detail_unique_code',
  add: '/api/add_daily_process',
  addPhoto: '/api/add_daily_process_image',
  deletePhoto: '/api/delete_daily_process_image',
  machines: '/api/masters/machine',
  steps: '/api/masters/step_process',
  sections: '/api/masters/section',
  employees: '/api/masters/employees',
};

/**
 * One scope of work entry. The unique code is built from the id, so work('1', 'Ganti seal')
 * carries "w1"; the screens show only the text.
 */
const work = (id: string, text: string) => ({
  id,
  work: text,
  note: '',
  status: '1',
  unique_code: `w${id}`,
});
/**
 * The card number doubles as the id. Card status "1" is shown as "Proses" and "2" as "Selesai".
 */
const listedCard = (no: string, status: string) => ({
  id: no,
  job_card_no: no,
  job_card_date: '2024-03-04',
  status,
  customer: { id: '3', customer_name: 'PT Tambang Jaya' },
  part_model: { id: '9', part_model: 'PC200 Pump' },
  observer: { id: '4', part_name: 'Main Pump' },
  sow: [work('1', 'Ganti seal'), work('2', 'Bubut shaft')],
});
/**
 * Photo ids join the process id and the index: process('7', '1', ['a.jpg', 'b.jpg']) gives photo
 * ids "70" and "71" with the codes "img-a.jpg" and "img-b.jpg". The deletion test expects such a
 * code in its request.
 */
const process = (id: string, status: string, photos: string[] = []) => ({
  id,
  start_date: '2024-03-05',
  start_time: '08:00',
  finish_date: '2024-03-05',
  finish_time: '11:30',
  status,
  remark: 'Dicuci',
  step_process: { id: '4', process_name: `Langkah ${id}` },
  machine: { id: '2', machine_id: 'MC-02' },
  employee: { id: '12', fullname: 'Dedi Kurniawan' },
  step_process_image: photos.map((photo, i) => ({
    id: `${id}${i}`,
    photo,
    unique_code: `img-${photo}`,
  })),
});
/**
 * The answer has status "2" and an empty sow, unlike the listed JC-1. That difference lets a test
 * tell whether the screen keeps the list's fields or takes those of the detail.
 */
const detailOf = (no: string, processes: object[]) => ({
  body: { data: { ...listedCard(no, '2'), sow: [], daily_process: processes } },
});
/**
 * The add right is "1" or "0" as text. The view right stays "1", so the argument affects nothing
 * but the add right.
 */
const signedIn = (add: string) =>
  UserModel.fromJson({
    id: '1',
    token_login: 'token-1',
    role_access: [{ id: '1', view: '1', add, menu: { menu_code: 'job_card' } }],
  });

/**
 * The default user may add; the access test builds the registry again for a user who may not.
 */
const { server } = withTestBackend({ signedIn: signedIn('1') });
const user = userEvent.setup();
let scanner: FakeQrScanner;
let picker: FakeImagePicker;
let bar: MockInstance<typeof BaseFlushbar.show>;

/**
 * Keeps the recorded order, so index 1 is the second request to that path.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);
/**
 * A request that was not sent gives null, because the text 'null' is parsed in its place; the
 * comparison then fails on the value rather than on a parsing error.
 */
const bodyOf = (path: string, index = 0) =>
  JSON.parse(requestsTo(path)[index]?.body.toString() ?? 'null') as Record<string, string>;
const heading = (name: string) => screen.queryByRole('heading', { name });
/** The texts of a card, the coloured stripe at its edge left out. */
const linesOf = (item: HTMLElement) =>
  [...item.querySelectorAll('p, span')]
    .map((line) => line.textContent)
    .filter((text) => text !== '');

beforeAll(async () => {
  fakeObjectUrls();
  // The calendar loads on first use; loaded here, its first opening is not slower than the rest.
  await import('../../widgets/overlays/date_picker_dialog');
});
beforeEach(() => {
  // Only Date is faked. Real timers must keep running, as waitFor, the findBy queries and the
  // requests to the server depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 15 March 2024 at 09:15. The expected range from 2024-03-01 to
  // 2024-03-15 and the picked time 09:15 follow from it.
  vi.setSystemTime(new Date(2024, 2, 15, 9, 15));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // New fakes for each test, so a scan or photo queued earlier cannot leak into the next one.
  scanner = new FakeQrScanner();
  picker = new FakeImagePicker();
  injector.registerSingleton(QrScannerToken, scanner);
  injector.registerSingleton(CameraPermissionToken, new FakeCameraPermission());
  injector.registerSingleton(ImagePickerToken, picker);
  // JC-2 has no work at all, which provides the case of a "SOW : " line with nothing after it.
  server.reply(paths.list, {
    body: { data: [listedCard('JC-1', '1'), { ...listedCard('JC-2', '2'), sow: [] }] },
  });
  server.reply(paths.detail, detailOf('JC-1', [process('7', '1', ['a.jpg', 'b.jpg'])]));
  server.reply(paths.machines, { body: { data: [{ id: '2', machine_name: 'Mesin Bubut' }] } });
  server.reply(paths.steps, { body: { data: [{ id: '4', process_name: 'Machining' }] } });
  server.reply(paths.sections, { body: { data: [{ id: '6', section_name: 'Assembly' }] } });
  server.reply(paths.employees, { body: { data: [{ id: '12', fullname: 'Dedi Kurniawan' }] } });
  server.reply(paths.add, { body: { data: true } });
  // The bar is recorded but not drawn, so tests check a refusal's message through this spy and not
  // on the screen.
  bar = vi.spyOn(BaseFlushbar, 'show').mockImplementation(() => undefined);
});
// The navigator, the clock and the spies outlive a single test, so each is put back here. The stop
// runs inside act because it can change what React has rendered.
afterEach(() => {
  act(() => navigator.stop());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Resolves when the list is on screen, which means the first read has been answered; paths.list
 * therefore already has one request when a test goes on.
 */
async function openList(): Promise<HTMLElement> {
  renderRoute('/job-card');
  return screen.findByRole('list', { name: 'Job Card' });
}

/**
 * Goes through the list because the tap on JC-1 is what selects the card for the detail. By the
 * time it resolves, one list read and one detail read have been recorded.
 */
async function openDetail(): Promise<HTMLElement> {
  const list = await openList();
  await user.click(within(list).getByRole('button', { name: 'JC-1' }));
  return screen.findByRole('list', { name: 'Daily Process' });
}

describe('List Job Card', () => {
  test('asks for this month up to today at midnight and shows each card with its status', async () => {
    const list = await openList();

    // The default end carries a midnight time part, whereas a date picked in the sheet is sent as
    // the plain day, as the next test shows.
    expect(bodyOf(paths.list)).toEqual({
      start_date: '2024-03-01',
      end_date: '2024-03-15 00:00:00.000',
    });
    const [first, second] = within(list).getAllByRole('listitem');
    expect(linesOf(first!)).toEqual([
      'JC-1',
      'PT Tambang Jaya',
      'Part Model : PC200 Pump',
      'Part Name : Main Pump',
      'SOW : Ganti seal, Bubut shaft',
      'Proses',
      '2024-03-04',
    ]);
    expect(linesOf(second!)).toContain('Selesai');
    expect(linesOf(second!)).toContain('SOW : ');
  });

  test('"Filter" asks again for the dates picked in the sheet', async () => {
    await openList();

    await user.click(screen.getByRole('button', { name: 'Filter' }));
    const sheet = await screen.findByRole('dialog', { name: 'Filter Tanggal' });
    expect(within(sheet).getByLabelText('Sampai')).toHaveValue('2024-03-15 00:00:00.000');
    await user.click(within(sheet).getByLabelText('Sampai'));
    // Pressing OK without choosing another day keeps the 15th, yet the value still changes from
    // "2024-03-15 00:00:00.000" to "2024-03-15".
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Pilih tanggal' })).getByRole('button', {
        name: 'OK',
      }),
    );
    await user.click(within(sheet).getByRole('button', { name: 'Filter' }));

    // The first request came from opening the list and the second from the filter, hence index 1
    // below.
    await vi.waitFor(() => expect(requestsTo(paths.list)).toHaveLength(2));
    expect(bodyOf(paths.list, 1)).toEqual({ start_date: '2024-03-01', end_date: '2024-03-15' });
  });

  test('a scanned card opens once loaded, and the detail reads that card, not the one chosen before', async () => {
    server.reply(paths.scan, { body: { data: listedCard('JC-9', '1') } });
    server.reply(paths.detail, detailOf('JC-9', [process('3', '2')]));
    injector.get(JobCardCubit).selectedJobCard = undefined;
    await openDetail();
    // Back on the list, JC-1 is still the selected card, so the scan has to replace it before the
    // detail opens.
    act(() => navigator.back());
    scanner.queue('ivdZDaqfle');

    await user.click(screen.getByRole('button', { name: 'Scan QRCode' }));

    const processes = await screen.findByRole('list', { name: 'Daily Process' });
    expect(bodyOf(paths.scan)).toEqual({ unique_code: 'ivdZDaqfle' });
    // Index 0 was the read of JC-1 made by openDetail; the read after the scan must name JC-9.
    expect(bodyOf(paths.detail, 1)).toEqual({ job_card_no: 'JC-9' });
    expect(screen.getByLabelText('Job Card No')).toHaveValue('JC-9');
    expect(within(processes).getAllByRole('listitem')).toHaveLength(1);
  });

  // An undefined code is a cancelled scan: no request follows and no message is shown. The code
  // "nope" sends one request, which gets the 404.
  test.each([
    ['cancelled', undefined, undefined],
    ['of an unknown label', 'nope', 'Exception: Job card dengan kode ini tidak ditemukan'],
  ])('a scan %s opens nothing', async (_name, code, message) => {
    server.reply(paths.scan, {
      status: 404,
      body: { messages: { error: 'Job card dengan kode ini tidak ditemukan' } },
    });
    await openList();
    scanner.queue(code);

    await user.click(screen.getByRole('button', { name: 'Scan QRCode' }));

    // Waiting for the scan comes first because in the cancelled case a count of 0 requests would
    // hold even before the tap had done anything.
    await vi.waitFor(() => expect(scanner.scans).toBe(1));
    await vi.waitFor(() => expect(requestsTo(paths.scan)).toHaveLength(code ? 1 : 0));
    if (message) await vi.waitFor(() => expect(bar).toHaveBeenCalledWith(errorColor, message));
    else expect(bar).not.toHaveBeenCalled();
    // The refused scan put the cubit into an error, but the page goes on showing the list it had.
    expect(heading('List Job Card')).toBeVisible();
    expect(screen.getByRole('list', { name: 'Job Card' })).toBeVisible();
    expect(heading('Daily Process')).toBeNull();
  });

  test.each([
    ['1', true],
    ['0', false],
  ])('with add right "%s" "Scan QRCode" and "Tambah Data" are shown: %s', async (add, shown) => {
    // The registry is rebuilt before anything is rendered, since the pages look up the right while
    // they render.
    await useTestRegistry(server.url, { signedIn: signedIn(add) });
    await openDetail();

    expect(screen.queryByRole('button', { name: 'Tambah Data' }) !== null).toBe(shown);
    act(() => navigator.back());
    expect(screen.queryByRole('button', { name: 'Scan QRCode' }) !== null).toBe(shown);
  });
});

describe('Daily Process', () => {
  test('shows the card it reads and each process with its operator and the label of its status', async () => {
    server.reply(
      paths.detail,
      detailOf('JC-1', [process('1', '1'), process('2', '2'), process('3', '3')]),
    );

    const processes = await openDetail();

    expect(bodyOf(paths.detail)).toEqual({ job_card_no: 'JC-1' });
    // The card keeps what the list showed: the detail answer's own fields are not taken.
    expect(screen.getByLabelText('Scope of Work')).toHaveValue('Ganti seal, Bubut shaft');
    const items = within(processes).getAllByRole('listitem');
    expect(linesOf(items[0]!)).toEqual([
      'Langkah 1',
      'Process : Y',
      'Machine No. : MC-02',
      'Start : 2024-03-05 08:00',
      'Finish : 2024-03-05 11:30',
      'Remark : Dicuci',
      'Dedi Kurniawan',
      'Proses Awal',
    ]);
    // The status chip is the last text of a card, so at(-1) picks its label. Process codes "1",
    // "2" and "3" have labels of their own: "2" is "Lanjutan" here but "Selesai" on a job card.
    expect(items.map((item) => linesOf(item).at(-1))).toEqual([
      'Proses Awal',
      'Lanjutan',
      'Selesai',
    ]);
  });
});

describe('Daily Process with an ended session', () => {
  test('a detail read refused with 401 says so, and reads the card again after the sign-in', async () => {
    server.reply(paths.detail, {
      status: 401,
      body: { messages: { error: 'Sesi Anda tidak valid atau telah berakhir' } },
    });
    const list = await openList();
    await user.click(within(list).getByRole('button', { name: 'JC-1' }));

    const dialog = await screen.findByRole('dialog', { name: 'Sesi Berakhir' });
    expect(screen.getByText('Sesi Anda berakhir. Masuk lagi untuk melihat data ini.')).toBeTruthy();
    // Both replies must be in place before the password is entered, because the detail is read
    // again as soon as the sign-in succeeds.
    server.reply(paths.detail, detailOf('JC-1', [process('1', '1')]));
    server.reply('/api/auth/login', {
      body: { data: { ...signedIn('1').toJson(), token_login: 'token-2' } },
    });
    await user.type(within(dialog).getByLabelText('Password'), 'benar{Enter}');

    const processes = await screen.findByRole('list', { name: 'Daily Process' });
    expect(await within(processes).findAllByRole('listitem')).toHaveLength(1);
    // The last detail request is the repeated one, and its header proves that the new token
    // replaced "token-1".
    expect(requestsTo(paths.detail).at(-1)!.headers.authorization).toBe('Bearer token-2');
    expect(screen.queryByText('Sesi Anda berakhir. Masuk lagi untuk melihat data ini.')).toBeNull();
  });
});

describe('Tambah Daily Process', () => {
  // A function and not a stored element, since the button exists only once the form is open.
  const simpan = () => screen.getByRole('button', { name: 'Simpan' });

  async function openEntry(): Promise<void> {
    await openDetail();
    await user.click(screen.getByRole('button', { name: 'Tambah Data' }));
    // A dropdown appears once its list has arrived, so all four are awaited before a test selects
    // from them.
    for (const label of ['Mesin', 'Step Proses', 'Section', 'Petugas']) {
      await screen.findByRole('combobox', { name: label });
    }
  }

  // OK accepts what the dialog proposes. With the clock fixed at 15 March, 09:15, that gives
  // "2024-03-15" and "09:15".
  async function pick(label: string, dialogName: string): Promise<void> {
    await user.click(screen.getByLabelText(label));
    const dialog = await screen.findByRole('dialog', { name: dialogName });
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
  }

  // Fills every required field. The remark is left out because the form can be saved without it.
  async function fillEntry(status: string): Promise<void> {
    await user.selectOptions(screen.getByRole('combobox', { name: 'Mesin' }), 'Mesin Bubut');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Step Proses' }), 'Machining');
    await pick('Tanggal Mulai', 'Pilih tanggal');
    await pick('Jam Mulai', 'Masukkan waktu');
    await pick('Tanggal Selesai', 'Pilih tanggal');
    await pick('Jam Selesai', 'Masukkan waktu');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Section' }), 'Assembly');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Petugas' }), 'Dedi Kurniawan');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Status' }), status);
  }

  test('"Simpan" on an empty form shows the nine messages and sends nothing', async () => {
    await openEntry();

    await user.click(simpan());

    const messages = [
      'Mesin harus dipilih',
      'Step proses harus dipilih',
      'Tanggal harus dipilih',
      'Jam harus dipilih',
      'Section harus dipilih',
      'Petugas harus dipilih',
      'Status harus dipilih',
    ];
    // Seven texts give nine matches: the date and time messages each stand twice, for start and
    // finish, and the other five once, so 5 + 2 × 2 = 9.
    expect(messages.flatMap((message) => screen.getAllByText(message))).toHaveLength(9);
    expect(heading('Tambah Daily Process')).toBeVisible();
    expect(requestsTo(paths.add)).toEqual([]);
  });

  test('"Lanjutan" goes out as "2" with every choice kept; the detail reads the card again', async () => {
    await openEntry();
    await fillEntry('Lanjutan');
    await user.type(screen.getByLabelText('Remark'), 'Bubut ulang');
    // Set while the entry form is open, after the detail has already shown one process. The second
    // item can thus come only from a read made after the save.
    server.reply(paths.detail, detailOf('JC-1', [process('7', '1'), process('8', '2')]));

    await user.click(simpan());

    await vi.waitFor(() => expect(heading('Tambah Daily Process')).toBeNull());
    // The ids belong to the labels picked in fillEntry: machine "2", step process "4", section "6"
    // and operator "12". The first three travelled through the cubit, the operator through the
    // form.
    expect(bodyOf(paths.add)).toEqual({
      job_card_no: 'JC-1',
      start_date: '2024-03-15',
      start_time: '09:15',
      finish_date: '2024-03-15',
      finish_time: '09:15',
      step_process_id: '4',
      machine_id: '2',
      section_id: '6',
      operator_id: '12',
      status: '2',
      remark: 'Bubut ulang',
    });
    const processes = await screen.findByRole('list', { name: 'Daily Process' });
    await vi.waitFor(() => expect(within(processes).getAllByRole('listitem')).toHaveLength(2));
    // One read from opening the detail and one set off by the posted state.
    expect(requestsTo(paths.detail)).toHaveLength(2);
  });

  test('a refused save stays open with everything entered and says why; the detail keeps its card', async () => {
    server.reply(paths.add, { status: 422, body: { messages: { error: 'Mesin tidak aktif' } } });
    await openEntry();
    await fillEntry('Selesai');

    await user.click(simpan());

    await vi.waitFor(() =>
      expect(bar).toHaveBeenCalledWith(errorColor, 'Exception: Mesin tidak aktif'),
    );
    expect(heading('Tambah Daily Process')).toBeVisible();
    expect(screen.getByRole('combobox', { name: 'Status' })).toHaveDisplayValue('Selesai');
    expect(screen.getByRole('combobox', { name: 'Petugas' })).toHaveDisplayValue('Dedi Kurniawan');
    // The refused save left the cubit in an error, yet the detail below still shows its card
    // instead of the failed view.
    act(() => navigator.back());
    expect(screen.getByLabelText('Job Card No')).toHaveValue('JC-1');
  });

  test('keys chosen at an earlier entry never go out while a lookup has failed', async () => {
    server.reply(paths.machines, { status: 500, body: { messages: { error: 'Server sibuk' } } });
    const cubit = injector.get(JobCardCubit);
    // Puts a leftover key straight into the shared cubit, as an earlier entry could have done.
    cubit.selectMachine('OLD');
    await openDetail();
    // openEntry does not fit here: it waits for the "Mesin" dropdown, which is not shown when its
    // list has failed.
    await user.click(screen.getByRole('button', { name: 'Tambah Data' }));
    await screen.findByRole('combobox', { name: 'Section' });
    await vi.waitFor(() => expect(requestsTo(paths.machines)).toHaveLength(1));

    await user.click(simpan());

    // The failed machine list says so in the field's place.
    expect(
      await within(screen.getByRole('group', { name: 'Mesin' })).findByRole('button', {
        name: 'Gagal memuat data. Ketuk untuk coba lagi.',
      }),
    ).toBeVisible();
    // Two things hold the old key back: the required field stops the save, and opening the form
    // has already cleared "OLD" from the cubit.
    expect(screen.getByText('Mesin harus dipilih')).toBeInTheDocument();
    expect(cubit.machineIdSelected).toBeUndefined();
    expect(requestsTo(paths.add)).toEqual([]);
  });
});

describe('List Proses Foto', () => {
  // The tap on "List Foto" stores the process that the photo screen then shows; by default that is
  // process 7 with two photos.
  async function openPhotos(): Promise<HTMLElement> {
    const processes = await openDetail();
    await user.click(within(processes).getByRole('button', { name: 'List Foto' }));
    return screen.findByRole('list', { name: 'Foto Proses' });
  }

  test('a photo picked from the gallery goes up after "Simpan" and shows among the tiles', async () => {
    // Queued before the tap on "Galeri" that asks for it. Only the last part of the path is sent
    // as the file name, so "/DCIM/IMG_7.jpg" goes up as "IMG_7.jpg".
    picker.queue(pickedFileFromBlob('/DCIM/IMG_7.jpg', new Blob(['jpeg'])));
    server.reply(paths.addPhoto, { body: { data: true } });
    await openPhotos();
    // Replaced after the first two tiles are shown, so the third one arrives with the read that
    // follows the upload.
    server.reply(paths.detail, detailOf('JC-1', [process('7', '1', ['a.jpg', 'b.jpg', 'c.jpg'])]));

    await user.click(screen.getByRole('button', { name: 'Tambah Foto' }));
    await user.click(
      within(screen.getByRole('dialog', { name: 'Pilih Sumber' })).getByRole('button', {
        name: 'Galeri',
      }),
    );
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Foto Proses' })).getByRole('button', {
        name: 'Simpan',
      }),
    );

    const tiles = await screen.findByRole('list', { name: 'Foto Proses' });
    await vi.waitFor(() => expect(within(tiles).getAllByRole('listitem')).toHaveLength(3));
    expect(requestsTo(paths.addPhoto)[0]?.body.toString()).toContain('filename="IMG_7.jpg"');
    // Tiles are numbered from 1, which makes "Foto 3" the newly listed c.jpg.
    expect(within(tiles).getByRole('img', { name: 'Foto 3' })).toHaveAttribute(
      'src',
      `${server.url}/public/uploads/job_cards/c.jpg`,
    );
  });

  test('a refused deletion says why and leaves the tiles; deleting the last photo shows the empty view', async () => {
    server.reply(paths.deletePhoto, {
      status: 403,
      body: { messages: { error: 'Anda tidak memiliki akses' } },
    });
    const tiles = await openPhotos();
    const confirmDeletion = async (name: string) => {
      await user.click(screen.getByRole('button', { name }));
      await user.click(
        within(screen.getByRole('dialog', { name: 'Hapus gambar ini ?' })).getByRole('button', {
          name: 'Ya',
        }),
      );
    };

    await confirmDeletion('Hapus foto 2');

    await vi.waitFor(() =>
      expect(bar).toHaveBeenCalledWith(errorColor, 'Exception: Anda tidak memiliki akses'),
    );
    // "Hapus foto 2" is the second photo, b.jpg, and the request names it by unique code rather
    // than by id or position.
    expect(bodyOf(paths.deletePhoto)).toEqual({ unique_code: 'img-b.jpg' });
    expect(within(tiles).getAllByRole('listitem')).toHaveLength(2);

    server.reply(paths.deletePhoto, { body: { data: true } });
    // The test server does not count deletions. The empty view comes from this answer, which lists
    // no photos, once the accepted deletion has led to another read.
    server.reply(paths.detail, detailOf('JC-1', [process('7', '1')]));
    await confirmDeletion('Hapus foto 1');

    expect(await screen.findByText('Tidak ada data')).toBeVisible();
  });
});
