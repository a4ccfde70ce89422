// The Administrator keeps the accounts in the office; the Supervisor cannot open them.
import { expect, test } from '@playwright/test';
import { captureScreen } from '../support/journey.ts';
import { officeSignIn } from '../support/office.ts';

/**
 * Reads the password out of the notice that names this user. The filter on `who` keeps other
 * status messages out, and the wait for visibility comes first so that the text is read from a
 * notice already drawn.
 */
const shownPassword = async (page: import('@playwright/test').Page, who: string) => {
  const notice = page.getByRole('status').filter({ hasText: `Password baru ${who}` });
  await expect(notice).toBeVisible();
  return (await notice.locator('.secret').textContent())!;
};

test('the Administrator adds an account, resets its password, and the user signs in with the new one', async ({
  page,
  browser,
}) => {
  // The clock's milliseconds keep the name and email apart from those of earlier runs, so the
  // later search and row lookup find this account alone.
  const name = `Dewi ${Date.now()}`;
  const email = `dewi.${Date.now()}@bengkel.test`;
  await officeSignIn(page, 'admin');
  await page.getByRole('link', { name: 'Pengguna' }).click();
  await expect(page.getByRole('heading', { name: 'Pengguna' })).toBeVisible();

  await page.getByRole('button', { name: 'Tambah Pengguna' }).click();
  const form = page.getByRole('form', { name: 'Tambah Pengguna' });
  await form.getByLabel('Nama Lengkap').fill(name);
  await form.getByLabel('Email').fill(email);
  // The remainder keeps the last eight digits of the clock: 1700012345678 gives 12345678, so the
  // number is 085712345678. Leading zeros of the remainder are dropped, which makes some numbers
  // shorter.
  await form.getByLabel('Handphone').fill(`0857${Date.now() % 100_000_000}`);
  await form.getByLabel('Role').selectOption({ label: 'Inspector' });
  await form.getByRole('button', { name: 'Simpan' }).click();
  const first = await shownPassword(page, name);
  // The notice must be closed before the reset: the second one names the same user, so
  // `shownPassword` could otherwise read the first password again.
  await page.getByRole('status').getByRole('button', { name: 'Tutup' }).click();

  await page.getByRole('searchbox', { name: 'Cari' }).fill(email);
  const row = page
    .getByRole('table', { name: 'Daftar pengguna' })
    .getByRole('row', { name: new RegExp(name) });
  await expect(row).toContainText('Inspector');
  // The handler has to be in place before the click, because Playwright dismisses a dialog nobody
  // listens for, and the reset would then not be confirmed. `once` limits the consent to this one
  // dialog.
  page.once('dialog', (dialog) => void dialog.accept());
  await row.getByRole('button', { name: 'Reset Password' }).click();
  const second = await shownPassword(page, name);
  expect(second).not.toBe(first);
  const log = page.getByRole('region', { name: 'Log Perubahan' });
  await expect(log).toContainText(`Password ${name} direset`);
  await captureScreen(page, 'accounts');

  // `browser.newPage` opens its own browser context, so the new user signs in without the
  // Administrator's session, which stays open in `page`.
  const other = await browser.newPage({ viewport: { width: 1366, height: 768 } });
  await other.goto('/kantor');
  await other.getByLabel('Email').fill(email);
  // The first password is tried after the reset to prove that it has stopped working; only then
  // does the second one sign in.
  await other.getByLabel('Password').fill(first);
  await other.getByRole('button', { name: 'Masuk' }).click();
  await expect(other.getByRole('alert')).toContainText('Email/nomor handphone atau password salah');
  await officeSignIn(other, { email }, second);
  await expect(other.getByText(`${name} · Inspector`)).toBeVisible();
  // An inspector's role has no office menu: the office says so.
  await expect(other.getByText('Anda tidak memiliki akses ke halaman ini.')).toBeVisible();
  await other.close();
});

test('the Supervisor cannot open "Pengguna"', async ({ page }) => {
  await officeSignIn(page, 'supervisor');
  const menu = page.getByRole('navigation', { name: 'Menu utama' });
  // Waiting for a link the Supervisor does have proves that the menu is drawn. Without it, the
  // count of zero below would also pass on a menu still empty.
  await expect(menu.getByRole('link', { name: 'Papan Pekerjaan' })).toBeVisible();
  await expect(menu.getByRole('link', { name: 'Pengguna' })).toHaveCount(0);
  // Going straight to the address checks that the page itself refuses, not just that its link is
  // left out of the menu.
  await page.goto('/kantor/pengguna');
  await expect(page.getByText('Anda tidak memiliki akses ke halaman ini.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Pengguna' })).toHaveCount(0);
});
