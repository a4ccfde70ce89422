/*
 * Checks where the splash leads once its two-second pause is over: to the login without a usable
 * stored user, otherwise to home or login depending on the answer to the account sync. Each test
 * stores its user first, then renders the splash and moves a fake clock through the pause. Real
 * timers return before waiting for screens that depend on requests. The navigator's entries show
 * that the next screen replaced the splash instead of being stacked on it.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { Credentials } from '../../../core/config/credentials';
import { injector } from '../../../core/di/registry';
import { navigator } from '../../../core/routes/navigator';
import { renderRoute } from '../../../testing/render_in_frame';
import { withTestBackend } from '../../../testing/test_backend';
import { BaseFlushbar } from '../../widgets/overlays/base_flushbar';

const syncPath = '/api/users/user_detail';
const storedUser = {
  id: '7',
  fullname: 'Rudi Hartono',
  token_login: 'stored-token',
  role: { id: '3', role_name: 'Inspector' },
  role_access: [{ id: '1', view: '1', menu: { menu_code: 'observer' } }],
};

const backend = withTestBackend();
const { server } = backend;
let bar: MockInstance<typeof BaseFlushbar.show>;

beforeEach(() => {
  // Only the two timeout functions are faked. `performance.now()` stays real, and the splash uses
  // it to work out how much of its pause is left.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  bar = vi.spyOn(BaseFlushbar, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  bar.mockRestore();
  act(() => navigator.stop());
});

/**
 * Has to be awaited before the splash is rendered, because the page reads the stored user as soon
 * as it mounts.
 */
const store = (text: string) => backend.store.box('user_dev').put('user_dev', text);

/** Opens the splash, keeps it for just under its pause, then lets the pause end. */
async function startAndWaitOutThePause(): Promise<void> {
  renderRoute('/');
  // At 1999 of 2000 ms the splash must still be up with nothing sent, even when a user is stored;
  // the single millisecond further down ends the pause.
  await act(() => vi.advanceTimersByTime(1999));
  expect(screen.getByRole('heading', { name: 'Ravelo Dovedo' })).toBeVisible();
  expect(screen.getByText('PT Sarvesta')).toBeVisible();
  expect(server.requests).toEqual([]);
  await act(() => vi.advanceTimersByTime(1));
  // The requests and the screens after the pause run on real time.
  vi.useRealTimers();
}

const loginShown = () => screen.findByRole('tab', { name: 'Dengan Email' });
const stack = () =>
  navigator.entries.map((entry) => (entry.kind === 'page' ? entry.name : 'overlay'));

describe('SplashPage', () => {
  // The second text is valid JSON but does not give a usable user, and it must end exactly like
  // having none: no sync request and no error.
  test.each([
    ['no stored user', undefined],
    ['a stored user that cannot be read', '{"id": 7}'],
  ])('with %s opens the login alone after 2 seconds, asking nothing', async (_, stored) => {
    if (stored !== undefined) await store(stored);

    await startAndWaitOutThePause();

    expect(await loginShown()).toBeVisible();
    expect(stack()).toEqual(['/login']);
    expect(server.requests).toEqual([]);
  });

  test('without a stored user, draws the login screen hidden during the pause and shows that one', async () => {
    renderRoute('/');
    await act(() => vi.advanceTimersByTime(1999));
    // `hidden: true` is needed to find the prepared login, which is in the document but not shown.
    // The stack still holds just "/", so preparing a screen adds no entry.
    const drawnBefore = screen.getByRole('tab', { name: 'Dengan Email', hidden: true });
    expect(drawnBefore).not.toBeVisible();
    expect(stack()).toEqual(['/']);

    await act(() => vi.advanceTimersByTime(1));

    // `toBe` compares the element itself: the same node is now visible, so the login was revealed,
    // not built again. `getByRole` does not wait, so it must be there at once.
    expect(screen.getByRole('tab', { name: 'Dengan Email' })).toBe(drawnBefore);
    expect(drawnBefore).toBeVisible();
    expect(stack()).toEqual(['/login']);
  });

  test('a stored user the backend accepts goes to the home screen of that user', async () => {
    server.reply(syncPath, { body: { data: storedUser } });
    await store(JSON.stringify(storedUser));

    await startAndWaitOutThePause();

    expect(await screen.findByRole('button', { name: 'Tracking' })).toBeVisible();
    const [sync] = server.requests;
    expect(sync?.path).toBe(syncPath);
    expect(sync?.headers.authorization).toBe('Bearer stored-token');
    expect(screen.getByRole('combobox', { name: 'Hai, Inspector kita' })).toBeVisible();
    const tiles = within(screen.getByRole('navigation', { name: 'Menu' })).getAllByRole('button');
    expect(tiles.map((tile) => tile.textContent)).toEqual(['Inspection', 'Tracking']);
    expect(stack()).toEqual(['/home']);
  });

  test('a stored user the backend refuses goes to the login without a message', async () => {
    // A refusal leaves the state neither authorized nor loading, which the splash answers with the
    // login and no red bar.
    server.reply(syncPath, { status: 401, body: { messages: { error: 'Token tidak valid' } } });
    await store(JSON.stringify(storedUser));

    await startAndWaitOutThePause();

    expect(await loginShown()).toBeVisible();
    expect(server.requests.map((request) => request.path)).toEqual([syncPath]);
    expect(stack()).toEqual(['/login']);
    expect(bar).not.toHaveBeenCalled();
  });

  test('counts its pause from the first paint, which the built page drew before the script ran', async () => {
    const paintedBefore = 1500;
    // Reports a first paint 1500 ms before the moment of asking, so about 500 ms of the pause
    // remain. The clock is moved by 480 ms, where the splash must still be up, and then by the
    // last 20.
    const paints = vi
      .spyOn(performance, 'getEntriesByName')
      .mockImplementation((name) =>
        name === 'first-contentful-paint'
          ? [{ startTime: performance.now() - paintedBefore } as PerformanceEntry]
          : [],
      );
    try {
      renderRoute('/');
      await act(() => vi.advanceTimersByTime(2000 - paintedBefore - 20));
      expect(stack()).toEqual(['/']);
      await act(() => vi.advanceTimersByTime(20));
      vi.useRealTimers();

      expect(await loginShown()).toBeVisible();
      expect(stack()).toEqual(['/login']);
    } finally {
      // Restored even when an expectation fails, since a paint time left behind would shorten the
      // pause in later tests.
      paints.mockRestore();
    }
  });

  test('a sync that gets no answer shows the loading indicator until it gives up, then the login', async () => {
    // Copies the current settings with a 500 ms time-out, before the splash is rendered, so that
    // the hanging sync gives up within the 500 ms advanced below.
    injector.registerSingleton(Credentials, {
      ...injector.get(Credentials),
      requestTimeoutMs: 500,
    });
    server.reply(syncPath, { hang: true });
    await store(JSON.stringify(storedUser));

    renderRoute('/');
    await act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByRole('progressbar', { name: 'Memuat' })).toBeVisible();
    await act(() => vi.advanceTimersByTime(500));
    vi.useRealTimers();

    expect(await loginShown()).toBeVisible();
    expect(server.requests.map((request) => request.path)).toEqual([syncPath]);
    expect(stack()).toEqual(['/login']);
    expect(bar).not.toHaveBeenCalled();
  });
});
