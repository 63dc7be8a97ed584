import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { flatListing } from './support/flatListing';
import { signInOverApi, startSignedIn } from './support/session';
import { button, visibleText } from './support/ui';

const bell = (page: Page) => page.getByRole('button', { name: /^Notifications(, \d+ unread)?$/ }).filter({ visible: true });

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
}

const flat = (index: number, fields: Record<string, unknown> = {}) => flatListing(index, 900_000 + index * 1000, fields);

test.describe('alerts in the notifications inbox', () => {
  test.afterAll(async ({ server }) => {
    await server.reset();
  });

  test('an approved listing shows as a review notice with the bell count, and opens the listing', async ({ page, server }) => {
    await server.reset();
    await startSignedIn(page, server.url);
    const { token } = await signInOverApi(server.url);
    const mine = await server.json('/api/properties/my', { headers: { authorization: `Bearer ${token}` } });
    const pending = (mine.properties as { title: string; slug: string; status: string }[]).find((listing) => listing.status === 'pending')!;

    // My Listings reads the statuses as they are: nothing to tell yet.
    await page.goto('/listings');
    await expect(page.getByLabel(/^Pending \d+$/)).toBeVisible({ timeout: 15_000 });
    await openHome(page);
    await expect(bell(page)).toHaveAccessibleName('Notifications');

    await server.approve(pending.slug);
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
    await expect(bell(page)).toHaveAccessibleName('Notifications, 1 unread');

    await bell(page).click();
    await expect(page).toHaveURL(/\/notifications$/);
    const notice = `Your listing “${pending.title}” was approved`;
    const entry = page.getByRole('button', { name: `${notice}, just now, unread` });
    await expect(entry).toBeVisible();
    await entry.click();
    await expect(page).toHaveURL(new RegExp(`/property/${pending.slug}$`));
    await expect(visibleText(page, pending.title).first()).toBeVisible();

    await page.goBack();
    await expect(page.getByRole('button', { name: `${notice}, just now` })).toBeVisible();
  });

  test('a saved search gets one entry when the catalogue gains a matching listing, and opens Discover with it', async ({ page, server }) => {
    const listings = [flat(1), flat(2), flat(3, { purpose: 'sale' })];
    await server.reset({ properties: listings });
    await page.goto('/search?purpose=rent&state=Lagos');
    await expect(page.getByText('2 listings found')).toBeVisible({ timeout: 15_000 });
    await button(page, 'Save this search').click();
    await button(page, 'Save').click();
    await expect(page.getByText('Search saved')).toBeVisible();

    // Nothing new in the same catalogue.
    await page.reload();
    await openHome(page);
    await expect(bell(page)).toHaveAccessibleName('Notifications');

    // The reset numbers listings in the order given, so the earlier ones keep their ids only with the
    // new ones after them (a real server never renumbers).
    await server.reset({ properties: [...listings, flat(4), flat(5, { state: 'Abuja' })] });
    await page.reload();
    await expect(bell(page)).toHaveAccessibleName('Notifications, 1 unread', { timeout: 15_000 });
    await page.getByRole('tab', { name: 'Profile' }).click();
    await button(page, 'Notifications, 1 unread').click();
    const entry = page.getByRole('button', { name: /^1 new listing for Rent · Lagos, just now, unread$/ });
    await expect(entry).toBeVisible();
    await button(page, 'Mark all as read').click();
    await expect(page.getByRole('button', { name: /^1 new listing for Rent · Lagos, just now$/ })).toBeVisible();

    await page.getByRole('button', { name: /^1 new listing for Rent · Lagos/ }).click();
    await expect(page).toHaveURL(/\/search\?purpose=rent&state=Lagos$/);
    await expect(page.getByText('3 listings found')).toBeVisible();
  });
});
