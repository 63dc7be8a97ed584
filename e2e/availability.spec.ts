import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test } from './support/fixtures';
import { openedLinks, recordOpenedLinks } from './support/openedLinks';

const demo = { email: 'demo@kivana.ng', password: 'kivana-demo-2026' };
const DAY = 86_400_000;

const house = {
  title: 'Lekki Sale House',
  slug: 'lekki-sale-house',
  purpose: 'sale',
  price: 120_000_000,
  area: 'Lekki',
  city: 'Lagos',
  state: 'Lagos',
  contact_phone: '0800 111 2222',
};

// Not confirmed for 31 days: out of the public catalogue until its owner confirms it.
const flat = () => ({
  title: 'Yaba Rent Flat',
  slug: 'yaba-rent-flat',
  purpose: 'rent',
  price: 1_800_000,
  area: 'Yaba',
  city: 'Lagos',
  state: 'Lagos',
  availability_confirmed_at: new Date(Date.now() - 31 * DAY).toISOString(),
});

function button(page: Page, name: string | RegExp): Locator {
  return page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
}

async function signInAsDemo(page: Page): Promise<void> {
  await openApp(page, '/signin');
  await page.getByLabel('Email address', { exact: true }).filter({ visible: true }).fill(demo.email);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(demo.password);
  await button(page, 'Sign In').click();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
}

test.describe('availability confirmed by the lister', () => {
  test('the owner brings back an expired listing and marks another sold; a visitor sees the mark and is asked before calling', async ({
    page,
    server,
    browser,
  }) => {
    await server.reset({ properties: [house, flat()] });
    const catalogue = async () =>
      ((await server.json('/api/properties')) as { properties: { slug: string; availability: string }[] }).properties;
    expect((await catalogue()).map((p) => p.slug)).toEqual(['lekki-sale-house']);

    await signInAsDemo(page);
    await page.goto('/listings');
    await expect(page.getByText('Expired: confirm it is still available to show it again')).toBeVisible();

    // The expired flat: confirmed, it is shown to visitors again.
    const flatActions = page.getByTestId('availability-actions').filter({ visible: true }).nth(1);
    await flatActions.getByRole('button', { name: 'Still available' }).click();
    await expect(page.getByText('Expired: confirm it is still available to show it again')).toHaveCount(0);
    await expect(flatActions.getByText(/^Shown to visitors until /)).toBeVisible();

    // The house: marked sold after the owner says yes.
    const houseActions = page.getByTestId('availability-actions').filter({ visible: true }).first();
    await houseActions.getByRole('button', { name: 'Mark as sold' }).click();
    const dialog = page.getByRole('dialog', { name: 'Mark as sold?' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Mark as sold', exact: true }).click();
    await expect(houseActions.getByRole('button', { name: 'Mark as available' })).toBeVisible();
    await expect(houseActions.getByText(/^Marked sold: visitors see a Sold badge until /)).toBeVisible();

    expect((await catalogue()).map((p) => [p.slug, p.availability])).toEqual([
      ['lekki-sale-house', 'sold'],
      ['yaba-rent-flat', 'available'],
    ]);

    // A visitor, in a browser of their own.
    const visitor = await browser.newContext({ baseURL: process.env.KIVANA_E2E_WEB_URL });
    const seeker = await visitor.newPage();
    await recordOpenedLinks(seeker);
    await openApp(seeker, '/search');
    const soldCard = button(seeker, 'Lekki Sale House, Sold');
    await expect(soldCard).toBeVisible();
    await expect(soldCard.getByTestId('availability-badge')).toHaveText('Sold');
    await expect(button(seeker, 'Yaba Rent Flat')).toBeVisible();

    await soldCard.click();
    await expect(seeker).toHaveURL(/\/property\/lekki-sale-house$/);
    // Sold: its badge under the pictures, and no confirmation line beside it.
    await expect(seeker.getByTestId('availability-badge').filter({ visible: true })).toHaveText('Sold');
    await expect(seeker.getByText(/^Availability confirmed/)).toHaveCount(0);
    await button(seeker, 'Call').click();
    const ask = seeker.getByRole('dialog', { name: 'This property is marked sold' });
    await expect(ask.getByText('The lister has marked it sold, so it may no longer be available. Call the lister anyway?')).toBeVisible();
    await ask.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(ask).toHaveCount(0);
    expect(await openedLinks(seeker)).toEqual([]);

    await button(seeker, 'Call').click();
    await seeker.getByRole('button', { name: 'Call anyway' }).click();
    await expect.poll(() => openedLinks(seeker)).toEqual([['tel:+2348001112222', '_self']]);
    await visitor.close();
  });

  test('a confirmation refused for coming too often says when to try again, and the list stays as it was', async ({ page, server }) => {
    await server.reset({ properties: [house] });
    await signInAsDemo(page);
    await page.goto('/listings');
    const actions = page.getByTestId('availability-actions').filter({ visible: true }).first();
    await expect(actions.getByText(/^Shown to visitors until /)).toBeVisible();
    await server.fault({
      method: 'POST',
      path: '/api/properties/lekki-sale-house/confirm',
      kind: 'status',
      status: 429,
      body: { message: 'Too many attempts. Please try again in 42 seconds.' },
    });

    await actions.getByRole('button', { name: 'Still available' }).click();
    await expect(page.getByText('Too many attempts. Please try again in 42 seconds.')).toBeVisible();
    await expect(actions.getByRole('button', { name: 'Still available' })).toBeEnabled();
    await expect(actions.getByText(/^Shown to visitors until /)).toBeVisible();
  });
});
