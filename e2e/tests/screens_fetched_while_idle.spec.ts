// Screens past the way in are fetched on their first opening, and every one of them while the
// phone is idle after sign-in: a screen opened later opens at once, also once the network is gone.
import { expect, test, type Page } from '@playwright/test';
import { signIn } from '../support/journey.ts';

// Without the service worker, which would otherwise keep every screen from its own precache.
test.use({ serviceWorkers: 'block' });

/** The screens' code files the page has fetched so far. */
const fetchedScripts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js')),
  );

test('a screen fetched while the phone was idle after sign-in opens with the network cut', async ({
  page,
  context,
}) => {
  const atLogin = await (async () => {
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Dengan Email' })).toBeVisible();
    return fetchedScripts(page);
  })();
  // The way in does not fetch the feature screens.
  expect(atLogin.filter((path) => /add_receiving_page/.test(path))).toEqual([]);

  await signIn(page, 'admin');
  // Fetched while idle, though nothing on home opens it.
  await expect
    .poll(async () => (await fetchedScripts(page)).some((path) => /add_receiving_page/.test(path)))
    .toBe(true);
  await expect
    .poll(async () => (await fetchedScripts(page)).some((path) => /photo_view_page/.test(path)))
    .toBe(true);

  await context.setOffline(true);
  const requestsOffline: string[] = [];
  page.on('request', (request) => requestsOffline.push(new URL(request.url()).pathname));
  await page.getByRole('button', { name: 'Receiving' }).click();
  await page.getByRole('button', { name: 'Tambah Data' }).click();
  await expect(page.getByText('Tambah Penerimaan Barang')).toBeVisible();
  // Its code came from what was fetched before: nothing was asked for it now.
  expect(requestsOffline.filter((path) => path.endsWith('.js'))).toEqual([]);
});
