import { expect, test } from '@playwright/test';

test('the fonts the first screen draws come with the page, each fetched once', async ({ page }) => {
  const fetchedFonts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fetchedFonts.push(new URL(request.url()).pathname);
  });

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Ravelo Dovedo' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);

  const preloaded = await page
    .locator('link[rel="preload"][as="font"]')
    .evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname));
  // Both weights of the splash screen's text; a preload the stylesheet's request does not match
  // (another file, or another CORS mode) would show here as a second fetch.
  expect(preloaded).toHaveLength(2);
  expect([...fetchedFonts].sort()).toEqual([...preloaded].sort());
});
