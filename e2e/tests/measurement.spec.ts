/*
 * Measures one check point twice on a single job, once within range and once above it, and follows
 * the judgement from the form into the report table. The job is created on the server first, then
 * opened in the browser as the inspector. Both entries stay in the same report, so the row order
 * matters: the Good row comes first, the Not Good row second, and the deletion at the end relies
 * on that. Accessibility checks and screenshots are taken at the stages in between.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility.ts';
import { inspectedJob } from '../support/demo_jobs.ts';
import { captureScreen, signIn } from '../support/journey.ts';
import {
  checkPoint,
  enterMeasurement,
  gaugeName,
  partModelName,
  textField,
} from '../support/measurement_form.ts';

/**
 * The locator is resolved anew at each use, so the same call counts correctly after a save and
 * after a delete. Limiting it to tbody keeps the header row out of the counts.
 */
function rowsOf(page: Page): Locator {
  return page.getByRole('region', { name: 'Tabel pengukuran' }).locator('tbody tr');
}

test('an inspector measures a check point, sees the judgement in the report and deletes a row', async ({
  page,
  request,
}) => {
  const jobNo = await inspectedJob(request, partModelName, 'MEAS');
  await signIn(page, 'inspector');
  await page.getByRole('button', { name: 'Inspection' }).click();
  await page
    .getByRole('listitem')
    .filter({ hasText: `Job No : ${jobNo}` })
    .getByRole('button', { name: 'Pengukuran' })
    .click();

  await expect(page.getByRole('heading', { name: 'Daftar Laporan Pengukuran' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Job No' })).toHaveValue(jobNo);
  await expect(page.getByRole('textbox', { name: 'Part Model' })).toHaveValue(partModelName);
  await expect(page.getByText('Tidak ada data')).toBeVisible();

  // Five readings inside the range, both bounds among them: proposed and saved as Good.
  await enterMeasurement(page, ['62.000', '62.010', '62.0a15', '62.020', '62.030']);
  // The letter typed in '62.0a15' must not reach the field: C ends as 62.015.
  await expect(textField(page, 'C')).toHaveValue('62.015');
  for (const label of ['A', 'B', 'C', 'D', 'E']) {
    await expect(page.getByRole('img', { name: `${label}: Dalam batas` })).toBeVisible();
    await expect(textField(page, label)).toHaveAttribute('aria-invalid', 'false');
  }
  await expect(page.getByRole('combobox', { name: 'Result' }).locator('option:checked')).toHaveText(
    'Good',
  );
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'measurement-add-good');
  await page.getByRole('button', { name: 'Simpan' }).click();

  await expect(page.getByRole('heading', { name: 'Daftar Laporan Pengukuran' })).toBeVisible();
  await expect(rowsOf(page)).toHaveCount(1);
  // An array makes toHaveText check the number of cells and their order as well as their texts.
  // Counted from 0, the readings A to E are cells 3 to 7 and the judgement is cell 11, which the
  // later nth(11) checks rely on.
  await expect(rowsOf(page).first().locator('td')).toHaveText([
    checkPoint,
    'mm',
    gaugeName,
    '62.000',
    '62.010',
    '62.015',
    '62.020',
    '62.030',
    '62.015',
    '62.000',
    '62.030',
    'Good',
    '',
  ]);

  // One reading above Max: that field is marked and the result proposed is Not Good.
  await enterMeasurement(page, ['62.005', '62.031', '62.010', '62.012']);
  await expect(textField(page, 'B')).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByRole('img', { name: 'B: Di luar batas' })).toBeVisible();
  // E has not been typed yet, so it must carry no mark either way; it is filled next, before
  // saving.
  await expect(page.getByRole('img', { name: /^E: / })).toHaveCount(0);
  await textField(page, 'E').pressSequentially('62.020');
  await expect(page.getByRole('combobox', { name: 'Result' }).locator('option:checked')).toHaveText(
    'Not Good',
  );
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'measurement-add-not-good');
  await page.getByRole('button', { name: 'Simpan' }).click();

  await expect(rowsOf(page)).toHaveCount(2);
  await expect(rowsOf(page).nth(1)).toContainText('62.031');
  await expect(rowsOf(page).nth(1).locator('td').nth(11)).toHaveText('Not Good');

  // At 390 wide the table scrolls sideways instead of squeezing its texts.
  const scroller = page.getByRole('region', { name: 'Tabel pengukuran' });
  // One call measures everything in the same layout. A cell whose scrollWidth exceeds its
  // clientWidth has content wider than itself.
  const widths = await scroller.evaluate((element) => ({
    scroll: element.scrollWidth,
    client: element.clientWidth,
    squeezed: [...element.querySelectorAll('th, td')].filter(
      (cell) => cell.scrollWidth > cell.clientWidth,
    ).length,
  }));
  expect(widths.scroll).toBeGreaterThan(widths.client);
  expect(widths.squeezed).toBe(0);
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'measurement-report');

  // The Good row goes, after the question.
  await rowsOf(page)
    .first()
    .getByRole('button', { name: `Hapus ${checkPoint}` })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Hapus ?' });
  await expect(dialog).toContainText('Bagian measurement report ini akan dihapus secara permanent');
  await dialog.getByRole('button', { name: 'Ya' }).click();
  // The count retries until the deleted row has gone; the next check then proves that the Not Good
  // row is the one left.
  await expect(rowsOf(page)).toHaveCount(1);
  await expect(rowsOf(page).first().locator('td').nth(11)).toHaveText('Not Good');
});
