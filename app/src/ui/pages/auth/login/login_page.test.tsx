/*
 * Drives the login screen through the app's navigator and route table, with a local test server
 * answering the requests. Before each test the screen is rendered and opened at /login, on its
 * e-mail tab. The tests then pick a tab, type into its panel, press the button, and check both
 * what is shown and what the server received.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { navigator } from '../../../../core/routes/navigator';
import { Routes } from '../../../../core/routes/routes_config';
import { StackView } from '../../../../core/routes/stack_view';
import { withTestBackend } from '../../../../testing/test_backend';
import { loginScreenTexts } from './login_screen_texts';

const { server } = withTestBackend();
const user = userEvent.setup();

// The stack view is mounted before the navigator starts, and the start runs in act so that React
// has drawn the login screen when a test begins.
beforeEach(() => {
  render(<StackView navigator={navigator} screenFor={new Routes().screenFor} />);
  act(() => navigator.start('/login'));
});
afterEach(() => act(() => navigator.stop()));

/**
 * The tab is clicked before the panel is looked up, so the labels are sought in the form that tab
 * shows. An empty text leaves its field untouched, which is how the cases below describe a missing
 * entry.
 */
async function fill(tab: string, fields: Record<string, string>): Promise<void> {
  await user.click(screen.getByRole('tab', { name: tab }));
  const panel = within(screen.getByRole('tabpanel'));
  for (const [label, text] of Object.entries(fields)) {
    if (text !== '') await user.type(panel.getByLabelText(label), text);
  }
}

describe('the login form', () => {
  test.each([
    ['Dengan Email', { Email: '', Password: 'rahasia' }, 'Kolom email harus diisi'],
    ['Dengan Email', { Email: 'abc', Password: 'rahasia' }, 'Format email salah'],
    ['Dengan Email', { Email: 'rina@example.com', Password: '' }, 'Kolom password harus diisi'],
    [
      'Dengan Nomor Handphone',
      { Handphone: '', Password: 'x' },
      'Kolom nomor Handphone harus diisi',
    ],
    ['Dengan Nomor Handphone', { Handphone: '0812', Password: '' }, 'Kolom password harus diisi'],
  ])('on "%s" with %o says "%s" and sends nothing', async (tab, fields, message) => {
    await fill(tab, fields);

    await user.click(screen.getByRole('button', { name: 'Login' }));

    expect(await screen.findByText(message)).toBeVisible();
    // Counts requests to all paths, so a form that fails validation may not contact the server at
    // all.
    expect(server.requests).toHaveLength(0);
  });

  // Letters and the hyphen are dropped while the digits keep their order: "08a12-b34" leaves 08,
  // 12 and 34.
  test('the handphone keeps digits only', async () => {
    await fill('Dengan Nomor Handphone', { Handphone: '08a12-b34' });

    expect(screen.getByLabelText('Handphone')).toHaveValue('081234');
  });

  test.each([
    ['Dengan Email', 'Email', 'rina@example.com', '/api/auth/login_email', 'email'],
    ['Dengan Nomor Handphone', 'Handphone', '081100000002', '/api/auth/login', 'handphone'],
  ])(
    '"%s" signs in as typed and opens the home screen',
    async (tab, label, identity, path, key) => {
      server.reply(path, { body: { data: { id: '7', fullname: 'Rina', token_login: 't' } } });
      await fill(tab, { [label]: identity, Password: ' kata sandi ' });

      await user.click(screen.getByRole('button', { name: 'Login' }));

      expect(await screen.findByRole('button', { name: 'Tracking' })).toBeVisible();
      expect(screen.queryByRole('tab')).not.toBeInTheDocument();
      // The blanks around the password must arrive unchanged, and the identity goes under the key
      // of its tab.
      expect(JSON.parse(server.requests[0]!.body.toString())).toEqual({
        [key]: identity,
        password: ' kata sandi ',
      });
    },
  );
});

// Placeholders are attributes and not part of textContent, so they are gathered separately. A new
// text on this screen whose letters are missing from loginScreenTexts fails here.
test('the login screen draws only letters of its own font cut', () => {
  const drawn = [
    document.body.textContent ?? '',
    ...[...document.querySelectorAll('[placeholder]')].map((field) =>
      field.getAttribute('placeholder'),
    ),
  ].join('');
  const cut = new Set(loginScreenTexts.join(''));

  // Without this check an empty screen would pass, since no letters means none missing.
  expect(drawn).not.toBe('');
  expect([...new Set(drawn)].filter((letter) => !cut.has(letter))).toEqual([]);
});
