import type { Locator, Page } from '@playwright/test';

import { cameraPhoto } from './support/cameraPhoto';
import { expect, openApp, test } from './support/fixtures';
import { demoMember, startSignedIn } from './support/session';
import { button, field, pickFiles, pngFile, visibleText } from './support/ui';

// The demo member's seeded listings that the public catalogue does not hold (server/src/seed/seed.ts).
const pendingTitle = 'Mini Flat for Rent in Yaba';
const rejectedTitle = 'Plot of Land in Ajah without Documents';

const signedOutNotice = 'You need to sign in before posting a property.';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('element has no box');
  return found;
}

/** Every checked field of the Add Property form, valid; the cover is left to the test. */
async function fillListingForm(page: Page, title: string) {
  await field(page, 'Property Title').fill(title);
  await field(page, 'Area / LGA').fill('Wuse');
  await field(page, 'City').fill('Abuja');
  await field(page, 'Price').fill('2500000');
  await field(page, 'Contact Phone').fill('08030000000');
}

test.describe('no dead ends', () => {
  test.beforeEach(async ({ server }) => {
    await server.reset();
  });

  test('Saved shows a listing saved elsewhere as soon as the tab is shown again, and drops it on return from its details', async ({
    page,
  }) => {
    await openApp(page, '/');
    await tab(page, 'Saved').click();
    await expect(visibleText(page, 'Nothing saved yet')).toBeVisible();

    await tab(page, 'Home').click();
    const latest = page.getByTestId('latest-listing').first().getByRole('button').first();
    const title = (await latest.getAttribute('aria-label')) ?? '';
    expect(title).not.toBe('');
    await latest.click();
    await button(page, 'Save property').click();
    await expect(button(page, 'Remove from saved')).toBeVisible();
    await button(page, 'Back').click();

    await tab(page, 'Saved').click();
    await expect(page).toHaveURL(/\/saved$/);
    await expect(button(page, title)).toBeVisible();
    await expect(visibleText(page, 'Nothing saved yet')).toHaveCount(0);

    // Back from the details with the heart undone: the list follows without a spinner over it.
    await button(page, title).click();
    await button(page, 'Remove from saved').click();
    await expect(button(page, 'Save property')).toBeVisible();
    await button(page, 'Back').click();
    await expect(page).toHaveURL(/\/saved$/);
    await expect(visibleText(page, 'Nothing saved yet')).toBeVisible();
    await expect(page.getByLabel('Loading', { exact: true }).filter({ visible: true })).toHaveCount(0);
  });

  test('a failed post scrolls Add Property to the banner or the first failing field; Requests scrolls to its message', async ({
    page,
    server,
  }) => {
    await startSignedIn(page, server.url);
    await openApp(page, '/add-property');
    await expect(page.getByTestId('sign-in-notice')).toHaveCount(0);

    // Validation: the first failing field comes into view, far above the button.
    await button(page, 'Post Property').scrollIntoViewIfNeeded();
    await expect(field(page, 'Property Title')).not.toBeInViewport();
    await button(page, 'Post Property').click();
    await expect(visibleText(page, 'Title is required')).toBeInViewport();
    await expect(field(page, 'Property Title')).toBeInViewport();

    // Everything valid but the cover: the banner at the top comes into view.
    await fillListingForm(page, 'Shop in Wuse');
    await button(page, 'Post Property').scrollIntoViewIfNeeded();
    await button(page, 'Post Property').click();
    await expect(page.getByRole('alert').filter({ hasText: 'Please choose a cover image.' })).toBeInViewport();

    // A refused upload: the banner again, with the server's reason.
    await pickFiles(page, 'Choose Cover Image', [pngFile('shop.png')]);
    await server.fault({ method: 'POST', path: '/api/properties', kind: 'status', status: 422, body: { message: 'The title is already in use.' } });
    await button(page, 'Post Property').scrollIntoViewIfNeeded();
    await button(page, 'Post Property').click();
    await expect(page.getByRole('alert').filter({ hasText: 'The title is already in use.' })).toBeInViewport();
    await expect(page).toHaveURL(/\/add-property$/);

    // Requests: the success box above the form comes into view after a submit from the bottom.
    await page.goto('/requests');
    for (const [label, value] of Object.entries({
      'Request Title': 'Two bedroom flat in Wuse',
      'Property Type': 'Flat',
      Budget: '₦3m / year',
      State: 'FCT',
      'Area / LGA': 'Wuse',
      Description: 'Close to the market, with parking.',
    })) {
      await field(page, label).fill(value);
    }
    await button(page, 'Submit Request').scrollIntoViewIfNeeded();
    const success = visibleText(page, 'Your property request has been received. Our team will reach out soon.');
    await button(page, 'Submit Request').click();
    await expect(success).toBeInViewport();

    await page.getByRole('textbox', { name: 'Description', exact: true }).fill('Still looking.');
    for (const label of ['Request Title', 'Property Type', 'Budget', 'State', 'Area / LGA']) await field(page, label).fill('x');
    await server.fault({ method: 'POST', path: '/api/requests', kind: 'status', status: 500, body: { message: 'Requests are closed today.' } });
    await page.evaluate(() => window.scrollTo(0, 0));
    await button(page, 'Submit Request').scrollIntoViewIfNeeded();
    await button(page, 'Submit Request').click();
    await expect(page.getByRole('alert').filter({ hasText: 'Requests are closed today.' })).toBeInViewport();
  });

  test('a signed-out visitor is told at the top of Add Property, can sign in from there, and a post still fails with the banner', async ({
    page,
  }) => {
    let uploads = 0;
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/properties')) uploads += 1;
    });
    await openApp(page, '/add-property');
    const notice = page.getByTestId('sign-in-notice');
    await expect(notice).toBeInViewport();
    await expect(notice).toContainText(signedOutNotice);
    expect((await box(notice)).y).toBeLessThan((await box(field(page, 'Property Title'))).y);

    await fillListingForm(page, 'Shop in Wuse');
    await pickFiles(page, 'Choose Cover Image', [pngFile('shop.png')]);
    await button(page, 'Post Property').click();
    await expect(page.getByRole('alert').filter({ hasText: signedOutNotice })).toBeInViewport();
    expect(uploads).toBe(0);

    await notice.getByRole('button', { name: 'Sign In' }).click();
    await expect(page).toHaveURL(/\/signin$/);
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    // Pushed over the form: going back finds it as it was left.
    await page.goBack();
    await expect(page).toHaveURL(/\/add-property$/);
    await expect(field(page, 'Property Title')).toHaveValue('Shop in Wuse');
  });

  test('the details screen keeps its round back button while loading and after a failure', async ({ page, server }) => {
    // Opened by its address while the catalogue fails, so no copy of the listing is at hand to show at once.
    const [first] = (await server.json('/api/properties')).properties as { slug: string }[];
    await server.fault({ method: 'GET', path: '/api/properties', kind: 'status', status: 500 });
    await server.fault({ method: 'GET', path: '/api/properties/*', kind: 'delay', delayMs: 2500 });
    await page.goto(`/property/${first.slug}`);
    await expect(page.getByLabel('Loading', { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(button(page, 'Back')).toBeInViewport();
    await button(page, 'Back').click();
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('latest-listing').first()).toBeVisible();

    // A listing the server says is gone: its copy in the catalogue is not shown in its place.
    await server.fault({ method: 'GET', path: '/api/properties/*', kind: 'status', status: 404 });
    await page.getByTestId('latest-listing').first().click();
    await expect(visibleText(page, 'Unable to load this property.')).toBeVisible();
    await button(page, 'Back').click();
    await expect(page).toHaveURL(/\/$/);
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  });

  test("a member's pending and rejected listings open from My Listings with their status named", async ({ page, server }) => {
    await startSignedIn(page, server.url);
    await openApp(page, '/listings');
    for (const [title, status] of [
      [pendingTitle, 'PENDING: waiting for approval'],
      [rejectedTitle, 'REJECTED: not approved'],
    ] as const) {
      await button(page, title).scrollIntoViewIfNeeded();
      await button(page, title).click();
      await expect(page).toHaveURL(/\/property\//);
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(page.getByTestId('own-listing-status').filter({ visible: true })).toContainText(status);
      await expect(visibleText(page, 'Unable to load this property.')).toHaveCount(0);
      await button(page, 'Back').click();
      await expect(page).toHaveURL(/\/listings$/);
    }

    // Opened by its address in a new visit, with My Listings not loaded, the catalogue's answer stands.
    await page.reload();
    const { properties } = await server.json('/api/properties');
    expect((properties as { title: string }[]).some((listing) => listing.title === pendingTitle)).toBe(false);
  });

  test('"Continue browsing" leads out of sign-in and sign-up; after signing in, Back does not show the form', async ({ page }) => {
    await openApp(page, '/');
    await tab(page, 'Profile').click();
    await button(page, 'Sign In').click();
    await expect(page).toHaveURL(/\/signin$/);
    await expect(page.getByRole('tab')).toHaveCount(0);
    await button(page, 'Continue browsing').click();
    await expect(page).toHaveURL(/\/$/);
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');

    await page.goto('/signin');
    await button(page, 'New to Kivana? Create an account').click();
    await expect(page).toHaveURL(/\/signup$/);
    await button(page, 'Continue browsing').click();
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');

    // Signed in from Profile: the browser's Back does not bring the form back.
    await tab(page, 'Profile').click();
    await button(page, 'Sign In').click();
    await field(page, 'Email address').fill(demoMember.email);
    await field(page, 'Password').fill(demoMember.password);
    await button(page, 'Sign In').click();
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveURL(/\/$/);
    await page.goBack();
    await page.waitForTimeout(500);
    await expect(page.getByRole('heading', { name: 'Welcome back' }).filter({ visible: true })).toHaveCount(0);
    await expect(page.getByRole('tab').first()).toBeVisible();
  });

  test('after signing up from the sign-in screen, Back shows neither form', async ({ page }) => {
    await openApp(page, '/');
    await tab(page, 'Profile').click();
    await button(page, 'Sign In').click();
    await button(page, 'New to Kivana? Create an account').click();
    await field(page, 'Full name').fill('Ngozi Back');
    await field(page, 'Email address').fill(`ngozi.${Date.now()}@example.ng`);
    await field(page, 'Password').fill('secret-66');
    await button(page, 'Create Account').click();
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveURL(/\/$/);
    for (let step = 0; step < 2; step += 1) {
      await page.goBack();
      await page.waitForTimeout(500);
      await expect(page.getByRole('heading', { name: 'Welcome back' }).filter({ visible: true })).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Create account' }).filter({ visible: true })).toHaveCount(0);
    }
  });

  test('on the web, the purpose feed, My Listings and Requests offer "Retry" and a refresh button', async ({ page, server }) => {
    const loads: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'GET' && /\/api\/(properties|properties\/my|requests)$/.test(new URL(request.url()).pathname)) {
        loads.push(new URL(request.url()).pathname);
      }
    });
    const countOf = (path: string) => loads.filter((loaded) => loaded === path).length;

    // Purpose feed: two failures, then "Retry" brings the listings.
    await server.fault({ method: 'GET', path: '/api/properties', kind: 'status', status: 500, count: 2 });
    await openApp(page, '/purpose/rent');
    await expect(visibleText(page, 'Unable to load Rent properties right now.')).toBeVisible();
    await button(page, 'Retry').click();
    await expect(page.getByTestId('purpose-list').getByRole('button').first()).toBeVisible();
    const before = countOf('/api/properties');
    await button(page, 'Refresh').click();
    await expect.poll(() => countOf('/api/properties')).toBe(before + 1);
    await expect(page.getByTestId('purpose-list').getByRole('button').first()).toBeVisible();

    // My Listings: a refused load, then "Retry" shows the member's listings.
    await startSignedIn(page, server.url);
    await server.fault({ method: 'GET', path: '/api/properties/my', kind: 'status', status: 500, body: { message: 'Listings are resting.' } });
    await page.goto('/listings');
    await expect(visibleText(page, 'Listings are resting.')).toBeVisible();
    await button(page, 'Retry').click();
    await expect(button(page, pendingTitle)).toBeVisible();
    const mine = countOf('/api/properties/my');
    await button(page, 'Refresh').click();
    await expect.poll(() => countOf('/api/properties/my')).toBe(mine + 1);
    await expect(button(page, pendingTitle)).toBeVisible();

    // Requests: the failed list load's "Retry" sits by its message.
    await server.fault({ method: 'GET', path: '/api/requests', kind: 'status', status: 500, count: 2 });
    await page.goto('/requests');
    await expect(visibleText(page, 'Unable to load requests right now.')).toBeVisible();
    await button(page, 'Retry').click();
    await expect(page.getByTestId('request-card').first()).toBeVisible();
    await expect(visibleText(page, 'Unable to load requests right now.')).toHaveCount(0);
    const requests = countOf('/api/requests');
    await button(page, 'Refresh').click();
    await expect.poll(() => countOf('/api/requests')).toBe(requests + 1);
  });

  test.describe('at 1280×800', () => {
    test.use({ viewport: { width: 1280, height: 800 } });

    test('the app sits in a centred column with the tab bar aligned, and the details price and title show above the fold', async ({
      page,
    }) => {
      await openApp(page, '/');
      const search = await box(button(page, 'Search properties'));
      const tabs = await box(page.getByRole('tablist'));
      for (const part of [search, tabs]) {
        expect(part.width).toBeLessThanOrEqual(600);
        expect(Math.abs(part.x + part.width / 2 - 640)).toBeLessThanOrEqual(2);
      }

      await page.getByTestId('latest-listing').first().click();
      const title = page.getByRole('heading', { level: 1 }).or(page.getByRole('heading')).filter({ visible: true });
      const picture = await box(page.getByTestId('gallery-viewer').filter({ visible: true }));
      expect(picture.height).toBeLessThanOrEqual(401);
      expect(Math.abs(picture.x + picture.width / 2 - 640)).toBeLessThanOrEqual(2);
      await expect(title.first()).toBeInViewport();
      await expect(page.getByText(/^₦[\d,]+$|^Call for Price$/).filter({ visible: true }).first()).toBeInViewport();

      // A full-screen page's app bar stays in the column too.
      await page.goto('/requests');
      const back = await box(button(page, 'Back'));
      expect(back.x).toBeGreaterThanOrEqual(340);
      const refresh = await box(button(page, 'Refresh'));
      expect(refresh.x + refresh.width).toBeLessThanOrEqual(940);
    });
  });

  test('small layout faults: wrapped hints, a centred "Go to Home", the toast clear of "Add Property", a readable upload progress', async ({
    page,
    server,
  }) => {
    const notCut = (locator: Locator) => locator.evaluate((element) => element.scrollHeight <= element.clientHeight + 1);

    await openApp(page, '/');
    const homeHint = visibleText(page, 'Tap to search by state, area, type...');
    await expect(homeHint).toBeInViewport();
    expect(await notCut(homeHint)).toBe(true);

    await tab(page, 'Discover').click();
    const discoverHint = visibleText(page, 'Search by state, city, area, property type...');
    await expect(discoverHint).toBeVisible();
    expect(await notCut(discoverHint)).toBe(true);
    // Typing hides the hint and keeps the field's height.
    const fieldBox = await box(page.getByRole('textbox', { name: 'Search by state, city, area, property type...' }));
    await page.getByRole('textbox', { name: 'Search by state, city, area, property type...' }).fill('Lekki');
    await expect(discoverHint).toHaveCSS('opacity', '0');
    expect((await box(page.getByRole('textbox', { name: 'Search by state, city, area, property type...' }))).height).toBe(fieldBox.height);

    await page.goto('/no/such/place');
    const home = await box(button(page, 'Go to Home'));
    expect(Math.abs(home.x + home.width / 2 - 195)).toBeLessThanOrEqual(2);

    // A slow upload shows its share as text and to screen readers; the toast after it keeps clear of the button.
    await startSignedIn(page, server.url);
    await page.goto('/add-property');
    await fillListingForm(page, `Terrace in Wuse ${Date.now()}`);
    // A photo with detail, so what is sent once it is re-encoded still takes seconds at 25 KB/s.
    await pickFiles(page, 'Choose Cover Image', [
      { name: 'front.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(await cameraPhoto({ width: 1200, height: 900 })) },
    ]);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 50, downloadThroughput: 500_000, uploadThroughput: 25_000 });
    await button(page, 'Post Property').click();
    const progress = page.getByRole('progressbar', { name: 'Upload progress' });
    await expect(progress).toBeVisible();
    await expect.poll(async () => Number(await progress.getAttribute('aria-valuenow')), { timeout: 15_000 }).toBeGreaterThan(0);
    const now = await progress.getAttribute('aria-valuenow');
    expect(await progress.getAttribute('aria-valuemax')).toBe('100');
    await expect(page.getByText(/^\d{1,3}%$/).filter({ visible: true })).toBeVisible();
    expect(Number(now)).toBeLessThanOrEqual(100);

    await expect(page).toHaveURL(/\/listings$/, { timeout: 30_000 });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    const toast = page.getByTestId('toast');
    await expect(toast).toBeVisible();
    const toastBox = await box(toast);
    const addBox = await box(button(page, 'Add Property').last());
    const overlaps =
      toastBox.x < addBox.x + addBox.width &&
      addBox.x < toastBox.x + toastBox.width &&
      toastBox.y < addBox.y + addBox.height &&
      addBox.y < toastBox.y + toastBox.height;
    expect(overlaps).toBe(false);
  });
});
