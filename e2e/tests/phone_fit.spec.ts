// What a worker's thumb and eyes meet at 390 x 844: long texts end in an ellipsis inside their
// card, every button takes a 44 px square of taps, and the measurement table keeps "Result" and
// the delete button in view while its readings scroll sideways.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { inspectedJob, today } from '../support/demo_jobs.ts';
import { join } from 'node:path';
import { captureScreen, pickPhoto, serverSession, signIn } from '../support/journey.ts';
import { readmeScreenshot } from '../support/readme_screenshots.ts';
import { cameraComponentCode } from '../support/settings.ts';

/**
 * Side of the tap square in CSS pixels. It is handed to the evaluate callbacks as an argument,
 * because they run in the browser and cannot see this module's constants.
 */
const thumb = 44;
/**
 * Built from this module's own folder, so it does not depend on the directory the tests are
 * started from.
 */
const photo = join(import.meta.dirname, '..', 'support', 'fixtures', 'evidence_photo.jpg');
/**
 * Must stay long enough to overflow its line on the card, otherwise the "cut" check fails.
 */
const longRemark = `Poros diganti karena aus di kedua ujung; bantalan baru dipasang dan diuji putar tanpa beban selama tiga puluh menit, suhu naik normal, tidak ada bunyi. Sisa pekerjaan: pengecatan ulang rumah dan pemasangan seal baru ${Date.now()}`;

/**
 * The one field needed from master records; calls that read more intersect it with their own
 * fields.
 */
interface Named {
  readonly id: string;
}

/** The line is cut short with an ellipsis and lies wholly inside the visible texts of its card. */
async function expectEllipsisInsideCard(line: Locator): Promise<void> {
  // The card, the line and its style are read in one call, so the numbers belong to the same
  // layout. Both rectangles are relative to the viewport and can be compared directly.
  const fit = await line.evaluate((element) => {
    // Outside such a card closest() gives null and the call throws, so the check fails rather than
    // passing unnoticed.
    const texts = element.closest('.base-card__texts')!.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    // A single line overflows in width, a clamped block of several lines in height, so either
    // counts as cut. The half pixel at the bottom and right absorbs fractional layout sizes.
    return {
      cut: element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
      ellipsis: style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none',
      inside:
        box.top >= texts.top &&
        box.bottom <= texts.bottom + 0.5 &&
        box.left >= texts.left &&
        box.right <= texts.right + 0.5,
    };
  });
  // Comparing the whole object lets a failure show which of the three conditions broke.
  expect(fit).toEqual({ cut: true, ellipsis: true, inside: true });
}

/** Taps anywhere in the 44 px square around the button's centre reach the button. */
async function expectThumbSized(button: Locator): Promise<void> {
  // Returns a description of the corners that miss the button; an empty list means success. The
  // button must already be scrolled into view, because hit-testing finds nothing outside the
  // viewport.
  const missed = await button.evaluate((element, side) => {
    const box = element.getBoundingClientRect();
    // The 44 whole pixels around the centre each way; the browser hit-tests whole pixels.
    const first = (centre: number) => Math.ceil(centre - side / 2);
    // A centre at 100.5 gives 78.5, rounded up to 79 as the first pixel; a centre at 100 gives 78.
    const [left, top] = [first(box.left + box.width / 2), first(box.top + box.height / 2)];
    // One less than the side, because both end pixels count: from 79 to 122 is 44 pixels.
    const [right, bottom] = [left + side - 1, top + side - 1];
    // The four corners stand for the whole square, being its points farthest from the centre.
    const corners = [
      [left, top],
      [right, top],
      [left, bottom],
      [right, bottom],
    ];
    return corners
      .filter(([cx, cy]) => {
        // The topmost element at the point decides, so something lying over the button counts as a
        // miss. An icon or text inside the button is a hit, and so is a pseudo-element that widens
        // its tap area, since the browser reports the element it belongs to.
        const hit = document.elementFromPoint(cx!, cy!);
        return hit === null || (hit !== element && !element.contains(hit));
      })
      .map(([cx, cy]) => {
        // Hit-tested again to put into the message what lies at that corner instead of the button.
        const hit = document.elementFromPoint(cx!, cy!);
        return `(${cx}, ${cy}) of ${JSON.stringify(box)}: ${hit ? `${hit.textContent} ${JSON.stringify(hit.getBoundingClientRect())}` : 'nothing'}`;
      });
  }, thumb);
  // Icon buttons are named by their aria-label; the others fall back to their text. The name only
  // serves the failure message.
  const name = (await button.getAttribute('aria-label')) ?? (await button.textContent());
  expect(missed, `${name} takes taps 44 px square`).toEqual([]);
}

/** Every control the screen shows (buttons, links, check boxes) takes taps 44 px square. */
async function expectEveryControlThumbSized(page: Page): Promise<void> {
  // Playwright's :visible means the element has a size and is not hidden, not that it lies within
  // the viewport, so the loop still has to sort out what is scrolled away.
  const controls = page.locator(
    'button:visible, a[href]:visible, [role="button"]:visible, input[type="checkbox"]:visible',
  );
  // all() takes the matches present at this moment without waiting, so callers first wait for
  // something that shows the screen has loaded.
  for (const control of await controls.all()) {
    // Only what lies on the screen: a control scrolled away is measured where it is shown.
    // Only a control wholly shown: its 44 px square inside the screen and inside the part of
    // its scrolling list in view (one half under a bar is measured once scrolled into view).
    const shown = await control.evaluate((element, side) => {
      const box = element.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      // Starts as the window and shrinks to the overlap with each scrolling ancestor. With a
      // window 844 high and a list from 100 to 780, the frame becomes 100 to 780; a button centred
      // at 770 needs 748 to 792 and is skipped.
      let frame = { top: 0, bottom: innerHeight, left: 0, right: innerWidth };
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        // Checking overflowY also catches boxes that scroll sideways: when overflow-x is auto or
        // scroll, a visible overflow-y computes to auto.
        if (!/(auto|scroll)/.test(getComputedStyle(parent).overflowY)) continue;
        const rect = parent.getBoundingClientRect();
        frame = {
          top: Math.max(frame.top, rect.top),
          bottom: Math.min(frame.bottom, rect.bottom),
          left: Math.max(frame.left, rect.left),
          right: Math.min(frame.right, rect.right),
        };
      }
      return (
        y - side / 2 >= frame.top &&
        y + side / 2 <= frame.bottom &&
        x - side / 2 >= frame.left &&
        x + side / 2 <= frame.right
      );
    }, thumb);
    // Skipping is silent, so the tests also measure their important buttons by name, where being
    // off screen is a failure.
    if (!shown) continue;
    await expectThumbSized(control);
  }
}

/** Adds two photos through "Tambah Foto" and its preview, then measures the tiles' red squares. */
async function expectPhotoTilesThumbSized(
  page: Page,
  tiles: Locator,
  preview: string,
): Promise<void> {
  // Waiting for the tile count before the next round keeps the second photo from being picked
  // while the first is still being saved.
  for (const count of [1, 2]) {
    await pickPhoto(page, page.getByRole('button', { name: 'Tambah Foto' }), 'Galeri', photo);
    await page
      .getByRole('dialog', { name: preview })
      .getByRole('button', { name: 'Simpan' })
      .click();
    await expect(tiles.getByRole('listitem')).toHaveCount(count);
  }
  // Two tiles are needed so that neighbouring delete squares are measured side by side, where one
  // could cover part of the other's 44 px.
  for (const name of ['Hapus foto 1', 'Hapus foto 2']) {
    await expectThumbSized(tiles.getByRole('button', { name }));
  }
  await expectEveryControlThumbSized(page);
}

/** The element lies wholly inside the 390 px wide screen and nothing covers its centre. */
async function expectInView(page: Page, element: Locator): Promise<void> {
  // boundingBox() gives null for an element that is not visible; reading x from it then throws and
  // fails the test.
  const box = (await element.boundingBox())!;
  const width = page.viewportSize()!.width;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width);
  // The bounds above cover the width only. The vertical position is tested here through the
  // centre, as a point outside the viewport hits nothing.
  const uncovered = await element.evaluate((target) => {
    const rect = target.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    return hit !== null && (hit === target || target.contains(hit));
  });
  expect(uncovered).toBe(true);
}

/** A daily process with a long remark on a card in process of this month. */
async function cardWithLongRemark(request: Parameters<typeof serverSession>[0]): Promise<string> {
  const mechanic = await serverSession(request, 'mechanic');
  const now = new Date();
  // The first eight characters of today's date keep year and month, so 2026-03-17 gives a range
  // from 2026-03-01 to 2026-03-17.
  const cards = await mechanic.post<{ job_card_no: string; status: string; unique_code: string }[]>(
    '/api/job_card',
    { start_date: `${today().slice(0, 8)}01`, end_date: today() },
  );
  // The card with cameraComponentCode is left out, so the new process is never added to that one.
  const card = cards.find((c) => c.status === '1' && c.unique_code !== cameraComponentCode);
  if (!card) throw new Error(`No job card in process this month (${now.toISOString()})`);
  // Takes the first record of a master list, whatever it is; an empty list makes this throw before
  // anything is posted.
  const first = async (path: string) => (await mechanic.get<Named[]>(path))[0]!.id;
  await mechanic.post('/api/add_daily_process', {
    job_card_no: card.job_card_no,
    start_date: today(),
    start_time: '08:00',
    finish_date: today(),
    finish_time: '10:00',
    step_process_id: await first('/api/masters/step_process'),
    machine_id: await first('/api/masters/machine'),
    section_id: await first('/api/masters/section'),
    operator_id: await first('/api/masters/employees'),
    status: '2',
    remark: longRemark,
  });
  return card.job_card_no;
}

test('a daily process card ends its long remark in an ellipsis inside the card', async ({
  page,
  request,
}) => {
  // The process is stored before signing in, so the card already holds it when the page loads it.
  const jobCardNo = await cardWithLongRemark(request);
  await signIn(page, 'mechanic');
  await page.getByRole('button', { name: 'Job Card' }).click();
  // Names match by substring by default; exact keeps a number such as 12 from also matching 123.
  await page.getByRole('button', { name: jobCardNo, exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Daily Process' })).toBeVisible();

  // The ellipsis is drawn by CSS and the full text stays in the DOM, so the item can be found by
  // the start of its remark although the line is cut.
  const process = page.getByRole('listitem').filter({ hasText: longRemark.slice(0, 40) });
  // Has to come before the thumb check, which hit-tests within the viewport.
  await process.scrollIntoViewIfNeeded();
  await expectEllipsisInsideCard(process.getByText(/^Remark : /));
  await expectThumbSized(process.getByRole('button', { name: 'List Foto' }));
  await expectThumbSized(page.getByRole('button', { name: 'Tambah Data' }));
  await expectEveryControlThumbSized(page);
  await captureScreen(page, 'phone_fit_daily_process');
  await readmeScreenshot(page, 'job_card_detail');

  // The photos' red delete squares are drawn small at the tiles' corners; each takes a thumb.
  await process.getByRole('button', { name: 'List Foto' }).click();
  await expect(page.getByRole('heading', { name: 'List Proses Foto' })).toBeVisible();
  const tiles = page.getByRole('list', { name: 'Foto Proses' });
  await expectPhotoTilesThumbSized(page, tiles, 'Foto Proses');
  await captureScreen(page, 'phone_fit_process_photos');
});

test('inspection cards cut their lines with an ellipsis and their buttons take a thumb; the measurement table keeps "Result" and the delete button in view', async ({
  page,
  request,
}) => {
  const partModelName = 'TRANSMISSION TM-785';
  const jobNo = await inspectedJob(request, partModelName, 'FIT');
  const admin = await serverSession(request, 'admin');
  const partModels = await admin.get<(Named & { part_model: string })[]>(
    '/api/masters/part_models',
  );
  // The job was created by model name, but the measurement items are asked for by id, so the id is
  // looked up here.
  const partModel = partModels.find((model) => model.part_model === partModelName)!;
  const [item] = await admin.post<(Named & { nominal: string; min: string; max: string })[]>(
    '/api/observer/list_item_measurement',
    { part_model_id: partModel.id },
  );
  // All five readings equal the nominal value, which lies in range, so the row is expected to show
  // "Good" further down.
  await admin.post('/api/observer/add_measurement', {
    job_no: jobNo,
    item_list_id: item!.id,
    nominal: item!.nominal,
    min: item!.min,
    max: item!.max,
    actual_a: item!.nominal,
    actual_b: item!.nominal,
    actual_c: item!.nominal,
    actual_d: item!.nominal,
    actual_e: item!.nominal,
    gauge_id: (await admin.get<Named[]>('/api/masters/gauge'))[0]!.id,
    condition_id: '1',
  });

  await signIn(page, 'admin');
  await expectEveryControlThumbSized(page);
  await readmeScreenshot(page, 'home');
  await page.getByRole('button', { name: 'Inspection' }).click();
  const report = page.getByRole('listitem').filter({ hasText: `Job No : ${jobNo}` });
  await report.scrollIntoViewIfNeeded();
  await expectEllipsisInsideCard(report.getByText(/^Tanggal Mulai : /));
  for (const name of ['Ubah', 'Inspeksi', 'Pengukuran', 'Visual']) {
    await expectThumbSized(report.getByRole('button', { name }));
  }
  await expectThumbSized(page.getByRole('button', { name: 'Filter' }));
  await expectEveryControlThumbSized(page);
  await captureScreen(page, 'phone_fit_inspection');

  await report.getByRole('button', { name: 'Pengukuran' }).click();
  await expect(page.getByRole('heading', { name: 'Daftar Laporan Pengukuran' })).toBeVisible();
  const table = page.getByRole('region', { name: 'Tabel pengukuran' });
  const row = table.locator('tbody tr').first();
  // Waits until the saved row is drawn; the positions measured below would otherwise be taken from
  // a table still loading.
  await expect(row.locator('td').nth(11)).toHaveText('Good');
  const result = table.getByRole('columnheader', { name: 'Result' });
  const remove = row.getByRole('button', { name: /^Hapus / });
  // Wherever the readings are scrolled to, the judgement and the delete button stay on screen.
  for (const left of [0, 10_000]) {
    // The browser limits 10,000 to the farthest scroll position, so the two rounds test the far
    // left and the far right whatever the table's width.
    await table.evaluate((element, to) => element.scrollTo({ left: to }), left);
    await expectInView(page, result);
    await expectInView(page, row.locator('td').nth(11));
    await expectInView(page, remove);
    await expectThumbSized(remove);
  }
  // Back to the start, so the sweep and both screenshots show the first readings.
  await table.evaluate((element) => element.scrollTo({ left: 0 }));
  await expectEveryControlThumbSized(page);
  await captureScreen(page, 'phone_fit_measurement');
  await readmeScreenshot(page, 'measurement_report');
});

test("the receiving screens and their photos' delete squares take a thumb", async ({
  page,
  request,
}) => {
  const admin = await serverSession(request, 'admin');
  const first = async (path: string) => (await admin.get<Named[]>(path))[0]!.id;
  // The time stamp gives each run its own receiving number, by which the card is found in the
  // list.
  const receivingNo = `RCV-E2E-FIT-${Date.now()}`;
  await admin.post('/api/receiving/add_receiving', {
    receiving_no: receivingNo,
    receiving_date: today(),
    receiving_time: '08:00',
    do_no: 'DO/E2E/FIT',
    cust_id: await first('/api/masters/customers'),
    vehicle_id: await first('/api/masters/vehicles'),
    receive_by: await first('/api/masters/receiver'),
  });

  await signIn(page, 'admin');
  await page.getByRole('button', { name: 'Receiving' }).click();
  await expect(page.getByRole('heading', { name: 'List Receiving' })).toBeVisible();
  const card = page.getByRole('button', { name: `No Receiving : ${receivingNo}` });
  await expect(card).toBeVisible();
  // Runs on the list before the card is opened, because the sweep measures just the screen that is
  // showing.
  await expectEveryControlThumbSized(page);
  await card.click();
  await expect(page.getByRole('heading', { name: 'Receiving Detail' })).toBeVisible();
  await expectEveryControlThumbSized(page);
  await expectPhotoTilesThumbSized(
    page,
    page.getByRole('list', { name: 'Foto' }),
    'Foto Receiving',
  );
  await captureScreen(page, 'phone_fit_receiving_photos');
});
