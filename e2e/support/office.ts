// The office client at /kantor, as a desktop user opens it.
import { devices, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { demoUsers, type DemoUser } from './journey.ts';
import { demoPassword } from './settings.ts';

/** Opens the office, signs a user in with the given password and waits for the office's frame. */
export async function officeSignIn(
  page: Page,
  user: DemoUser | { email: string },
  password = demoPassword,
  path = '/kantor',
): Promise<void> {
  await page.goto(path);
  const email = typeof user === 'string' ? demoUsers[user].email : user.email;
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByRole('button', { name: 'Keluar' })).toBeVisible();
}

/** Every picture on the page has arrived and been drawn. */
export async function expectPicturesLoaded(page: Page, name: string | RegExp): Promise<void> {
  const pictures = page.getByRole('img', { name });
  await expect(pictures.first()).toBeVisible();
  for (const picture of await pictures.all()) {
    // Thumbnails load as they come into view.
    await picture.scrollIntoViewIfNeeded();
    await expect
      .poll(() =>
        picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth),
      )
      .toBeGreaterThan(0);
  }
}

/** A phone beside the office's window, as the phone journeys open one. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'id-ID',
  });
}
