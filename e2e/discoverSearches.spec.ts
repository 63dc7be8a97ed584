import type { Page } from '@playwright/test';

import { expect, openApp, test } from './support/fixtures';
import { filterControl, openFilters } from './support/discoverFilters';
import { flatListing } from './support/flatListing';
import { button, visibleText } from './support/ui';

/** Twelve listings in server order (newest first), with prices the scenarios can name. */
const listing = (index: number, fields: Record<string, unknown> = {}) => flatListing(index, index * 250_000, fields);

const listings = [
  listing(1, { price: 900_000 }),
  listing(2, { price: 0, price_on_request: true }),
  listing(3, { price: 2_500_000 }),
  listing(4, { price: 400_000, state: 'Abuja', city: 'Maitama' }),
  listing(5, { price: 1_200_000, purpose: 'sale' }),
  listing(6, { price: 650_000, bedrooms: 2 }),
  listing(7, { price: 1_800_000 }),
  listing(8, { price: 300_000, state: 'Rivers', city: 'Port Harcourt' }),
];

const count = (page: Page) => page.getByText(/^\d+ listings? found$/);
const firstCard = (page: Page) => page.getByTestId('search-listing-row').first().getByRole('button').first();
async function priceField(page: Page, label: 'Min price' | 'Max price') {
  await openFilters(page);
  return page.getByRole('textbox', { name: label, exact: true });
}

async function pick(page: Page, label: string, option: string) {
  await (await filterControl(page, label)).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('option')).toHaveCount(0);
}

async function openDiscover(page: Page, location: string, expected: string) {
  await page.goto(location);
  await expect(page.getByRole('tab', { name: 'Discover' })).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  await expect(count(page)).toHaveText(expected);
}

test.describe('Discover price range, order, address and saved searches', () => {
  test.beforeEach(async ({ server }) => {
    await server.reset({ properties: listings });
  });

  test.afterAll(async ({ server }) => {
    await server.reset();
  });

  test('the price range and the order change the count and the first card', async ({ page }) => {
    await openDiscover(page, '/search', '8 listings found');
    await expect(firstCard(page)).toHaveAccessibleName('Flat 1');

    await pick(page, 'Sort by', 'Price: low to high');
    await expect(firstCard(page)).toHaveAccessibleName('Flat 8');
    await pick(page, 'Sort by', 'Price: high to low');
    await expect(firstCard(page)).toHaveAccessibleName('Flat 3');

    await (await priceField(page, 'Min price')).pressSequentially('500000');
    await expect(await priceField(page, 'Min price')).toHaveValue('500,000');
    // Price on request never falls in a range.
    await expect(count(page)).toHaveText('5 listings found');
    await (await priceField(page, 'Max price')).pressSequentially('2000000');
    await expect(await priceField(page, 'Max price')).toHaveValue('2,000,000');
    await expect(count(page)).toHaveText('4 listings found');
    await expect(firstCard(page)).toHaveAccessibleName('Flat 7');

    await (await priceField(page, 'Max price')).fill('400000');
    await expect(visibleText(page, 'Min price is above max price')).toBeVisible();
    await expect(count(page)).toHaveText('8 listings found');
    await (await priceField(page, 'Max price')).fill('');
    await expect(visibleText(page, 'Min price is above max price')).toHaveCount(0);
    await expect(count(page)).toHaveText('5 listings found');
  });

  test('a filtered address opens with its filters, keeps them on reload and ignores what it cannot read', async ({ page }) => {
    await openDiscover(page, '/search?purpose=rent&state=Lagos&beds=3&min=500000&sort=price-asc&junk=1&max=lots&q=a&q=b', '3 listings found');
    await expect(await filterControl(page, 'Rent')).toHaveAccessibleName('Rent');
    await expect(await filterControl(page, 'State')).toContainText('Lagos');
    await expect(await priceField(page, 'Min price')).toHaveValue('500,000');
    await expect(await priceField(page, 'Max price')).toHaveValue('');
    await expect(await filterControl(page, 'Sort by')).toContainText('Price: low to high');
    await expect(firstCard(page)).toHaveAccessibleName('Flat 1');
    // What could not be read leaves the address once the screen writes its own.
    await expect(page).toHaveURL(/\/search\?/);
    await expect(page).not.toHaveURL(/junk/);

    const historyLength = await page.evaluate(() => history.length);
    await page.getByRole('textbox', { name: 'Search by state, city, area, property type...' }).pressSequentially('flat 7');
    await expect(count(page)).toHaveText('1 listing found');
    await expect(page).toHaveURL(/q=flat(\+|%20)7/);
    expect(await page.evaluate(() => history.length)).toBe(historyLength);

    await page.reload();
    await expect(count(page)).toHaveText('1 listing found', { timeout: 15_000 });
    await expect(page.getByRole('textbox', { name: 'Search by state, city, area, property type...' })).toHaveValue('flat 7');
    await expect(await filterControl(page, 'Bedrooms')).toContainText('3 Bedrooms');
    await expect(firstCard(page)).toHaveAccessibleName('Flat 7');
  });

  test('a saved search shows a newly approved listing as new, and opening it applies its filters', async ({ page, server }) => {
    await openDiscover(page, '/search?purpose=rent&state=Lagos&beds=3', '4 listings found');
    await button(page, 'Save this search').click();
    await expect(page.getByRole('textbox', { name: 'Search name' })).toHaveValue('Rent · Lagos · 3 beds');
    await button(page, 'Save').click();
    await expect(button(page, 'Saved searches')).toBeVisible();

    // Approved since: the newest listing, with the next id. The reset numbers listings in the order
    // given, so the others keep their ids only with the new one last (a real server never renumbers).
    const approvedLater = listing(9, { price: 700_000, created_at: new Date(Date.now() + 3_600_000).toISOString() });
    await server.reset({ properties: [...listings, approvedLater] });
    await page.goto('/search');
    await expect(count(page)).toHaveText('9 listings found', { timeout: 15_000 });
    await expect(button(page, 'Saved searches · 1 new')).toBeVisible();

    await button(page, 'Saved searches · 1 new').click();
    await expect(button(page, 'Rent · Lagos · 3 beds, 5 listings · 1 new')).toBeVisible();
    await button(page, 'Rent · Lagos · 3 beds, 5 listings · 1 new').click();
    await expect(count(page)).toHaveText('5 listings found');
    await expect(await filterControl(page, 'State')).toContainText('Lagos');
    await expect(await filterControl(page, 'Bedrooms')).toContainText('3 Bedrooms');
    await expect(firstCard(page)).toHaveAccessibleName('Flat 9');
    await expect(button(page, 'Saved searches')).toBeVisible();
    await expect(page).toHaveURL(/purpose=rent/);

    await button(page, 'Saved searches').click();
    await button(page, 'Delete Rent · Lagos · 3 beds').click();
    await expect(page.getByRole('button', { name: /^Saved searches/ })).toHaveCount(0);
  });

  test('"Undo" after deleting a saved search puts it back in its place; without it the deletion stays', async ({ page }) => {
    await openDiscover(page, '/search', '8 listings found');
    for (const chip of ['Rent', 'Sale', 'All']) {
      await (await filterControl(page, chip)).click();
      await button(page, 'Save this search').click();
      await page.getByRole('textbox', { name: 'Search name' }).fill(`${chip} homes`);
      await button(page, 'Save').click();
      await expect(page.getByRole('dialog', { name: 'Save this search' })).toHaveCount(0);
    }
    const names = (dialog: ReturnType<Page['getByRole']>) =>
      dialog.getByRole('button', { name: / homes, / }).evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')!.split(',')[0]));

    await button(page, 'Saved searches').click();
    const sheet = page.getByRole('dialog', { name: 'Saved searches' });
    await sheet.getByRole('button', { name: 'Delete Sale homes' }).click();
    await expect(sheet.getByText('Search deleted', { exact: true })).toBeVisible();
    await expect.poll(() => names(sheet)).toEqual(['Rent homes', 'All homes']);
    await sheet.getByRole('button', { name: 'Undo', exact: true }).click();
    await expect(sheet.getByText('Search deleted', { exact: true })).toHaveCount(0);
    await expect.poll(() => names(sheet)).toEqual(['Rent homes', 'Sale homes', 'All homes']);

    // Closed, the sheet hands the offer to the row under the title; left alone it goes after five seconds.
    await sheet.getByRole('button', { name: 'Delete Rent homes' }).click();
    await sheet.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(visibleText(page, 'Search deleted')).toBeVisible();
    await expect(visibleText(page, 'Search deleted')).toHaveCount(0, { timeout: 7_000 });
    await expect(button(page, 'Undo')).toHaveCount(0);

    await page.reload();
    await expect(count(page)).toHaveText(/listings? found$/, { timeout: 15_000 });
    await button(page, 'Saved searches').click();
    await expect.poll(() => names(page.getByRole('dialog', { name: 'Saved searches' }))).toEqual(['Sale homes', 'All homes']);
  });

  test('Home lists the listings opened last, newest first, until "Clear"', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('recently-viewed')).toHaveCount(0);
    for (const title of ['Flat 3', 'Flat 5']) {
      await page.getByTestId('latest-listing').getByRole('button', { name: title, exact: true }).click();
      await expect(page).toHaveURL(/\/property\//);
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await button(page, 'Back').click();
    }
    const recent = page.getByTestId('recently-viewed');
    await recent.scrollIntoViewIfNeeded();
    await expect(recent.getByRole('heading', { name: 'Recently Viewed' })).toBeVisible();
    await expect(recent.getByRole('button', { name: /^Flat \d$/ })).toHaveText([/Flat 5/, /Flat 3/]);

    await page.reload();
    await expect(page.getByTestId('recently-viewed').getByRole('button', { name: /^Flat \d$/ })).toHaveCount(2, { timeout: 15_000 });
    await page.getByTestId('recently-viewed').getByRole('button', { name: 'Clear' }).click();
    await expect(page.getByTestId('recently-viewed')).toHaveCount(0);
  });

  test('"See all" on the latest listings opens Discover with no filter', async ({ page }) => {
    await openDiscover(page, '/search?state=Abuja', '1 listing found');
    await page.getByRole('tab', { name: 'Home' }).click();
    await button(page, 'See all').click();
    await expect(page.getByRole('tab', { name: 'Discover' })).toHaveAttribute('aria-selected', 'true');
    await expect(count(page)).toHaveText('8 listings found');
    await expect(await filterControl(page, 'State')).toContainText('All States');
    await expect(page).toHaveURL(/\/search$/);
  });
});
