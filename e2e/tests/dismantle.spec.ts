/*
 * Follows one job through the dismantling form: picked from the offered jobs, saved as finished,
 * found under the finished tab, then looked up in the server's lists of available jobs. A request
 * listener records the date ranges the page asks for, so that the read after saving can be
 * compared with the opening one. The two shorter tests open the home screen with fewer rights and
 * check which buttons are absent.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility.ts';
import { captureScreen, demoUsers, serverCall, signIn, submitLogin } from '../support/journey.ts';

interface JobJson {
  readonly job_no: string;
}

/** The date range of every list read the page sends, in order. */
function watchListReads(page: Page): { start_date: string; end_date: string }[] {
  const ranges: { start_date: string; end_date: string }[] = [];
  page.on('request', (request) => {
    // The whole path is compared, so a request to "/api/dismantle/available_job" does not count as
    // a list read.
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/dismantle') {
      ranges.push(request.postDataJSON() as { start_date: string; end_date: string });
    }
  });
  // The array goes back while still empty and the listener keeps filling it, so callers see later
  // reads through the same reference. Call this before the list is opened, or the first read is
  // missed.
  return ranges;
}

async function openDismantleList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Dismantle' }).click();
  await expect(page.getByRole('heading', { name: 'List Dismantle' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Proses' })).toHaveAttribute('aria-selected', 'true');
}

test('a finished dismantling is listed under "Selesai" and offered for inspection', async ({
  page,
  request,
}) => {
  const ranges = watchListReads(page);
  await signIn(page, 'admin');
  await openDismantleList(page);
  // Opening the list costs exactly one read; its range is the reference for the comparison after
  // saving.
  expect(ranges).toHaveLength(1);
  const [openingRange] = ranges;
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'dismantle-list');

  await page.getByRole('button', { name: 'Tambah Data' }).click();
  await expect(page.getByRole('heading', { name: 'Tambah Dismantle' })).toBeVisible();
  const jobField = page.getByRole('combobox', { name: 'Job No*' });
  const operatorField = page.getByRole('combobox', { name: 'Operator*' });
  await expect(jobField).toBeVisible();
  await expect(operatorField).toBeVisible();
  await expect(page.getByLabel('Tanggal Bongkar*')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
  await expect(page.getByLabel('Jam mulai*')).toHaveValue(/^\d{2}:\d{2}$/);

  await page.getByRole('button', { name: 'Simpan' }).click();
  // These four stay unset in the untouched form, while the date and start time already carry
  // values and bring no message here.
  for (const message of [
    'Job No harus dipilih',
    'Jam selesai harus dipilih',
    'Status harus dipilih',
    'Operator harus dipilih',
  ]) {
    await expect(page.getByText(message, { exact: true })).toBeVisible();
  }
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'dismantle-add-messages');

  // The second option is the first one used as a job. Its label has the form "number - model", so
  // a label "J7 - TM" would give "J7" as the job number.
  const jobLabel = (await jobField.locator('option').nth(1).textContent()) ?? '';
  const jobNo = jobLabel.split(' - ')[0] ?? '';
  expect(jobNo).not.toBe('');
  await jobField.selectOption({ label: jobLabel });
  await page.getByLabel('Jam selesai*').click();
  // The dialog is confirmed with the time it opens on; the test needs some finish time, not a
  // particular one.
  const timeDialog = page.getByRole('dialog', { name: 'Masukkan waktu' });
  await timeDialog.getByRole('button', { name: 'OK' }).click();
  await page.getByLabel('Deskripsi').fill('Pembongkaran selesai, part dicuci');
  await page.getByRole('combobox', { name: 'Status*' }).selectOption({ label: 'Selesai' });
  await operatorField.selectOption({ index: 1 });
  await page.getByLabel('Remark').fill('Siap inspeksi');
  await page.getByRole('button', { name: 'Simpan' }).click();

  await expect(page.getByRole('heading', { name: 'List Dismantle' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Tambah Dismantle' })).toBeHidden();
  await page.getByRole('tab', { name: 'Selesai' }).click();
  // The text locator finds only the line with the job number; ".." steps up to its parent, which
  // also holds the description and status checked next.
  const card = page
    .getByRole('tabpanel')
    .getByText(`Job no : ${jobNo}`, { exact: true })
    .locator('..');
  await expect(card).toContainText('Deskripsi : Pembongkaran selesai, part dicuci');
  await expect(card).toContainText('Status : Selesai');
  // The list the user returns to was read again with the range it showed.
  expect(ranges.length).toBeGreaterThanOrEqual(2);
  expect(ranges.at(-1)).toEqual(openingRange);
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'dismantle-saved');

  // Asked of the server directly, not read from the page: saving as "Selesai" must move the job
  // from the jobs offered for dismantling to those offered for inspection.
  const forInspection = await serverCall<JobJson[]>(
    request,
    'admin',
    '/api/observer/available_job',
  );
  expect(forInspection.map((job) => job.job_no)).toContain(jobNo);
  const forDismantling = await serverCall<JobJson[]>(
    request,
    'admin',
    '/api/dismantle/available_job',
  );
  expect(forDismantling.map((job) => job.job_no)).not.toContain(jobNo);
});

test('the inspector, without dismantle rights, has no way to "Tambah Data"', async ({ page }) => {
  await signIn(page, 'inspector');
  // Waiting for a tile the inspector does have proves the home screen is drawn. A count of zero
  // would otherwise pass at once on a page still loading.
  await expect(page.getByRole('button', { name: 'Inspection' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Dismantle' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Tambah Data' })).toHaveCount(0);
});

test('a role that may view dismantling but not add sees the list without "Tambah Data"', async ({
  page,
}) => {
  // The demo supervisor: "dismantle" view "1", add "0".
  await submitLogin(page, 'email', demoUsers.supervisor.email);

  await openDismantleList(page);
  // A record has to be on screen first, so that the missing button is judged on a loaded list.
  await expect(page.getByText('Status : Lanjutan').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tambah Data' })).toHaveCount(0);
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'dismantle-list-without-add');
});
