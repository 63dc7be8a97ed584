/*
 * Checks in a browser that Discover makes room for its results once filters are set or a search is
 * typed. Eight listings are put on the server before each test; the test then opens an address or
 * types, waits for the count line, and measures drawn boxes against the window and the tab bar.
 * That wait has to come first, because the box helpers measure once and do not retry. Screenshots
 * are saved along the way but compared with nothing.
 */
import { join } from 'node:path';
import { tmpdir } from 'node:os';

import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test } from './support/fixtures';
import { flatListing } from './support/flatListing';
import { button, visibleText } from './support/ui';

const listing = (index: number, fields: Record<string, unknown> = {}) => flatListing(index, 1_000_000 + index * 100_000, fields);

/**
 * Prices run from 1.1M to 1.8M, all inside the first test's 1M to 5M range, so only the seventh
 * listing, moved to Abuja, drops out of its Lagos filter and seven remain.
 */
const listings = Array.from({ length: 8 }, (_, at) => listing(at + 1, at === 6 ? { state: 'Abuja' } : {}));

const shotsDir = process.env.KIVANA_E2E_SHOTS ?? join(tmpdir(), 'kivana-e2e-shots');
// The pixel ratio of the phones the screens are drawn for.
test.use({ deviceScaleFactor: 3 });

const shot = (page: Page, name: string) => page.screenshot({ path: join(shotsDir, `${name}.png`) });

/**
 * Word joiners are removed and no-break spaces turned into plain ones, or a line that looks
 * identical on screen would not equal the expected string.
 */
const summary = async (page: Page) =>
  ((await page.getByTestId('filter-summary').filter({ visible: true }).textContent()) ?? '').replace(/\u2060/g, '').replace(/\u00a0/g, ' ');

const cards = (page: Page) => page.getByTestId('search-listing-row').filter({ visible: true });
const countLine = (page: Page) => visibleText(page, '7 listings found');

/** Whether the element lies wholly inside the window, as drawn without scrolling. */
async function wholeInWindow(page: Page, element: Locator): Promise<boolean> {
  const box = await element.boundingBox();
  const size = page.viewportSize();
  // An element without a box counts as outside. In a window 844 high, a box starting at 700 may be
  // at most 144 high.
  return box !== null && size !== null && box.y >= 0 && box.y + box.height <= size.height;
}

/** Cards at least partly drawn between the top of the window and the tab bar. */
async function cardsInView(page: Page): Promise<number> {
  const barTop = (await page.getByRole('tablist').boundingBox())!.y;
  let inView = 0;
  for (const card of await cards(page).all()) {
    const box = await card.boundingBox();
    // A card must start more than 40 pixels above the tab bar, so a thin strip does not count:
    // with the bar at 780, a card at 739 counts and one at 740 does not.
    if (box !== null && box.y < barTop - 40 && box.y + box.height > 0) inView += 1;
  }
  return inView;
}

test.describe('Discover results in view', () => {
  test.beforeEach(async ({ server }) => {
    await server.reset({ properties: listings });
  });

  test.afterAll(async ({ server }) => {
    await server.reset();
  });

  for (const size of [
    { name: 'phone', viewport: { width: 390, height: 844 }, cardsInView: 1 },
    { name: 'wide', viewport: { width: 1280, height: 800 }, cardsInView: 3 },
  ]) {
    test(`typed text and set filters fold the controls, so the first card shows on the first screen (${size.name})`, async ({
      page,
    }) => {
      await page.setViewportSize(size.viewport);
      await openApp(page, '/search?purpose=rent&state=Lagos&beds=3&min=1000000&max=5000000');
      await expect(countLine(page)).toBeVisible({ timeout: 15_000 });
      // The summary is read once per call, so polling gives it time to settle.
      await expect.poll(() => summary(page)).toBe('Rent · Lagos · 3 beds · ₦1M–₦5M');
      await expect(button(page, 'Bedrooms')).toHaveCount(0);
      await expect(cards(page).first()).toBeVisible();
      expect(await wholeInWindow(page, cards(page).first().getByRole('button').first())).toBe(true);
      expect(await cardsInView(page)).toBeGreaterThanOrEqual(size.cardsInView);
      // The count line stays above the results.
      const countBox = (await countLine(page).boundingBox())!;
      expect(countBox.y).toBeLessThan((await cards(page).first().boundingBox())!.y);
      await shot(page, `discover-folded-${size.name}`);

      // "Filters" unfolds the controls and folds them again.
      const toggle = button(page, 'Filters');
      await toggle.click();
      await expect(toggle).toHaveAttribute('aria-expanded', 'true');
      await expect(button(page, 'Bedrooms')).toBeVisible();
      await shot(page, `discover-unfolded-${size.name}`);
      await toggle.click();
      await expect(toggle).toHaveAttribute('aria-expanded', 'false');
      await expect(button(page, 'Bedrooms')).toHaveCount(0);
    });
  }

  test('typing a search on a first visit folds the controls under the field', async ({ page }) => {
    await openApp(page, '/search');
    await expect(visibleText(page, '8 listings found')).toBeVisible({ timeout: 15_000 });
    await expect(button(page, 'State')).toBeVisible();
    // Lower-case text still has to find the one listing whose state is "Abuja".
    await page.getByRole('textbox', { name: 'Search by state, city, area, property type...' }).filter({ visible: true }).fill('abuja');
    await expect(visibleText(page, '1 listing found')).toBeVisible();
    await expect(button(page, 'State')).toHaveCount(0);
    await expect.poll(() => summary(page)).toBe('“abuja”');
    expect(await wholeInWindow(page, cards(page).first().getByRole('button').first())).toBe(true);
    await shot(page, 'discover-typed-phone');
  });
});
