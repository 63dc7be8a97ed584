import type { Browser, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { openedLinks, recordOpenedLinks } from './support/openedLinks';

const listing = {
  title: 'Sea View Penthouse',
  slug: 'lekki/phase-1?view=sea',
  purpose: 'sale',
  price: 250_000_000,
  area: '',
  city: '',
  state: 'Lagos',
  contact_phone: '0800 111 2222',
  created_at: '2026-01-10T10:00:00Z',
};

const onRequest = { ...listing, title: 'Quiet Ikoyi Flat', slug: 'quiet-ikoyi-flat', price_on_request: true };

const detailsOf = (slug: string) => `/property/${encodeURIComponent(slug)}`;
const webAddress = (slug: string) => `${process.env.KIVANA_E2E_WEB_URL}${detailsOf(slug)}`;

/** A browser with the Web Share API: what the page shares is recorded. */
async function recordShares(page: Page) {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        shared.push(data);
      },
    });
  });
}

const shares = (page: Page) => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);

/** The address opened in a browser that has never seen the app. */
async function expectOpensListing(browser: Browser, address: string, title: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(address);
    await expect(page.getByRole('heading', { name: title })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Share', exact: true })).toBeVisible();
  } finally {
    await context.close();
  }
}

const reportDialog = (page: Page) => page.getByRole('dialog', { name: 'Report this listing' });

test.describe('sharing and reporting a listing', () => {
  test.beforeEach(async ({ server }) => {
    await server.reset({ properties: [listing, onRequest] });
  });

  test.afterEach(async ({ server }) => {
    await server.reset();
  });

  test('Share hands the title, the price line and the address to the Web Share API; the address opens the listing', async ({ page, browser }) => {
    await recordShares(page);
    await page.goto(detailsOf(listing.slug));
    await expect(page.getByRole('heading', { name: listing.title })).toBeVisible();
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect.poll(() => shares(page)).toHaveLength(1);
    const [shared] = await shares(page);
    expect(shared).toEqual({
      title: listing.title,
      text: `${listing.title}\n₦250,000,000`,
      url: webAddress(listing.slug),
    });
    // Nothing is copied or announced when the browser's own sheet took the share.
    await expect(page.getByText('Link copied')).toHaveCount(0);
    await expectOpensListing(browser, shared.url!, listing.title);
  });

  test('without the Web Share API, Share copies the address and says "Link copied"', async ({ page, browser }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await page.goto(detailsOf(onRequest.slug));
    await expect(page.getByText('Call for Price')).toBeVisible();
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Link copied' })).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(webAddress(onRequest.slug));
    await expectOpensListing(browser, copied, onRequest.title);
  });

  test('the page ends with the "Stay safe" card, then "Report this listing"', async ({ page }) => {
    await page.goto(detailsOf(listing.slug));
    const description = page.getByRole('heading', { name: 'Description' });
    const safety = page.getByRole('heading', { name: 'Stay safe' });
    const report = page.getByRole('button', { name: 'Report this listing' });
    await report.scrollIntoViewIfNeeded();
    await expect(safety).toBeVisible();
    await expect(page.getByText('Never pay an inspection or registration fee to hold a listing.')).toBeVisible();
    const [descriptionBox, safetyBox, reportBox] = await Promise.all([description, safety, report].map((item) => item.boundingBox()));
    expect(descriptionBox!.y).toBeLessThan(safetyBox!.y);
    expect(safetyBox!.y).toBeLessThan(reportBox!.y);
    // Above the contact bar once scrolled to the end, not hidden behind it.
    const callBox = await page.getByRole('button', { name: 'Call' }).boundingBox();
    expect(reportBox!.y + reportBox!.height).toBeLessThanOrEqual(callBox!.y);
  });

  test('to a server without reports, Report composes a WhatsApp message to support with the reason, note, title, slug and address', async ({ page, server }) => {
    // A server without the report route answers 404 there.
    await server.fault({ method: 'POST', path: '/api/properties/*', kind: 'status', status: 404, body: { message: 'No route for POST.' } });
    await recordOpenedLinks(page);
    await page.goto(detailsOf(listing.slug));
    await page.getByRole('button', { name: 'Report this listing' }).click();
    const dialog = reportDialog(page);
    await expect(dialog.getByRole('heading', { name: 'Report this listing' })).toBeVisible();
    const send = dialog.getByRole('button', { name: 'Send report' });
    await expect(send).toBeDisabled();
    for (const reason of ['Looks like a scam', 'Already sold or let', 'Wrong price or details', 'Duplicate listing', 'Something else']) {
      await expect(dialog.getByRole('radio', { name: reason })).not.toBeChecked();
    }
    await dialog.getByRole('radio', { name: 'Looks like a scam' }).click();
    await expect(dialog.getByRole('radio', { name: 'Looks like a scam' })).toBeChecked();
    await dialog.getByLabel('Note (optional)').fill('Asked for an inspection fee before any viewing.');
    await send.click();
    await expect(dialog).toHaveCount(0);

    await expect.poll(() => openedLinks(page)).toHaveLength(1);
    const [[link, target, features]] = (await openedLinks(page)) as string[][];
    expect([target, features]).toEqual(['_blank', 'noopener,noreferrer']);
    const url = new URL(link);
    expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/2348001234567');
    expect(url.searchParams.get('text')?.split('\n')).toEqual([
      'Hello Kivana Support, I want to report a listing.',
      'Reason: Looks like a scam',
      'Note: Asked for an inspection fee before any viewing.',
      `Listing: ${listing.title}`,
      `Slug: ${listing.slug}`,
      `Address: ${webAddress(listing.slug)}`,
    ]);
  });

  test('cancelling the report sends nothing, and the next report starts blank', async ({ page }) => {
    await recordOpenedLinks(page);
    await page.goto(detailsOf(listing.slug));
    await page.getByRole('button', { name: 'Report this listing' }).click();
    const dialog = reportDialog(page);
    await dialog.getByRole('radio', { name: 'Duplicate listing' }).click();
    await expect(dialog.getByRole('radio', { name: 'Duplicate listing' })).toBeChecked();
    await dialog.getByLabel('Note (optional)').fill('Same flat as another listing');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);

    await page.getByRole('button', { name: 'Report this listing' }).click();
    await expect(dialog.getByRole('radio', { name: 'Duplicate listing' })).not.toBeChecked();
    await expect(dialog.getByLabel('Note (optional)')).toHaveValue('');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(await openedLinks(page)).toEqual([]);
  });
});
