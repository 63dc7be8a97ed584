import type { Page } from '@playwright/test';

import { expect, openApp, test, type ListingServer } from './support/fixtures';
import { catalogueKept, indexedDbBytes, listingTableHolds } from './support/keptCatalogue';

const NATIONAL = 100_000;
/** What the device may keep of the listings at 100,000 of them. */
const KEPT_AT_MOST = 40 * 1024 * 1024;

const villa = {
  title: 'Kept Card Villa',
  slug: 'kept-card-villa',
  purpose: 'sale',
  property_type: 'Detached Duplex',
  price: 180_000_000,
  bedrooms: 5,
  bathrooms: 6,
  area: 'Maitama',
  city: 'Abuja',
  state: 'FCT',
  contact_phone: '0803 555 0101',
  description: 'Five bedrooms with a pool and a boys quarters.',
  created_at: '2026-12-30T10:00:00Z',
};

const serverUnreachable = (page: Page, server: ListingServer) => page.route(`${server.url}/**`, (route) => route.abort('internetdisconnected'));
const serverBack = (page: Page, server: ListingServer) => page.unroute(`${server.url}/**`);

test.describe('what the device keeps of each listing', () => {
  test.afterEach(async ({ server }) => {
    await server.reset();
  });

  test('a listing opened offline shows its card, its call button and what needs a connection; "Retry" brings the rest', async ({ page, server }) => {
    await server.reset({ properties: [villa] });
    await openApp(page);
    await catalogueKept(page);

    await serverUnreachable(page, server);
    await page.getByTestId('latest-listing').getByRole('button', { name: villa.title }).click();
    await expect(page.getByRole('heading', { name: villa.title, exact: true })).toBeVisible({ timeout: 15_000 });
    const notice = page.getByTestId('details-left-out');
    await expect(notice.getByText("Connect to see this listing's photos and description.")).toBeVisible();
    await expect(page.getByRole('button', { name: 'Call' })).toBeVisible();
    await expect(page.getByText('No description available for this property.')).toHaveCount(0);

    await serverBack(page, server);
    await notice.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText(villa.description)).toBeVisible();
    await expect(notice).toHaveCount(0);
  });

  test('a browser without room for the listings says so in Discover, and its listings still answer', async ({ page, server }) => {
    await server.reset({ properties: [villa] });
    // Every write of the listing table is refused as a full disk refuses it.
    await page.addInitScript(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        if (this.transaction.db.name === 'kivana-listings') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return put.apply(this, args);
      };
    });
    await openApp(page);
    await page.getByRole('tab', { name: 'Discover' }).click();
    await expect(page.getByText("Your phone is out of space, so listings can't be kept offline.")).toBeVisible({ timeout: 15_000 });
    await page.getByRole('textbox', { name: 'Search by state, city, area, property type...' }).fill('maitama');
    await expect(page.getByRole('button', { name: villa.title })).toBeVisible();
  });

  test(`the first download of ${NATIONAL.toLocaleString('en-US')} listings keeps at most 40 MB in the browser`, async ({ page, server }) => {
    test.setTimeout(300_000);
    await server.reset({ seedCount: NATIONAL });
    await page.goto('/search');
    await expect(page.getByText(`${NATIONAL} listings found`, { exact: true })).toBeVisible({ timeout: 240_000 });
    await catalogueKept(page, { withCursor: true, timeout: 240_000, polling: 500 });
    await listingTableHolds(page, NATIONAL, { timeout: 240_000, polling: 500 });
    const kept = await indexedDbBytes(page);
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThanOrEqual(KEPT_AT_MOST);
  });
});
