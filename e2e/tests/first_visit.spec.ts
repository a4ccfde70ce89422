import { expect, test, type Page } from '@playwright/test';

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

const splashTitle = (page: Page) => page.getByRole('heading', { name: 'Ravelo Dovedo' });

/** Where the splash's texts stand and how they are drawn: the same for the page's and the client's. */
const splashLook = (page: Page) =>
  page.locator('.splash-screen').evaluate((splash) => {
    const look = (element: Element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return {
        box: [x, y, width, height].map(Math.round),
        style: [style.color, style.backgroundColor, style.fontSize, style.fontFamily],
      };
    };
    return [splash, ...splash.children].map(look);
  });

test('the built page shows the splash screen before any script runs', async ({ browser }) => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  try {
    await page.goto('/');
    await expect(splashTitle(page)).toBeVisible();
    await expect(page.getByText('PT Sarvesta')).toBeVisible();
    await expect(page.locator('.splash-screen')).toHaveCSS('background-color', 'rgb(1, 42, 105)');
    const [splash] = await splashLook(page);
    // The whole phone-sized window.
    expect(splash!.box).toEqual([0, 0, 390, 844]);
  } finally {
    await context.close();
  }
});

test('the client takes the splash screen over where it stands, without a frame without it', async ({
  page,
}) => {
  // Every frame until the login screen shows: was the splash's name on screen?
  await page.addInitScript(() => {
    const frames: boolean[] = [];
    Object.assign(window, { splashFrames: frames });
    const look = () => {
      if (document.querySelector('[role="tab"]')) return;
      if (document.body) frames.push(document.querySelector('.splash-screen__title') !== null);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  // The script is held back until the page's own splash has been looked at.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });

  await page.goto('/', { waitUntil: 'commit' });
  await expect(splashTitle(page)).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const ownLook = await splashLook(page);
  expect(await page.locator('.stack-layer').count()).toBe(0);
  release();

  await expect(page.locator('.stack-layer .splash-screen__title')).toBeVisible();
  expect(await splashLook(page)).toEqual(ownLook);
  await expect(page.getByRole('tab', { name: 'Dengan Email' })).toBeVisible();
  const frames = await page.evaluate(
    () => (window as unknown as { splashFrames: boolean[] }).splashFrames,
  );
  expect(frames.length).toBeGreaterThan(10);
  expect(frames.every(Boolean)).toBe(true);
});
