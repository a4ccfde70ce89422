/*
 * Checks what the home screen shows for two roles and that logging out lasts. Each row of the
 * table becomes a test comparing the greeting, the full name and the tiles with what that role
 * should get. The logout test uses the same greeting menu, whose options include the way out.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility.ts';
import { captureScreen, signIn, type DemoUser } from '../support/journey.ts';

const tilesOf = (page: import('@playwright/test').Page) =>
  page.getByRole('navigation', { name: 'Menu' }).getByRole('button');

const cases: [DemoUser, string, string, string[]][] = [
  [
    'admin',
    'Hai, Administrator kita',
    'Admin Bengkel',
    ['Receiving', 'Dismantle', 'Inspection', 'Job Card', 'Tracking'],
  ],
  ['inspector', 'Hai, Inspector kita', 'Rudi Hartono', ['Inspection', 'Tracking']],
];

for (const [user, greeting, fullname, tiles] of cases) {
  test(`the ${user} sees the tiles of the role`, async ({ page }) => {
    await signIn(page, user);

    const menu = page.getByRole('combobox', { name: greeting });
    await expect(menu).toBeVisible();
    await expect(menu.locator('option:checked')).toHaveText(fullname);
    // Given an array, this compares number, order and text together, so an extra tile fails as
    // surely as a missing one.
    await expect(tilesOf(page)).toHaveText(tiles);
    await expectNoSeriousViolations(page);
    await captureScreen(page, `home_${user}`);
  });
}

test('logout returns to the login and forgets the user', async ({ page }) => {
  await signIn(page, 'admin');

  await page.getByRole('combobox', { name: 'Hai, Administrator kita' }).selectOption('Logout');

  await expect(page.getByRole('tab', { name: 'Dengan Email' })).toBeVisible();
  // A reload starts the client afresh, so a login kept in browser storage would bring the home
  // screen back here.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Dengan Email' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tracking' })).toHaveCount(0);
});
