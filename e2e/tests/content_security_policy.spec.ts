/*
 * Checks the content security policy as a header and then in use, while the app scans, shows
 * photos and meets an inline script. The browser tests share one path: a listener is installed,
 * the user signs in, the camera label is decoded, and a reader for the refusals is handed back.
 * Each test calls that reader after its own steps, so an empty list covers everything since the
 * last page load.
 */
import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { expectNoSeriousViolations } from '../support/accessibility.ts';
import { captureScreen, signIn } from '../support/journey.ts';

const evidencePhoto = join(import.meta.dirname, '..', 'support', 'fixtures', 'evidence_photo.jpg');

/** Collects what the page's policy refused, from the moment the page starts. */
async function watchRefusals(page: Page): Promise<() => Promise<string[]>> {
  // Runs before the page's own scripts on every load, so early refusals are caught too. Each load
  // starts a new empty list.
  await page.addInitScript(() => {
    const refused: string[] = [];
    Object.assign(window, { refusedByPolicy: refused });
    // An inline script, for example, is recorded as "script-src-elem inline".
    document.addEventListener('securitypolicyviolation', (event) =>
      refused.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  // Reads the list at the time of the call, so a test can ask again after further steps.
  return () =>
    page.evaluate(() => (window as unknown as { refusedByPolicy: string[] }).refusedByPolicy);
}

/** Signs in and scans the demo label through the camera, compiling the QR decoder under the policy. */
async function scanUnderPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Must come before signIn, whose page load is what puts the listener in place.
  const refusals = await watchRefusals(page);
  await signIn(page, 'admin');
  await page.getByRole('button', { name: 'Tracking' }).click();
  // The field fills only once the label has been decoded, so this waits for the scanner.
  await expect(page.getByLabel('Job No', { exact: true })).not.toHaveValue('');
  return refusals;
}

test('the page is sent with its strict policy', async ({ request }) => {
  const policy = (await request.get('/')).headers()['content-security-policy'];
  expect(policy).toContain("default-src 'self'");
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).not.toContain('unsafe-inline');
});

test('the scanner decodes, and an uploaded photo opens full screen, with nothing refused', async ({
  page,
}) => {
  const refusals = await scanUnderPolicy(page);
  await page.getByRole('button', { name: 'Lihat Histori' }).click();
  await page
    .getByRole('list', { name: 'Histori pindah' })
    .getByRole('listitem')
    .first()
    .getByRole('button', { name: 'Foto bukti pindah' })
    .click();
  const photo = page.getByRole('img', { name: 'Foto', exact: true });
  // A failed image also counts as complete, so the natural width is checked as well.
  await expect(photo).toHaveJSProperty('complete', true);
  expect(await photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  // The zoom viewer's stylesheet arrived with the client's, not as a style element of its own.
  await expect(page.locator('.transform-component-module_wrapper__SPB86')).toHaveCSS(
    'overflow',
    'hidden',
  );
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'photo_view_under_policy');
  expect(await refusals()).toEqual([]);
});

test('a picked photo shows before it is uploaded, and a script slipped into the page does not run', async ({
  page,
}) => {
  const refusals = await scanUnderPolicy(page);
  // Shown from a blob: address.
  const chooser = page.waitForEvent('filechooser');
  // The chooser wait is registered before these clicks, otherwise its event could be missed.
  await page
    .getByRole('region', { name: 'Akan dipindah ke :' })
    .getByRole('button', { name: 'Upload Foto' })
    .click();
  await page.getByRole('button', { name: 'Galeri' }).click();
  await (await chooser).setFiles(evidencePhoto);
  const preview = page.getByRole('dialog', { name: 'Foto' }).getByRole('img');
  await expect(preview).toHaveJSProperty('complete', true);
  expect(await preview.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(
    0,
  );
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'picked_photo_under_policy');
  // Has to be checked before the inline script below adds refusals of its own.
  expect(await refusals()).toEqual([]);

  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.slippedIn = true';
    document.body.append(script);
    await new Promise((resolve) => setTimeout(resolve, 100));
    return 'slippedIn' in window;
  });
  // The Set folds repeated reports into one entry, so the number of reports does not matter.
  expect(ran).toBe(false);
  // Told once by the page's own copy of the policy and once by the header's.
  expect(new Set(await refusals())).toEqual(new Set(['script-src-elem inline']));
});
