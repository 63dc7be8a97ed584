/*
 * Checks the first screen that the web host sends as ready HTML and its handover to the app. The
 * element "kivana-first-screen" marks the state: it stands while the host's drawing is shown and
 * goes once the app has taken over. Each test puts its routes, listeners or init scripts in place
 * before the page.goto they watch, because earlier events would be lost.
 */
import { recordOpenedLinks, openedLinks } from './support/openedLinks';
import { expect, test } from './support/fixtures';

const MAIN_SCRIPT = /\/_expo\/static\/js\/web\/.*\.js$/;
// What React says when markup it meets is not what it would have drawn.
const HYDRATION_TROUBLE = /hydrat|did not match/i;

test.describe('a page the web host sends drawn', () => {
  test("a shared listing's page shows its title and cover before the app's script has run", async ({ page, server }) => {
    const { properties } = await server.json('/api/properties');
    const listing = properties[0];
    // With the main script aborted, what is visible below was drawn without it.
    await page.route(MAIN_SCRIPT, (route) => route.abort());
    await page.goto(`/property/${listing.slug}`);
    await expect(page.getByText(listing.title, { exact: true })).toBeVisible();
    await expect(page.getByText('Call', { exact: true })).toBeVisible();
    const cover = page.locator('#kivana-first-screen img[fetchpriority="high"]');
    await expect(cover).toHaveAttribute('srcset', /\?w=640 640w/);
    // complete is also true for a picture that failed to load; a natural width above 0 shows that
    // it was decoded.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });

  test('the app takes the page over without a mismatch or a splash, and works', async ({ page, server }) => {
    const { properties } = await server.json('/api/properties');
    // The test presses Call, so a listing with a phone number is preferred to the first one.
    const listing = properties.find((p: { contact_phone?: string }) => p.contact_phone) ?? properties[0];
    const trouble: string[] = [];
    // Mismatches show up as console messages, picked out by their text, while uncaught errors
    // count whatever they say. Both go into one list that must end empty.
    page.on('console', (message) => {
      if (HYDRATION_TROUBLE.test(message.text())) trouble.push(message.text());
    });
    page.on('pageerror', (error) => trouble.push(error.message));
    await recordOpenedLinks(page);
    await page.goto(`/property/${listing.slug}`);
    // The host's screen goes once the app's own has drawn the listing.
    await expect(page.locator('#kivana-first-screen')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: listing.title })).toBeVisible();
    await expect(page.getByText('Find your next property with ease.')).toHaveCount(0);
    // Matching markup alone would not show that the app works, so Call and Back are pressed to
    // prove that their handlers are attached.
    await page.getByRole('button', { name: 'Call' }).click();
    await expect.poll(() => openedLinks(page)).toHaveLength(1);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    expect(trouble).toEqual([]);
  });

  test('Home opens at its listings with no splash, the host drawn screen handed over', async ({ page }) => {
    let splash = false;
    // The exposed function lets the page set a variable of the test, and it must exist before the
    // observer calls it.
    await page.exposeFunction('__sawSplash', () => (splash = true));
    // A splash could come and go between two assertions, so every change of the document is
    // checked, text edited in place included. The body may not exist yet at the first changes.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.body?.innerText.includes('Find your next property with ease.')) (window as unknown as { __sawSplash(): void }).__sawSplash();
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    // Fetched without a browser page, so no script has touched this HTML.
    const html = await (await page.request.get('/')).text();
    expect(html).toContain('id="kivana-first-screen"');
    expect(html).toMatch(/<h1[^>]*>Latest Listings<\/h1>/);
    expect(html).toMatch(/<img[^>]*fetchpriority="high"/i);
    // The word mark is there before the app, as the exported file the app itself shows.
    expect(html).toMatch(/<img src="\/assets\/assets\/images\/kivana_logo\.[0-9a-f]+\.png" alt="Kivana"/);
    await page.goto('/');
    await expect(page.locator('#kivana-first-screen')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await expect(page.getByTestId('latest-listing').first()).toBeVisible();
    expect(splash).toBe(false);
  });

  test("a listing's script and text faces are asked for once its lead picture is in, and without it after a short wait", async ({ page, server }) => {
    const { properties } = await server.json('/api/properties');
    const listingPage = `/property/${properties[0].slug}`;
    const leadSelector = '#kivana-first-screen img[fetchpriority="high"]';
    const events: string[] = [];
    page.on('request', (request) => {
      if (MAIN_SCRIPT.test(request.url())) events.push('script asked');
      if (/\/fonts\/Inter_/.test(request.url())) events.push('text face asked');
    });
    let leadUrl: string | undefined;
    await page.route(/\/media\/.*\?w=/, async (route) => {
      // The first sized picture asked for is taken as the lead one, and only that address is held
      // back.
      if (leadUrl === undefined) leadUrl = route.request().url();
      if (route.request().url() !== leadUrl) return route.continue();
      await new Promise((done) => setTimeout(done, 1200));
      // Noted just before the request is let go, so a script logged earlier cannot have waited for
      // the picture.
      events.push('picture in');
      await route.continue();
    });
    await page.goto(listingPage);
    await expect(page.locator('#kivana-first-screen')).toHaveCount(0);
    // indexOf gives -1 for an event that never came. With this index at 0 or more, the two checks
    // below also fail when their event is missing.
    expect(events.indexOf('picture in')).toBeGreaterThanOrEqual(0);
    expect(events.indexOf('script asked')).toBeGreaterThan(events.indexOf('picture in'));
    expect(events.indexOf('text face asked')).toBeGreaterThan(events.indexOf('picture in'));
    expect(await page.evaluate(() => (document.getElementById('kivana-fonts') as HTMLStyleElement).media)).toBe('all');

    // A lead picture that never comes does not keep the app from starting.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    // This handler neither continues nor aborts, so the picture stays pending for good. Navigation
    // therefore waits only for "commit", as the load event would not come.
    await page.route(/\/media\/.*\?w=/, () => undefined);
    // The page's load event waits for that picture too.
    await page.goto(listingPage, { waitUntil: 'commit' });
    await expect(page.locator(leadSelector)).toHaveCount(1);
    await expect(page.getByRole('heading', { name: properties[0].title })).toBeVisible();
  });
});
