/*
 * Exercises the dialogs, the bottom sheet, the message bar and the photo source dialog through the
 * real navigator inside the app frame. The tests that await a result open their overlay with
 * `opened`, act on it as a user would, and then await the promise to see what the overlay closed
 * with. The bar has no result to await, so its test moves fake time forward instead.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../core/routes/navigator';
import { errorColor, successColor } from '../../../globals/theme';
import { FakeImagePicker } from '../../../platform/image_picker';
import { pickedFileFromBlob } from '../../../platform/picked_file';
import { renderInFrame } from '../../../testing/render_in_frame';
import { BaseDialog } from './base_dialog';
import { BaseFlushbar } from './base_flushbar';
import { BaseModalBottom } from './base_modal_bottom';
import { choosePhoto } from '../photos/photo_source_dialog';

/** Opens an overlay inside act, handing back the promise of its result. */
function opened<T>(open: () => Promise<T>): Promise<T> {
  // act runs a synchronous callback at once, so the promise is assigned before the return. It is
  // not awaited inside act, because it settles only when the overlay closes.
  let result: Promise<T> | undefined;
  act(() => {
    result = open();
  });
  return result!;
}

/**
 * The dialog role sits on the panel, whose direct parent is the barrier. The barrier closes only
 * for clicks that land on itself, so the click has to go to that parent and not to something
 * inside the panel.
 */
const tapOutside = (dialog: HTMLElement) => userEvent.click(dialog.parentElement!);

describe('BaseDialog', () => {
  it('asks "Hapus gambar ini ?" by default; "Ya" runs the action, "Tidak" and outside close', async () => {
    renderInFrame(<p>screen</p>);
    // The action pops the dialog itself, which is what lets `closed` settle after "Ya".
    const onYes = vi.fn(() => navigator.back());
    let closed = opened(() => BaseDialog.confirmation({ content: <p>photo</p>, onYes }));

    const dialog = screen.getByRole('dialog', { name: 'Hapus gambar ini ?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ya' }));
    await closed;
    expect(onYes).toHaveBeenCalledOnce();
    expect(screen.queryByRole('dialog')).toBeNull();

    // Functions rather than elements, because each pass opens a new dialog and its button or
    // barrier must be looked up after that.
    for (const close of [
      () => userEvent.click(screen.getByRole('button', { name: 'Tidak' })),
      () => tapOutside(screen.getByRole('dialog')),
    ]) {
      closed = opened(() =>
        BaseDialog.confirmation({ content: null, onYes, title: 'Hapus data ?' }),
      );
      expect(screen.getByRole('dialog', { name: 'Hapus data ?' })).toBeVisible();
      await close();
      await closed;
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    // The one call is still the one from "Ya"; both later closings left the action alone.
    expect(onYes).toHaveBeenCalledOnce();
  });

  it('shows details under "Detail Visual", closed by a tap outside', async () => {
    renderInFrame(<p>screen</p>);
    const closed = opened(() => BaseDialog.info({ content: <p>Retak halus</p> }));
    const dialog = screen.getByRole('dialog', { name: 'Detail Visual' });
    expect(within(dialog).getByText('Retak halus')).toBeVisible();
    // With no button in it, the dialog depends on the barrier to be closed by touch.
    expect(within(dialog).queryByRole('button')).toBeNull();
    await tapOutside(dialog);
    await closed;
    expect(screen.getByText('screen')).toBeVisible();
  });
});

it('BaseModalBottom completes with the value it was closed with', async () => {
  renderInFrame(<p>screen</p>);
  // The value given to navigator.back is what the promise of the sheet on top resolves with.
  const sheet = () => (
    <button type="button" onClick={() => navigator.back('Simpan')}>
      Simpan
    </button>
  );
  let result = opened(() => BaseModalBottom.show<string>({ label: 'Foto', content: sheet() }));
  await userEvent.click(
    within(screen.getByRole('dialog', { name: 'Foto' })).getByRole('button', { name: 'Simpan' }),
  );
  await expect(result).resolves.toBe('Simpan');

  result = opened(() => BaseModalBottom.show<string>({ label: 'Foto', content: sheet() }));
  await tapOutside(screen.getByRole('dialog', { name: 'Foto' }));
  // The barrier calls back without a value, so a dismissed sheet yields undefined, which callers
  // can tell from a choice.
  await expect(result).resolves.toBeUndefined();
});

it('BaseFlushbar floats each message for 2 seconds after sliding in, without blocking', async () => {
  // Installed before rendering, so that the timers the bars set are the fake ones.
  vi.useFakeTimers();
  try {
    renderInFrame(<button type="button">below</button>);
    // Shown back to back to prove that the second message does not replace the first: the error is
    // found as an alert, the success as a status.
    act(() => {
      BaseFlushbar.show(errorColor, 'Exception: Password salah');
      BaseFlushbar.show(successColor, 'Berhasil pindah component');
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Exception: Password salah');
    expect(screen.getByRole('status')).toHaveTextContent('Berhasil pindah component');
    expect(screen.getByRole('button', { name: 'below' })).toBeEnabled();
    // 1 s sliding in and 2 s shown, then 1 s sliding out.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // At 3000 + 900 = 3900 ms the bar is still sliding out and must be in the document; the last
    // 100 ms bring it to 4000 and remove it.
    await act(() => vi.advanceTimersByTimeAsync(900));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  } finally {
    // In finally, so a failed expectation does not leave fake timers to the tests that follow.
    vi.useRealTimers();
  }
});

it('the photo source dialog stays open until the picker gives a photo', async () => {
  const photo = pickedFileFromBlob('IMG_1.jpg', new Blob(['x']));
  // Outcomes are used up in order: the gallery gives nothing, the first camera try throws, the
  // second gives the photo. Only the third may close the dialog.
  const picker = new FakeImagePicker([undefined, new Error('camera busy'), photo]);
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  renderInFrame(<p>screen</p>);
  const chosen = opened(() => choosePhoto(picker));

  const dialog = screen.getByRole('dialog', { name: 'Pilih Sumber' });
  await userEvent.click(within(dialog).getByRole('button', { name: 'Galeri' }));
  await userEvent.click(within(dialog).getByRole('button', { name: 'Kamera' }));
  expect(screen.getByRole('dialog', { name: 'Pilih Sumber' })).toBeVisible();
  // The picker's error goes to console.debug and does not reject `chosen`, which is still pending
  // here.
  expect(debug).toHaveBeenLastCalledWith('error: Error: camera busy');

  await userEvent.click(within(dialog).getByRole('button', { name: 'Kamera' }));
  await expect(chosen).resolves.toBe(photo);
  // Three requests for three taps: neither the empty result nor the error made the dialog ask
  // again on its own.
  expect(picker.requests).toEqual(['gallery', 'camera', 'camera']);
  expect(screen.queryByRole('dialog')).toBeNull();
  debug.mockRestore();
});
