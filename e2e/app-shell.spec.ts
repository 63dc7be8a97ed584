import { expect, openApp, test } from './support/fixtures';
import { button } from './support/ui';

test.describe('start-up and shell', () => {
  test('launch at "/" drawn by the web host opens the Home tab with no splash; back never shows one', async ({ page }) => {
    const addresses: string[] = [];
    page.on('framenavigated', (frame) => frame === page.mainFrame() && addresses.push(new URL(frame.url()).pathname));
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText('Find your next property with ease.')).toHaveCount(0);
    await page.goBack();
    await page.waitForTimeout(500);
    await expect(page.getByText('Find your next property with ease.')).toHaveCount(0);
    expect(addresses).not.toContain('/splash');
  });

  test('launch at "/" of a page the host did not draw shows the splash, then the Home tab; back never returns to the splash', async ({ page }) => {
    // As the host sends it when it cannot read the listings: the page without its drawn first screen.
    await page.route(
      (url) => url.pathname === '/',
      async (route) => {
        const response = await route.fetch();
        const page = (await response.text()).replace('<div id="kivana-first-screen"', '<div hidden id="not-drawn"');
        await route.fulfill({ response, body: page });
      },
    );
    await page.goto('/');
    await expect(page.getByText('Find your next property with ease.')).toBeVisible();
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true', { timeout: 5000 });
    await expect(page).toHaveURL(/\/$/);
    await page.goBack();
    await page.waitForTimeout(500);
    await expect(page.getByText('Find your next property with ease.')).toHaveCount(0);
  });

  test('each tab opens and shows its location', async ({ page }) => {
    await openApp(page);
    for (const [label, path] of [
      ['Discover', '/search'],
      ['Saved', '/saved'],
      ['Profile', '/profile'],
      ['Home', '/'],
    ] as const) {
      await page.getByRole('tab', { name: label }).click();
      await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
      await expect(page).toHaveURL(new RegExp(`${path.replace('/', '\\/')}$`));
    }
  });

  test('a deep link opens its full-screen route with a back button to Home', async ({ page }) => {
    await page.goto('/purpose/rent');
    await expect(page.getByRole('heading', { name: 'Rent' }).first()).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  });

  test('the sign-in page opens over the screen it came from: the browser\'s Back returns there', async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await button(page, 'My Listings').click();
    await expect(page.getByText('Sign in to view your listings')).toBeVisible();
    await button(page, 'Sign In').click();
    await expect(page).toHaveURL(/\/signin$/);
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(/\/listings$/);
    await expect(page.getByText('Sign in to view your listings')).toBeVisible();
    await button(page, 'Back').click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');

    await button(page, 'Sign In').click();
    await expect(page).toHaveURL(/\/signin$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');
  });

  test('an unknown path shows the not-found page', async ({ page }) => {
    await page.goto('/no/such/place');
    await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
    await page.getByRole('button', { name: 'Go to Home' }).click();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  });

  test('a purpose other than sale, rent or shortlet is a page not found; one in capitals opens its feed', async ({ page }) => {
    await page.goto('/purpose/foo');
    await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Nothing lives at /purpose/foo.')).toBeVisible();
    await expect(page.getByText('No foo properties available yet.')).toHaveCount(0);

    await page.goto('/purpose/SALE');
    await expect(page.getByRole('heading', { name: 'For Sale', exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('purpose-list').getByRole('button').first()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Page not found' })).toHaveCount(0);
  });
});
