import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility.ts';
import { captureScreen, signIn } from '../support/journey.ts';

// Requests a service worker makes are out of the page's reach, so this journey runs without one.
test.use({ serviceWorkers: 'block' });

const failedText = 'Gagal memuat data. Ketuk untuk coba lagi.';

test('a lookup whose list failed says so, refuses the save, and loads when tapped', async ({
  page,
}) => {
  // The first read of the vehicles is cut off on the way; every later one goes through.
  let cutOff = 0;
  await page.route('**/api/masters/vehicles', async (route) => {
    if (cutOff === 0) {
      cutOff += 1;
      await route.abort('connectionreset');
    } else {
      await route.continue();
    }
  });

  await signIn(page, 'admin');
  await page.getByRole('button', { name: 'Receiving' }).click();
  await expect(page.getByRole('heading', { name: 'List Receiving' })).toBeVisible();
  await page.getByRole('button', { name: 'Tambah Data' }).click();
  await expect(page.getByRole('heading', { name: 'Tambah Penerimaan Barang' })).toBeVisible();

  const vehicle = page.getByRole('group', { name: 'Kendaraan' });
  const retry = vehicle.getByRole('button', { name: failedText });
  await expect(retry).toBeVisible();
  expect(cutOff).toBe(1);
  // The other lookups of the screen are unaffected.
  await expect(page.getByRole('combobox', { name: 'Operator*' })).toBeVisible();
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'lookup_failed');

  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Kendaraan harus dipilih')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Tambah Penerimaan Barang' })).toBeVisible();

  await retry.click();
  const dropdown = page.getByRole('combobox', { name: 'Kendaraan' });
  await expect(dropdown.locator('option').nth(1)).toBeAttached();
  await expect(page.getByText(failedText)).toHaveCount(0);
  await dropdown.selectOption({ index: 1 });
  await expect(dropdown).not.toHaveValue('');
});
