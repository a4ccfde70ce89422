/*
 * Checks the home route against a test backend, from the greeting and the tiles to what a logout
 * leaves behind. Before each test the same user goes into the auth cubit and the stored box, and
 * then the route is drawn.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { injector } from '../../../core/di/registry';
import { UserModel } from '../../../core/models/user/user_model';
import { navigator } from '../../../core/routes/navigator';
import { AuthCubit } from '../../../state_managers/auth/auth_cubit';
import { renderRoute } from '../../../testing/render_in_frame';
import { withTestBackend } from '../../../testing/test_backend';

// Signed in without a role; its access rows still decide the tiles.
const roleless = UserModel.fromJson({
  id: '8',
  fullname: 'Tono Prasetyo',
  token_login: 'token-8',
  role_access: [
    { id: '1', view: '1', menu: { menu_code: 'job_card' } },
    { id: '2', view: '0', menu: { menu_code: 'dismantle' } },
    { id: '3', view: '1', menu: { menu_code: 'receiving' } },
  ],
});

const backend = withTestBackend({ signedIn: roleless });
const user = userEvent.setup();

beforeEach(async () => {
  const auth = injector.get(AuthCubit);
  auth.data = roleless;
  // The logout test expects this box to end up without keys, which would prove nothing had it not
  // been filled first.
  await backend.store.box('user_dev').put('user_dev', JSON.stringify({ id: '8' }));
  renderRoute('/home');
});
afterEach(() => act(() => navigator.stop()));

const userMenu = () => screen.getByRole('combobox');

describe('HomePage', () => {
  test('greets a user without a role with the blanks kept and shows the tiles in order', () => {
    expect(userMenu()).toHaveDisplayValue('Tono Prasetyo');
    // With no role name, an empty text stands between the two blanks of the label. Raw textContent
    // is compared because the usual text matchers would fold them into one.
    expect((userMenu() as HTMLSelectElement).labels[0]?.textContent).toBe('Hai,  kita');
    const tiles = within(screen.getByRole('navigation', { name: 'Menu' })).getAllByRole('button');
    // Dismantle drops out for its view value of 0 and Inspection because the user has no observer
    // row. Tracking needs no access row.
    expect(tiles.map((tile) => tile.textContent)).toEqual(['Receiving', 'Job Card', 'Tracking']);
  });

  test('"Logout" forgets the stored user and leaves the login alone on the stack', async () => {
    await user.selectOptions(userMenu(), 'Logout');

    expect(await screen.findByRole('tab', { name: 'Dengan Email' })).toBeVisible();
    expect(navigator.entries.map((entry) => entry.kind === 'page' && entry.name)).toEqual([
      '/login',
    ]);
    expect(backend.store.box('user_dev').keys()).toEqual([]);
    expect(backend.server.requests.map((request) => request.path)).toEqual(['/api/auth/logout']);
  });
});
