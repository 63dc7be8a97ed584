import { Formatters } from '@/core/utils/formatters';

import { expect, test } from './support/fixtures';

function metaContent(html: string, property: string): string | undefined {
  return new RegExp(`<meta property="${property}" content="([^"]*)"`).exec(html)?.[1];
}

test.describe('the web host', () => {
  test('a shared listing address shows a preview fetcher its title, price and picture, and opens the listing', async ({
    page,
    request,
    server,
  }) => {
    const { properties } = await server.json('/api/properties');
    const listing = properties.find((p: { price_on_request: boolean }) => !p.price_on_request);
    // A preview fetcher reads the page without running it.
    const answer = await request.get(`/property/${listing.slug}`, { headers: { 'user-agent': 'WhatsApp/2.23' } });
    expect(answer.status()).toBe(200);
    const html = await answer.text();
    expect(metaContent(html, 'og:title')).toBe(`${listing.title} — ${Formatters.formatPrice(listing.price)}`);
    const picture = await request.get(metaContent(html, 'og:image')!);
    expect(picture.status()).toBe(200);
    expect(picture.headers()['content-type']).toMatch(/^image\//);

    await page.goto(`/property/${listing.slug}`);
    await expect(page.getByRole('heading', { name: listing.title })).toBeVisible();
    await expect(page.getByText(Formatters.formatPrice(listing.price)).first()).toBeVisible();
  });

  test('an address the catalogue does not know answers 404, and the app still loads to say so', async ({ page }) => {
    const response = await page.goto('/property/sold-and-gone');
    expect(response?.status()).toBe(404);
    await expect(page.getByText('Unable to load this property.')).toBeVisible();
  });

  test('the bundle arrives compressed and cached for good, the page is asked for again each visit', async ({ page }) => {
    const seen = new Map<string, Record<string, string>>();
    // Photos may still be arriving when the test ends; their headers are not needed then.
    page.on('response', (response) => {
      response.allHeaders().then((headers) => seen.set(new URL(response.url()).pathname, headers), () => undefined);
    });
    await page.goto('/search');
    await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible({ timeout: 15_000 });
    const bundle = [...seen.entries()].find(([path]) => path.startsWith('/_expo/static/js/'));
    expect(bundle?.[1]['content-encoding']).toBe('br');
    expect(bundle?.[1]['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(seen.get('/search')?.['cache-control']).toBe('no-cache');
    expect(seen.get('/search')?.['content-security-policy']).toContain("script-src 'self'");
  });
});
