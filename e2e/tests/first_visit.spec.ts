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

test('the login screen draws in its own font cut; a letter typed later brings the rest', async ({
  page,
}) => {
  const fetchedFonts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fetchedFonts.push(new URL(request.url()).pathname);
  });
  const loadedFaces = () =>
    page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts]
        .filter((face) => face.family === 'Autobus' && face.status === 'loaded')
        .map((face) => `${face.weight} ${face.unicodeRange}`);
    });

  await page.goto('/');
  const email = page.getByRole('textbox', { name: 'Email' });
  await expect(email).toBeVisible();
  const firstScreen = await loadedFaces();

  // Both weights, each in one cut: the preloaded one, of the screen's own letters.
  expect(firstScreen).toHaveLength(2);
  expect(fetchedFonts.sort()).toEqual([
    expect.stringMatching(/\/autobus_400_login-[\w-]+\.woff2$/),
    expect.stringMatching(/\/autobus_600_login-[\w-]+\.woff2$/),
  ]);

  // "x" and "t" are not on the login screen: the rest of printable ASCII comes for them, and the
  // field draws them in the same family.
  await email.fill('tux@example.com');
  await expect.poll(loadedFaces).toHaveLength(3);
  expect(fetchedFonts).toContainEqual(expect.stringMatching(/\/autobus_400-[\w-]+\.woff2$/));
  expect(
    await email.evaluate((field) =>
      document.fonts.check(`16px Autobus`, (field as HTMLInputElement).value),
    ),
  ).toBe(true);
});

const splashTitle = (page: Page) => page.getByRole('heading', { name: 'Ravelo Dovedo' });

interface Look {
  box: number[];
  style: string[];
}

declare global {
  interface Window {
    /** Where the splash's parts stand and how they are drawn. */
    splashLookOf: (splash: Element) => Look[];
    /** The client's splash, looked at as it is put on the page (before its first paint). */
    clientSplashLook: Look[] | undefined;
    /** Every frame until the login screen shows: was the splash's name on screen? */
    splashFrames: boolean[];
  }
}

/** Installs the page's observers of the splash, from its first script on. */
function watchSplash(): void {
  window.splashLookOf = (splash) =>
    [splash, ...splash.children].map((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return {
        box: [x, y, width, height].map(Math.round),
        style: [style.color, style.backgroundColor, style.fontSize, style.fontFamily],
      };
    });
  new MutationObserver(() => {
    const client = document.querySelector('.stack-layer .splash-screen');
    if (client && !window.clientSplashLook) window.clientSplashLook = window.splashLookOf(client);
  }).observe(document, { childList: true, subtree: true });
  window.splashFrames = [];
  const look = () => {
    if (document.querySelector('[role="tab"]')) return;
    if (document.body)
      window.splashFrames.push(document.querySelector('.splash-screen__title') !== null);
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

const ownSplashLook = (page: Page) =>
  page.evaluate(() => window.splashLookOf(document.querySelector('.splash-screen')!));

test('the built page alone shows the splash screen in its own font, before any script runs', async ({
  browser,
}) => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  // Nothing but the page itself arrives: no script, stylesheet, font file or picture.
  const asked: string[] = [];
  await page.route('**/*', (route) => {
    if (route.request().resourceType() === 'document') return route.continue();
    asked.push(new URL(route.request().url()).pathname);
    return route.abort();
  });
  try {
    await page.goto('/');
    await expect(splashTitle(page)).toBeVisible();
    await expect(page.getByText('PT Sarvesta')).toBeVisible();
    const splash = page.locator('.splash-screen');
    await expect(splash).toHaveCSS('background-color', 'rgb(1, 42, 105)');
    // The whole phone-sized window.
    expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    // Both texts are drawn in the splash's own cut of the theme's font, which is in the page.
    const drawnIn = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts]
        .filter((face) => face.family.replace(/"/g, '') === 'Autobus Splash')
        .map((face) => `${face.weight} ${face.status}`)
        .sort();
    });
    expect(drawnIn).toEqual(['400 loaded', '600 loaded']);
    // The stylesheet the page names is written into it: its link is never fetched.
    expect(asked.filter((path) => path.endsWith('.css'))).toEqual([]);
  } finally {
    await context.close();
  }
});

test('the client takes the splash screen over where it stands, without a frame without it', async ({
  page,
}) => {
  await page.addInitScript(watchSplash);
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
  const ownLook = await ownSplashLook(page);
  expect(await page.locator('.stack-layer').count()).toBe(0);
  release();

  await expect(page.getByRole('tab', { name: 'Dengan Email' })).toBeVisible();
  expect(await page.evaluate(() => window.clientSplashLook)).toEqual(ownLook);
  const frames = await page.evaluate(() => window.splashFrames);
  expect(frames.length).toBeGreaterThan(10);
  expect(frames.every(Boolean)).toBe(true);
});
