import type { Page } from '@playwright/test';

import { expect, openApp, test, type ListingServer } from './support/fixtures';
import { catalogueKept, listingTableHolds } from './support/keptCatalogue';
import { button, field } from './support/ui';

const HOME_ERROR = 'Unable to load properties right now. Please tap retry.';
const pendingListing = { title: '2 Bedroom Apartment in Gwarinpa', slug: '2-bedroom-apartment-in-gwarinpa' };

const latestCards = (page: Page) => page.getByTestId('latest-listing').getByRole('button');

/** The catalogue answers the page receives, with the validator each request carried. */
function watchCatalogue(page: Page, server: ListingServer) {
  const answers: { status: number; ifNoneMatch: string | undefined }[] = [];
  page.on('response', async (response) => {
    const request = response.request();
    // The whole catalogue, in one answer or in the chunks after the first page.
    const url = request.url();
    if (request.method() !== 'GET' || (url !== `${server.url}/api/properties` && !url.startsWith(`${server.url}/api/properties?limit=10000&after=`))) return;
    answers.push({ status: response.status(), ifNoneMatch: (await request.allHeaders())['if-none-match'] });
  });
  return answers;
}


/** The listing server unreachable for this page, as with the phone's network off; the app's own files still load. */
const serverUnreachable = (page: Page, server: ListingServer) =>
  page.route(`${server.url}/**`, (route) => route.abort('internetdisconnected'));
const serverBack = (page: Page, server: ListingServer) => page.unroute(`${server.url}/**`);

test.describe('one catalogue for the whole app', () => {
  test.beforeEach(async ({ server }) => {
    await server.reset();
  });

  test('Home, Discover and a purpose feed in one session download the catalogue once', async ({ page, server }) => {
    const answers = watchCatalogue(page, server);
    await openApp(page);
    await expect(latestCards(page)).toHaveCount(10);

    await page.getByRole('tab', { name: 'Discover' }).click();
    await expect(page.getByTestId('search-listing-row').first()).toBeVisible();
    await page.getByRole('tab', { name: 'Home' }).click();
    await button(page, 'Rent').click();
    await expect(page).toHaveURL(/\/purpose\/rent$/);
    await expect(page.getByTestId('purpose-list').getByRole('button').first()).toBeVisible();

    expect(answers.map((answer) => answer.status)).toEqual([200]);
  });

  test('a relaunch whose change feed has forgotten the kept copy takes the catalogue again in chunks, and shows it', async ({
    page,
    server,
  }) => {
    await openApp(page);
    const titles = await latestCards(page).evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
    await catalogueKept(page);
    // The whole download over, so none of its chunks goes out after the relaunch has begun.
    await listingTableHolds(page, ((await server.json('/api/properties')) as { properties: unknown[] }).properties.length);

    const sent: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === server.url && url.pathname === '/api/properties') sent.push(url.search);
    });
    // The change feed alone: the web host asks the first page for its drawn Home too.
    await server.fault({ method: 'GET', path: '/api/properties', query: 'since=*', kind: 'status', status: 410, body: { message: 'Fetch the whole catalogue.' } });
    await openApp(page);
    await expect(latestCards(page)).toHaveCount(10);
    expect(await latestCards(page).evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')))).toEqual(titles);
    await expect.poll(() => sent).toEqual([expect.stringMatching(/^\?since=/), '?limit=100']);
    await expect(page.getByTestId('saved-listings-banner')).toHaveCount(0);
  });

  test('an offline relaunch shows the kept listings under the error and "Retry"; "Retry" with the server back brings a new listing', async ({
    page,
    server,
  }) => {
    await openApp(page);
    await expect(latestCards(page)).toHaveCount(10);
    await catalogueKept(page);

    await serverUnreachable(page, server);
    await openApp(page);
    const banner = page.getByTestId('saved-listings-banner');
    await expect(banner.getByText(HOME_ERROR)).toBeVisible({ timeout: 15_000 });
    await expect(banner.getByText('Showing listings saved just now')).toBeVisible();
    await expect(latestCards(page)).toHaveCount(10);
    await expect(page.getByRole('heading', { name: 'Featured Listings' })).toBeVisible();
    // A kept listing opens from the kept catalogue too, under the same kind of banner.
    const title = await latestCards(page).first().getAttribute('aria-label');
    await latestCards(page).first().click();
    await expect(page.getByRole('heading', { name: title ?? '', exact: true })).toBeVisible();
    await expect(page.getByTestId('saved-listings-banner').getByText('Unable to load this property.')).toBeVisible();
    await expect(page.getByText('Showing listing saved just now')).toBeVisible();
    await button(page, 'Back').click();

    await server.approve(pendingListing.slug);
    await serverBack(page, server);
    await banner.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('saved-listings-banner')).toHaveCount(0);
    await expect(latestCards(page)).toHaveCount(10);
    await expect(page.getByTestId('latest-listing').getByRole('button', { name: pendingListing.title })).toBeVisible();
    await page.getByRole('tab', { name: 'Discover' }).click();
    await field(page, 'Search by state, city, area, property type...').fill('Gwarinpa');
    await expect(page.getByRole('button', { name: pendingListing.title })).toBeVisible();
  });

  test('"Retry" with the server still down keeps the kept listings in view, with a busy "Retry", and brings the banner back', async ({
    page,
    server,
  }) => {
    await openApp(page);
    await expect(latestCards(page)).toHaveCount(10);
    await catalogueKept(page);
    await serverUnreachable(page, server);
    await openApp(page);
    const banner = page.getByTestId('saved-listings-banner');
    await expect(banner.getByText(HOME_ERROR)).toBeVisible({ timeout: 15_000 });

    // Each attempt takes a while to fail, as on a slow network; meanwhile the page is watched for
    // any moment without the kept listings.
    await page.unroute(`${server.url}/**`);
    await page.route(`${server.url}/**`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.abort('internetdisconnected').catch(() => undefined);
    });
    await page.evaluate(() => {
      const gone = () =>
        document.querySelector('[data-testid="property-card-shimmer"]') !== null ||
        document.querySelectorAll('[data-testid="latest-listing"]').length === 0 ||
        document.querySelector('[data-testid="saved-listings-banner"]') === null;
      const watch = window as unknown as { __listingsGone: boolean };
      watch.__listingsGone = false;
      new MutationObserver(() => {
        if (gone()) watch.__listingsGone = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    const retry = banner.getByRole('button', { name: 'Retry' });
    await retry.click();
    await expect(retry).toHaveAttribute('aria-busy', 'true');
    await expect(retry).toBeDisabled();
    await expect(latestCards(page)).toHaveCount(10);

    // Two attempts and the pause between them, then "Retry" is ready again under the same banner.
    await expect(retry).toBeEnabled({ timeout: 15_000 });
    await expect(retry).not.toHaveAttribute('aria-busy', 'true');
    await expect(banner.getByText(HOME_ERROR)).toBeVisible();
    await expect(latestCards(page)).toHaveCount(10);
    expect(await page.evaluate(() => (window as unknown as { __listingsGone: boolean }).__listingsGone)).toBe(false);
  });

  test('a first launch offline shows the error card and no listing', async ({ page, server }) => {
    await serverUnreachable(page, server);
    await openApp(page);
    await expect(page.getByText(HOME_ERROR)).toBeVisible({ timeout: 15_000 });
    await expect(button(page, 'Retry')).toBeVisible();
    await expect(page.getByTestId('saved-listings-banner')).toHaveCount(0);
    await expect(latestCards(page)).toHaveCount(0);
  });
});

test.describe('a slow but steady catalogue answer', () => {
  test.beforeEach(async ({ server }) => {
    await server.reset();
  });

  test('one that takes 40 s to arrive, ten times the build\'s receive limit, loads in one attempt and shows its listings', async ({
    page,
    server,
  }) => {
    test.setTimeout(120_000);
    const answers = watchCatalogue(page, server);
    // Every attempt at the first page would trickle, so a client that gave up mid-answer would never
    // show a listing.
    await server.fault({ method: 'GET', path: '/api/properties', query: 'limit=30', count: 5, kind: 'trickle', delayMs: 40_000 });
    const started = Date.now();
    await openApp(page);
    await expect(latestCards(page).first()).toBeVisible({ timeout: 70_000 });
    expect(Date.now() - started).toBeGreaterThan(38_000);
    await expect(latestCards(page)).toHaveCount(10);
    await expect(page.getByText(HOME_ERROR)).toHaveCount(0);
    // The whole catalogue follows the first page, once.
    await expect.poll(() => answers.map((answer) => answer.status)).toEqual([200]);
  });

  test('a whole catalogue that takes 40 s to arrive loads in one attempt, Discover saying it is counting meanwhile', async ({
    page,
    server,
  }) => {
    test.setTimeout(120_000);
    const answers = watchCatalogue(page, server);
    // Only the rest of the catalogue after the first page trickles: every attempt at it would, so
    // one cut short mid-answer would leave Discover counting for ever.
    await server.fault({ method: 'GET', path: '/api/properties', query: 'limit=10000&after=*', count: 5, kind: 'trickle', delayMs: 40_000 });
    const started = Date.now();
    await openApp(page, '/search');
    await expect(page.getByText('Counting listings…')).toBeVisible({ timeout: 15_000 });
    const found = page.getByText(/^\d+ listings found$/).filter({ visible: true });
    await expect(found).toBeVisible({ timeout: 70_000 });
    expect(Date.now() - started).toBeGreaterThan(38_000);
    await expect(page.getByText('Unable to load listings right now. Please tap retry.')).toHaveCount(0);
    expect(answers.map((answer) => answer.status)).toEqual([200]);
  });
});
