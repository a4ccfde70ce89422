// A workshop network drops answers. Here the first answer of a write is cut off after the server
// has done the write; the screen says there is no answer yet and keeps what was entered, the user
// tries again, and the workshop holds the record once.
import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { expectNoSeriousViolations } from '../support/accessibility.ts';
import { today } from '../support/demo_jobs.ts';
import {
  captureScreen,
  pickPhoto,
  serverSession,
  signIn,
  type ServerSession,
} from '../support/journey.ts';
import { cameraComponentCode } from '../support/settings.ts';

// Requests a service worker sends itself would pass by page.route.
test.use({ serviceWorkers: 'block' });

const photoFile = join(import.meta.dirname, '..', 'support', 'fixtures', 'evidence_photo.jpg');
const unanswered = 'Belum ada jawaban dari server. Data belum tentu tersimpan.';

interface CutOff {
  /** The Idempotency-Key of every request to the path, in order. */
  readonly keys: string[];
  /** Later answers reach the page. */
  readonly reconnect: () => void;
  /** The network comes back: later answers reach the page, and the app hears it is online. */
  readonly restore: () => Promise<void>;
}

/**
 * Requests to `path` reach the server and are done there, but their answers never reach the
 * page, as when the network drops them, until `restore`.
 */
async function cutOffAnswers(page: Page, path: string): Promise<CutOff> {
  const keys: string[] = [];
  let cut = true;
  await page.route(`**${path}`, async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    if (!cut) return route.continue();
    await route.fetch();
    await route.abort('connectionreset');
  });
  return {
    keys,
    reconnect: () => {
      cut = false;
    },
    restore: async () => {
      cut = false;
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
    },
  };
}

/** Every sending of the write carried the key of its first: the server did it once. */
function expectOneKey(keys: readonly string[]): void {
  expect(keys.length).toBeGreaterThanOrEqual(2);
  expect(new Set(keys).size).toBe(1);
}

/** A form or sheet whose save got no answer: what was entered stays, locked, with two ways on. */
async function expectUnanswered(page: Page, name: string): Promise<void> {
  await expect(page.getByText(unanswered)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Kirim nanti' })).toBeVisible();
  await captureScreen(page, name);
  await expectNoSeriousViolations(page);
}

/** From home, a dismantle record of the last job offered (the other journeys take the first). */
async function saveDismantle(page: Page, description: string): Promise<void> {
  await page.getByRole('button', { name: 'Dismantle' }).click();
  await page.getByRole('button', { name: 'Tambah Data' }).click();
  const jobField = page.getByRole('combobox', { name: 'Job No*' });
  await expect(jobField.locator('option').nth(1)).toBeAttached();
  const jobLabel = (await jobField.locator('option').last().textContent()) ?? '';
  await jobField.selectOption({ label: jobLabel });
  await page.getByLabel('Jam selesai*').click();
  await page
    .getByRole('dialog', { name: 'Masukkan waktu' })
    .getByRole('button', { name: 'OK' })
    .click();
  await page.getByLabel('Deskripsi').fill(description);
  await page.getByRole('combobox', { name: 'Status*' }).selectOption({ label: 'Lanjutan' });
  const operator = page.getByRole('combobox', { name: 'Operator*' });
  await expect(operator.locator('option').nth(1)).toBeAttached();
  await operator.selectOption({ index: 1 });
  await page.getByRole('button', { name: 'Simpan' }).click();
}

/** The dismantle records of today with `description`, as the server holds them. */
async function dismantlesWith(server: ServerSession, description: string): Promise<unknown[]> {
  const records = await server.post<{ description: string }[]>('/api/dismantle', {
    start_date: today(),
    end_date: today(),
  });
  return records.filter((record) => record.description === description);
}

test('a dismantle record whose answer was lost, sent again with "Coba lagi", exists once', async ({
  page,
  request,
}) => {
  const server = await serverSession(request, 'admin');
  const description = `Jawaban hilang ${Date.now()}: cover dibuka, seal diganti, housing dibersihkan dan diperiksa retak`;
  const network = await cutOffAnswers(page, '/api/dismantle/add_dismantle');
  await signIn(page, 'admin');
  await saveDismantle(page, description);

  await expectUnanswered(page, 'dismantle_answer_lost');
  await expect(page.getByRole('heading', { name: 'Tambah Dismantle' })).toBeVisible();
  await expect(page.getByLabel('Deskripsi')).toHaveValue(description);
  await expect(page.getByLabel('Deskripsi')).toBeDisabled();
  // Tried again while the answers are still lost: the same entry, still no answer.
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(page.getByText(unanswered)).toBeVisible();
  await network.restore();
  // The outbox sends it on its own once the network is back; the form closes on the landing.
  await expect(page.getByRole('status').filter({ hasText: 'tersimpan' })).toBeVisible();

  await expect(page.getByRole('heading', { name: 'List Dismantle' })).toBeVisible();
  const card = page
    .getByRole('tabpanel')
    .getByText(`Deskripsi : ${description}`, { exact: true })
    .locator('..');
  await expect(card).toHaveCount(1);
  // The long description is cut; the status line below it stays inside the card.
  const status = card.getByText('Status : Lanjutan', { exact: true });
  await expect(status).toBeVisible();
  const [cardBox, statusBox] = [await card.boundingBox(), await status.boundingBox()];
  expect(statusBox!.y + statusBox!.height).toBeLessThanOrEqual(cardBox!.y + cardBox!.height);
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'dismantle_saved_once');

  expectOneKey(network.keys);
  expect(await dismantlesWith(server, description)).toHaveLength(1);
});

test('a dismantle record whose answer was lost, then the page reloaded, exists once and leaves nothing waiting', async ({
  page,
  request,
}) => {
  const server = await serverSession(request, 'admin');
  const description = `Dimuat ulang ${Date.now()}: seal diganti`;
  const network = await cutOffAnswers(page, '/api/dismantle/add_dismantle');
  await signIn(page, 'admin');
  await saveDismantle(page, description);
  await expectUnanswered(page, 'dismantle_answer_lost_before_reload');

  // The app is killed and opened again: the entry is still on the phone, and home counts it.
  await page.reload();
  const waiting = page.getByRole('button', { name: '1 data belum terkirim' });
  await expect(waiting).toBeVisible({ timeout: 15_000 });
  await captureScreen(page, 'home_one_waiting');
  await network.restore();
  await expect(page.getByRole('status').filter({ hasText: 'tersimpan' })).toBeVisible();
  await expect(waiting).toBeHidden();
  await expect(page.getByRole('button', { name: /data belum terkirim/ })).toHaveCount(0);

  expectOneKey(network.keys);
  expect(await dismantlesWith(server, description)).toHaveLength(1);
});

test('a receiving photo whose answer was lost, then taken again, is stored once', async ({
  page,
  request,
}) => {
  const server = await serverSession(request, 'admin');
  // A receiving of its own, so that no other journey adds photos to it.
  const receivingNo = await server.get<string>('/api/receiving/last_receiving_no');
  const [customer] = await server.get<{ id: string }[]>('/api/masters/customers');
  const [vehicle] = await server.get<{ id: string }[]>('/api/masters/vehicles');
  const [receiver] = await server.get<{ id: string }[]>('/api/masters/receiver');
  await server.post('/api/receiving/add_receiving', {
    receiving_no: receivingNo,
    receiving_date: today(),
    receiving_time: '07:30',
    do_no: 'DO-JAWABAN-HILANG',
    cust_id: customer!.id,
    vehicle_id: vehicle!.id,
    driver_name: '',
    receive_by: receiver!.id,
    notes: '',
  });
  const network = await cutOffAnswers(page, '/api/receiving/add_image');
  await signIn(page, 'admin');
  await page.getByRole('button', { name: 'Receiving' }).click();
  await page.getByRole('button', { name: `No Receiving : ${receivingNo}` }).click();
  const photos = page.getByRole('list', { name: 'Foto' }).getByRole('listitem');
  const header = page.getByRole('main').getByText(`No Receiving : ${receivingNo}`);
  await expect(header).toBeVisible();

  const addPhoto = page.getByRole('button', { name: 'Tambah Foto' });
  await pickPhoto(page, addPhoto, 'Kamera', photoFile);
  const sheet = page.getByRole('dialog', { name: 'Foto Receiving' });
  await sheet.getByRole('button', { name: 'Simpan' }).click();
  await expectUnanswered(page, 'receiving_photo_answer_lost');
  // The sheet keeps the photo: nobody has to take it again.
  await expect(sheet.getByRole('img', { name: 'Foto yang dipilih' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Kirim nanti' }).click();
  await expect(sheet).toBeHidden();
  await expect(photos).toHaveCount(0);

  // The worker sees no photo and goes to take it again: the photo that waits comes back instead
  // of the camera, so the new try is the same entry.
  await addPhoto.click();
  await expect(page.getByRole('dialog', { name: 'Pilih Sumber' })).toBeHidden();
  await expect(sheet.getByText(unanswered)).toBeVisible();
  await expect(sheet.getByRole('img', { name: 'Foto yang dipilih' })).toBeVisible();
  network.reconnect();
  await sheet.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(sheet).toBeHidden();

  // The screen reads the receiving again once the photo has landed.
  await expect(photos).toHaveCount(1, { timeout: 15_000 });
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'receiving_photo_once');
  expectOneKey(network.keys);
  const detail = await server.post<{ receiving_image: unknown[] }>('/api/receiving/detail', {
    receiving_no: receivingNo,
  });
  expect(detail.receiving_image).toHaveLength(1);
});

interface ComponentJson {
  component_rack_id: string;
  component_status: string;
}

/** A component in process that the other journeys leave alone. */
async function quietComponentCode(server: ServerSession): Promise<string> {
  const reports = await server.post<{ job_no: string }[]>('/api/observer', {
    start_date: '2000-01-01',
    end_date: '2100-12-31',
  });
  const found: string[] = [];
  for (const { job_no } of reports) {
    const report = await server.post<{ part_list: { unique_code: string }[] }>(
      '/api/observer/detail',
      { job_no },
    );
    for (const { unique_code } of report.part_list) {
      const component = await server.post<ComponentJson>('/api/components/component_detail', {
        unique_code,
      });
      if (component.component_status === '0' && unique_code !== cameraComponentCode) {
        found.push(unique_code);
      }
    }
  }
  if (found.length === 0) throw new Error('The demo workshop has no other component in process');
  return found.at(-1)!;
}

test('a component move whose answer was lost, sent again, is in the history once', async ({
  page,
  request,
}) => {
  const server = await serverSession(request, 'admin');
  const code = await quietComponentCode(server);
  const historyOf = () =>
    server.post<unknown[]>('/api/components/component_history', { unique_code: code });
  const moves = (await historyOf()).length;
  const before = await server.post<ComponentJson>('/api/components/component_detail', {
    unique_code: code,
  });
  const racks = await server.get<{ id: string; rack_name: string }[]>('/api/masters/racks');
  const rack = racks.find((candidate) => candidate.id !== before.component_rack_id)!;
  const network = await cutOffAnswers(page, '/api/components/component_move');
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined });
  });
  await signIn(page, 'admin');
  await page.getByRole('button', { name: 'Tracking' }).click();
  await page.getByLabel('Kode pada label', { exact: true }).fill(code);
  await page.getByRole('button', { name: 'OK' }).click();

  const destination = page.getByRole('region', { name: 'Akan dipindah ke :' });
  await destination.getByLabel('Rack', { exact: true }).selectOption({ label: rack.rack_name });
  await destination.getByLabel('Rack no', { exact: true }).fill('Baris jawaban hilang');
  await destination.getByLabel('Status', { exact: true }).selectOption({ label: 'Proses' });
  await pickPhoto(
    page,
    destination.getByRole('button', { name: 'Upload Foto' }),
    'Galeri',
    photoFile,
  );
  await page.getByRole('dialog', { name: 'Foto' }).getByRole('button', { name: 'Simpan' }).click();
  await page.getByRole('button', { name: 'Move Component' }).click();

  await expectUnanswered(page, 'component_move_answer_lost');
  await expect(destination.getByLabel('Rack no', { exact: true })).toHaveValue(
    'Baris jawaban hilang',
  );
  await network.restore();

  await expect(
    page.getByRole('status').filter({ hasText: 'Berhasil pindah component' }),
  ).toBeVisible();
  expectOneKey(network.keys);
  expect(await historyOf()).toHaveLength(moves + 1);
});
