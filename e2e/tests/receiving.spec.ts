/*
 * Follows a delivery through the receiving screens, from the filtered list through registration to
 * its items and photos, and checks what two roles with fewer rights are offered. The main journey
 * is one chain: the number read from the empty form finds the new card, and that card's detail
 * page receives the item and the photo. The helpers wait for lists and options to arrive before
 * using them, since the screens load their data after they open. The role tests look for missing
 * buttons only once the screen has visibly loaded.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { join } from 'node:path';
import { expectNoSeriousViolations } from '../support/accessibility.ts';
import { today } from '../support/demo_jobs.ts';
import { captureScreen, demoUsers, pickPhoto, signIn, submitLogin } from '../support/journey.ts';

const fixturePhoto = join(import.meta.dirname, '..', 'support', 'fixtures', 'evidence_photo.jpg');

/**
 * Returns the list only once it is visible, because cardDates reads at once and would otherwise
 * find nothing.
 */
async function openReceivingList(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Receiving' }).click();
  await expect(page.getByRole('heading', { name: 'List Receiving' })).toBeVisible();
  const list = page.getByRole('list', { name: 'Receiving' });
  await expect(list).toBeVisible();
  return list;
}

/** The "Tanggal : …" line of every card, as the dates they name. */
async function cardDates(list: Locator): Promise<string[]> {
  // allTextContents() does not wait: it gives the cards drawn at this moment, or an empty array if
  // there are none.
  const lines = await list.getByText(/^Tanggal : /).allTextContents();
  return lines.map((line) => line.replace('Tanggal : ', ''));
}

/** Chooses an option of a searchable dropdown through its search box. */
async function search(page: Page, label: string, typed: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  // The opened menu is a dialog with the same name as its field, so the label, asterisk included,
  // finds both.
  const menu = page.getByRole('dialog', { name: label });
  await menu.getByRole('searchbox', { name: 'Cari data...' }).fill(typed);
  await menu.getByRole('option', { name: option }).click();
}

/** Picks the first real option of a plain dropdown once its list has arrived. */
async function chooseFirst(page: Page, label: string): Promise<void> {
  const field = page.getByRole('combobox', { name: label });
  // Option 0 is not a real choice, so the presence of option 1 shows that the data has arrived.
  // Attached is enough here: options of a closed select do not count as visible.
  await expect(field.locator('option').nth(1)).toBeAttached();
  await field.selectOption({ index: 1 });
}

test('a delivery is registered, then its item and a photo are added and the photo deleted', async ({
  page,
}) => {
  await signIn(page, 'admin');
  const list = await openReceivingList(page);
  // Taken before filtering, as the expected result is worked out from these dates.
  const opening = await cardDates(list);
  expect(opening.length).toBeGreaterThan(0);
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'receiving_list');

  // The filter: from today on, so last month's deliveries drop out.
  await page.getByRole('button', { name: 'Filter' }).click();
  const sheet = page.getByRole('dialog', { name: 'Filter Tanggal' });
  // Opens the date picker; confirming it without choosing a day must give today, which the value
  // check below verifies.
  await sheet.getByLabel('Dari').click();
  await page
    .getByRole('dialog', { name: 'Pilih tanggal' })
    .getByRole('button', { name: 'OK' })
    .click();
  await expect(sheet.getByLabel('Dari')).toHaveValue(today());
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'receiving_filter');
  await sheet.getByRole('button', { name: 'Filter' }).click();
  await expect(sheet).toBeHidden();
  // Polled because the list reloads after the sheet closes. A list that is not visible counts as
  // empty, which is right when no delivery is left. The dates are compared as text, which works
  // for year-month-day: '2026-03-09' sorts before '2026-03-10'.
  await expect
    .poll(async () => ((await list.isVisible()) ? cardDates(list) : []))
    .toEqual(opening.filter((date) => date >= today()));

  // A new receiving under the number the server hands out.
  await page.getByRole('button', { name: 'Tambah Data' }).click();
  await expect(page.getByRole('heading', { name: 'Tambah Penerimaan Barang' })).toBeVisible();
  const numberField = page.getByLabel('No Penerimaan');
  // Waits for the number to arrive; getAttribute in the next line would take whatever placeholder
  // is there at that moment.
  await expect(numberField).toHaveAttribute('placeholder', /^RCV-/);
  const receivingNo = (await numberField.getAttribute('placeholder'))!;
  // Saved while still empty on purpose, to bring up the messages for the four required fields
  // before they are filled in.
  await page.getByRole('button', { name: 'Simpan' }).click();
  for (const message of [
    'Nomor Pengiriman harus dipilih',
    'Customer harus dipilih',
    'Kendaraan harus dipilih',
    'Operator harus dipilih',
  ]) {
    await expect(page.getByText(message)).toBeVisible();
  }
  await page.getByLabel('No Pengiriman*').fill('DO/E2E/001');
  await search(page, 'Customer*', 'Borneo', 'CUS-001 - PT Borneo Tambang Lestari');
  await chooseFirst(page, 'Kendaraan');
  await page.getByLabel('Nama Driver').fill('Slamet');
  await chooseFirst(page, 'Operator*');
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'receiving_add');
  await page.getByRole('button', { name: 'Simpan' }).click();

  // Back on the list, reloaded with the range it showed: today's deliveries and the new one.
  await expect(page.getByRole('heading', { name: 'List Receiving' })).toBeVisible();
  const created = page.getByRole('button', { name: `No Receiving : ${receivingNo}` });
  // The list draws only the cards on screen, and earlier journeys may have added deliveries of
  // today: scroll down until the new one is drawn.
  await expect(async () => {
    // The wheel scrolls whatever lies under the pointer, so the list is hovered first. Once the
    // card is visible, scrolling stops, so a retry does not push it out of view again.
    if (!(await created.isVisible())) {
      await list.hover();
      await page.mouse.wheel(0, 300);
    }
    // A short wait of its own lets a failed round return quickly and scroll another 300 px, within
    // 15 seconds overall.
    await expect(created).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await expect(list.getByRole('listitem').filter({ has: created })).toContainText(
    'Customer : PT Borneo Tambang Lestari',
  );
  // Sets remove the repeats, so the number of cards does not matter, only that today is the one
  // date among them. An older date would mean the filter was lost on the way back.
  expect(new Set(await cardDates(list))).toEqual(new Set([today()]));

  await created.click();
  await expect(page.getByRole('heading', { name: 'Receiving Detail' })).toBeVisible();
  const detail = page.getByRole('main');
  await expect(detail.getByText(`No Receiving : ${receivingNo}`)).toBeVisible();
  await expect(detail.getByText(`Tanggal : ${today()}`)).toBeVisible();

  // An item.
  const jobNo = `JOB-E2E-${Date.now()}`;
  await page.getByRole('button', { name: 'Tambah Komponen' }).click();
  await expect(page.getByRole('heading', { name: 'Tambah Penerimaan Barang' })).toBeVisible();
  // The item form must belong to the receiving it was opened from, so it shows that number instead
  // of a new one.
  await expect(page.getByLabel('No Penerimaan')).toHaveAttribute('placeholder', receivingNo);
  await page.getByLabel('Job No*').fill(jobNo);
  await page.getByRole('combobox', { name: 'PartModel*' }).click();
  const partMenu = page.getByRole('dialog', { name: 'PartModel*' });
  const partOption = partMenu.getByRole('option').first();
  // Whichever part model comes first is used. Its text is read before the click, while the menu is
  // still open, and is compared with the saved item later.
  const partModel = (await partOption.textContent())!;
  await partOption.click();
  await chooseFirst(page, 'General Part');
  await chooseFirst(page, 'Spesifikasi*');
  await page.getByLabel('Qty').fill('2');
  await page.getByRole('combobox', { name: 'Unit*' }).selectOption('PCS');
  await page.getByLabel('Customer Code').fill('CX-E2E');
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'receiving_add_item');
  await page.getByRole('button', { name: 'Simpan' }).click();

  await expect(page.getByRole('heading', { name: 'Receiving Detail' })).toBeVisible();
  // Counts the entries of the component list alone, so the photos added later do not affect it.
  const item = detail.getByRole('list', { name: 'Komponen' }).getByRole('listitem');
  await expect(item).toHaveCount(1);
  await expect(item).toContainText(`Job No :${jobNo}`);
  await expect(item).toContainText(`Part Model : ${partModel}`);
  await expect(item).toContainText('QYT - Unit : 2 PCS');
  await expect(item).toContainText('Customer Code : CX-E2E');

  // A photo from the gallery.
  const photos = detail.getByRole('list', { name: 'Foto' }).getByRole('listitem');
  // Starting from zero proves that the single photo counted below comes from this upload.
  await expect(photos).toHaveCount(0);
  await pickPhoto(page, page.getByRole('button', { name: 'Tambah Foto' }), 'Galeri', fixturePhoto);
  const preview = page.getByRole('dialog', { name: 'Foto Receiving' });
  await expect(preview.getByRole('img', { name: 'Foto yang dipilih' })).toBeVisible();
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'receiving_photo_preview');
  await preview.getByRole('button', { name: 'Simpan' }).click();
  await expect(photos).toHaveCount(1);
  // A broken image is also "complete", so the natural width is checked afterwards: it is above 0
  // only if the file was decoded.
  await expect(photos.getByRole('img')).toHaveJSProperty('complete', true);
  expect(
    await photos.getByRole('img').evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'receiving_detail');

  // Deleting it: "Tidak" keeps it, "Ya" deletes it.
  const confirm = page.getByRole('dialog', { name: 'Hapus gambar ini ?' });
  await page.getByRole('button', { name: 'Hapus foto 1' }).click();
  await expect(confirm.getByRole('img')).toBeVisible();
  await confirm.getByRole('button', { name: 'Tidak' }).click();
  // Waits for the question to close before counting, so the photo is checked after the answer has
  // taken effect.
  await expect(confirm).toBeHidden();
  await expect(photos).toHaveCount(1);
  await page.getByRole('button', { name: 'Hapus foto 1' }).click();
  await confirm.getByRole('button', { name: 'Ya' }).click();
  await expect(confirm).toBeHidden();
  await expect(photos).toHaveCount(0);
  // Deleting the photo must leave the component in place.
  await expect(item).toHaveCount(1);
});

test('a role without the add right for receiving sees the list but no "Tambah Data"', async ({
  page,
}) => {
  await submitLogin(page, 'email', demoUsers.supervisor.email);

  const list = await openReceivingList(page);
  // A check for zero buttons passes at once on a screen that is still empty, so a drawn card is
  // awaited first.
  await expect(list.getByRole('listitem').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tambah Data' })).toHaveCount(0);
  await list
    .getByRole('button', { name: /^No Receiving : / })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Receiving Detail' })).toBeVisible();
  // The missing right covers new receivings only: on an existing one this role may still add
  // components and photos.
  await expect(page.getByRole('button', { name: 'Tambah Komponen' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tambah Foto' })).toBeVisible();
});

test('the inspector, without receiving rights, has no way to "Tambah Data"', async ({ page }) => {
  await signIn(page, 'inspector');
  // Shows that the home screen has loaded; without it the count of zero below could pass before
  // the buttons appear.
  await expect(page.getByRole('button', { name: 'Inspection' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Receiving' })).toHaveCount(0);
});
