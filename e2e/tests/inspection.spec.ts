/*
 * Takes one dismantled job through a whole inspection in a single long test: the report is
 * created, given a finish time, one of its parts is edited, and the totals on the report card are
 * checked. The job number and the part name, both learnt at run time, tie the steps together,
 * since the card helpers find their list items by them. The steps build on each other and cannot
 * be reordered; the supervisor at the end looks at the very report the inspector saved.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility.ts';
import { dismantledJob, today } from '../support/demo_jobs.ts';
import { captureScreen, signIn } from '../support/journey.ts';

const partModelName = 'TRANSMISSION TM-785';

async function openInspection(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Inspection' }).click();
  await expect(page.getByRole('heading', { name: 'Laporan Inspeksi' })).toBeVisible();
}

function partCard(page: Page, partName: string): Locator {
  // Matching the exact name of the part keeps out cards whose part name merely contains this one.
  return page.getByRole('listitem').filter({ has: page.getByText(partName, { exact: true }) });
}

function reportCard(page: Page, jobNo: string): Locator {
  return page.getByRole('listitem').filter({ hasText: `Job No : ${jobNo}` });
}

/** Confirms the time dialog at the time it opens with. */
async function pickTime(page: Page, field: string): Promise<void> {
  // A click on the field opens the dialog, and "OK" takes the time already set there. Callers that
  // need the chosen time have to read it from the field afterwards.
  await page.getByLabel(field).click();
  await page
    .getByRole('dialog', { name: 'Masukkan waktu' })
    .getByRole('button', { name: 'OK' })
    .click();
}

test('an inspector reports on a dismantled job, fills in a part and sees the totals', async ({
  page,
  request,
}) => {
  // The job is obtained through the server before the login, so that it is already there when the
  // form offers its choices. Its part model has to be the one in the constant, because the option
  // label and the card text below are built from it.
  const jobNo = await dismantledJob(request, partModelName);
  await signIn(page, 'inspector');
  await openInspection(page);

  // A new report for the job the server offers.
  await page.getByRole('button', { name: 'Tambah Data' }).click();
  await expect(page.getByRole('heading', { name: 'Tambah Inspeksi' })).toBeVisible();
  const jobField = page.getByRole('combobox', { name: 'Job No*' });
  await expect(page.getByLabel('Tanggal Inspeksi*')).toHaveValue(today());
  await expect(page.getByLabel('Jam Mulai*')).toHaveValue(/^\d{2}:\d{2}$/);
  await page.getByRole('button', { name: 'Simpan' }).click();
  // Saving the untouched form must be refused with these messages; the date and start time are
  // filled in beforehand and are not among them.
  for (const message of [
    'Job No harus dipilih',
    'Marking no harus diisi',
    'Operator harus dipilih',
  ]) {
    await expect(page.getByText(message, { exact: true })).toBeVisible();
  }
  // The option is chosen by its full label, number and model joined by " - ", so this also checks
  // that the job is offered with the right model.
  await jobField.selectOption({ label: `${jobNo} - ${partModelName}` });
  await page.getByLabel('Marking No*').fill('MK-01');
  await page.getByRole('combobox', { name: 'Operator*' }).selectOption({ index: 1 });
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'inspection-add');
  await page.getByRole('button', { name: 'Simpan' }).click();

  await expect(page.getByRole('heading', { name: 'Laporan Inspeksi' })).toBeVisible();
  // A locator is looked up anew at each use, so this one still finds the card after the later
  // trips to other screens and back.
  const card = reportCard(page, jobNo);
  await expect(card).toContainText(`Tanggal Mulai : ${today()}`);
  await expect(card).toContainText(`Part Model : ${partModelName}`);
  // Both totals start at 0, the base for the comparison after the part has been edited.
  await expect(card).toContainText('Total Service : 0');
  await expect(card).toContainText('Total RPL : 0');

  // The finish date and time, added later.
  await card.getByRole('button', { name: 'Ubah' }).click();
  await expect(page.getByRole('heading', { name: 'Ubah Inspeksi' })).toBeVisible();
  // The edit form has to come up with what the add form stored, before anything is changed.
  await expect(page.getByLabel('Job No*')).toHaveValue(jobNo);
  await expect(page.getByLabel('Marking No*')).toHaveValue('MK-01');
  await expect(page.getByLabel('Tanggal Selesai')).toHaveValue('');
  await expect(page.getByRole('combobox', { name: 'Operator*' })).not.toHaveValue('');
  await expectNoSeriousViolations(page);
  await page.getByLabel('Tanggal Selesai').click();
  await page
    .getByRole('dialog', { name: 'Pilih tanggal' })
    .getByRole('button', { name: 'OK' })
    .click();
  await pickTime(page, 'Jam Selesai');
  // The time depends on when the dialog was opened, so it is read back here and then expected on
  // the card after today's date.
  const finishTime = await page.getByLabel('Jam Selesai').inputValue();
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByRole('heading', { name: 'Laporan Inspeksi' })).toBeVisible();
  await expect(card).toContainText(`Tanggal Selesai : ${today()} ${finishTime}`);

  // One part of the job's part list.
  await card.getByRole('button', { name: 'Inspeksi' }).click();
  await expect(page.getByRole('heading', { name: 'Daftar PartList' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Job No', exact: true })).toHaveValue(jobNo);
  await expect(page.getByRole('textbox', { name: 'Part Model' })).toHaveValue(partModelName);
  const part = page.getByRole('list', { name: 'Part' }).getByRole('listitem').first();
  // The name is kept before the part is opened: it identifies the detail screen and later finds
  // the same card in the list, whatever its position.
  const partName = (await part.locator('p').first().textContent()) ?? '';
  // The icons' accessible names carry the state: "tidak" before the edit, "ya" after it.
  await expect(part.getByRole('img', { name: 'Service: tidak' })).toBeVisible();
  await expect(part.getByRole('img', { name: 'RPL: tidak' })).toBeVisible();
  await part.getByRole('button', { name: 'Edit' }).click();

  await expect(page.getByRole('heading', { name: 'Part List Detail' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Part Name' })).toHaveValue(partName);
  // The label includes the standard quantity, which differs by part, so the pattern accepts any
  // number there.
  const actual = page.getByRole('textbox', { name: /^Act Qty \(Std \d+\)$/ });
  await actual.fill('');
  // Typed key by key, so that the field's own input handling sees each character. Of "1a" only the
  // digit may stay, and the "1" is what the card must show later.
  await actual.pressSequentially('1a');
  await expect(actual).toHaveValue('1');

  await page.getByRole('button', { name: 'Rekomendasi' }).click();
  const works = page.getByRole('dialog', { name: 'Rekomendasi' });
  // The search narrows the choices before one is ticked, so the dialog's filter is exercised as
  // well.
  await works.getByLabel('Cari').fill('ganti');
  await works.getByRole('checkbox', { name: 'Ganti Baru' }).check();
  await works.getByRole('button', { name: 'OK' }).click();
  // The full text is compared, so a second chosen entry in this list would fail the check.
  await expect(page.getByRole('list', { name: 'Rekomendasi dipilih' })).toHaveText('Ganti Baru');

  await page.getByRole('button', { name: 'Kondisi' }).click();
  const conditions = page.getByRole('dialog', { name: 'Kondisi' });
  await conditions.getByLabel('Cari').fill('aus');
  await conditions.getByRole('checkbox', { name: 'Aus' }).check();
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'part-list-detail-conditions');
  await conditions.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('list', { name: 'Kondisi dipilih' })).toHaveText('Aus');

  await page.getByRole('checkbox', { name: 'Service' }).check();
  await page.getByRole('checkbox', { name: 'RPL' }).check();
  await page.getByRole('textbox', { name: 'Qty RPL' }).fill('2');
  // Quantity and unit are filled in after "RPL" is ticked; both are looked at again when the part
  // is reopened.
  await page.getByRole('combobox', { name: 'Unit' }).selectOption('SET');
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'part-list-detail');
  await page.getByRole('button', { name: 'Simpan' }).click();

  await expect(page.getByRole('heading', { name: 'Daftar PartList' })).toBeVisible();
  // Found by name in the list the save returns to, not through the earlier locator, which means
  // whichever part stands first.
  const saved = partCard(page, partName);
  await expect(saved).toContainText('Act Qty :  1');
  await expect(saved.getByRole('img', { name: 'Service: ya' })).toBeVisible();
  await expect(saved.getByRole('img', { name: 'RPL: ya' })).toBeVisible();
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'part-list');

  // The choices were stored with the part: they open preselected.
  await saved.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('list', { name: 'Kondisi dipilih' })).toHaveText('Aus');
  await expect(page.getByRole('list', { name: 'Rekomendasi dipilih' })).toHaveText('Ganti Baru');
  await page.getByRole('button', { name: 'Kondisi' }).click();
  const reopened = page.getByRole('dialog', { name: 'Kondisi' });
  await expect(reopened.getByRole('checkbox', { name: 'Aus' })).toBeChecked();
  // Leaves the dialog by "Batal", because it was opened only to look at the preselected box.
  await reopened.getByRole('button', { name: 'Batal' }).click();
  await expect(page.getByRole('textbox', { name: 'Qty RPL' })).toHaveValue('2');
  await expect(page.getByRole('combobox', { name: 'Unit' }).locator('option:checked')).toHaveText(
    'SET',
  );
  // Two steps back: from the part detail to the part list, and from there to the reports.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('button', { name: 'Kembali' }).click();

  await expect(page.getByRole('heading', { name: 'Laporan Inspeksi' })).toBeVisible();
  // One part was marked, so each total goes from 0 to 1. The part's RPL quantity is 2, which shows
  // that "Total RPL" does not add up quantities.
  await expect(card).toContainText('Total Service : 1');
  await expect(card).toContainText('Total RPL : 1');
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'inspection-list');

  // The supervisor may look, and print labels, but not add or edit.
  await page.getByRole('button', { name: 'Kembali' }).click();
  // The greeting differs by role, so the menu is matched by its common beginning. The login screen
  // has to appear before the next user signs in on the same page.
  await page.getByRole('combobox', { name: /^Hai, / }).selectOption('Logout');
  await expect(page.getByRole('tab', { name: 'Dengan Email' })).toBeVisible();
  await signIn(page, 'supervisor');
  await openInspection(page);
  await expect(page.getByRole('button', { name: 'Tambah Data' })).toHaveCount(0);
  await reportCard(page, jobNo).getByRole('button', { name: 'Inspeksi' }).click();
  const viewed = partCard(page, partName);
  // Waits for the part list to be drawn; only then does the missing "Edit" say something about the
  // supervisor's rights.
  await expect(viewed.getByRole('button', { name: 'Barcode' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit' })).toHaveCount(0);
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'part-list-supervisor');
});
