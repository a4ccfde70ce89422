/*
 * Drives the tracking and history screens as a user would, from the home screen's tile to the
 * requests that reach a recording server. Scanner, gallery and camera permission are fakes put
 * into the injector before the screens are drawn, and the server's answers are set per path, where
 * a later answer replaces an earlier one. Checks look at what is displayed, at the arguments given
 * to the message bar and at the recorded requests. Answers and scans have to be queued before the
 * click that uses them.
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
  type MockInstance,
} from 'vitest';
import { injector } from '../../../core/di/registry';
import { UserModel } from '../../../core/models/user/user_model';
import { navigator } from '../../../core/routes/navigator';
import { Routes } from '../../../core/routes/routes_config';
import { StackView } from '../../../core/routes/stack_view';
import { errorColor, successColor } from '../../../globals/theme';
import { CameraPermissionToken } from '../../../platform/camera_permission';
import { FakeCameraPermission } from '../../../testing/fake_camera_permission';
import { ImagePickerToken } from '../../../platform/image_picker';
import { FakeImagePicker } from '../../../testing/fake_image_picker';
import { pickedFileFromBlob } from '../../../platform/picked_file';
import { QrScannerToken } from '../../../platform/qr_scanner';
import { FakeQrScanner } from '../../../testing/fake_qr_scanner';
import { fakeObjectUrls } from '../../../testing/fake_object_urls';
import { parseMultipart } from '../../../testing/recording_server';
import { SessionCubit } from '../../../state_managers/session/session_cubit';
import { withTestBackend } from '../../../testing/test_backend';
import { BaseFlushbar } from '../../widgets/overlays/base_flushbar';

/**
 * The racks belong to different sites, "Rak A1" to 10 and "Rak B2" to 20, so a site that came with
 * the rack can be told from one chosen by hand.
 */
const racks = [
  { id: '1', rack_name: 'Rak A1', site_id: '10' },
  { id: '2', rack_name: 'Rak B2', site_id: '20' },
];
const sites = [
  { id: '10', site_name: 'Gudang Utara' },
  { id: '20', site_name: 'Gudang Selatan' },
];
/**
 * Carries the rack and site as keys only, with no nested `rack`, `site` or `operator`; a history
 * card made from it alone therefore shows "-" for all three.
 */
const component = (status: string) => ({
  id: '5',
  job_no: 'JOB-0042',
  part_name: 'Pompa hidrolik',
  component_rack_id: '1',
  component_site_id: '10',
  component_status: status,
  created_date: '2024-03-05T07:09:00Z',
  unique_code: 'KODE-5',
});
const movePath = '/api/components/component_move';

/**
 * The id "42" must come back as `component_input_by` in a sent move, and the token differs from
 * the one given out at the later sign-in.
 */
const { server } = withTestBackend({
  signedIn: new UserModel({ id: '42', tokenLogin: 'token-42' }),
});
let scanner: FakeQrScanner;
let picker: FakeImagePicker;
let bar: MockInstance<typeof BaseFlushbar.show>;

beforeAll(fakeObjectUrls);
// New fakes for each test keep a scan or photo left in a queue from reaching the next one. The
// default answers accept a move; a test that needs a refusal sets its own answer for the same
// path.
beforeEach(() => {
  scanner = new FakeQrScanner();
  picker = new FakeImagePicker();
  injector.registerSingleton(QrScannerToken, scanner);
  injector.registerSingleton(ImagePickerToken, picker);
  injector.registerSingleton(CameraPermissionToken, new FakeCameraPermission());
  server.reply('/api/masters/racks', { body: { data: racks } });
  server.reply('/api/masters/sites', { body: { data: sites } });
  server.reply(movePath, { body: { data: null } });
  // The spy draws nothing, so messages are checked by colour and text in its calls rather than on
  // the screen.
  bar = vi.spyOn(BaseFlushbar, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  bar.mockRestore();
  // Stopping the navigator can redraw mounted screens, so it runs inside `act`.
  act(() => navigator.stop());
});

const user = userEvent.setup();
/**
 * Filtered by path because the list and detail reads are recorded too. It is a function so that
 * each call sees the requests made so far.
 */
const moves = () => server.requests.filter((request) => request.path === movePath);
/**
 * Both sections have fields labelled "Rack", "Site" and "Status". A search of the whole screen
 * would find two of each and throw, so queries are scoped to the region that the heading names.
 */
const destination = () => within(screen.getByRole('region', { name: 'Akan dipindah ke :' }));
const current = () => within(screen.getByRole('region', { name: 'Lokasi component saat ini' }));

/** Home screen, Tracking tile, a scanned label: the tracking screen with the component shown. */
async function openTracking(status = '0', rackId = '1'): Promise<void> {
  // The answer must be in place before the tile is clicked, since the scan leads straight to the
  // fetch.
  server.reply('/api/components/component_detail', {
    body: { data: { ...component(status), component_rack_id: rackId } },
  });
  scanner.queue('KODE-5');
  render(<StackView navigator={navigator} screenFor={new Routes().screenFor} />);
  act(() => navigator.start('/home'));
  await user.click(screen.getByRole('button', { name: 'Tracking' }));
  // The component and the two lists come from separate requests. Waiting for the job number and
  // for the last option of each list keeps a test from choosing an option that has not arrived
  // yet.
  await screen.findByDisplayValue('JOB-0042');
  await destination().findByRole('option', { name: 'Rak B2' });
  await destination().findByRole('option', { name: 'Gudang Selatan' });
}

/** Picks a photo from the gallery and closes its preview with `closeWith`. */
async function choosePhoto(closeWith: 'Simpan' | 'Cancel' = 'Simpan'): Promise<void> {
  // The file name expected in the upload, "bukti.jpg", is the last part of this path; the two
  // bytes are just some content.
  picker.queue(pickedFileFromBlob('/storage/DCIM/bukti.jpg', new Blob([new Uint8Array([1, 2])])));
  await user.click(screen.getByRole('button', { name: 'Upload Foto' }));
  await user.click(screen.getByRole('button', { name: 'Galeri' }));
  // The preview opens after the pick has resolved, so its button is awaited with `findByRole`.
  await user.click(await screen.findByRole('button', { name: closeWith }));
}

/**
 * Gives the text parts of the first recorded move as a plain object. The photo is left out because
 * its part has a file name. At least one move must have been recorded, or there is no request to
 * parse.
 */
function sentFields(): Record<string, string> {
  const [request] = moves();
  const { parts } = parseMultipart(request!);
  return Object.fromEntries(
    parts.filter((part) => part.fileName === undefined).map((p) => [p.name, p.content.toString()]),
  );
}

describe('the move form', () => {
  // Both rows choose rack 1, whose own site is 10. With no site chosen the move sends "10";
  // choosing "Gudang Selatan" afterwards sends "20" while the rack stays "1".
  test.each([
    ['a rack brings its own site', undefined, '10'],
    ['a site chosen after the rack overrides it', 'Gudang Selatan', '20'],
  ])('%s', async (_name, site, sentSite) => {
    await openTracking();

    await user.selectOptions(destination().getByLabelText('Rack'), 'Rak A1');
    // Checked before any site is chosen, so this value can have come from the rack alone.
    expect(destination().getByLabelText('Site')).toHaveDisplayValue('Gudang Utara');
    if (site) await user.selectOptions(destination().getByLabelText('Site'), site);
    await user.selectOptions(destination().getByLabelText('Status'), 'Proses');
    await user.type(destination().getByLabelText('Rack no'), 'baris 3');
    await user.type(destination().getByLabelText('Notes'), 'pindah untuk servis');
    await choosePhoto();
    await user.click(screen.getByRole('button', { name: 'Move Component' }));

    await vi.waitFor(() =>
      expect(bar).toHaveBeenCalledWith(successColor, 'Berhasil pindah component'),
    );
    // `toEqual` compares the whole object, so an additional text field in the request would fail
    // here too.
    expect(sentFields()).toEqual({
      unique_code: 'KODE-5',
      component_site_id: sentSite,
      component_rack_id: '1',
      component_rack_no: 'baris 3',
      component_status: '0',
      component_input_by: '42',
      component_notes: 'pindah untuk servis',
    });
    // The photo is expected as the last part of the body, after the text fields.
    expect(parseMultipart(moves()[0]!).parts.at(-1)?.fileName).toBe('bukti.jpg');
    // Back on the screen that opened it.
    expect(screen.queryByRole('heading', { name: 'Tracking' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Tracking' })).toBeVisible();
  });

  test('without a photo it sends nothing and asks for one', async () => {
    await openTracking();

    await user.selectOptions(destination().getByLabelText('Rack'), 'Rak B2');
    await user.click(screen.getByRole('button', { name: 'Move Component' }));

    // No waiting is needed: the page checks for the photo and shows this message before it starts
    // any asynchronous work.
    expect(bar).toHaveBeenCalledWith(errorColor, 'Foto harus dipilih');
    expect(moves()).toHaveLength(0);
  });

  test('a refused move keeps everything entered and can be sent again', async () => {
    // Replaces the accepting answer from `beforeEach` until the test sets that one again for the
    // second attempt.
    server.reply(movePath, { status: 422, body: { messages: { error: 'Rak B2 sudah penuh' } } });
    await openTracking();
    await user.selectOptions(destination().getByLabelText('Rack'), 'Rak B2');
    await user.type(destination().getByLabelText('Rack no'), 'baris 1');
    await user.type(destination().getByLabelText('Notes'), 'catatan');
    await choosePhoto();

    await user.click(screen.getByRole('button', { name: 'Move Component' }));

    // The server's own text is shown, with "Exception: " in front of it.
    await vi.waitFor(() =>
      expect(bar).toHaveBeenCalledWith(errorColor, 'Exception: Rak B2 sudah penuh'),
    );
    expect(destination().getByLabelText('Rack')).toHaveDisplayValue('Rak B2');
    // This site was never chosen by hand; it came with rack 2, whose `site_id` is 20, and must
    // survive the refusal as well.
    expect(destination().getByLabelText('Site')).toHaveDisplayValue('Gudang Selatan');
    expect(destination().getByLabelText('Rack no')).toHaveValue('baris 1');
    expect(destination().getByLabelText('Notes')).toHaveValue('catatan');
    expect(destination().getByRole('img', { name: 'Foto bukti pindah' })).toBeInTheDocument();

    server.reply(movePath, { body: { data: null } });
    await user.click(screen.getByRole('button', { name: 'Move Component' }));

    await vi.waitFor(() =>
      expect(bar).toHaveBeenCalledWith(successColor, 'Berhasil pindah component'),
    );
    // The refused attempt and the accepted one are both recorded, which makes two.
    expect(moves()).toHaveLength(2);
    expect(sentFields()).toMatchObject({ component_rack_id: '2', component_rack_no: 'baris 1' });
  });

  test('"Cancel" in the photo preview keeps the photo, which the move then sends', async () => {
    await openTracking();
    await user.selectOptions(destination().getByLabelText('Rack'), 'Rak B2');

    await choosePhoto('Cancel');

    // The sheet has to be gone while the form beneath it keeps both photo and rack.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(destination().getByRole('img', { name: 'Foto bukti pindah' })).toBeInTheDocument();
    expect(destination().getByLabelText('Rack')).toHaveDisplayValue('Rak B2');
    await user.click(screen.getByRole('button', { name: 'Move Component' }));
    await vi.waitFor(() => expect(moves()).toHaveLength(1));
    expect(parseMultipart(moves()[0]!).parts.at(-1)?.fileName).toBe('bukti.jpg');
  });

  test('a finished component shows "Selesai" and cannot be moved', async () => {
    await openTracking('1');

    expect(current().getByLabelText('Status')).toHaveDisplayValue('Selesai');
    // Status "1" makes `canMove` false, so the button gets no tap handler.
    expect(screen.getByRole('button', { name: 'Move Component' })).toBeDisabled();
  });

  test('a component in process shows its current rack and site', async () => {
    await openTracking('0');

    expect(current().getByLabelText('Rack')).toHaveDisplayValue('Rak A1');
    expect(current().getByLabelText('Site')).toHaveDisplayValue('Gudang Utara');
    expect(current().getByLabelText('Status')).toHaveDisplayValue('Proses');
    expect(screen.getByRole('button', { name: 'Move Component' })).toBeEnabled();
  });
});

describe('opening a component', () => {
  test('a rack key that no rack has leaves the current rack empty, with the hint "-"', async () => {
    // No rack has the id "99", so the lookup gives undefined and the choice falls back to its
    // hint. The site key 10 is still known, which shows that the two lookups do not depend on each
    // other.
    await openTracking('0', '99');

    expect(current().getByLabelText('Rack')).toHaveDisplayValue('-');
    expect(current().getByLabelText('Site')).toHaveDisplayValue('Gudang Utara');
  });

  test('a component that cannot be fetched shows the error view with its text', async () => {
    server.reply('/api/components/component_detail', {
      status: 404,
      body: { messages: { error: 'Component tidak ditemukan' } },
    });
    // `openTracking` cannot be used here, as it waits for a job number that never appears when the
    // fetch fails.
    scanner.queue('KODE-X');
    render(<StackView navigator={navigator} screenFor={new Routes().screenFor} />);
    act(() => navigator.start('/home'));

    await user.click(screen.getByRole('button', { name: 'Tracking' }));

    expect(await screen.findByText('Exception: Component tidak ditemukan')).toBeVisible();
    // The form appears after a first successful fetch, so a failed one leaves the error view alone
    // on the page.
    expect(screen.queryByRole('button', { name: 'Move Component' })).not.toBeInTheDocument();
  });

  // Nothing is queued in the scanner, which stands for a scan given up by the user.
  test('a cancelled scan stays on the home screen and asks the server nothing', async () => {
    render(<StackView navigator={navigator} screenFor={new Routes().screenFor} />);
    act(() => navigator.start('/home'));

    await user.click(screen.getByRole('button', { name: 'Tracking' }));

    expect(scanner.scans).toBe(1);
    expect(screen.queryByRole('heading', { name: 'Tracking' })).not.toBeInTheDocument();
    // Not even the rack and site lists are requested, because the tracking screen that reads them
    // was never opened.
    expect(server.requests).toHaveLength(0);
  });
});

describe('the history screen', () => {
  test('shows one card per move, in the order received', async () => {
    // The first record has nested rack, site and operator and the second has none, so one list
    // covers both the names and their "-" fallbacks.
    server.reply('/api/components/component_history', {
      body: {
        data: [
          {
            ...component('1'),
            rack: racks[1],
            site: sites[1],
            component_rack_no: 'baris 2',
            created_date: '2024-03-05 07:09:00',
            operator: { id: '42', fullname: 'Rina Wulandari' },
          },
          { ...component('0'), component_rack_no: 'baris 9', created_date: '2024-02-01 16:30:00' },
        ],
      },
    });
    await openTracking();

    await user.click(screen.getByRole('button', { name: 'Lihat Histori' }));

    const cards = await screen.findAllByRole('listitem');
    // `textContent` joins neighbouring elements without a space, hence "Rak B2Site". The line
    // break before "Operator" is part of the card's own text. Times are cut to the minute:
    // "07:09:00" becomes "07:09".
    expect(cards.map((card) => card.textContent)).toEqual([
      'Rack : Rak B2Site : Gudang SelatanRack No : baris 2Waktu pindah : 2024-03-05 07:09' +
        'Status : Selesai\nOperator : Rina Wulandari',
      'Rack : -Site : -Rack No : baris 9Waktu pindah : 2024-02-01 16:30' +
        'Status : Proses\nOperator : -',
    ]);
    // The history is the last thing read, and it must ask for the code of the component that was
    // scanned.
    expect(JSON.parse(server.requests.at(-1)!.body.toString())).toEqual({ unique_code: 'KODE-5' });
  });

  test('a history refused with 401 says the session ended, and reads again after the sign-in', async () => {
    server.reply('/api/components/component_history', {
      status: 401,
      body: { messages: { error: 'Sesi Anda tidak valid atau telah berakhir' } },
    });
    // What the app frame does: follow the 401s (its sign-in dialog is another test's).
    const unwatch = injector.get(SessionCubit).watch(() => undefined);
    // Registered with the test itself, so the watch ends even when an expectation below fails.
    onTestFinished(unwatch);
    await openTracking();
    await user.click(screen.getByRole('button', { name: 'Lihat Histori' }));
    expect(
      await screen.findByText('Sesi Anda berakhir. Masuk lagi untuk melihat data ini.'),
    ).toBeVisible();

    // Both answers are set before the sign-in, since the history is read again as soon as it
    // succeeds.
    server.reply('/api/components/component_history', {
      body: { data: [{ ...component('1'), created_date: '2024-03-05 07:09:00' }] },
    });
    server.reply('/api/auth/login', { body: { data: { id: '42', token_login: 'token-43' } } });
    await act(() => injector.get(SessionCubit).signInAgain('benar'));

    // No click comes between the sign-in and this check, so the page must have repeated the read
    // by itself, and with the new token.
    expect(await screen.findAllByRole('listitem')).toHaveLength(1);
    expect(server.requests.at(-1)!.headers.authorization).toBe('Bearer token-43');
  });

  test('a component without moves shows "Tidak ada data"', async () => {
    // An empty list is a successful answer, yet it must lead to the empty view and not to a list
    // without rows.
    server.reply('/api/components/component_history', { body: { data: [] } });
    await openTracking();

    await user.click(screen.getByRole('button', { name: 'Lihat Histori' }));

    expect(await screen.findByText('Tidak ada data')).toBeVisible();
  });
});
