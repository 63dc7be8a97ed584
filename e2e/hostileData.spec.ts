import type { Locator, Page } from '@playwright/test';

import { expect, ListingServer, openApp, test } from './support/fixtures';
import { button, field, visibleText } from './support/ui';

const longTitle = `Exceptionally spacious ${'and remarkably well finished '.repeat(40)}duplex`;

/** Listings whose values a careless screen would break on, injected as HTML, or lose. */
const slashListing = {
  slug: 'penthouse/ikoyi?view=sea&floor=12',
  title: 'Penthouse with a slash and a question mark',
  purpose: 'sale',
  featured: true,
  price: 1e21,
  bedrooms: 99999999999,
  bathrooms: 3,
  parking_spaces: 2,
  area: '<img src=x onerror=alert(2)>',
  city: 'Ikoyi',
  state: 'Lagos',
  description: '<script>alert(1)</script> and <b>not bold</b>',
  contact_phone: '08030000000',
};
const hostileCatalogue = [
  slashListing,
  { slug: 'bold-villa', title: '<b>bold</b>', purpose: 'sale', price: -5000000, area: 'Lekki', city: 'Lagos', state: 'Lagos' },
  { slug: 'script-flat', title: '<script>alert(1)</script>', purpose: 'rent', price: 2500000, state: 'Lagos' },
  { slug: 'long-duplex', title: longTitle, purpose: 'sale', price: 95000000, bedrooms: 6, state: 'Ogun' },
  { slug: 'emoji-house', title: '🏡 Sunny villa 🌴✨ pool 🏊‍♀️ family 👨‍👩‍👧‍👦', purpose: 'shortlet', price: 85000, state: 'Lagos' },
  { slug: 'arabic-villa', title: 'فيلا فاخرة في لاغوس', purpose: 'sale', area: 'حي النخيل', city: 'Lagos', state: 'Lagos', price: 120000000 },
  { slug: 'hebrew-flat', title: 'דירה מרווחת באבוג׳ה', purpose: 'rent', area: 'Wuse', city: 'Abuja', state: 'Abuja', price: 3000000 },
];

/** What the page did that it must not: script errors, dialogs, and HTML made from listing text. */
function watchForInjection(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('dialog', (dialog) => {
    problems.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  return problems;
}

async function expectNoInjectedMarkup(page: Page): Promise<void> {
  await expect(page.locator('b')).toHaveCount(0);
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  const inlineScripts = await page.locator('script:not([src])').allTextContents();
  expect(inlineScripts.filter((text) => text.includes('alert('))).toEqual([]);
}

const latestCard = (page: Page, title: string): Locator =>
  page.getByTestId('latest-listing').getByRole('button', { name: title, exact: true });

/** The location is the details of `slug`, carried whole in one path segment (no query split off). */
async function expectDetailsOf(page: Page, slug: string): Promise<void> {
  await expect
    .poll(() => {
      const url = new URL(page.url());
      const [, route, segment, ...rest] = url.pathname.split('/');
      return { route, slug: decodeURIComponent(segment ?? ''), rest, query: url.search };
    })
    .toEqual({ route: 'property', slug, rest: [], query: '' });
}

/** A card shows the listing's own texts as text, whatever they look like. */
async function expectCardTexts(card: Locator, texts: readonly string[]): Promise<void> {
  await expect(card).toBeVisible();
  for (const text of texts) await expect(card.getByText(text, { exact: true })).toBeVisible();
}

test.describe('hostile catalogue values', () => {
  test.beforeEach(async ({ server }) => {
    await server.reset({ properties: hostileCatalogue });
  });

  test.afterAll(async () => {
    // The default catalogue again, for the scenarios that follow.
    await new ListingServer(process.env.KIVANA_E2E_API_URL!).reset();
  });

  test('every screen renders the values as plain text, and the slug with "/" and "?" opens its own listing', async ({ page }) => {
    const problems = watchForInjection(page);

    // Home: every hostile listing is among the latest, its texts shown as they are.
    await openApp(page, '/');
    await expect(page.getByRole('heading', { name: 'Latest Listings' })).toBeVisible();
    await expect(page.getByTestId('latest-listing')).toHaveCount(hostileCatalogue.length);
    await expectCardTexts(latestCard(page, slashListing.title), [
      '₦1,000,000,000,000,000,000,000',
      '99999999999 Beds',
      '<img src=x onerror=alert(2)>, Ikoyi, Lagos',
    ]);
    await expectCardTexts(latestCard(page, '<b>bold</b>'), ['-₦5,000,000', '<b>bold</b>', 'Lekki, Lagos, Lagos']);
    await expectCardTexts(latestCard(page, '<script>alert(1)</script>'), ['<script>alert(1)</script>', 'For Rent']);
    await expectCardTexts(latestCard(page, 'فيلا فاخرة في لاغوس'), ['فيلا فاخرة في لاغوس', 'حي النخيل, Lagos, Lagos']);
    await expectCardTexts(latestCard(page, 'דירה מרווחת באבוג׳ה'), ['דירה מרווחת באבוג׳ה']);
    await expectCardTexts(latestCard(page, hostileCatalogue[4].title), [hostileCatalogue[4].title, 'Shortlet']);
    // The long title is cut at two lines, so its card keeps the size of the others.
    const longCard = latestCard(page, longTitle);
    await expectCardTexts(longCard, [longTitle]);
    const longHeight = (await longCard.boundingBox())!.height;
    const boldHeight = (await latestCard(page, '<b>bold</b>').boundingBox())!.height;
    expect(longHeight).toBeLessThanOrEqual(boldHeight + 2 * 22 + 2);
    await expect(page.getByText('Lagos (5)', { exact: true })).toBeVisible();
    await expect(page.getByText('Abuja (1)', { exact: true })).toBeVisible();
    await expectNoInjectedMarkup(page);

    // Discover with a query of right-to-left text, then one of HTML-looking text.
    await page.getByRole('tab', { name: 'Discover' }).click();
    const search = field(page, 'Search by state, city, area, property type...');
    await expect(visibleText(page, `${hostileCatalogue.length} listings found`)).toBeVisible();
    await search.fill('فاخرة');
    await expect(visibleText(page, '1 listing found')).toBeVisible();
    await expect(page.getByTestId('search-listing-row').getByRole('button', { name: 'فيلا فاخرة في لاغوس' })).toBeVisible();
    await search.fill('<B>BOLD</b>');
    await expect(visibleText(page, '1 listing found')).toBeVisible();
    await expectCardTexts(page.getByTestId('search-listing-row').getByRole('button', { name: '<b>bold</b>' }), [
      '<b>bold</b>',
      '-₦5,000,000',
    ]);
    await search.fill('🌴');
    await expect(visibleText(page, '1 listing found')).toBeVisible();
    await expectNoInjectedMarkup(page);

    // The purpose feed lists the four sale listings, long title and huge price included.
    await page.getByRole('tab', { name: 'Home' }).click();
    await button(page, 'For Sale').click();
    await expect(page).toHaveURL(/\/purpose\/sale$/);
    const feed = page.getByTestId('purpose-list');
    for (const title of [slashListing.title, '<b>bold</b>', longTitle, 'فيلا فاخرة في لاغوس']) {
      await expect(feed.getByRole('button', { name: title, exact: true })).toBeVisible();
    }
    await expect(feed.getByRole('button', { name: '<script>alert(1)</script>' })).toHaveCount(0);
    await expectNoInjectedMarkup(page);
    await button(page, 'Back').click();

    // The details of the slug with "/" and "?", opened from its card.
    await latestCard(page, slashListing.title).click();
    await expectDetailsOf(page, slashListing.slug);
    await expect(page.getByRole('heading', { name: slashListing.title, exact: true })).toBeVisible();
    await expect(visibleText(page, '₦1,000,000,000,000,000,000,000')).toBeVisible();
    await expect(visibleText(page, '99999999999 Beds')).toBeVisible();
    await expect(visibleText(page, slashListing.description)).toBeVisible();
    await expect(visibleText(page, '<img src=x onerror=alert(2)>, Ikoyi, Lagos')).toBeVisible();
    await expect(visibleText(page, 'Featured Listing')).toBeVisible();
    await expectNoInjectedMarkup(page);

    // Saved after saving it: the same card, the same texts.
    await button(page, 'Save property').click();
    await expect(button(page, 'Remove from saved')).toBeVisible();
    await button(page, 'Back').click();
    await page.getByRole('tab', { name: 'Saved' }).click();
    await expect(page.getByRole('heading', { name: 'Saved Properties' })).toBeVisible();
    const saved = page.getByRole('button', { name: slashListing.title, exact: true }).filter({ visible: true });
    await expectCardTexts(saved, ['₦1,000,000,000,000,000,000,000', '99999999999 Beds']);
    await saved.click();
    await expectDetailsOf(page, slashListing.slug);
    await expect(button(page, 'Remove from saved')).toBeVisible();

    expect(problems).toEqual([]);
  });

  test('the details of a listing with HTML-looking and emoji texts reached by a deep link render as text', async ({ page }) => {
    const problems = watchForInjection(page);
    for (const listing of hostileCatalogue.slice(1)) {
      await openApp(page, `/property/${encodeURIComponent(listing.slug)}`);
      await expect(page.getByRole('heading', { name: listing.title, exact: true })).toBeVisible({ timeout: 15_000 });
      await expect(visibleText(page, 'No description available for this property.')).toBeVisible();
    }
    await expectNoInjectedMarkup(page);
    expect(problems).toEqual([]);
  });
});
