import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { filterControl, openFilters } from './support/discoverFilters';
import { forgetKeptCatalogue } from './support/keptCatalogue';

/** A small catalogue whose counts the scenarios can name. */
const places = [
  { state: 'Lagos', city: 'Lekki', area: 'Phase 1' },
  { state: 'Abuja', city: 'Abuja', area: 'Maitama' },
  { state: 'Abia', city: 'Aba', area: 'Ogui Road' },
  { state: 'FCT', city: 'Garki', area: 'Area 11' },
  { state: 'Rivers', city: 'Port Harcourt', area: 'GRA' },
] as const;
const purposes = ['sale', 'rent', 'shortlet'] as const;

const listings = Array.from({ length: 15 }, (_, index) => {
  const place = places[index % places.length];
  return {
    title: `Home ${index + 1} in ${place.area}`,
    slug: `home-${index + 1}`,
    purpose: purposes[index % purposes.length],
    property_type: index % 2 === 0 ? 'House' : 'Flat',
    bedrooms: (index % 4) + 1,
    price: 1_000_000 * (index + 1),
    ...place,
  };
});

const count = (page: Page) => page.getByText(/^\d+ listings? found$/);
const searchField = (page: Page) => page.getByRole('textbox', { name: 'Search by state, city, area, property type...' });
const field = (page: Page, label: string) => filterControl(page, label);

async function pick(page: Page, label: string, option: string) {
  await (await field(page, label)).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('option')).toHaveCount(0);
}

async function openDiscover(page: Page, expected: number) {
  await page.goto('/search');
  await expect(page.getByRole('tab', { name: 'Discover' })).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  await expect(count(page)).toHaveText(`${expected} listing${expected === 1 ? '' : 's'} found`);
}

test.describe('Discover search', () => {
  test.beforeEach(async ({ server }) => {
    await server.reset({ properties: listings });
  });

  test.afterAll(async ({ server }) => {
    await server.reset();
  });

  test('filters as the user types and keeps its filters across tabs', async ({ page }) => {
    await openDiscover(page, 15);
    await expect(page.getByRole('heading', { name: 'Discover Properties' })).toBeVisible();

    await searchField(page).pressSequentially('abia ab');
    await expect(count(page)).toHaveText('3 listings found');
    await searchField(page).fill('');
    await expect(count(page)).toHaveText('15 listings found');

    await pick(page, 'State', 'Other');
    await expect(await field(page, 'State')).toContainText('Other');
    await expect(await field(page, 'Select State')).toContainText('Abia');
    await expect(count(page)).toHaveText('3 listings found');

    await pick(page, 'Bedrooms', '3 Bedrooms');
    await expect(await field(page, 'Bedrooms')).toContainText('3 Bedrooms');
    await expect(count(page)).toHaveText('1 listing found');
    await expect(page.getByRole('button', { name: 'Home 3 in Ogui Road' })).toBeVisible();

    await pick(page, 'Bedrooms', 'Other');
    await expect(count(page)).toHaveText('3 listings found');
    await openFilters(page);
    await page.getByRole('textbox', { name: 'Enter bedrooms' }).fill('2');
    await expect(count(page)).toHaveText('0 listings found');
    await expect(page.getByText('No properties matched your search yet.')).toBeVisible();
    await page.getByRole('textbox', { name: 'Enter bedrooms' }).fill('');
    await (await field(page, 'Rent')).click();
    await expect(count(page)).toHaveText('1 listing found');
    await searchField(page).fill('ogui');

    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Discover' }).click();

    await expect(searchField(page)).toHaveValue('ogui');
    await expect(await field(page, 'State')).toContainText('Other');
    await expect(await field(page, 'Select State')).toContainText('Abia');
    await expect(await field(page, 'Bedrooms')).toContainText('Other');
    await openFilters(page);
    await expect(page.getByRole('textbox', { name: 'Enter bedrooms' })).toHaveValue('');
    await expect(count(page)).toHaveText('1 listing found');
    await expect(page.getByRole('button', { name: 'Home 8 in Ogui Road' })).toBeVisible();
  });

  test('bedrooms typed as "03" keep finding nothing once the address holds them, and after a reload', async ({ page }) => {
    const bedrooms = page.getByRole('textbox', { name: 'Enter bedrooms' });
    await openDiscover(page, 15);
    await pick(page, 'Bedrooms', '3 Bedrooms');
    await expect(count(page)).toHaveText('4 listings found');
    await pick(page, 'Bedrooms', 'Other');
    await bedrooms.pressSequentially('03');
    await expect(count(page)).toHaveText('0 listings found');

    // The address takes the typed text once typing pauses; that write must not come back as a change.
    await expect(page).toHaveURL(/\/search\?beds=03$/);
    await page.waitForTimeout(1000);
    await expect(bedrooms).toHaveValue('03');
    await expect(await field(page, 'Bedrooms')).toContainText('Other');
    await expect(count(page)).toHaveText('0 listings found');

    await page.reload();
    await expect(count(page)).toHaveText('0 listings found', { timeout: 15_000 });
    await expect(await field(page, 'Bedrooms')).toContainText('Other');
    await expect(bedrooms).toHaveValue('03');
    await expect(count(page)).toHaveText('0 listings found');
    await expect(page).toHaveURL(/\/search\?beds=03$/);
  });

  test('the drop-down works from the keyboard', async ({ page }) => {
    await openDiscover(page, 15);
    await searchField(page).focus();
    await page.keyboard.press('Tab');
    // Tab moves on through the chips to the State field.
    for (let step = 0; step < 6 && !(await (await field(page, 'State')).evaluate((element) => element === document.activeElement)); step += 1) {
      await page.keyboard.press('Tab');
    }
    await expect(await field(page, 'State')).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(page.getByRole('option', { name: 'All States' })).toBeFocused();
    await expect(page.getByRole('option', { name: 'All States' })).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('option')).toHaveCount(0);
    await expect(await field(page, 'State')).toBeFocused();

    await page.keyboard.press(' ');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('option', { name: 'Abuja' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('option')).toHaveCount(0);
    await expect(await field(page, 'State')).toContainText('Abuja');
    await expect(count(page)).toHaveText('3 listings found');
  });

  test('retries once silently, then shows the error card whose "Retry" loads again', async ({ page, server }) => {
    await server.fault({ method: 'GET', path: '/api/properties', kind: 'status', status: 500, count: 1 });
    await openDiscover(page, 15);
    await expect(page.getByText('Unable to load listings right now. Please tap retry.')).toHaveCount(0);

    // A new visitor: nothing kept from an earlier visit to fall back on.
    await forgetKeptCatalogue(page);
    await server.fault({ method: 'GET', path: '/api/properties', kind: 'status', status: 503, count: 2 });
    await page.reload();
    await expect(page.getByText('Unable to load listings right now. Please tap retry.')).toBeVisible({ timeout: 15_000 });
    await expect(count(page)).toHaveText('0 listings found');

    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(count(page)).toHaveText('15 listings found');
    await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Home 1 in Phase 1' })).toBeVisible();
  });

  test('after two failures with listings kept from the last visit, searches those under the error and "Retry"', async ({
    page,
    server,
  }) => {
    await openDiscover(page, 15);
    await expect(page.getByRole('button', { name: 'Home 1 in Phase 1' })).toBeVisible();
    await page.waitForTimeout(500); // the kept copy is written once the answer is shown

    await server.fault({ method: 'GET', path: '/api/properties', kind: 'status', status: 503, count: 2 });
    await page.reload();
    const banner = page.getByTestId('saved-listings-banner');
    await expect(banner.getByText('Unable to load listings right now. Please tap retry.')).toBeVisible({ timeout: 15_000 });
    await expect(banner.getByText('Showing listings saved just now')).toBeVisible();
    await expect(count(page)).toHaveText('15 listings found');
    await searchField(page).fill('Home 1 in Phase 1');
    await expect(count(page)).toHaveText('1 listing found');

    await banner.getByRole('button', { name: 'Retry' }).click();
    await expect(banner).toHaveCount(0);
    await expect(count(page)).toHaveText('1 listing found');
  });

  test('on a phone with the server down, the kept-listings banner is in view above the filters', async ({ page, server }) => {
    await openDiscover(page, 15);
    await page.waitForTimeout(500); // the kept copy is written once the answer is shown
    await server.fault({ method: 'GET', path: '/api/properties', kind: 'status', status: 503, count: 2 });
    await page.reload();
    const banner = page.getByTestId('saved-listings-banner');
    await expect(banner.getByText('Unable to load listings right now. Please tap retry.')).toBeVisible({ timeout: 15_000 });
    // In view as the page opens, not under the filter card and the tab bar.
    await expect(banner.getByText('Unable to load listings right now. Please tap retry.')).toBeInViewport({ ratio: 1 });
    await expect(banner.getByText('Showing listings saved just now')).toBeInViewport({ ratio: 1 });
    await expect(banner.getByRole('button', { name: 'Retry' })).toBeInViewport({ ratio: 1 });
    const tabBarTop = (await page.getByRole('tab', { name: 'Discover' }).boundingBox())!.y;
    expect((await banner.boundingBox())!.y + (await banner.boundingBox())!.height).toBeLessThan(tabBarTop);
    expect((await banner.boundingBox())!.y).toBeLessThan((await searchField(page).boundingBox())!.y);
    await expect(count(page)).toHaveText('15 listings found');
  });

  test('advert rows take no space on the web: the seventh card follows the sixth with the usual gap', async ({ page }) => {
    await openDiscover(page, 15);
    const row = (title: string) =>
      page.getByTestId('search-listing-row').filter({ has: page.getByRole('button', { name: title, exact: true }) });
    // Rows are built as the list scrolls, so scroll the way a user does until the eighth card is in view.
    await page.mouse.move(195, 600);
    for (let step = 0; step < 20 && (await row('Home 8 in Ogui Road').count()) === 0; step += 1) {
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(100);
    }
    await row('Home 8 in Ogui Road').scrollIntoViewIfNeeded();
    await expect(row('Home 8 in Ogui Road')).toBeInViewport();
    const [fifth, sixth, seventh] = await Promise.all(
      ['Home 5 in GRA', 'Home 6 in Phase 1', 'Home 7 in Maitama'].map(async (title) => (await row(title).boundingBox())!),
    );
    const gapBeforeSixth = sixth.y - (fifth.y + fifth.height);
    const gapAfterSixth = seventh.y - (sixth.y + sixth.height);
    expect(gapBeforeSixth).toBeGreaterThan(0);
    expect(gapAfterSixth).toBeCloseTo(gapBeforeSixth, 0);
    await expect(page.getByTestId('native-ad-card')).toHaveCount(0);
  });

  test('keeps its scroll position across a tab switch and a visit to a listing', async ({ page }) => {
    await openDiscover(page, 15);
    const results = page.getByTestId('search-results');
    const scrollTop = () => results.evaluate((element) => element.scrollTop);
    // Rows are added as the list scrolls, so keep scrolling until it is well down the list.
    await page.mouse.move(195, 600);
    for (let step = 0; step < 30 && (await scrollTop()) < 1500; step += 1) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(300);
    expect(await scrollTop()).toBeGreaterThanOrEqual(1500);
    const before = await scrollTop();

    await page.getByRole('tab', { name: 'Saved' }).click();
    await expect(page.getByRole('tab', { name: 'Saved' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Discover' }).click();
    await expect.poll(scrollTop).toBe(before);

    // Tap a card where it is on screen, as a finger would, so nothing scrolls on the way.
    const cards = await page
      .getByRole('button', { name: /^Home \d+ in / })
      .evaluateAll((elements) => elements.map((element) => [element.getAttribute('aria-label'), element.getBoundingClientRect().top] as const));
    const [title, top] = cards.find(([, cardTop]) => cardTop > 100 && cardTop < 500)!;
    await page.mouse.click(195, top + 80);
    await expect(page).toHaveURL(/\/property\//);
    await page.goBack();
    await expect(page.getByRole('button', { name: title!, exact: true })).toBeVisible();
    await expect.poll(scrollTop).toBe(before);
  });

  test('with 10,000 results only a window of cards is mounted', async ({ page, server }) => {
    await server.reset({ seedCount: 10_000 });
    await openDiscover(page, 10_000);
    const rows = page.getByTestId('search-listing-row');
    await expect(rows.first()).toBeVisible();
    expect(await rows.count()).toBeLessThan(40);

    await page.mouse.move(195, 500);
    for (let step = 0; step < 10; step += 1) await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(500);
    expect(await rows.count()).toBeLessThan(40);
    await searchField(page).fill('lagos');
    await expect(count(page)).not.toHaveText('10000 listings found');
    expect(await rows.count()).toBeLessThan(40);
  });
});
