import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility.ts';
import { captureScreen, demoUsers, loginForm, openLogin } from '../support/journey.ts';
import { cameraComponentCode, demoPassword } from '../support/settings.ts';

// A file the demo workshop has under uploads: the QR label of one of its components.
const uploadedFile = `/public/uploads/components/${cameraComponentCode}.png`;

/** What the page's own fetch gets for a path: status and the first bytes. */
const fetched = (page: Page, path: string) =>
  page.evaluate(async (url) => {
    try {
      const answer = await fetch(url);
      return {
        status: answer.status,
        head: Array.from(new Uint8Array(await answer.arrayBuffer()).slice(1, 4)),
      };
    } catch (e) {
      return { failure: String(e) };
    }
  }, path);

const decoderCacheKeys = (page: Page) =>
  page.evaluate(async () => {
    const cache = await caches.open('qr-decoder');
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });

test('offline, the installed app still opens, shows the photos it has seen, and says at once that a request failed', async ({
  page,
  context,
}) => {
  await openLogin(page);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  // Seen once online, the file is kept by the app's image cache.
  expect(await fetched(page, uploadedFile)).toEqual({ status: 200, head: [0x50, 0x4e, 0x47] });
  // This phone has a camera, so the QR decoder is kept for offline scanning.
  await expect.poll(() => decoderCacheKeys(page)).toEqual([expect.stringMatching(/\.wasm$/)]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Dengan Email' })).toBeVisible();
  expect(await fetched(page, uploadedFile)).toEqual({ status: 200, head: [0x50, 0x4e, 0x47] });
  expect(await fetched(page, '/public/uploads/components/never-seen.png')).toEqual({
    failure: expect.stringMatching(/TypeError/),
  });

  const form = await loginForm(page, 'email');
  await form.getByLabel('Email').fill(demoUsers.admin.email);
  await form.getByLabel('Password').fill(demoPassword);
  await form.getByRole('button', { name: 'Login' }).click();
  await expect(
    page.getByText('Tidak dapat terhubung ke server. Periksa jaringan, lalu coba lagi.'),
  ).toBeVisible();
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'offline_login');
});
