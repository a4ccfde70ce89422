// The README's pictures of the phone screens, taken by the journeys when README_SCREENSHOTS is
// set (`npm run screenshots`), so that they show what the code draws today.
import type { Page } from '@playwright/test';
import { join } from 'node:path';

const folder = join(import.meta.dirname, '..', '..', 'docs', 'screenshots');

/** The screen as it stands, 390 x 844, into docs/screenshots/NAME.png; nothing otherwise. */
export async function readmeScreenshot(page: Page, name: string): Promise<void> {
  if (!process.env.README_SCREENSHOTS) return;
  await page.screenshot({ path: join(folder, `${name}.png`), scale: 'css' });
}
