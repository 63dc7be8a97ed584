import { expect, openApp, test } from './support/fixtures';

interface Listing {
  title: string;
  slug: string;
  purpose: string;
  featured: boolean;
}

async function catalogue(server: { json(path: string): Promise<{ properties: Listing[] }> }): Promise<Listing[]> {
  return (await server.json('/api/properties')).properties;
}

test.describe('home feed', () => {
  test.beforeEach(async ({ server }) => {
    await server.reset();
  });

  test('shows the featured carousel and the ten latest listings; a card opens its details', async ({ page, server }) => {
    const listings = await catalogue(server);
    const featured = listings.filter((listing) => listing.featured);
    expect(featured.length).toBeGreaterThan(1);
    expect(listings.length).toBeGreaterThan(10);

    await openApp(page);
    await expect(page.getByRole('heading', { name: 'Featured Listings' })).toBeVisible();
    const carousel = page.getByTestId('featured-section');
    await expect(carousel.getByRole('button', { name: featured[0].title })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Browse by State' })).toBeVisible();

    const latest = page.getByTestId('latest-listing');
    await expect(latest).toHaveCount(10);
    await expect(latest.first().getByRole('button')).toHaveAccessibleName(listings[0].title);
    await expect(latest.last().getByRole('button')).toHaveAccessibleName(listings[9].title);

    await latest.nth(2).getByRole('button').click();
    await expect(page).toHaveURL(new RegExp(`/property/${listings[2].slug}$`));
  });

  test('"Rent" opens the rent feed with only rent listings', async ({ page, server }) => {
    const rent = (await catalogue(server)).filter((listing) => listing.purpose.toLowerCase() === 'rent');
    expect(rent.length).toBeGreaterThan(1);

    await openApp(page);
    await page.getByRole('button', { name: 'Rent', exact: true }).click();
    await expect(page).toHaveURL(/\/purpose\/rent$/);
    await expect(page.getByRole('heading', { name: 'Rent', exact: true })).toBeVisible();
    const list = page.getByTestId('purpose-list');
    await expect(list.getByRole('button', { name: rent[0].title })).toBeVisible();
    await expect(list.getByText('For Rent', { exact: true }).first()).toBeVisible();
    await expect(list.getByText('For Sale', { exact: true })).toHaveCount(0);
    await expect(list.getByText('Shortlet', { exact: true })).toHaveCount(0);
  });

  test('a failed first load is retried silently and the listings appear', async ({ page, server }) => {
    await server.fault({ method: 'GET', path: '/api/properties', kind: 'status', status: 500, count: 1 });
    await openApp(page);
    await expect(page.getByTestId('latest-listing')).toHaveCount(10);
    await expect(page.getByText('Unable to load properties right now. Please tap retry.')).toHaveCount(0);
  });

  test('two failures show the error card; "Retry" loads the listings', async ({ page, server }) => {
    await server.fault({ method: 'GET', path: '/api/properties', kind: 'status', status: 503, count: 2 });
    await openApp(page);
    await expect(page.getByText('Unable to load properties right now. Please tap retry.')).toBeVisible();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('latest-listing')).toHaveCount(10);
  });

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true });

    test('the featured carousel pages with a finger swipe and wraps around', async ({ page, server }) => {
      const featured = (await catalogue(server)).filter((listing) => listing.featured);
      await openApp(page);
      const carousel = page.getByTestId('featured-section');
      // Pages beside the centred one are hidden from assistive technology, so only the centred one is found.
      const centred = (title: string) => carousel.getByRole('button', { name: title, exact: true });
      await expect(centred(featured[0].title)).toBeVisible();

      await page.mouse.move(195, 150);
      await page.mouse.wheel(0, 300);
      const box = (await centred(featured[0].title).boundingBox())!;
      const y = box.y + 90;
      expect(y).toBeLessThan(700);

      const touch = await page.context().newCDPSession(page);
      const swipe = async (fromX: number, toX: number) => {
        await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
        for (let step = 1; step <= 12; step += 1) {
          const x = fromX + ((toX - fromX) * step) / 12;
          await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
          await page.waitForTimeout(16);
        }
        await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await page.waitForTimeout(700); // the page settles before the next swipe
      };

      await swipe(300, 60);
      await expect(centred(featured[1].title)).toBeVisible();
      await expect(centred(featured[0].title)).toHaveCount(0);
      await expect(page).toHaveURL(/\/$/);

      await swipe(60, 300);
      await expect(centred(featured[0].title)).toBeVisible();
      await swipe(60, 300);
      await expect(centred(featured[featured.length - 1].title)).toBeVisible();
    });
  });
});
