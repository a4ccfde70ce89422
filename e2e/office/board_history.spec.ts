// The Supervisor finds a job on the board by its number, reads its history with its photos and
// measurements, and opens the inspection report for the customer.
import { expect, test } from '@playwright/test';
import { captureScreen, serverCall } from '../support/journey.ts';
import { expectPicturesLoaded, officeSignIn } from '../support/office.ts';

/**
 * The part of the board's answer that is declared here for `serverCall`; the type is gone at run
 * time, so it checks nothing in the answer.
 */
interface Board {
  rows: { job_no: string; customer_name: string }[];
  counts: Record<string, number>;
}

test('the Supervisor finds a finished job, reads its history and opens its report', async ({
  page,
  request,
}) => {
  // The job is taken from the server's own finished jobs instead of a fixed number. At least one
  // must exist: with empty `rows` the destructuring below throws before the browser is used.
  const finished = await serverCall<Board>(
    request,
    'supervisor',
    '/api/office/board?stage=Selesai',
  );
  const { job_no: jobNo, customer_name: customer } = finished.rows[0]!;

  await officeSignIn(page, 'supervisor');
  await expect(page.getByRole('heading', { name: 'Papan Pekerjaan' })).toBeVisible();
  // Looking inside the group keeps the stage buttons apart from the same words elsewhere, such as
  // the "Selesai" in a job's row.
  const stages = page.getByRole('group', { name: 'Tahap' });
  for (const stage of ['Diterima', 'Dibongkar', 'Diinspeksi', 'Dalam Perbaikan', 'Selesai'])
    await expect(stages.getByRole('button', { name: stage })).toBeVisible();
  await captureScreen(page, 'board');

  await page.getByRole('searchbox', { name: 'Cari' }).fill(jobNo);
  // Role names match by substring unless `exact` is set, so a longer button name containing "Cari"
  // would match too.
  await page.getByRole('button', { name: 'Cari', exact: true }).click();
  const table = page.getByRole('table', { name: 'Daftar pekerjaan' });
  // Two rows are the header and the one job found. The expectation retries, so it also waits until
  // the search has narrowed the table.
  await expect(table.getByRole('row')).toHaveCount(2);
  const row = table.getByRole('row', { name: new RegExp(jobNo) });
  await expect(row).toContainText(customer);
  await expect(row).toContainText('Selesai');
  await row.getByRole('link', { name: jobNo }).click();

  await expect(page.getByRole('heading', { name: `Riwayat Pekerjaan ${jobNo}` })).toBeVisible();
  for (const step of ['Penerimaan', 'Pembongkaran selesai', 'Laporan Inspeksi'])
    await expect(page.getByRole('region', { name: step })).toBeVisible();
  // A job can have several job cards, each a region named by its own number; `first` avoids
  // Playwright's strict mode error when more than one matches.
  await expect(page.getByRole('region', { name: /^Job Card / }).first()).toBeVisible();
  await expectPicturesLoaded(page, /^Foto penerimaan/);
  await expectPicturesLoaded(page, /^Foto proses/);

  await page.getByRole('button', { name: 'Foto penerimaan 1' }).click();
  const large = page.getByRole('dialog', { name: 'Foto penerimaan 1' });
  await expect(large.getByRole('img')).toBeVisible();
  await captureScreen(page, 'photo_large');
  await large.getByRole('button', { name: 'Tutup' }).click();
  // The enlarged photo must be gone before the history is read on and captured.
  await expect(large).toBeHidden();

  const measurements = page.getByRole('table', { name: 'Pengukuran' });
  // Row 0 is the header, so `nth(1)` is the first measurement; an empty table fails here.
  await expect(measurements.getByRole('row').nth(1)).toBeVisible();
  await expect(measurements).toContainText(/Good/);
  await captureScreen(page, 'history');

  await page.getByRole('link', { name: 'Laporan Inspeksi' }).click();
  // The checks below look inside the article, so the job number and customer must stand in the
  // report itself and not merely somewhere on the page.
  const report = page.getByRole('article', { name: 'Laporan Inspeksi' });
  await expect(report.getByRole('heading', { name: 'Laporan Inspeksi' })).toBeVisible();
  await expect(report).toContainText(jobNo);
  await expect(report).toContainText(customer);
  await expect(report.getByRole('table', { name: 'Part list' })).toBeVisible();
  await expect(report.getByRole('table', { name: 'Pengukuran' })).toBeVisible();
  await expect(report.getByRole('region', { name: 'Tanda tangan' })).toBeVisible();
  // Print media applies the print styles to the live page, so the hidden button and the screenshot
  // show what goes on paper.
  await page.emulateMedia({ media: 'print' });
  await expect(page.getByRole('button', { name: 'Cetak / Simpan PDF' })).toBeHidden();
  await captureScreen(page, 'report_print');
  const pdf = await page.pdf({ format: 'A4' });
  // A PDF file begins with the five bytes "%PDF-", so this proves that a document was produced,
  // not what it contains.
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
});
