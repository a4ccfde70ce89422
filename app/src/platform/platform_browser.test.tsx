/*
 * Drives the QR scanner and the image picker through the page as a user would. Each test starts a
 * scan or a pick, keeps its promise pending while it types, clicks or uploads, and then checks
 * what the promise gives. The camera is a fake put on the global navigator, and it has to be
 * removed again before another test runs.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInFrame } from '../testing/render_in_frame';
import { BrowserImagePicker } from './image_picker';
import type { PickedFile } from './picked_file';
import { BrowserQrScanner } from './qr_scanner';

describe('BrowserQrScanner on a device without a camera', () => {
  async function openScanner() {
    renderInFrame(<p>home</p>);
    let scanned: Promise<string | undefined> | undefined;
    // The scan is started but not awaited here, since its promise settles only once the dialog is
    // answered; act lets React apply the updates it causes.
    act(() => {
      scanned = new BrowserQrScanner().scan();
    });
    await screen.findByRole('dialog', { name: 'Pindai kode QR' });
    // Wrapped: an async function handing back a promise would wait for it.
    return { scanned: scanned! };
  }

  it('opens the typed entry alone and gives the code typed', async () => {
    const { scanned } = await openScanner();
    const field = await screen.findByLabelText('Kode pada label');
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
    // The spaces around the code are typed literally and must be trimmed from the result, while
    // {Enter} presses the key, so the code is submitted without the OK button.
    await userEvent.type(field, ' ivdZDaqfle {Enter}');
    await expect(scanned).resolves.toBe('ivdZDaqfle');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('gives nothing when cancelled', async () => {
    const { scanned } = await openScanner();
    await userEvent.click(await screen.findByRole('button', { name: 'Batal' }));
    await expect(scanned).resolves.toBeUndefined();
  });
});

describe('BrowserQrScanner with a camera', () => {
  afterEach(() => {
    // Left in place, the fake would give later tests in this environment a camera. The deletion
    // works because the property is defined as configurable.
    Reflect.deleteProperty(globalThis.navigator, 'mediaDevices');
  });

  it('turns the camera off when cancelled while the camera was still opening', async () => {
    const stop = vi.fn();
    // Holds the resolver of each camera request, so the test decides when the camera opens.
    const opening: ((stream: MediaStream) => void)[] = [];
    Object.defineProperty(globalThis.navigator, 'mediaDevices', {
      configurable: true,
      value: {
        getUserMedia: () => new Promise<MediaStream>((resolve) => opening.push(resolve)),
      },
    });
    renderInFrame(<p>home</p>);
    let scanned: Promise<string | undefined> | undefined;
    act(() => {
      scanned = new BrowserQrScanner().scan();
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Batal' }));
    // The scan has to end here although the camera request is still pending.
    await expect(scanned).resolves.toBeUndefined();
    expect(opening).toHaveLength(1);
    // The stream arrives only after the cancel; the extra await gives the scanner's continuation a
    // turn inside act before the check.
    await act(async () => {
      opening[0]!({ getTracks: () => [{ stop }] } as unknown as MediaStream);
      await Promise.resolve();
    });
    // Without this stop the camera would stay on with no dialog left to close it.
    expect(stop).toHaveBeenCalledOnce();
  });
});

describe('BrowserImagePicker', () => {
  function chooser(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('no file chooser opened');
    return input;
  }

  // A null capture means the attribute is absent, so the gallery choice does not ask for a camera;
  // environment asks for the one facing away from the user.
  it.each([
    ['gallery', null],
    ['camera', 'environment'],
  ] as const)('from the %s: jpg, jpeg or png, as a picked file', async (source, capture) => {
    const picked = new BrowserImagePicker().pickImage(source);
    const input = chooser();
    expect(input.accept).toBe('.jpg,.jpeg,.png,image/jpeg,image/png');
    expect(input.getAttribute('capture')).toBe(capture);
    // These three bytes match neither signature, so shrinkPhotoBytes has nothing to shrink in
    // them.
    await userEvent.upload(input, new File([new Uint8Array([1, 2, 3])], 'IMG_2.jpg'));
    const file = await picked;
    expect(file?.path).toBe('IMG_2.jpg');
    expect(await file?.readBytes()).toEqual(new Uint8Array([1, 2, 3]));
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives the photo as the shrinking returns it, for its preview and its upload', async () => {
    // Changes both the name and the bytes, dropping the first one, so that [1, 2, 3] becomes [2,
    // 3] and a picker handing back the original would be noticed.
    const shrink = vi.fn((file: PickedFile) =>
      Promise.resolve({
        path: 'small.jpg',
        readBytes: async () => (await file.readBytes()).slice(1),
      }),
    );
    const picked = new BrowserImagePicker(document, shrink).pickImage('camera');
    await userEvent.upload(chooser(), new File([new Uint8Array([1, 2, 3])], 'IMG_3.png'));
    const file = await picked;
    expect(shrink).toHaveBeenCalledOnce();
    expect(file?.path).toBe('small.jpg');
    expect(await file?.readBytes()).toEqual(new Uint8Array([2, 3]));
  });

  it('gives nothing when the chooser is cancelled', async () => {
    const picked = new BrowserImagePicker().pickImage('gallery');
    // Stands in for the event a browser fires when the chooser is closed without a choice; the
    // pick must then resolve, not stay pending.
    chooser().dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeUndefined();
  });
});
