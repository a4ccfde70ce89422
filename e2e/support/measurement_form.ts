// The measurement entry form as an inspector fills it, for the journeys that measure.
import { expect, type Locator, type Page } from '@playwright/test';

// The demo check point "Diameter luar bearing seat" of this part model: 62.015 in 62.000..62.030,
// measured with the one gauge of its code.
export const partModelName = 'TRANSMISSION TM-785';
export const checkPoint = 'Diameter luar bearing seat';
export const gaugeName = 'Outside Micrometer 50-75 mm';

/** By its whole label: "Min" is also part of "Nominal". */
export function textField(page: Page, label: string): Locator {
  return page.getByRole('textbox', { name: label, exact: true });
}

export async function enterMeasurement(page: Page, readings: readonly string[]): Promise<void> {
  await page.getByRole('button', { name: '+ Tambah Data' }).click();
  await expect(page.getByRole('heading', { name: 'Tambah Pengukuran' })).toBeVisible();
  const result = page.getByRole('combobox', { name: 'Result' });
  await page.getByRole('combobox', { name: 'Item' }).selectOption({ label: checkPoint });
  await expect(textField(page, 'Nominal')).toHaveValue('62.015');
  await expect(textField(page, 'Min')).toHaveValue('62.000');
  await expect(textField(page, 'Max')).toHaveValue('62.030');
  await expect(page.getByRole('combobox', { name: 'Gauge' })).toContainText(gaugeName);
  // Each opening starts without a result, whatever an earlier entry chose.
  await expect(result.locator('option:checked')).toHaveText('Pilih');
  for (const [index, reading] of readings.entries()) {
    await textField(page, 'ABCDE'[index]!).pressSequentially(reading);
  }
}
