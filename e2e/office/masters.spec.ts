// The Administrator adds a customer in the office's Data Master; a phone's receiving form offers it.
import { expect, test } from '@playwright/test';
import { captureScreen, signIn } from '../support/journey.ts';
import { officeSignIn, phoneContext } from '../support/office.ts';

test("a customer added in the office appears in a phone's receiving form", async ({
  page,
  browser,
}) => {
  // The remainder keeps the last six digits of the clock: 1700012345678 gives CUS-E2E-345678. The
  // values come round again after 1,000,000 ms, about 17 minutes.
  const code = `CUS-E2E-${Date.now() % 1_000_000}`;
  const name = `PT Kantor Baru ${Date.now() % 1_000_000}`;
  await officeSignIn(page, 'admin');
  await page
    .getByRole('navigation', { name: 'Menu utama' })
    .getByRole('link', { name: 'Data Master' })
    .click();
  // The button and search box are looked up inside this region, so that controls of the same name
  // elsewhere on the page are not taken.
  const customers = page.getByRole('region', { name: 'Pelanggan' });
  await expect(customers.getByRole('heading', { name: 'Pelanggan' })).toBeVisible();
  await customers.getByRole('button', { name: 'Tambah' }).click();
  const form = page.getByRole('form', { name: 'Tambah Pelanggan' });
  await form.getByLabel('Kode').fill(code);
  await form.getByLabel('Nama Pelanggan').fill(name);
  await form.getByRole('button', { name: 'Simpan' }).click();
  // The saved message is awaited before the search, so the list is asked for a customer that the
  // server has already accepted.
  await expect(page.getByRole('status')).toContainText('Pelanggan tersimpan');
  await customers.getByRole('searchbox', { name: 'Cari' }).fill(code);
  const row = page
    .getByRole('table', { name: 'Daftar Pelanggan' })
    .getByRole('row', { name: new RegExp(code) });
  await expect(row).toContainText(name);
  await expect(row).toContainText('Aktif');
  await expect(page.getByRole('region', { name: 'Log Perubahan' })).toContainText(
    `Pelanggan ${name} ditambahkan`,
  );
  await captureScreen(page, 'masters');

  // The phone has a context of its own, so its sign-in is separate from the office page's and it
  // must be closed separately at the end.
  const phone = await phoneContext(browser);
  const phonePage = await phone.newPage();
  await signIn(phonePage, 'admin');
  await phonePage.getByRole('button', { name: 'Receiving' }).click();
  await phonePage.getByRole('button', { name: 'Tambah Data' }).click();
  await phonePage.getByRole('combobox', { name: 'Customer*' }).click();
  // The combobox opens a dialog under its own label; the search box and options are looked up
  // there, not in the form behind it.
  const menu = phonePage.getByRole('dialog', { name: 'Customer*' });
  await menu.getByRole('searchbox', { name: 'Cari data...' }).fill(code);
  // The option joins both values typed in the office, for example "CUS-E2E-345678 - PT Kantor Baru
  // 345678".
  await expect(menu.getByRole('option', { name: `${code} - ${name}` })).toBeVisible();
  await captureScreen(phonePage, 'phone_customer');
  await phone.close();
});
