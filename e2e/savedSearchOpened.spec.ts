/*
 * Drives the app in a browser against a test server to check saved searches and the brief messages
 * shown after an action. The first scenario saves a search, gives the server a longer set of
 * listings, opens the match from its notification and then checks that nothing counts as new any
 * more. The other scenarios trigger a message in a phone-sized and a wide window and check that it
 * covers no control. Each test loads its own listings before it opens the app, and each group
 * resets the server when it ends.
 */
import { join } from 'node:path';
import { tmpdir } from 'node:os';

import type { Page } from '@playwright/test';

import { controlsUnder } from './support/clearOfControls';
import { expect, openApp, test } from './support/fixtures';
import { flatListing } from './support/flatListing';
import { button, visibleText } from './support/ui';

const shotsDir = process.env.KIVANA_E2E_SHOTS ?? join(tmpdir(), 'kivana-e2e-shots');

// The pixel ratio of the phones the screens are drawn for.
test.use({ deviceScaleFactor: 3 });

/**
 * The second argument grows with the index, 901,000 for 1 and 904,000 for 4, so no two listings
 * share it. A listing without extra fields has to count as a Lagos rental, because the totals
 * expected below rest on that; the fields argument turns one into a non-match.
 */
const flat = (index: number, fields: Record<string, unknown> = {}) => flatListing(index, 900_000 + index * 1000, fields);

const ribbonedCards = (page: Page) =>
  page.getByTestId('search-listing-row').filter({ visible: true }).filter({ has: page.getByTestId('new-match-ribbon') });

/** The message shown now: wholly above the tab bar, over no control. */
async function expectToastClear(page: Page, text: string) {
  const toast = page.getByTestId('toast').filter({ visible: true });
  // This assertion waits for the message. The position reads after it do not retry, so they must
  // come second.
  await expect(toast).toHaveText(text);
  const bar = page.getByRole('tablist');
  if (await bar.isVisible()) {
    // The message's bottom edge is its top plus its height: one at 700 that is 48 high ends at
    // 748, which passes with a bar starting at 760. Touching the bar is allowed, overlapping is
    // not.
    expect((await toast.boundingBox())!.y + (await toast.boundingBox())!.height).toBeLessThanOrEqual((await bar.boundingBox())!.y);
  }
  expect(await controlsUnder(toast)).toEqual([]);
}

test.describe('a saved search opened from its match notice', () => {
  test.afterAll(async ({ server }) => {
    await server.reset();
  });

  test('marks its new listing seen once shown, ribbons it, and shows the search as saved', async ({ page, server }) => {
    // Listings 1 and 2 match the rent search in Lagos. Listing 3 is for sale, so the search finds
    // 2 of the 3.
    const listings = [flat(1), flat(2), flat(3, { purpose: 'sale' })];
    await server.reset({ properties: listings });
    await openApp(page, '/search?purpose=rent&state=Lagos');
    await expect(visibleText(page, '2 listings found')).toBeVisible({ timeout: 15_000 });
    await button(page, 'Save this search').click();
    await button(page, 'Save').click();
    await expectToastClear(page, 'Search saved');
    await expect(page.getByTestId('search-saved-mark').filter({ visible: true })).toContainText('Saved');
    await expect(button(page, 'Save this search')).toHaveCount(0);

    // Two listings come, one of them for the search.
    await server.reset({ properties: [...listings, flat(4), flat(5, { state: 'Abuja' })] });
    // Listing 4 matches the saved search and listing 5, in Abuja, does not. That makes one unread
    // notice and 3 results, although the server now holds 5 listings.
    await openApp(page, '/');
    await expect(page.getByRole('button', { name: 'Notifications, 1 unread' }).filter({ visible: true })).toBeVisible({ timeout: 15_000 });
    await page.getByRole('tab', { name: 'Discover' }).click();
    await expect(button(page, 'Saved searches · 1 new')).toBeVisible();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await button(page, 'Notifications, 1 unread').click();
    await page.getByRole('button', { name: /^1 new listing for Rent · Lagos/ }).click();

    await expect(page).toHaveURL(/\/search\?purpose=rent&state=Lagos$/);
    await expect(visibleText(page, '3 listings found')).toBeVisible();
    // Just the newcomer carries the ribbon; listings 1 and 2 were already there when the search
    // was saved.
    await expect(ribbonedCards(page)).toHaveCount(1);
    await expect(ribbonedCards(page).getByRole('button').first()).toHaveAccessibleName('Flat 4');
    await expect(button(page, 'Saved searches')).toBeVisible();
    await expect(page.getByTestId('search-saved-mark').filter({ visible: true })).toContainText('Saved');
    await expect(button(page, 'Save this search')).toHaveCount(0);
    await page.screenshot({ path: join(shotsDir, 'notice-opened-phone.png') });
    await ribbonedCards(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(shotsDir, 'notice-opened-ribbon-phone.png') });
    await button(page, 'Saved searches').click();
    // Showing the results has already brought the new count to 0, while the ribbon stayed on the
    // card for this visit.
    await expect(button(page, 'Rent · Lagos, 3 listings · 0 new')).toBeVisible();
    await button(page, 'Close').click();

    // Kept on the device: the next visit has nothing new and no ribbon.
    await page.reload();
    await expect(visibleText(page, '3 listings found')).toBeVisible({ timeout: 15_000 });
    await expect(button(page, 'Saved searches')).toBeVisible();
    await expect(ribbonedCards(page)).toHaveCount(0);

    // Other filters: no longer the saved search.
    await button(page, 'Filters').click();
    // Widening the purpose makes the current filters differ from the saved ones, so the offer to
    // save has to come back.
    await button(page, 'All').click();
    await expect(button(page, 'Save this search')).toBeVisible();
  });
});

test.describe('"Search saved" on Discover', () => {
  test.afterAll(async ({ server }) => {
    await server.reset();
  });

  for (const size of [
    { name: 'phone', viewport: { width: 390, height: 844 } },
    { name: 'wide', viewport: { width: 1280, height: 800 } },
  ]) {
    test(`sits above the tab bar over no control (${size.name})`, async ({ page, server }) => {
      await server.reset({ properties: Array.from({ length: 8 }, (_, at) => flat(at + 1)) });
      // The size is set before the app opens, so the first layout is already the one under test.
      await page.setViewportSize(size.viewport);
      await openApp(page, '/search?purpose=rent');
      await expect(visibleText(page, '8 listings found')).toBeVisible({ timeout: 15_000 });
      await button(page, 'Save this search').click();
      await button(page, 'Save').click();
      await expectToastClear(page, 'Search saved');
      await page.screenshot({ path: join(shotsDir, `search-saved-toast-${size.name}.png`) });
    });
  }
});

test.describe('messages after an action on My Listings', () => {
  const demo = { email: 'demo@kivana.ng', password: 'kivana-demo-2026' };
  // Odd numbers are rentals and even ones sales: 1 and 3 are for rent, 2 is for sale at 2,000,000.
  const owned = (index: number) => ({
    title: `Owned ${index}`,
    slug: `owned-${index}`,
    purpose: index % 2 === 0 ? 'sale' : 'rent',
    price: 1_000_000 * index,
    area: 'Yaba',
    city: 'Lagos',
    state: 'Lagos',
  });

  test.afterAll(async ({ server }) => {
    await server.reset();
  });

  for (const size of [
    { name: 'phone', viewport: { width: 390, height: 844 } },
    { name: 'wide', viewport: { width: 1280, height: 800 } },
  ]) {
    test(`"Confirmed as still available." covers none of the last card's buttons (${size.name})`, async ({ page, server }) => {
      await server.reset({ properties: [owned(1), owned(2), owned(3)] });
      await page.setViewportSize(size.viewport);
      await openApp(page, '/signin');
      await page.getByLabel('Email address', { exact: true }).filter({ visible: true }).fill(demo.email);
      await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(demo.password);
      await button(page, 'Sign In').click();
      // The selected Home tab shows that signing in has finished. Loading another address before
      // that could cut the sign-in request short.
      await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
      await page.goto('/listings');
      const actions = page.getByTestId('availability-actions').filter({ visible: true });
      await expect(actions).toHaveCount(3, { timeout: 15_000 });
      // The last card at the foot of the window, where a message shows.
      const last = actions.last();
      await last.scrollIntoViewIfNeeded();
      // Scrolling into view stops as soon as the card is visible. The long wheel turn carries on
      // to the end of the page, where the last buttons are closest to the message.
      await page.mouse.wheel(0, 5000);
      await last.getByRole('button', { name: 'Still available' }).click();
      const toast = page.getByTestId('toast').filter({ visible: true });
      await expect(toast).toHaveText('Confirmed as still available.');
      await page.screenshot({ path: join(shotsDir, `my-listings-toast-${size.name}.png`) });
      expect(await controlsUnder(toast)).toEqual([]);
    });
  }
});
