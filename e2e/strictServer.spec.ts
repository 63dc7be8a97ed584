/*
 * Checks that the app still works with a server that refuses the optional queries on its catalogue
 * request. Each scenario sets up the refusals, starts recording the catalogue traffic, opens the
 * app, and then compares the recorded queries and statuses with the expected sequence. The same
 * scenarios run for 404 and for 400.
 */
import type { Page, Request } from '@playwright/test';

import { expect, openApp, test, type ListingServer } from './support/fixtures';
import { catalogueKept } from './support/keptCatalogue';

const latestCards = (page: Page) => page.getByTestId('latest-listing').getByRole('button');

/** The catalogue requests the page sends, as their queries, with the status each was answered. */
function watchCatalogue(page: Page, server: ListingServer) {
  // Returned while still empty and filled as answers arrive, so the watch must start before the
  // app is opened.
  const answered: { query: string; status: number; ifNoneMatch: string | undefined }[] = [];
  const isCatalogue = (request: Request) => {
    const url = new URL(request.url());
    // The exact path leaves out requests for a single listing, and the method check leaves out
    // cross-origin preflights.
    return url.origin === server.url && url.pathname === '/api/properties' && request.method() === 'GET';
  };
  page.on('response', (response) => {
    const request = response.request();
    if (!isCatalogue(request)) return;
    answered.push({ query: new URL(request.url()).search, status: response.status(), ifNoneMatch: request.headers()['if-none-match'] });
  });
  return answered;
}

/** A proxy before the server that has no route for the query, as a strict server answers it. */
const refuse = (server: ListingServer, status: number, query: string) =>
  server.fault({ method: 'GET', path: '/api/properties', query, kind: 'status', status, body: '<html>Not Found</html>', contentType: 'text/html', count: 20 });

for (const status of [404, 400]) {
  test.describe(`a server that answers ${status} to the catalogue's optional queries`, () => {
    test.beforeEach(async ({ server }) => {
      await server.reset();
    });

    test('Home shows the listings from the plain request, asked for once after the refused page', async ({ page, server }) => {
      await refuse(server, status, 'limit=*');
      const answered = watchCatalogue(page, server);
      await openApp(page);
      await expect(latestCards(page)).toHaveCount(10);
      await expect(page.getByText(/^Lagos \(\d+\)$/)).toBeVisible();
      // Strict equality on the whole list also rules out a repeat of the refused page or a second
      // plain request.
      expect(answered.map(({ query, status }) => [query, status])).toEqual([
        ['?limit=30', status],
        ['', 200],
      ]);
    });

    test('a relaunch without the change feed asks about its copy by its tag and keeps it on the 304', async ({ page, server }) => {
      await refuse(server, status, 'limit=*');
      await openApp(page);
      await expect(latestCards(page)).toHaveCount(10);
      // The relaunch depends on the stored copy and its cursor, so it must not begin before both
      // are kept.
      await catalogueKept(page, { withCursor: true });

      await refuse(server, status, 'since=*');
      const answered = watchCatalogue(page, server);
      await openApp(page);
      await expect(latestCards(page)).toHaveCount(10);
      // The cards can come from the stored copy before the server has answered, so the record is
      // awaited separately.
      await expect.poll(() => answered.length).toBeGreaterThanOrEqual(2);
      // A 304 carries no listings, so the ten cards have to come from the kept copy. The tag
      // pattern accepts weak and strong forms.
      expect(answered).toMatchObject([
        { query: expect.stringMatching(/^\?since=/), status },
        { query: '', status: 304, ifNoneMatch: expect.stringMatching(/^(W\/)?"/) },
      ]);
      await expect(page.getByTestId('saved-listings-banner')).toHaveCount(0);
    });
  });
}
