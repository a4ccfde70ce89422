/*
 * Takes one visual finding through its whole life on a fresh job: refused while incomplete, saved,
 * given a further photo, stripped of that photo, and deleted. Each stage is checked on the screen
 * and then in the server's records, so a view that merely looks right does not pass. The steps
 * build on one another and cannot be reordered, since later ones act on the finding saved earlier.
 * The helpers cover the way to the screen, the multi-select dialogs and the error messages.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { join } from 'node:path';
import { expectNoSeriousViolations } from '../support/accessibility.ts';
import { inspectedJob } from '../support/demo_jobs.ts';
import { captureScreen, pickPhoto, serverCall, signIn } from '../support/journey.ts';

/**
 * Used both to create the job and to check the Part Model box, so the two cannot drift apart.
 */
const partModelName = 'TRANSMISSION TM-785';
const photoFile = join(import.meta.dirname, '..', 'support', 'fixtures', 'evidence_photo.jpg');

interface Finding {
  /**
   * A string, also for numbers: the receiving condition is stored as '0'.
   */
  readonly part_inspection_id: string;
  readonly remark: string;
  readonly photo: string;
  readonly condition: readonly { readonly condition_name: string }[];
  readonly recommendation: readonly { readonly work: string }[];
  /**
   * The further photos added to a finding; the finding's first photo is in its own photo field.
   */
  readonly visual_report_detail: readonly { readonly remark: string }[];
}

/** The findings of the job as the server keeps them. */
const findingsOf = (request: APIRequestContext, jobNo: string) =>
  serverCall<Finding[]>(request, 'inspector', '/api/observer/visual', { job_no: jobNo });

/**
 * Starts from the home screen and returns once the heading is visible, so callers can act on the
 * report at once.
 */
async function openVisual(page: Page, jobNo: string): Promise<void> {
  await page.getByRole('button', { name: 'Inspection' }).click();
  await page
    .getByRole('listitem')
    .filter({ hasText: `Job No : ${jobNo}` })
    .getByRole('button', { name: 'Visual' })
    .click();
  await expect(page.getByRole('heading', { name: 'Laporan Visual' })).toBeVisible();
}

/**
 * Matches the entire text, so a longer message that merely contains these words does not count.
 */
async function expectRedBar(page: Page, message: string): Promise<void> {
  await expect(page.getByText(message, { exact: true })).toBeVisible();
}

/** Ticks `names` in the multi-select dialog the box opens, finding each by search. */
async function choose(page: Page, box: string, names: readonly string[]): Promise<void> {
  // The button's name is the label followed by its present choice, "Kondisi Pilih" before and
  // "Kondisi Retak Korosi" after. Matching the start finds it in either state.
  await page.getByRole('button', { name: new RegExp(`^${box} `) }).click();
  const dialog = page.getByRole('dialog', { name: box });
  for (const name of names) {
    // Searches by the first three letters in lower case, "ret" for "Retak", so the search has to
    // ignore case. Filling replaces the previous search text.
    await dialog.getByLabel('Cari').fill(name.slice(0, 3).toLowerCase());
    // An exact name is needed because three letters may leave several entries. Ticks made under an
    // earlier search must survive the next one, or only the last name would be chosen.
    await dialog.getByRole('checkbox', { name, exact: true }).check();
  }
  await dialog.getByRole('button', { name: 'OK' }).click();
}

test('an inspector records the condition as received with photos, then deletes them', async ({
  page,
  request,
}) => {
  const jobNo = await inspectedJob(request, partModelName, 'VIS');
  await signIn(page, 'inspector');
  await openVisual(page, jobNo);
  await expect(page.getByRole('textbox', { name: 'Job No', exact: true })).toHaveValue(jobNo);
  await expect(page.getByRole('textbox', { name: 'Part Model' })).toHaveValue(partModelName);
  await expect(page.getByText('Tidak ada data')).toBeVisible();

  // A finding needs its photo and its item before anything goes out.
  await page.getByRole('button', { name: 'Tambah Data' }).click();
  await expect(page.getByRole('heading', { name: 'Tambah Laporan Visual' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Kondisi Pilih' })).toBeVisible();
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expectRedBar(page, 'Pilih foto dahulu');
  await pickPhoto(page, page.getByRole('button', { name: 'Upload Foto' }), 'Galeri', photoFile);
  await expect(page.getByRole('img', { name: 'Foto yang dipilih' })).toBeVisible();
  // With the photo now present, the same press has to get past the first check and stop at the
  // missing item.
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expectRedBar(page, 'Item harus dipilih');
  // Neither refused save may have reached the server's records.
  expect(await findingsOf(request, jobNo)).toEqual([]);

  // The component as received: two conditions and a recommendation of its own.
  await page.getByRole('combobox', { name: 'Item' }).selectOption({ label: 'Receiving Condition' });
  await choose(page, 'Kondisi', ['Retak', 'Korosi']);
  await choose(page, 'Rekomendasi', ['Pembersihan dan Flushing']);
  await expect(page.getByRole('button', { name: 'Kondisi Retak Korosi' })).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'Rekomendasi Pembersihan dan Flushing' }),
  ).toBeVisible();
  await page.getByRole('textbox', { name: 'Remark' }).fill('Datang berdebu');
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'add-visual');
  await page.getByRole('button', { name: 'Simpan' }).click();

  await expect(page.getByRole('heading', { name: 'Laporan Visual' })).toBeVisible();
  const box = page.getByRole('list', { name: 'Temuan Visual' }).getByRole('listitem').first();
  await expect(box).toContainText('Item : Receiving Condition');
  await expect(box).toContainText('Actual : Retak, Korosi');
  await expect(box.getByRole('list', { name: 'Rekomendasi' })).toHaveText(
    'Pembersihan dan Flushing',
  );
  const [finding] = await findingsOf(request, jobNo);
  // Lists are compared in order and by length, so exactly these two conditions must be stored,
  // while further fields inside an entry are ignored. The empty detail list is the starting point
  // for the photo added later.
  expect(finding).toMatchObject({
    part_inspection_id: '0',
    remark: 'Datang berdebu',
    condition: [{ condition_name: 'Retak' }, { condition_name: 'Korosi' }],
    recommendation: [{ work: 'Pembersihan dan Flushing' }],
    visual_report_detail: [],
  });
  await expect(box.getByRole('img', { name: 'Foto Receiving Condition' })).toBeVisible();
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'visual');

  // A further photo, with its remark.
  await pickPhoto(page, box.getByRole('button', { name: 'Tambah foto' }), 'Galeri', photoFile);
  const sheet = page.getByRole('dialog', { name: 'Simpan gambar' });
  await expect(sheet).toContainText('Simpan gambar ini ke Item : Receiving Condition');
  await sheet.getByRole('textbox', { name: 'Remark' }).fill('Sisi kiri');
  await expectNoSeriousViolations(page);
  await sheet.getByRole('button', { name: 'Simpan' }).click();
  await expect(sheet).toHaveCount(0);
  // Polled, so the test does not rely on the photo being on record the moment the sheet closes.
  await expect
    .poll(async () => (await findingsOf(request, jobNo))[0]?.visual_report_detail)
    .toEqual([expect.objectContaining({ remark: 'Sisi kiri' })]);

  // Deleted again through the album.
  await box.getByRole('button', { name: 'Detail foto' }).click();
  const album = page.getByRole('dialog', { name: 'Detail Visual' });
  await expect(album.getByRole('img', { name: 'Foto detail 1' })).toBeVisible();
  await expectNoSeriousViolations(page);
  await album.getByRole('button', { name: 'Hapus foto detail 1' }).click();
  // A locator is looked up anew at each use, so this one serves both times the question opens.
  const question = page.getByRole('dialog', { name: 'Hapus gambar ini ?' });
  // Declining returns to the album with the photo still there, which the second press on its
  // delete button depends on.
  await question.getByRole('button', { name: 'Tidak' }).click();
  await expect(album).toBeVisible();
  await album.getByRole('button', { name: 'Hapus foto detail 1' }).click();
  await question.getByRole('button', { name: 'Ya' }).click();
  // Confirming closes the question and the album beneath it, so the album is opened again below to
  // see that it is empty.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect
    .poll(async () => (await findingsOf(request, jobNo))[0]?.visual_report_detail)
    .toEqual([]);
  await box.getByRole('button', { name: 'Detail foto' }).click();
  await expect(album.getByRole('img')).toHaveCount(0);
  // Going back closes the album but stays on the report, where the finding is deleted next.
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The finding itself.
  await box.getByRole('button', { name: 'Hapus temuan' }).click();
  const deletion = page.getByRole('dialog', { name: 'Hapus Item Visual' });
  await expect(deletion).toContainText('Yakin hapus data visual ini?');
  await expect(deletion).toContainText('Item : Receiving Condition');
  // This dialog joins the conditions with a bare comma, "Retak,Korosi", whereas the list puts a
  // space after it.
  await expect(deletion).toContainText('Actual : Retak,Korosi');
  await expectNoSeriousViolations(page);
  await deletion.getByRole('button', { name: 'Ya' }).click();
  await expect(page.getByText('Tidak ada data')).toBeVisible();
  // One read is enough here, because the empty list on the screen has already been waited for.
  expect(await findingsOf(request, jobNo)).toEqual([]);
});
