/*
 * Drives the inspection screens in a browser to check a part's label, from the picture on screen
 * to the bytes a network printer receives. Each test makes its own job through the API, signs in
 * as inspector, finds that job's card by number and opens the label of its first part. The part
 * name read from the list then identifies the label picture. One test stops at the printer
 * refusals, one prints to a fake printer and compares the result with the served picture, and one
 * cuts the picture off and retries.
 */
import { expect, test } from '@playwright/test';
import { readEscPos, type Bitmap } from '../../app/src/testing/escpos_raster_reader.ts';
import { FakeNetworkPrinter } from '../../server/src/testing/fake_printer.ts';
import { labelBitmap, prepareQrReader, qrTextOf } from '../../server/src/testing/printed_labels.ts';
import { expectNoSeriousViolations } from '../support/accessibility.ts';
import { inspectedJob } from '../support/demo_jobs.ts';
import { captureScreen, signIn } from '../support/journey.ts';
import { workshopPrinter } from '../support/settings.ts';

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
  // Read before the click leaves the list, so the numbers on the label screen can be compared with
  // what the list showed.
  const numbers = await part.textContent();
  await part.getByRole('button', { name: 'Barcode' }).click();

  await expect(page.getByRole('heading', { name: 'Barcode' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Part Name' })).toHaveValue(partName);
  const partNos = page.getByRole('textbox', { name: 'Part No / Ref No' });
  // The field holds both numbers in one string: "A1 / B2" gives partNo "A1" and refNo "B2".
  const [partNo, refNo] = (await partNos.inputValue()).split(' / ');
  expect(numbers).toContain(`Part No ${partNo}`);
  expect(numbers).toContain(`Ref No ${refNo}`);
  // The printable label, loaded from the server: as wide as 58 mm paper.
  const label = page.getByRole('img', { name: `Label ${partName}` });
  await expect(label).toBeVisible();
  // An image element can be visible before its picture has arrived, and naturalWidth is 0 until
  // then, so the width is polled.
  await expect
    .poll(() => label.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBe(384);
  // With no device chosen, both buttons below have to answer with a message.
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
  // A refused print must leave the button usable for another try.
  await expect(page.getByRole('button', { name: 'Print Barcode' })).toBeEnabled();
  await expectNoSeriousViolations(page);
});

test("an inspector prints a part's label on the workshop's network printer", async ({
  page,
  request,
}) => {
  // Listens on the port from the shared workshop settings, and starts before the print so that the
  // job finds it.
  const printer = await FakeNetworkPrinter.start({ kind: 'answers' }, workshopPrinter.port);
  try {
    await prepareQrReader();
    const jobNo = await inspectedJob(request, 'TRANSMISSION TM-785', 'NET');
    await signIn(page, 'inspector');
    await page.getByRole('button', { name: 'Inspection' }).click();
    await page
      .getByRole('listitem')
      .filter({ hasText: `Job No : ${jobNo}` })
      .getByRole('button', { name: 'Inspeksi' })
      .click();
    const part = page.getByRole('list', { name: 'Part' }).getByRole('listitem').first();
    const partName = (await part.locator('p').first().textContent()) ?? '';
    await part.getByRole('button', { name: 'Barcode' }).click();

    await expect(page.getByRole('heading', { name: 'Barcode' })).toBeVisible();
    const device = page.getByRole('combobox', { name: 'Device:' });
    await device.selectOption(`${workshopPrinter.name} (jaringan)`);
    // No connection step for a printer the server drives.
    await expect(page.getByRole('button', { name: 'Connect' })).toBeHidden();
    await expectNoSeriousViolations(page);
    await page.getByRole('button', { name: 'Print Barcode' }).click();
    // The exact list is expected: one job, numbered 0, started and answered.
    await expect.poll(() => printer.events).toEqual(['start 0', 'answer 0']);
    await expect(page.getByRole('button', { name: 'Print Barcode' })).toBeEnabled();
    // Checked once the button is enabled again, because a count of zero would also pass while
    // printing was still under way.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await captureScreen(page, 'print-barcode-workshop-printer');

    // The printer holds the label the screen shows, and its QR reads as the part's code.
    expect(printer.jobs).toHaveLength(1);
    const labelUrl = await page.getByRole('img', { name: `Label ${partName}` }).getAttribute('src');
    const label = await (await request.get(labelUrl!)).body();
    // The last three bytes are left out of the reading: a 100-byte job is read up to its 97th
    // byte.
    const printed = readEscPos(printer.jobs[0]!.subarray(0, -3));
    // The fixed order also makes the cast of piece 2 to a bitmap sound.
    expect(printed.map((piece) => piece.kind)).toEqual(['newLine', 'newLine', 'image', 'newLine']);
    const image = printed[2] as Bitmap;
    expect(image).toEqual({ kind: 'image', ...labelBitmap(label) });
    // A path ending in /components/X1.png gives the code "X1"; pathname leaves out any query
    // string.
    const code = new URL(labelUrl!).pathname
      .split('/')
      .at(-1)!
      .replace(/\.png$/, '');
    expect(await qrTextOf(image)).toEqual([code]);
  } finally {
    // Runs after a failed expectation too, so the port is released.
    await printer.close();
  }
});

test.describe('a label the network cannot fetch', () => {
  // Pictures the service worker fetched would pass by page.route.
  test.use({ serviceWorkers: 'block' });

  test('says it could not be loaded, and "Coba lagi" shows it once the network is back', async ({
    page,
    request,
  }) => {
    const jobNo = await inspectedJob(request, 'TRANSMISSION TM-785', 'LBL');
    let cut = true;
    // Registered before sign-in, so the first label request already meets it. The handler reads
    // `cut` on each request, so changing the flag is enough to reconnect.
    await page.route('**/public/uploads/components/*.png', (route) =>
      cut ? route.abort('connectionreset') : route.continue(),
    );
    await signIn(page, 'inspector');
    await page.getByRole('button', { name: 'Inspection' }).click();
    await page
      .getByRole('listitem')
      .filter({ hasText: `Job No : ${jobNo}` })
      .getByRole('button', { name: 'Inspeksi' })
      .click();
    const part = page.getByRole('list', { name: 'Part' }).getByRole('listitem').first();
    const partName = (await part.locator('p').first().textContent()) ?? '';
    await part.getByRole('button', { name: 'Barcode' }).click();

    await expect(page.getByText('Label tidak dapat dimuat', { exact: true })).toBeVisible();
    // A dropped connection must not be reported as a missing label.
    await expect(page.getByText('Label tidak ditemukan')).toHaveCount(0);
    await expectNoSeriousViolations(page);
    await captureScreen(page, 'print-barcode-label-unreachable');
    // Has to come before the click, or the retry would be aborted as well.
    cut = false;
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    const label = page.getByRole('img', { name: `Label ${partName}` });
    await expect
      .poll(() => label.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBe(384);
  });
});
