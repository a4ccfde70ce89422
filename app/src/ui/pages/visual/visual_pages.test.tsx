/*
 * Tests the finding list and the new-finding form through the real routes, cubits and dialogs,
 * against a test backend with canned replies. Each test starts from the same report, two findings
 * and one inspection item, then overrides the replies it cares about before acting. Results are
 * checked in three places: what is on screen, which messages the flushbar was asked to show, and
 * which requests reached the server. The photo picker and object URLs are fakes, and the flushbar
 * is replaced by a spy.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { injector } from '../../../core/di/registry';
import { ObserverModel } from '../../../core/models/observer/observer_model';
import { UserModel } from '../../../core/models/user/user_model';
import { navigator } from '../../../core/routes/navigator';
import { setAuthData } from '../../../globals/constans';
import { errorColor, successColor } from '../../../globals/theme';
import { ImagePickerToken } from '../../../platform/image_picker';
import { FakeImagePicker } from '../../../testing/fake_image_picker';
import { pickedFileFromBlob } from '../../../platform/picked_file';
import { ObserverCubit } from '../../../state_managers/observer/observer_cubit';
import { fakeObjectUrls } from '../../../testing/fake_object_urls';
import { renderRoute } from '../../../testing/render_in_frame';
import { withTestBackend } from '../../../testing/test_backend';
import { BaseFlushbar } from '../../widgets/overlays/base_flushbar';

const listPath = '/api/observer/visual';
const itemsPath = '/api/observer/list_item_visual';
const addPath = '/api/observer/add_visual';
const deletePath = '/api/observer/delete_visual';

/**
 * Findings list this condition before the next one, while the master reply has them the other way
 * round, so "Retak, Aus" on screen proves that the finding's own order is kept.
 */
const retak = { id: '3', condition_name: 'Retak', unique_code: 'C-3' };
const aus = { id: '2', condition_name: 'Aus', unique_code: 'C-2' };
const ganti = { id: '8', work: 'Ganti Baru', note: '', status: '1', unique_code: 'S-8' };
/**
 * An item that brings its own condition and recommendation, which the form has to show without
 * letting them be changed.
 */
const gear = {
  id: '11',
  job_no: 'JOB-1',
  part_name: 'GEAR',
  condition: [aus],
  recommendation: [ganti],
};
/**
 * Codes and file names derive from the id: `finding('1', '0')` has the code "V-1" and the photo
 * "1.jpg" and belongs to item "0".
 */
const finding = (id: string, item: string) => ({
  id,
  job_no: 'JOB-1',
  part_inspection_id: item,
  photo: `${id}.jpg`,
  unique_code: `V-${id}`,
  condition: [retak, aus],
  recommendation: [ganti],
});

/**
 * `add` is the access flag as the backend sends it: '1' grants adding, '0' withholds it. Viewing
 * stays granted in both cases.
 */
const signedIn = (add: string) =>
  UserModel.fromJson({
    id: '1',
    token_login: 'token-1',
    role_access: [{ id: '1', view: '1', add, menu: { menu_code: 'observer' } }],
  });
/**
 * An answer that says no, as opposed to the 503 further down, which counts as no answer at all.
 */
const refusal = { status: 409, body: { messages: { error: 'Sudah dihapus' } } };

const { server } = withTestBackend({ signedIn: signedIn('1') });
let bar: MockInstance<typeof BaseFlushbar.show>;
let picker: FakeImagePicker;
const user = userEvent.setup();
/**
 * Reads the recorded requests at the time of the call, so it has to be called after the action
 * under test.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);

beforeEach(() => {
  fakeObjectUrls();
  // Item "0" is missing from the item reply below, yet shows up as "Receiving Condition"; the app
  // adds that one itself. Item "99" is found nowhere and stands for an unknown item.
  server.reply(listPath, { body: { data: [finding('1', '0'), finding('2', '99')] } });
  server.reply(itemsPath, { body: { data: [gear] } });
  server.reply('/api/masters/condition', { body: { data: [aus, retak] } });
  server.reply('/api/masters/recommendation', { body: { data: [ganti] } });
  // Both pages read the selected report while rendering, so it has to be set before a route is
  // drawn.
  injector.get(ObserverCubit).selectObserver(
    ObserverModel.fromJson({
      id: '5',
      job_no: 'JOB-1',
      part_model: { id: '9', part_model: 'TM-785' },
    }),
  );
  // A new picker for each test keeps a photo queued in one from turning up in the next.
  picker = new FakeImagePicker();
  injector.registerSingleton(ImagePickerToken, picker);
  // The empty implementation keeps the real bar off the screen; the tests look at the recorded
  // calls instead.
  bar = vi.spyOn(BaseFlushbar, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  bar.mockRestore();
  // Wrapped in `act` so that React updates set off by stopping the navigator are processed before
  // the test ends.
  act(() => navigator.stop());
});

/** The finding boxes, without the recommendation chips listed inside them. */
const findingBoxes = async () =>
  within(await screen.findByRole('list', { name: 'Temuan Visual' }))
    .getAllByRole('listitem')
    .filter((row) => row.textContent.startsWith('Item :'));

describe('VisualPage', () => {
  test('each finding names its item, what was found and recommended; an unknown item stays blank', async () => {
    renderRoute('/visual');
    const [known, unknown] = await findingBoxes();
    // The findings and the items come from separate reads, so the row may be drawn before its name
    // is known; hence the wait.
    await vi.waitFor(() => expect(known).toHaveTextContent('Item : Receiving Condition'));
    expect(known).toHaveTextContent('Actual : Retak, Aus');
    expect(within(known!).getByRole('list', { name: 'Rekomendasi' })).toHaveTextContent(
      'Ganti Baru',
    );
    // Nothing but white space may stand between the two labels, which is how a blank item name
    // looks.
    expect(unknown).toHaveTextContent(/Item :\s*Actual/);
    expect(screen.getByRole('textbox', { name: 'Part Model' })).toHaveValue('TM-785');
    // The items are asked for by the job number of the selected report, not by its id "5".
    expect(JSON.parse(requestsTo(itemsPath)[0]!.body.toString())).toEqual({ job_no: 'JOB-1' });
    expect(screen.getByRole('button', { name: 'Tambah Data' })).toBeVisible();
  });

  test('without the right to add there is no Tambah Data; the finding buttons are there', async () => {
    // Has to come before rendering, because the page works out its footer from the access data as
    // it draws.
    setAuthData(signedIn('0'));
    renderRoute('/visual');
    const box = within((await findingBoxes())[0]!);
    for (const name of ['Detail foto', 'Tambah foto', 'Hapus temuan']) {
      expect(box.getByRole('button', { name })).toBeVisible();
    }
    expect(screen.queryByRole('button', { name: 'Tambah Data' })).toBeNull();
  });

  test('a refused deletion says why and keeps the findings shown', async () => {
    server.reply(deletePath, refusal);
    renderRoute('/visual');
    const box = within((await findingBoxes())[0]!);
    await user.click(box.getByRole('button', { name: 'Hapus temuan' }));
    const dialog = await screen.findByRole('dialog', { name: 'Hapus Item Visual' });
    // The dialog joins conditions with a bare comma, while the row puts a space after it.
    expect(dialog).toHaveTextContent(/Item : Receiving Condition\s+Actual : Retak,Aus/);
    await user.click(within(dialog).getByRole('button', { name: 'Ya' }));
    await vi.waitFor(() =>
      expect(bar).toHaveBeenCalledWith(errorColor, 'Exception: Sudah dihapus'),
    );
    // Both findings remain, although the cubit has gone through an error state.
    expect(await findingBoxes()).toHaveLength(2);
    // One request means the list was kept, not read again: a refusal produces no `posted` state
    // and so no reload.
    expect(requestsTo(listPath)).toHaveLength(1);
  });
});

describe('a deletion without an answer', () => {
  // A 503 leaves open whether the write took place, so the app offers to send it again instead of
  // reporting a refusal.
  const noAnswer = { status: 503, body: { messages: { error: 'Server sibuk' } } };
  // The one finding with a further photo, which the second case needs for its badge.
  const withDetail = {
    ...finding('1', '0'),
    visual_report_detail: [{ id: '7', photo: 'd.jpg', unique_code: 'D-7' }],
  };
  // Both kinds of deletion have to behave alike, so they share one test. `ask` opens the question
  // and returns its dialog; path, body and description are what that deletion should send and
  // report.
  const deletions = [
    {
      name: 'of a finding',
      path: deletePath,
      body: { unique_code: 'V-1' },
      description: 'Hapus temuan visual',
      ask: async () => {
        await user.click(
          within((await findingBoxes())[0]!).getByRole('button', { name: 'Hapus temuan' }),
        );
        return screen.findByRole('dialog', { name: 'Hapus Item Visual' });
      },
    },
    {
      name: 'of a further photo',
      path: '/api/observer/delete_visual_detail',
      body: { unique_code: 'D-7' },
      description: 'Hapus foto temuan visual',
      // Two dialogs are open at the end, the photo list and the question on top of it, so this
      // case also covers closing more than one.
      ask: async () => {
        await user.click(
          within((await findingBoxes())[0]!).getByRole('button', { name: 'Detail foto' }),
        );
        await user.click(await screen.findByRole('button', { name: 'Hapus foto detail 1' }));
        return screen.findByRole('dialog', { name: 'Hapus gambar ini ?' });
      },
    },
  ];

  test.each(deletions)(
    '$name keeps its question; after "Kirim nanti" it lands on its own and the findings are read again',
    async ({ path, body, description, ask }) => {
      server.reply(listPath, { body: { data: [withDetail, finding('2', '99')] } });
      // Set before the deletion is confirmed, so the first attempt is the one that goes
      // unanswered.
      server.reply(path, noAnswer);
      renderRoute('/visual');
      const dialog = within(await ask());
      await user.click(dialog.getByRole('button', { name: 'Ya' }));
      expect(
        await dialog.findByText('Belum ada jawaban dari server. Data belum tentu tersimpan.'),
      ).toBeVisible();
      await user.click(dialog.getByRole('button', { name: 'Kirim nanti' }));
      // No dialog is left, including the photo list beneath the question in the second case.
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.getByRole('heading', { name: 'Laporan Visual' })).toBeVisible();

      // Both replies change before the `online` event, since that event triggers the resend. With
      // the old replies in place the resend would meet the 503 again, and the reload would still
      // show the deleted finding.
      server.reply(path, { body: { data: true } });
      server.reply(listPath, { body: { data: [finding('2', '99')] } });
      // Stands for the connection coming back; the kept deletion goes out without another tap from
      // the user.
      act(() => void window.dispatchEvent(new Event('online')));
      await vi.waitFor(() =>
        expect(bar).toHaveBeenCalledWith(successColor, `${description} tersimpan`),
      );
      // The first finding is gone from the new reply, so a single row proves that the list was
      // read again after the late deletion.
      await vi.waitFor(async () => expect(await findingBoxes()).toHaveLength(1));
      const sent = requestsTo(path);
      // Two requests with the same body: the first went unanswered, the second was sent after the
      // connection returned.
      expect(sent.map((request) => JSON.parse(request.body.toString()) as unknown)).toEqual([
        body,
        body,
      ]);
      // A set of size 1 means both attempts carried the same key, by which a backend can recognise
      // the second as a repeat and not a new deletion.
      expect(new Set(sent.map((request) => request.headers['idempotency-key'])).size).toBe(1);
    },
  );
});

describe('AddVisualPage', () => {
  // Goes in through the list because the form takes its items from what that screen loaded.
  // Waiting for both "Pilih" buttons makes sure the master lists are in; until then a loading
  // indicator stands in their place.
  async function openAdd(): Promise<void> {
    renderRoute('/visual');
    await findingBoxes();
    await user.click(screen.getByRole('button', { name: 'Tambah Data' }));
    await screen.findByRole('heading', { name: 'Tambah Laporan Visual' });
    await screen.findByRole('button', { name: 'Kondisi Pilih' });
    await screen.findByRole('button', { name: 'Rekomendasi Pilih' });
  }
  // A function rather than a constant, so each use finds the element as it is currently drawn.
  const item = () => screen.getByRole('combobox', { name: 'Item' });

  test('another item shows its own choice and cannot change it; Receiving Condition starts empty', async () => {
    await openAdd();
    await user.selectOptions(item(), 'GEAR');
    // The click is meant to have no effect: GEAR's choice comes from the item, so the next line
    // expects no dialog.
    await user.click(screen.getByRole('button', { name: 'Kondisi Aus' }));
    expect(screen.queryByRole('dialog', { name: 'Kondisi' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Rekomendasi Ganti Baru' })).toBeVisible();

    // This item has no choice of its own, so switching to it clears what GEAR had filled in and
    // makes the boxes editable.
    await user.selectOptions(item(), 'Receiving Condition');
    await user.click(screen.getByRole('button', { name: 'Kondisi Pilih' }));
    const dialog = await screen.findByRole('dialog', { name: 'Kondisi' });
    await user.click(within(dialog).getByRole('checkbox', { name: 'Retak' }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('button', { name: 'Kondisi Retak' })).toBeVisible();

    // The item's own choice comes back; the one made for Receiving Condition is gone.
    await user.selectOptions(item(), 'GEAR');
    expect(screen.getByRole('button', { name: 'Kondisi Aus' })).toBeVisible();
    await user.selectOptions(item(), 'Receiving Condition');
    // Traced through the draft: picking Retak set the condition ids to "3", choosing GEAR replaced
    // them with "2", and coming back set them to "", which reads "Pilih".
    expect(screen.getByRole('button', { name: 'Kondisi Pilih' })).toBeVisible();
  });

  test('Simpan asks for the photo, then for the item, and sends nothing until both are there', async () => {
    await openAdd();
    await user.click(screen.getByRole('button', { name: 'Simpan' }));
    // Photo and item are both missing here; the message about the photo comes first because it is
    // checked first.
    expect(bar).toHaveBeenLastCalledWith(errorColor, 'Pilih foto dahulu');
    // The fake hands out queued files, so the photo has to be in the queue before the dialog asks
    // for it.
    picker.queue(pickedFileFromBlob('/DCIM/IMG_4.jpg', new Blob([new Uint8Array([1])])));
    await user.click(screen.getByRole('button', { name: 'Upload Foto' }));
    await user.click(await screen.findByRole('button', { name: 'Galeri' }));
    await screen.findByRole('img', { name: 'Foto yang dipilih' });
    // Now the photo is there and just the item is missing, so the second check is the one that
    // answers.
    await user.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(bar).toHaveBeenLastCalledWith(errorColor, 'Item harus dipilih');
    // Both attempts stopped in the form itself, before any request was made.
    expect(requestsTo(addPath)).toEqual([]);
  });

  test('a refused finding says why in the backend words and keeps the screen as it was', async () => {
    // A 422 is a definite refusal, so the page should go back to the normal form and not to the
    // notice for unanswered saves.
    server.reply(addPath, { status: 422, body: { messages: { error: 'Foto rusak' } } });
    await openAdd();
    await user.selectOptions(item(), 'GEAR');
    await user.type(screen.getByRole('textbox', { name: 'Remark' }), 'Retak halus');
    picker.queue(pickedFileFromBlob('/DCIM/IMG_4.jpg', new Blob([new Uint8Array([1])])));
    await user.click(screen.getByRole('button', { name: 'Upload Foto' }));
    await user.click(await screen.findByRole('button', { name: 'Galeri' }));
    // The preview shows that the file has reached the page state; saving earlier could stop at the
    // check for a missing photo.
    await screen.findByRole('img', { name: 'Foto yang dipilih' });
    await user.click(screen.getByRole('button', { name: 'Simpan' }));

    // The text comes from the backend's reply, with the "Exception: " prefix that the app puts
    // before it.
    await vi.waitFor(() => expect(bar).toHaveBeenCalledWith(errorColor, 'Exception: Foto rusak'));
    expect(screen.getByRole('heading', { name: 'Tambah Laporan Visual' })).toBeVisible();
    // Item, remark and photo are kept in three different places, the draft, the text controller
    // and the page state, so each is checked by itself.
    expect(item()).toHaveDisplayValue('GEAR');
    expect(screen.getByRole('textbox', { name: 'Remark' })).toHaveValue('Retak halus');
    expect(screen.getByRole('img', { name: 'Foto yang dipilih' })).toBeVisible();
    // An enabled button shows that the busy state has ended and the user can correct the finding
    // and save again.
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeEnabled();
  });
});
