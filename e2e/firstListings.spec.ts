import type { Page, Request } from '@playwright/test';

import { expect, openApp, test, type ListingServer } from './support/fixtures';
import { catalogueKept } from './support/keptCatalogue';

const latestCards = (page: Page) => page.getByTestId('latest-listing').getByRole('button');
const COUNTING = 'Counting the listings in each state…';

/** Every catalogue request the page sends (the whole, the first page, the changes), as its query. */
function watchCatalogueRequests(page: Page, server: ListingServer) {
  const sent: string[] = [];
  const finished: string[] = [];
  const query = (request: Request) => {
    const url = new URL(request.url());
    return url.origin === server.url && url.pathname === '/api/properties' && request.method() === 'GET' ? url.search : undefined;
  };
  page.on('request', (request) => {
    const q = query(request);
    if (q !== undefined) sent.push(q);
  });
  page.on('requestfinished', (request) => {
    const q = query(request);
    if (q !== undefined) finished.push(q);
  });
  return { sent, finished };
}


test.describe('the first listings before the whole catalogue', () => {
  test.beforeEach(async ({ server }) => {
    await server.reset();
  });

  test('a first visit shows the latest listings while the whole catalogue is still arriving, then the counts', async ({ page, server }) => {
    const requests = watchCatalogueRequests(page, server);
    // The rest of the catalogue, in the chunk after the first page, takes 12 s; the page comes as usual.
    await server.fault({ method: 'GET', path: '/api/properties', query: 'limit=10000&after=*', kind: 'trickle', delayMs: 12_000 });
    await openApp(page);
    await expect(latestCards(page)).toHaveCount(10, { timeout: 8_000 });
    await expect(page.getByRole('heading', { name: 'Featured Listings' })).toBeVisible();
    await expect(page.getByText(COUNTING)).toBeVisible();
    expect(requests.finished).toEqual(['?limit=30']);

    await expect(page.getByText(/^Lagos \(\d+\)$/)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(COUNTING)).toHaveCount(0);
    expect(requests.sent).toEqual(['?limit=30', expect.stringMatching(/^\?limit=10000&after=[\w.-]+$/)]);
  });

  test('a relaunch asks for the changes only and shows them', async ({ page, server }) => {
    const requests = watchCatalogueRequests(page, server);
    await openApp(page);
    await expect(latestCards(page)).toHaveCount(10);
    const newest = await latestCards(page).first().getAttribute('aria-label');
    const all = (await server.json('/api/properties')).properties as { slug: string; title: string }[];
    await catalogueKept(page, { withCursor: true });

    await server.approve('2-bedroom-apartment-in-gwarinpa');
    server.reject(all.find((listing) => listing.title === newest)!.slug);
    requests.sent.length = 0;
    await openApp(page);
    await expect(page.getByTestId('latest-listing').getByRole('button', { name: '2 Bedroom Apartment in Gwarinpa' })).toBeVisible();
    await expect(page.getByTestId('latest-listing').getByRole('button', { name: newest!, exact: true })).toHaveCount(0);
    await expect(page.getByText(/^Lagos \(\d+\)$/)).toBeVisible();
    expect(requests.sent).toHaveLength(1);
    expect(requests.sent[0]).toMatch(/^\?since=/);
  });

  test('an offline relaunch still shows the kept listings', async ({ page, server }) => {
    await openApp(page);
    await expect(latestCards(page)).toHaveCount(10);
    const titles = await latestCards(page).evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
    await catalogueKept(page, { withCursor: true });

    await page.route(`${server.url}/**`, (route) => route.abort('internetdisconnected'));
    await openApp(page);
    await expect(page.getByTestId('saved-listings-banner')).toBeVisible({ timeout: 15_000 });
    expect(await latestCards(page).evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')))).toEqual(titles);
  });
});
