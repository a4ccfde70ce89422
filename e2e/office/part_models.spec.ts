// The Administrator changes a check item's limit of a part model and adds a part to it on the
// model's sheet; a phone's measurement form then offers the new limit and a new inspection report
// lists the new part.
import { expect, test } from '@playwright/test';
import { inspectedJob } from '../support/demo_jobs.ts';
import { captureScreen, serverSession, signIn } from '../support/journey.ts';
import { officeSignIn, phoneContext } from '../support/office.ts';

// A demo part model no phone journey measures: "Diameter luar bearing seat", 62.015 in
// 62.000..62.030, is its first check item.
const partModelName = 'DIFFERENTIAL DF-600';
const checkPoint = 'Diameter luar bearing seat';

test("a part model's limit and new part, edited on its sheet, reach the phones", async ({
  page,
  browser,
  request,
}) => {
  const partName = `SEAL, JOURNEY ${Date.now() % 1_000_000}`;
  await officeSignIn(page, 'admin');
  await page
    .getByRole('navigation', { name: 'Menu utama' })
    .getByRole('link', { name: 'Data Master' })
    .click();
  await page
    .getByRole('navigation', { name: 'Data Master' })
    .getByRole('link', { name: 'Part Model' })
    .click();
  const models = page.getByRole('region', { name: 'Part Model' });
  await models.getByRole('searchbox', { name: 'Cari' }).fill(partModelName);
  await page
    .getByRole('table', { name: 'Daftar Part Model' })
    .getByRole('row', { name: new RegExp(partModelName) })
    .getByRole('link', { name: 'Ubah' })
    .click();

  const sheet = page.getByRole('form', { name: 'Part Model' });
  await expect(sheet.getByRole('heading', { name: `Part Model ${partModelName}` })).toBeVisible();
  const item = sheet.getByRole('row', { name: 'Item pengukuran baris 1' });
  await expect(item.getByRole('combobox', { name: 'Item Pengukuran baris 1' })).toHaveValue(/\d+/);
  await expect(
    item.getByRole('combobox', { name: 'Item Pengukuran baris 1' }).locator('option:checked'),
  ).toContainText(checkPoint);
  const max = item.getByRole('textbox', { name: 'Max baris 1' });
  await expect(max).toHaveValue('62.030');

  // A max below the nominal is refused with the row and both values named; nothing is saved.
  await max.fill('62.010');
  await sheet.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByRole('alert')).toContainText(
    'Item pengukuran baris 1: Nominal (62.015) tidak boleh lebih besar dari Max (62.010)',
  );

  await max.fill('62.040');
  await sheet.getByRole('button', { name: 'Tambah Part' }).click();
  const parts = sheet.getByRole('region', { name: 'Daftar Part' }).locator('tbody tr');
  const row = await parts.count();
  const added = sheet.getByRole('row', { name: `Part baris ${row}` });
  await added.getByRole('textbox', { name: `No. Ref baris ${row}` }).fill(String(row));
  await added.getByRole('textbox', { name: `No. Part baris ${row}` }).fill('DF6-99-90110');
  await added.getByRole('textbox', { name: `Nama Part baris ${row}` }).fill(partName);
  await added.getByRole('textbox', { name: `Qty Standar baris ${row}` }).fill('2');
  await sheet.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByRole('status')).toContainText(`Part Model ${partModelName} tersimpan`);
  // Read again from the server: the limit and the new part, which now has its own id.
  await expect(sheet.getByRole('textbox', { name: 'Max baris 1' })).toHaveValue('62.040');
  await expect(sheet.getByRole('textbox', { name: `Nama Part baris ${row}` })).toHaveValue(
    partName,
  );
  await expect(
    sheet.getByRole('row', { name: `Part baris ${row}` }).getByRole('button', { name: 'Buang' }),
  ).toHaveCount(0);
  const log = page.getByRole('region', { name: 'Log Perubahan' });
  await expect(log).toContainText(`Part ${partName} (Part Model ${partModelName}) ditambahkan`);
  await expect(
    log.getByRole('row', { name: new RegExp(`Part ${partName}`) }).getByRole('cell', {
      name: 'Daftar Part',
      exact: true,
    }),
  ).toBeVisible();
  await expect(log).toContainText(
    `Item pengukuran ${checkPoint} (Part Model ${partModelName}): max: 62.030 → 62.040`,
  );
  await captureScreen(page, 'part_model_sheet');

  // A new report of a job of this model lists the new part.
  const jobNo = await inspectedJob(request, partModelName, 'PMS');
  const admin = await serverSession(request, 'admin');
  const report = await admin.post<{ part_list: { part_name: string }[] }>('/api/observer/detail', {
    job_no: jobNo,
  });
  expect(report.part_list.map((line) => line.part_name)).toContain(partName);

  // The inspector's measurement form takes the new limit.
  const phone = await phoneContext(browser);
  const phonePage = await phone.newPage();
  await signIn(phonePage, 'inspector');
  await phonePage.getByRole('button', { name: 'Inspection' }).click();
  await phonePage
    .getByRole('listitem')
    .filter({ hasText: `Job No : ${jobNo}` })
    .getByRole('button', { name: 'Pengukuran' })
    .click();
  await phonePage.getByRole('button', { name: '+ Tambah Data' }).click();
  await phonePage.getByRole('combobox', { name: 'Item' }).selectOption({ label: checkPoint });
  await expect(phonePage.getByRole('textbox', { name: 'Max', exact: true })).toHaveValue('62.040');
  await expect(phonePage.getByRole('textbox', { name: 'Min', exact: true })).toHaveValue('62.000');
  await captureScreen(phonePage, 'phone_new_limit');
  await phone.close();
});
