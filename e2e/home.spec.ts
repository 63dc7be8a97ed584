import type { Locator } from '@playwright/test';

import { filterControl } from './support/discoverFilters';
import { expect, openApp, test } from './support/fixtures';

interface Listing {
  title: string;
  slug: string;
  purpose: string;
  state: string;
  featured: boolean;
}

/** The page that has come to rest at the centre of the screen (null while the carousel moves). */
function centredCardTitle(carousel: Locator): Promise<string | null> {
  return carousel.getByRole('button', { includeHidden: true }).evaluateAll((cards) => {
    const middle = window.innerWidth / 2;
    const distance = (card: Element) => {
      const box = card.getBoundingClientRect();
      return Math.abs(box.left + box.width / 2 - middle);
    };
    const nearest = cards.reduce((best, card) => (distance(card) < distance(best) ? card : best));
    return distance(nearest) < 2 ? nearest.getAttribute('aria-label') : null;
  });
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

  test('a "Browse by State" chip opens Discover filtered by that state', async ({ page, server }) => {
    const inLagos = (await catalogue(server)).filter((listing) => listing.state.toLowerCase() === 'lagos');
    expect(inLagos.length).toBeGreaterThan(1);
    await openApp(page);
    const chip = page.getByTestId('state-section').getByRole('button', { name: 'Lagos', exact: true });
    await chip.scrollIntoViewIfNeeded();
    await expect(chip).toHaveText(`Lagos (${inLagos.length})`);
    await chip.click();

    await expect(page).toHaveURL(/\/search\?state=Lagos$/);
    await expect(page.getByRole('tab', { name: 'Discover' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText(/^\d+ listings? found$/)).toHaveText(`${inLagos.length} listings found`);
    await expect(await filterControl(page, 'State')).toContainText('Lagos');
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

  test('the featured carousel pages with a mouse drag, wraps around, and a short drag opens nothing', async ({ page, server }) => {
    const featured = (await catalogue(server)).filter((listing) => listing.featured);
    await openApp(page);
    const carousel = page.getByTestId('featured-section');
    const centredTitle = () => centredCardTitle(carousel);
    await expect.poll(centredTitle).toBe(featured[0].title);
    const first = carousel.getByRole('button', { name: featured[0].title, exact: true });
    await first.scrollIntoViewIfNeeded();
    const box = (await first.boundingBox())!;
    const y = box.y + 90;
    const drag = async (fromX: number, toX: number) => {
      await page.mouse.move(fromX, y);
      await page.mouse.down();
      for (let step = 1; step <= 10; step += 1) await page.mouse.move(fromX + ((toX - fromX) * step) / 10, y);
      await page.mouse.up();
    };

    await drag(300, 60);
    await expect.poll(centredTitle).toBe(featured[1].title);
    await drag(60, 300);
    await expect.poll(centredTitle).toBe(featured[0].title);
    await drag(60, 300);
    await expect.poll(centredTitle).toBe(featured[featured.length - 1].title);
    await drag(200, 180);
    await expect.poll(centredTitle).toBe(featured[featured.length - 1].title);
    await expect(page).toHaveURL(/\/$/);

    await carousel.getByRole('button', { name: featured[featured.length - 1].title, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/property/${featured[featured.length - 1].slug}$`));
  });

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true });

    test('the featured carousel pages with a finger swipe and wraps around', async ({ page, server }) => {
      const featured = (await catalogue(server)).filter((listing) => listing.featured);
      await openApp(page);
      const carousel = page.getByTestId('featured-section');
      const centredTitle = () => centredCardTitle(carousel);
      await expect.poll(centredTitle).toBe(featured[0].title);
      const centred = (title: string) => carousel.getByRole('button', { name: title, exact: true, includeHidden: true });

      // The whole card in view (the page's fonts arrive after it is drawn, so its place varies a little).
      await centred(featured[0].title).scrollIntoViewIfNeeded();
      const box = (await centred(featured[0].title).boundingBox())!;
      const y = box.y + 90;
      expect(y).toBeLessThan(700);

      const touch = await page.context().newCDPSession(page);
      const fling = async (fromX: number, toX: number) => {
        await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
        for (let step = 1; step <= 12; step += 1) {
          const x = fromX + ((toX - fromX) * step) / 12;
          await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
        }
        await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };
      // The carousel turns the page on a flick; a release it reads as a stop (a slow frame of the
      // headless browser between the last move and the lift) springs back, so such a swipe is made again.
      const swipeTo = async (fromX: number, toX: number, title: string) => {
        await expect(async () => {
          if ((await centredTitle()) !== title) await fling(fromX, toX);
          await expect.poll(centredTitle, { timeout: 2000 }).toBe(title);
        }).toPass({ timeout: 15_000 });
      };

      await swipeTo(300, 60, featured[1].title);
      await expect(page).toHaveURL(/\/$/);
      await swipeTo(60, 300, featured[0].title);
      await swipeTo(60, 300, featured[featured.length - 1].title);
    });
  });
});
