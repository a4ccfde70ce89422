import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility.ts';
import { inspectedJob } from '../support/demo_jobs.ts';
import { captureScreen, signIn } from '../support/journey.ts';

test("an inspector opens a part's label and is told what the printer still needs", async ({
  page,
  request,
}) => {
  const jobNo = await inspectedJob(request, 'TRANSMISSION TM-785', 'LBL');
  await signIn(page, 'inspector');
  await page.getByRole('button', { name: 'Inspection' }).click();
  await page
    .getByRole('listitem')
    .filter({ hasText: `Job No : ${jobNo}` })
    .getByRole('button', { name: 'Inspeksi' })
    .click();
  await expect(page.getByRole('heading', { name: 'Daftar PartList' })).toBeVisible();
  const part = page.getByRole('list', { name: 'Part' }).getByRole('listitem').first();
  const partName = (await part.locator('p').first().textContent()) ?? '';
  const numbers = await part.textContent();
  await part.getByRole('button', { name: 'Barcode' }).click();

  await expect(page.getByRole('heading', { name: 'Barcode' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Part Name' })).toHaveValue(partName);
  const partNos = page.getByRole('textbox', { name: 'Part No / Ref No' });
  const [partNo, refNo] = (await partNos.inputValue()).split(' / ');
  expect(numbers).toContain(`Part No ${partNo}`);
  expect(numbers).toContain(`Ref No ${refNo}`);
  // The printable label, loaded from the server: as wide as 58 mm paper.
  const label = page.getByRole('img', { name: `Label ${partName}` });
  await expect(label).toBeVisible();
  await expect
    .poll(() => label.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBe(384);
  await expect(
    page.getByRole('combobox', { name: 'Device:' }).locator('option:checked'),
  ).toHaveText('NONE');
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'print-barcode');

  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'Tidak ada printer yang dipilih' }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Print Barcode' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'Printer belum terhubung' }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Print Barcode' })).toBeEnabled();
  await expectNoSeriousViolations(page);
});
