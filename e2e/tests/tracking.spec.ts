/*
 * Moves a component between racks through the tracking screen, reached by camera scan or by a
 * typed code, and checks the outcome against the server's own records. A server session opened
 * beside the page supplies the starting state and the expected names, and later confirms what was
 * or was not stored. The remaining tests cover moves that must not happen: without a photo, for a
 * finished component, and after a cancelled scan. The camera tests share one component, so
 * expectations are taken relative to its state at the start of the test.
 */
import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { expectNoSeriousViolations } from '../support/accessibility.ts';
import {
  captureScreen,
  scanWithCamera,
  serverSession,
  signIn,
  type ServerSession,
} from '../support/journey.ts';
import { cameraComponentCode } from '../support/settings.ts';

interface ComponentJson {
  job_no: string;
  part_name: string;
  component_rack_id: string;
  /**
   * The value '1' marks a finished component, which the screen shows as "Selesai".
   */
  component_status: string;
}
interface RackJson {
  id: string;
  rack_name: string;
  /**
   * Matches the id of a site, which is how the test works out the site name expected for a rack.
   */
  site_id: string;
}
interface SiteJson {
  id: string;
  site_name: string;
}

const evidencePhoto = join(import.meta.dirname, '..', 'support', 'fixtures', 'evidence_photo.jpg');
const detailOf = (server: ServerSession, code: string) =>
  server.post<ComponentJson>('/api/components/component_detail', { unique_code: code });
const historyOf = (server: ServerSession, code: string) =>
  server.post<unknown[]>('/api/components/component_history', { unique_code: code });

/**
 * This region and the next hold boxes with the same labels, such as Rack and Status, so lookups go
 * through one region or the other to stay unambiguous.
 */
const destination = (page: Page) => page.getByRole('region', { name: 'Akan dipindah ke :' });
const current = (page: Page) => page.getByRole('region', { name: 'Lokasi component saat ini' });
/**
 * Takes the region as a function and returns the selected option of its select box, so tests
 * compare the text a user reads rather than the option's value.
 */
const chosen = (page: Page, region: typeof destination, label: string) =>
  region(page).getByLabel(label, { exact: true }).locator('option:checked');

test('a component scanned through the camera moves to another rack with a photo', async ({
  page,
  request,
}) => {
  const server = await serverSession(request, 'admin');
  const before = await detailOf(server, cameraComponentCode);
  const racks = await server.get<RackJson[]>('/api/masters/racks');
  const sites = await server.get<SiteJson[]>('/api/masters/sites');
  // Any rack but the present one, so the test also works after an earlier run has moved the
  // component. With racks 1, 2 and 3 and the component on 1, it picks 2; on the next run it picks
  // 1. The demo data must therefore hold at least two racks.
  const rack = racks.find((candidate) => candidate.id !== before.component_rack_id)!;
  const rackSite = sites.find((site) => site.id === rack.site_id)!;
  await signIn(page, 'admin');

  await page.getByRole('button', { name: 'Tracking' }).click();
  await expect(page.getByRole('dialog', { name: 'Pindai kode QR' })).toBeVisible();
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'scanner');
  // Nothing is pressed in between: the camera reads the label by itself, and this retrying check
  // waits until the scanned component has filled the form.
  await expect(page.getByLabel('Job No', { exact: true })).toHaveValue(before.job_no);
  await expect(page.getByLabel('Part Name', { exact: true })).toHaveValue(before.part_name);
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'tracking');

  await destination(page)
    .getByLabel('Rack', { exact: true })
    .selectOption({ label: rack.rack_name });
  // The site was not selected by the test; it has to follow from the chosen rack.
  await expect(chosen(page, destination, 'Site')).toHaveText(rackSite.site_name);
  await destination(page).getByLabel('Rack no', { exact: true }).fill('Baris 7');
  await destination(page).getByLabel('Status', { exact: true }).selectOption({ label: 'Proses' });
  await destination(page).getByLabel('Notes', { exact: true }).fill('Dipindah untuk uji fungsi');
  // Left unawaited on purpose: the chooser opens only after "Galeri" is pressed further down, so
  // awaiting it here would block, and listening later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await destination(page).getByRole('button', { name: 'Upload Foto' }).click();
  await expect(page.getByRole('dialog', { name: 'Pilih Sumber' })).toBeVisible();
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'photo_source');
  await page.getByRole('button', { name: 'Galeri' }).click();
  await (await chooser).setFiles(evidencePhoto);
  await expect(page.getByRole('dialog', { name: 'Foto' })).toBeVisible();
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'photo_preview');
  // This confirms the photo in the preview dialog; the move itself is sent by "Move Component"
  // below.
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(destination(page).getByRole('img', { name: 'Foto bukti pindah' })).toBeVisible();
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'tracking_filled');

  await page.getByRole('button', { name: 'Move Component' }).click();

  await expect(page.getByRole('status')).toHaveText('Berhasil pindah component');
  await expect(page.getByRole('status')).toHaveCSS('background-color', 'rgb(16, 117, 14)');
  await expect(page.getByRole('heading', { name: 'Tracking' })).toHaveCount(0);
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'moved');
  // A partial match: the answer may hold other fields, but these three must carry the new place.
  expect(await detailOf(server, cameraComponentCode)).toMatchObject({
    component_rack_id: rack.id,
    component_site_id: rack.site_id,
    component_rack_no: 'Baris 7',
  });

  // A second scan opens the screen afresh, so the rack now appears as the current location instead
  // of the destination.
  await scanWithCamera(page);
  await expect(chosen(page, current, 'Rack')).toHaveText(rack.rack_name);
  await page.getByRole('button', { name: 'Lihat Histori' }).click();
  // The history lists the latest move first, so the first entry is the one just made, even when
  // earlier moves exist.
  const newest = page.getByRole('list', { name: 'Histori pindah' }).getByRole('listitem').first();
  await expect(newest).toContainText(`Rack : ${rack.rack_name}`);
  await expect(newest).toContainText(`Site : ${rackSite.site_name}`);
  await expect(newest).toContainText('Rack No : Baris 7');
  await expect(newest).toContainText('Status : Proses');
  await expect(newest).toContainText('Operator : Admin Bengkel');
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'track_history');
  await newest.getByRole('button', { name: 'Foto bukti pindah' }).click();
  await expect(page.getByRole('img', { name: 'Foto', exact: true })).toBeVisible();
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'photo_view');
});

test('a move without a photo is not sent', async ({ page, request }) => {
  const server = await serverSession(request, 'admin');
  // Counted beforehand because the same component may already have moves; the test needs the
  // number to stay the same, not to be zero.
  const moves = (await historyOf(server, cameraComponentCode)).length;
  await signIn(page, 'admin');
  await scanWithCamera(page);

  await page.getByRole('button', { name: 'Move Component' }).click();

  await expect(page.getByRole('alert')).toHaveText('Foto harus dipilih');
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'tracking_without_photo');
  expect(await historyOf(server, cameraComponentCode)).toHaveLength(moves);
});

/** A component whose repair is finished: a part of an inspected job whose job card is done. */
async function finishedComponentCode(server: ServerSession): Promise<string> {
  // The range is wide enough to take in the demo jobs whatever their dates.
  const reports = await server.post<{ job_no: string }[]>('/api/observer', {
    start_date: '2000-01-01',
    end_date: '2100-12-31',
  });
  // Asks one component at a time and stops at the first finished one, so no more requests are made
  // than needed.
  for (const { job_no } of reports) {
    const report = await server.post<{ part_list: { unique_code: string }[] }>(
      '/api/observer/detail',
      { job_no },
    );
    for (const { unique_code } of report.part_list) {
      if ((await detailOf(server, unique_code)).component_status === '1') return unique_code;
    }
  }
  // Fails here with a clear reason; otherwise the test would go on to type an undefined code.
  throw new Error('The demo workshop has no finished component');
}

test('a finished component, typed on a device without a camera, cannot be moved', async ({
  page,
  request,
}) => {
  const code = await finishedComponentCode(await serverSession(request, 'admin'));
  // Must come before the sign-in, because an init script affects only documents loaded after it is
  // added. The property set on navigator hides the browser's own, so the app finds no camera and
  // offers the code box.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined });
  });
  await signIn(page, 'admin');

  await page.getByRole('button', { name: 'Tracking' }).click();
  await page.getByLabel('Kode pada label', { exact: true }).fill(code);
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'scanner_typed');
  await page.getByRole('button', { name: 'OK' }).click();

  await expect(chosen(page, current, 'Status')).toHaveText('Selesai');
  await expect(page.getByRole('button', { name: 'Move Component' })).toBeDisabled();
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'tracking_finished');
});

test.describe(() => {
  // Without a service worker every request passes the page's routes.
  test.use({ serviceWorkers: 'block' });

  test('cancelling the scan stays on the home screen', async ({ page }) => {
    // The decoder is held back, so the camera cannot read the label before "Batal" is pressed.
    await page.route('**/*.wasm', () => {});
    await signIn(page, 'inspector');
    let asked = false;
    // Listening starts after the sign-in and before the scanner opens, so the flag reflects the
    // scan alone. A lookup such as /api/components/component_detail would set it.
    page.on('request', (sent) => {
      if (sent.url().includes('/api/components/')) asked = true;
    });

    await page.getByRole('button', { name: 'Tracking' }).click();
    await page
      .getByRole('dialog', { name: 'Pindai kode QR' })
      .getByRole('button', { name: 'Batal' })
      .click();

    await expect(page.getByRole('dialog', { name: 'Pindai kode QR' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Tracking' })).toBeVisible();
    expect(asked).toBe(false);
  });
});
