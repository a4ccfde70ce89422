/*
 * Drives the job card screens as a mechanic and as a supervisor: recording a day of work with a
 * photo, opening a card by camera, checking that the add buttons are hidden, and sending an entry
 * that was saved offline. A card is first picked through a server session, and the screen's date
 * filter is then widened to the same range so that the card is in the list. Entries are recognised
 * by a remark stamped with the current time, which keeps repeated runs apart.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { join } from 'node:path';
import { expectNoSeriousViolations } from '../support/accessibility.ts';
import { captureScreen, serverSession, signIn, type DemoUser } from '../support/journey.ts';
import { cameraComponentCode } from '../support/settings.ts';

interface JobCardJson {
  job_card_no: string;
  status: string;
  unique_code: string;
}

const fixturePhoto = join(import.meta.dirname, '..', 'support', 'fixtures', 'evidence_photo.jpg');
const pad = (value: number) => String(value).padStart(2, '0');
/**
 * Built from the local date parts, with the month raised by one because JavaScript counts months
 * from 0: 5 March 2024 becomes "2024-03-05".
 */
const dateText = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The demo cards from the first of last month to today, whichever month the seed put them in. */
function demoRange(): { start: Date; end: string } {
  const now = new Date();
  // The Date constructor carries a month of -1 over into the year before, so in January this gives
  // 1 December. Fixing the day at 1 also avoids the overflow that, say, 31 March less one month
  // would cause. The start stays a Date because the calendar needs its year and month separately.
  return { start: new Date(now.getFullYear(), now.getMonth() - 1, 1), end: dateText(now) };
}

async function openJobCards(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Job Card' }).click();
  await expect(page.getByRole('heading', { name: 'List Job Card' })).toBeVisible();
}

/** Widens the list to start on `start` through the filter sheet and its calendar. */
async function filterFrom(page: Page, start: Date): Promise<Locator> {
  await page.getByRole('button', { name: 'Filter' }).click();
  const sheet = page.getByRole('dialog', { name: 'Filter Tanggal' });
  await sheet.getByLabel('Dari').click();
  const calendar = page.getByRole('dialog', { name: 'Pilih tanggal' });
  await calendar
    .getByRole('combobox', { name: 'Pilih tahun' })
    .selectOption(String(start.getFullYear()));
  // The option values count months from 0, as getMonth does, so March is chosen with "2".
  await calendar
    .getByRole('combobox', { name: 'Pilih bulan' })
    .selectOption(String(start.getMonth()));
  // The anchors matter: a plain "1" would also match 10 to 19, 21 and 31.
  await calendar.locator('button.rdp-day_button', { hasText: /^1$/ }).click();
  await calendar.getByRole('button', { name: 'OK' }).click();
  // The field must show the chosen day before the filter is applied; this would reveal a month or
  // year that did not take.
  await expect(sheet.getByLabel('Dari')).toHaveValue(dateText(start));
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'job_card_filter');
  await sheet.getByRole('button', { name: 'Filter' }).click();
  // The sheet has a "Filter" button of its own, so it has to be gone before callers go on with the
  // list behind it.
  await expect(sheet).toBeHidden();
  const list = page.getByRole('list', { name: 'Job Card' });
  await expect(list).toBeVisible();
  return list;
}

async function pickToday(page: Page, label: string, dialog: string): Promise<void> {
  // Confirms whatever the dialog opens with, so it serves date and time fields alike; the caller
  // names the dialog to expect.
  await page.getByLabel(label, { exact: true }).click();
  await page.getByRole('dialog', { name: dialog }).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByLabel(label, { exact: true })).not.toHaveValue('');
}

async function chooseFirst(page: Page, label: string): Promise<void> {
  const field = page.getByRole('combobox', { name: label, exact: true });
  // Waits for a second option, since the choices may arrive after the form is drawn. Index 1
  // passes over the first entry, and the caller does not learn which choice was made.
  await expect(field.locator('option').nth(1)).toBeAttached();
  await field.selectOption({ index: 1 });
}

/** A card in process that the camera's label does not name, so the scan journey stays apart. */
async function cardToWorkOn(user: DemoUser, request: Parameters<typeof serverSession>[0]) {
  const server = await serverSession(request, user);
  const { start, end } = demoRange();
  // Uses the range the tests later set in the filter, so a card found here can also be found on
  // the screen.
  const cards = await server.post<JobCardJson[]>('/api/job_card', {
    start_date: dateText(start),
    end_date: end,
  });
  const card = cards.find((c) => c.status === '1' && c.unique_code !== cameraComponentCode);
  // Stops with a clear message when no card fits, instead of letting a later click time out.
  if (!card) throw new Error('The demo workshop has no job card in process');
  return card;
}

const photoTiles = (page: Page) => page.getByRole('list', { name: 'Foto Proses' });

async function openProcessPhotos(page: Page, process: Locator): Promise<void> {
  await process.getByRole('button', { name: 'List Foto' }).click();
  await expect(page.getByRole('heading', { name: 'List Proses Foto' })).toBeVisible();
}

test('a mechanic records a day of work on a job card, with a photo', async ({ page, request }) => {
  // The card is settled before the page opens, so its number is known for the list, the detail and
  // the add form.
  const card = await cardToWorkOn('mechanic', request);
  // The millisecond count makes the remark unique to this run, so the filter below cannot pick up
  // an entry left by an earlier one.
  const remark = `Uji jalan ${Date.now()}`;
  await signIn(page, 'mechanic');
  await openJobCards(page);
  await expectNoSeriousViolations(page);
  const list = await filterFrom(page, demoRange().start);
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'job_card_list');

  await list.getByRole('button', { name: card.job_card_no, exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Daily Process' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Job Card No', exact: true })).toHaveValue(
    card.job_card_no,
  );
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'job_card_detail');

  await page.getByRole('button', { name: 'Tambah Data' }).click();
  await expect(page.getByRole('heading', { name: 'Tambah Daily Process' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Job Card No', exact: true })).toHaveValue(
    card.job_card_no,
  );
  await page.getByRole('button', { name: 'Simpan' }).click();
  // The number is how often each message must appear. Date and time are asked for twice, for start
  // and finish, hence 2.
  for (const [message, times] of [
    ['Mesin harus dipilih', 1],
    ['Step proses harus dipilih', 1],
    ['Tanggal harus dipilih', 2],
    ['Jam harus dipilih', 2],
    ['Section harus dipilih', 1],
    ['Petugas harus dipilih', 1],
    ['Status harus dipilih', 1],
  ] as const) {
    // Counted instead of checked for visibility, because a visibility check on a locator with two
    // matches fails in Playwright's strict mode.
    await expect(page.getByText(message, { exact: true })).toHaveCount(times);
  }
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'daily_process_messages');

  await chooseFirst(page, 'Mesin');
  await chooseFirst(page, 'Step Proses');
  await pickToday(page, 'Tanggal Mulai', 'Pilih tanggal');
  await pickToday(page, 'Jam Mulai', 'Masukkan waktu');
  await pickToday(page, 'Tanggal Selesai', 'Pilih tanggal');
  await pickToday(page, 'Jam Selesai', 'Masukkan waktu');
  await chooseFirst(page, 'Section');
  await chooseFirst(page, 'Petugas');
  await page.getByRole('combobox', { name: 'Status', exact: true }).selectOption('Lanjutan');
  await page.getByLabel('Remark', { exact: true }).fill(remark);
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'daily_process_filled');
  await page.getByRole('button', { name: 'Simpan' }).click();

  await expect(page.getByRole('heading', { name: 'Daily Process' })).toBeVisible();
  const added = page
    .getByRole('list', { name: 'Daily Process' })
    .getByRole('listitem')
    .filter({ hasText: `Remark : ${remark}` });
  await expect(added).toContainText('Lanjutan');
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'daily_process_added');

  await openProcessPhotos(page, added);
  // The new entry must start without photos, so that the single tile counted after the upload is
  // the one added here.
  await expect(page.getByText('Tidak ada data')).toBeVisible();
  // The wait is started before the click and not awaited yet: the chooser may open during the
  // clicks below, and an event nobody listens for is lost. The promise is awaited where the file
  // is set.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Tambah Foto' }).click();
  await page
    .getByRole('dialog', { name: 'Pilih Sumber' })
    .getByRole('button', { name: 'Galeri' })
    .click();
  await (await chooser).setFiles(fixturePhoto);
  const preview = page.getByRole('dialog', { name: 'Foto Proses' });
  await expect(preview.getByRole('img', { name: 'Foto yang dipilih' })).toBeVisible();
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'process_photo_preview');
  await preview.getByRole('button', { name: 'Simpan' }).click();
  await expect(photoTiles(page).getByRole('listitem')).toHaveCount(1);
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'process_photos');

  await photoTiles(page).getByRole('button', { name: 'Hapus foto 1' }).click();
  const confirmation = page.getByRole('dialog', { name: 'Hapus gambar ini ?' });
  await expect(confirmation.getByRole('img', { name: 'Foto' })).toBeVisible();
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'process_photo_delete');
  await confirmation.getByRole('button', { name: 'Ya' }).click();
  // Back to the empty state the photo list began with, so the deletion has reached the screen.
  await expect(page.getByText('Tidak ada data')).toBeVisible();
  await expect(photoTiles(page)).toHaveCount(0);
});

test('"Scan QRCode" reads a job card label through the camera and opens that card', async ({
  page,
  request,
}) => {
  // The server is asked which card the code belongs to, so the expected number need not be written
  // into the test.
  const scanned = await (
    await serverSession(request, 'mechanic')
  ).post<JobCardJson>('/api/job_card_detail_unique_code', { unique_code: cameraComponentCode });
  await signIn(page, 'mechanic');
  await openJobCards(page);

  await page.getByRole('button', { name: 'Scan QRCode' }).click();

  await expect(page.getByRole('heading', { name: 'Daily Process' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Job Card No', exact: true })).toHaveValue(
    scanned.job_card_no,
  );
  // A card without daily processes would fail here, so the scan has to open one that already has
  // work recorded.
  await expect(
    page.getByRole('list', { name: 'Daily Process' }).getByRole('listitem'),
  ).not.toHaveCount(0);
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'job_card_scanned');
});

test('a user without the add right sees neither "Scan QRCode" nor "Tambah Data"', async ({
  page,
}) => {
  await signIn(page, 'supervisor');
  await openJobCards(page);
  const list = await filterFrom(page, demoRange().start);
  await expect(page.getByRole('button', { name: 'Scan QRCode' })).toHaveCount(0);

  // Any card will do, so the first button of the first item is used to open it.
  await list.getByRole('listitem').first().getByRole('button').first().click();

  // A filled card number shows that the detail has loaded, which gives the check for the missing
  // button its meaning.
  await expect(page.getByRole('textbox', { name: 'Job Card No', exact: true })).not.toHaveValue('');
  await expect(page.getByRole('button', { name: 'Tambah Data' })).toHaveCount(0);
});

test('a daily process saved offline with "Kirim nanti" lands once when the phone is back online', async ({
  page,
  context,
  request,
}) => {
  const card = await cardToWorkOn('mechanic', request);
  // This session belongs to the request fixture, not to the page's browser context, so taking that
  // context offline leaves it connected for the final check.
  const server = await serverSession(request, 'mechanic');
  const remark = `Dikirim nanti ${Date.now()}`;
  await signIn(page, 'mechanic');
  await openJobCards(page);
  const list = await filterFrom(page, demoRange().start);
  await list.getByRole('button', { name: card.job_card_no, exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Daily Process' })).toBeVisible();
  await page.getByRole('button', { name: 'Tambah Data' }).click();
  await expect(page.getByRole('heading', { name: 'Tambah Daily Process' })).toBeVisible();
  await chooseFirst(page, 'Mesin');
  await chooseFirst(page, 'Step Proses');
  await pickToday(page, 'Tanggal Mulai', 'Pilih tanggal');
  await pickToday(page, 'Jam Mulai', 'Masukkan waktu');
  await pickToday(page, 'Tanggal Selesai', 'Pilih tanggal');
  await pickToday(page, 'Jam Selesai', 'Masukkan waktu');
  await chooseFirst(page, 'Section');
  await chooseFirst(page, 'Petugas');
  await page.getByRole('combobox', { name: 'Status', exact: true }).selectOption('Lanjutan');
  await page.getByLabel('Remark', { exact: true }).fill(remark);

  // A dead zone of the workshop floor.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(
    page.getByText('Belum ada jawaban dari server. Data belum tentu tersimpan.'),
  ).toBeVisible();
  // The entry is locked while its outcome is unknown, so its text cannot drift from what was sent.
  await expect(page.getByLabel('Remark', { exact: true })).toBeDisabled();
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'daily_process_offline');
  await page.getByRole('button', { name: 'Kirim nanti' }).click();
  await expect(page.getByRole('heading', { name: 'Daily Process' })).toBeVisible();
  const added = page
    .getByRole('list', { name: 'Daily Process' })
    .getByRole('listitem')
    .filter({ hasText: `Remark : ${remark}` });
  // The waiting entry is not yet in the card's list. The same locator is used again below, where
  // it must find exactly one.
  await expect(added).toHaveCount(0);

  await context.setOffline(false);
  // Reconnecting is enough: the test presses nothing more, and the message names the card the
  // entry belongs to.
  await expect(
    page.getByRole('status').filter({ hasText: `Daily process ${card.job_card_no} tersimpan` }),
  ).toBeVisible();
  // The detail reads its card again once the entry has landed; the list draws only the rows on
  // screen, and the new one is at its end.
  await expect(async () => {
    // Scrolls again on each attempt, because the height grows when the list is read anew. Each
    // attempt gives the row half a second, and the block is repeated for up to 15 seconds.
    await page.getByRole('main').evaluate((main) => main.scrollTo(0, main.scrollHeight));
    await expect(added).toHaveCount(1, { timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await expect(added).toContainText('Lanjutan');
  await captureScreen(page, 'daily_process_landed');

  const stored = await server.post<{ daily_process: { remark: string }[] }>(
    '/api/job_card_detail',
    { job_card_no: card.job_card_no },
  );
  // Exactly one stored entry rules out both a lost one and one sent twice. The server is asked
  // because the screen's list draws just a part of its rows.
  expect(stored.daily_process.filter((process) => process.remark === remark)).toHaveLength(1);
});
