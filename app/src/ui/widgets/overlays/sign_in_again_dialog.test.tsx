// The sign-in dialog of an ended session, in the app frame against the real local server: it
// opens over the screen whose read got the 401, the list says why it shows nothing, and after the
// sign-in the list reads again with the new token.
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { injector } from '../../../core/di/registry';
import { UserModel } from '../../../core/models/user/user_model';
import { navigator } from '../../../core/routes/navigator';
import { postWrite } from '../../../services/api/api_client';
import { withinOpening } from '../../../services/api/outbox';
import { OutboxCubit } from '../../../state_managers/outbox/outbox_cubit';
import { renderRoute } from '../../../testing/render_in_frame';
import { withTestBackend } from '../../../testing/test_backend';
import { failureOf } from '../../../testing/failure_of';

const listPath = '/api/dismantle';
const loginPath = '/api/auth/login_email';
/**
 * Holds no token, so the same user can be spread both into the stored session with the old token
 * and into the login reply with the new one.
 */
const rina = {
  id: '7',
  fullname: 'Rina Wati',
  email: 'rina@example.com',
  role_access: [{ id: '1', view: '1', add: '1', menu: { menu_code: 'dismantle' } }],
};
const backend = withTestBackend({
  signedIn: UserModel.fromJson({ ...rina, token_login: 'old-token' }),
});
const { server } = backend;
const user = userEvent.setup();

/**
 * Reused for the list and for a refused write, so both fail the way an ended session does.
 */
const expired = {
  status: 401,
  body: { messages: { error: 'Sesi Anda tidak valid atau telah berakhir' } },
};
const record = { id: '1', job_no: 'JOB-1', dismantle_date: '2024-03-04', status: '2' };
/**
 * Filters at call time, so it has to be called after the requests it is meant to count.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);

// The answer depends on the token sent, not on the number of calls: the list stays refused until a
// read really carries the new token.
beforeEach(() => {
  server.reply(listPath, (request) =>
    request.headers.authorization === 'Bearer new-token' ? { body: { data: [record] } } : expired,
  );
});
afterEach(() => act(() => navigator.stop()));

/**
 * The dialog is waited for, because it appears only after the list's read has come back with the
 * 401.
 */
async function openListWithEndedSession() {
  renderRoute('/list-dismantle');
  return screen.findByRole('dialog', { name: 'Sesi Berakhir' });
}

describe('a list read refused with 401', () => {
  test('opens the dialog for the same user over the list, which says why it is empty', async () => {
    const dialog = await openListWithEndedSession();

    expect(within(dialog).getByLabelText('Masuk sebagai')).toHaveValue('Rina Wati');
    expect(within(dialog).getByLabelText('Email')).toHaveValue('rina@example.com');
    // ModalFrame moves focus to its panel only when focus is not already inside, so the
    // autofocused password field keeps it.
    expect(within(dialog).getByLabelText('Password')).toHaveFocus();
    // Beneath the dialog, the list is still the screen, saying why it shows nothing.
    expect(screen.getByRole('heading', { name: 'List Dismantle', hidden: true })).toBeTruthy();
    expect(screen.getByText('Sesi Anda berakhir. Masuk lagi untuk melihat data ini.')).toBeTruthy();
    // A tap outside does not dismiss it.
    await user.click(dialog.parentElement!);
    expect(screen.getByRole('dialog', { name: 'Sesi Berakhir' })).toBeVisible();
  });

  test('a wrong password keeps it open with the refusal; the right one reads the list again', async () => {
    const dialog = await openListWithEndedSession();
    // The sign-in's own refusal is a 401 too. It must show up as an error in this dialog, not
    // count as a success that closes it.
    server.reply(loginPath, { status: 401, body: { messages: { error: 'Password salah' } } });
    await user.type(within(dialog).getByLabelText('Password'), 'salah');
    await user.click(within(dialog).getByRole('button', { name: 'Masuk' }));

    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Exception: Password salah');
    expect(screen.getByRole('dialog', { name: 'Sesi Berakhir' })).toBeVisible();

    server.reply(loginPath, { body: { data: { ...rina, token_login: 'new-token' } } });
    // Without clearing, the second attempt would send "salahbenar".
    await user.clear(within(dialog).getByLabelText('Password'));
    // Enter takes the field's onSubmitted path, where the first attempt used the button; both end
    // in the same submit.
    await user.type(within(dialog).getByLabelText('Password'), 'benar{Enter}');

    expect(await screen.findByText('Job no : JOB-1')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The e-mail was not typed anywhere in the dialog: it comes from the session's user, and only
    // the password from the form.
    expect(JSON.parse(requestsTo(loginPath).at(-1)!.body.toString())).toEqual({
      email: 'rina@example.com',
      password: 'benar',
    });
    // Exactly two reads: the refused one and a single repeat with the new token. An additional
    // reload would fail this comparison.
    expect(requestsTo(listPath).map((r) => r.headers.authorization)).toEqual([
      'Bearer old-token',
      'Bearer new-token',
    ]);
    // The new token must reach the stored user as well, or a reload would start again from the old
    // one.
    expect(JSON.parse(backend.store.box('user_dev').get('user_dev')!)).toMatchObject({
      token_login: 'new-token',
    });
  });

  test('dismissed by back, the list offers "Masuk lagi", which opens it again', async () => {
    await openListWithEndedSession();
    // Calling the navigator directly goes past `dismissible`, which in ModalFrame guards just the
    // barrier tap and Escape.
    act(() => navigator.back());
    expect(screen.queryByRole('dialog')).toBeNull();

    // Opening a second time works because SessionHost resets its `shown` flag once the promise of
    // the dismissed dialog settles.
    await user.click(screen.getByRole('button', { name: 'Masuk lagi' }));

    expect(await screen.findByRole('dialog', { name: 'Sesi Berakhir' })).toBeVisible();
  });

  test('"Keluar" asks first about the entries waiting, then leads to the login screen alone', async () => {
    // The write is refused for the ended session, and the rest of the test relies on it staying in
    // the outbox as one waiting entry.
    server.reply('/api/x', expired);
    await failureOf(() => withinOpening('form-1', () => postWrite('/api/x', { n: '1' })));
    const dialog = await openListWithEndedSession();
    // "Keluar" reads the pending count when it is tapped. Tapping before the cubit lists the entry
    // would skip the question and log out directly.
    await vi.waitFor(() => expect(injector.get(OutboxCubit).pending).toHaveLength(1));

    await user.click(within(dialog).getByRole('button', { name: 'Keluar' }));
    // The sign-in dialog is still open underneath, so the question is picked out by its own title.
    const question = await screen.findByRole('dialog', { name: 'Keluar' });
    expect(question).toHaveTextContent(
      '1 data belum terkirim akan dihapus dari ponsel ini. Keluar?',
    );
    await user.click(within(question).getByRole('button', { name: 'Ya' }));

    expect(await screen.findByRole('tab', { name: 'Dengan Email' })).toBeVisible();
    // A single entry proves that the list page and the sign-in dialog left the stack too, so back
    // cannot return to them.
    expect(navigator.entries).toHaveLength(1);
    expect(injector.get(OutboxCubit).pending).toHaveLength(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
