/*
 * Walks the home tiles of three demo roles and checks that each opened list shows at least one
 * record. One table pairs a tile's button with the heading and record locator of its list; another
 * names the tiles per role and yields one test for each. The tiles of a test share one page, so
 * every round has to end back on the home screen before the next click.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility.ts';
import { captureScreen, signIn, type DemoUser } from '../support/journey.ts';

/** A home tile, the heading of the list it opens, and where that list's records stand. */
interface Tile {
  name: string;
  heading: string;
  /**
   * A function, because the table is built before any test has a page.
   */
  records: (page: Page) => Locator;
}

const tiles = {
  receiving: {
    name: 'Receiving',
    heading: 'List Receiving',
    records: (page) => page.getByRole('list', { name: 'Receiving' }).getByRole('listitem'),
  },
  dismantle: {
    name: 'Dismantle',
    heading: 'List Dismantle',
    records: (page) => page.getByRole('tabpanel').getByText(/^Job no : /),
  },
  inspection: {
    name: 'Inspection',
    heading: 'Laporan Inspeksi',
    records: (page) => page.getByRole('list', { name: 'Laporan' }).getByRole('listitem'),
  },
  jobCard: {
    name: 'Job Card',
    heading: 'List Job Card',
    records: (page) => page.getByRole('list', { name: 'Job Card' }).getByRole('listitem'),
  },
} satisfies Record<string, Tile>;

async function openTile(page: Page, tile: Tile): Promise<void> {
  await page.getByRole('button', { name: tile.name, exact: true }).click();
  await expect(page.getByRole('heading', { name: tile.heading })).toBeVisible();
  await expect(tile.records(page).first()).toBeVisible();
  await expectNoSeriousViolations(page);
}

// Whatever the day, the demo workshop's lists open on work for whoever may see them.
const cases: [DemoUser, Tile[]][] = [
  ['supervisor', [tiles.receiving, tiles.dismantle, tiles.inspection, tiles.jobCard]],
  ['inspector', [tiles.inspection]],
  ['mechanic', [tiles.jobCard]],
];

for (const [user, shown] of cases) {
  test(`every list tile of the ${user} opens on demo work`, async ({ page }) => {
    await signIn(page, user);
    for (const tile of shown) {
      await openTile(page, tile);
      // Compared by identity, which works because the cases hold the very objects of the table.
      if (tile === tiles.dismantle) {
        // Both tabs: dismantling under way and finished.
        await page.getByRole('tab', { name: 'Selesai' }).click();
        await expect(tile.records(page).first()).toBeVisible();
      }
      // Only the first space is replaced, which is enough for these names: "Job Card" gives
      // "tile_mechanic_job_card".
      await captureScreen(page, `tile_${user}_${tile.name.replace(' ', '_').toLowerCase()}`);
      await page.goBack();
      await expect(page.getByRole('button', { name: 'Tracking' })).toBeVisible();
    }
  });
}
