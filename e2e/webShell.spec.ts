import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { routeTable } from '../src/core/navigation/routeTable';
import { startWebHost } from '../webhost/src/start';
import { expect, openApp, test } from './support/fixtures';
import { forgetKeptCatalogue } from './support/keptCatalogue';

interface Listing {
  title: string;
  slug: string;
}

/** What each location shows once its screen is there. */
const expectedText: Record<string, string> = {
  '/splash': 'Find your next property with ease.',
  '/signin': 'Welcome back',
  '/signup': 'Create account',
  '/': 'Browse by State',
  '/search': 'Discover Properties',
  '/saved': 'Saved Properties',
  '/profile': 'Manage your account, activity, and property preferences in one place.',
  '/property/:slug': '',
  '/purpose/:purpose': 'Rent',
  '/requests': 'Property Requests',
  '/add-property': 'Add Property',
  '/account': 'Sign in to view your account',
  '/listings': 'Sign in to view your listings',
  '/notifications': 'No notifications yet',
  '/support': 'Reach Kivana support quickly whenever you need help, guidance, or assistance.',
};

const allPaths = routeTable.flatMap((route) => (route.kind === 'shell' ? route.tabs.map((tab) => tab.path) : [route.path]));

const scriptChunks = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (request) => {
    const match = /\/_expo\/static\/js\/web\/([A-Za-z_-]+)-[0-9a-f]+\.js$/.exec(request.url());
    if (match) seen.push(match[1]);
  });
  return seen;
};

test.describe('web build', () => {
  test.beforeEach(async ({ server }) => {
    await server.reset();
  });

  test('every route opens by deep link into its own screen', async ({ page, server }) => {
    expect(Object.keys(expectedText).sort()).toEqual([...allPaths].sort());
    const listing = ((await server.json('/api/properties')) as { properties: Listing[] }).properties[0];
    for (const path of allPaths) {
      const location = path.replace(':slug', listing.slug).replace(':purpose', 'rent');
      await test.step(location, async () => {
        await page.goto(location);
        const text = path === '/property/:slug' ? listing.title : expectedText[path];
        await expect(page.getByText(text, { exact: true }).first()).toBeVisible({ timeout: 15_000 });
        await expect(page.getByText('Page not found')).toHaveCount(0);
        if (path !== '/') expect(new URL(page.url()).pathname).toBe(location);
      });
    }
  });

  test.describe('without the service worker', () => {
    test.use({ serviceWorkers: 'block' });

    test('the first load carries the shell and Home; a screen brings its code when first opened', async ({ page }) => {
      const chunks = scriptChunks(page);
      await openApp(page);
      await expect(page.getByTestId('latest-listing')).toHaveCount(10);
      expect(chunks.sort()).toEqual(['__expo-metro-runtime', 'main']);

      await page.getByRole('tab', { name: 'Discover' }).click();
      await expect(page.getByText('Discover Properties')).toBeVisible();
      expect(chunks).toEqual(expect.arrayContaining(['SearchScreen', '__common']));
      const before = chunks.length;
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByRole('tab', { name: 'Discover' }).click();
      await expect(page.getByText('Discover Properties')).toBeVisible();
      expect(chunks).toHaveLength(before);
    });

    test('a screen whose code cannot be fetched offers "Retry", which opens it', async ({ page }) => {
      await openApp(page);
      await page.route(/\/SearchScreen-[0-9a-f]+\.js$/, (route) => route.abort('internetdisconnected'));
      await page.getByRole('tab', { name: 'Discover' }).click();
      await expect(page.getByText('Unable to open this page right now. Please tap retry.')).toBeVisible();
      await page.unroute(/\/SearchScreen-[0-9a-f]+\.js$/);
      await page.getByRole('button', { name: 'Retry' }).click();
      await expect(page.getByText('Discover Properties')).toBeVisible();
    });

    test('the first-page request starts with the page and the app uses its answer, also on a listing link', async ({
      page,
      server,
    }) => {
      const catalogueCalls: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname === '/api/properties') catalogueCalls.push(url.search);
      });
      await openApp(page);
      await expect(page.getByTestId('latest-listing')).toHaveCount(10);
      // One first page (the head's, taken over by the app), then the rest of the catalogue in a chunk behind it.
      await expect.poll(() => catalogueCalls).toEqual(['?limit=30', expect.stringMatching(/^\?limit=10000&after=/)]);

      // A first visit again, this time on a listing link: the kept copy is removed from a page of the
      // site that is not the app (which would hold the database open).
      await page.goto('/manifest.webmanifest');
      await forgetKeptCatalogue(page);
      catalogueCalls.length = 0;
      const [listing] = ((await server.json('/api/properties')) as { properties: Listing[] }).properties;
      await page.goto(`/property/${listing.slug}`);
      await expect(page.getByText(listing.title, { exact: true }).first()).toBeVisible();
      await expect.poll(() => catalogueCalls).toEqual(['?limit=30', expect.stringMatching(/^\?limit=10000&after=/)]);
    });
  });
});

/** Waits until the page is controlled by a service worker that has stored its shell. */
async function waitForOfflineShell(page: Page): Promise<string> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  return page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('kivana-shell-')).join(','));
}

/** A deployment of the export in `dist` on the production web host (port 0 picks one). */
function host(dist: string, port = 0) {
  const api = process.env.KIVANA_E2E_API_URL!;
  return startWebHost({ port, host: '127.0.0.1', dist, api, placeholderImage: `${api}/placeholder.png`, log: false });
}

/** Rewrites a file of an export, and drops its compressed copies so the host makes them afresh. */
function rewrite(dist: string, name: string, change: (text: string) => string): void {
  const file = join(dist, name);
  writeFileSync(file, change(readFileSync(file, 'utf8')));
  for (const copy of ['.br', '.gz']) rmSync(file + copy, { force: true });
}

test.describe('installable web app', () => {
  let work: string;

  test.beforeEach(async ({ server }) => {
    await server.reset();
    work = mkdtempSync(join(tmpdir(), 'kivana-deploy-'));
  });

  test.afterEach(() => {
    rmSync(work, { recursive: true, force: true });
  });

  test('the page names its manifest and the manifest its name, icons and theme colour', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(href!)).json();
    expect(manifest).toMatchObject({ name: 'Kivana', short_name: 'Kivana', theme_color: '#14B8A6', display: 'standalone', start_url: '/' });
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const answer = await request.get(icon.src);
      expect(answer.headers()['content-type']).toBe('image/png');
      expect(['192x192', '512x512']).toContain(icon.sizes);
    }
    // Android's home screen draws a maskable icon edge to edge instead of on a white disc.
    expect(manifest.icons).toContainEqual(expect.objectContaining({ purpose: 'maskable', sizes: '512x512' }));
    // Written as HTML, the attribute reaches the document (a JSX spelling would not).
    await expect(page.locator('meta[http-equiv="X-UA-Compatible"]')).toHaveAttribute('content', 'IE=edge');
  });

  test('a second visit opens offline from the phone, on any route', async ({ page, context }) => {
    await openApp(page);
    await expect(page.getByTestId('latest-listing')).toHaveCount(10);
    await waitForOfflineShell(page);
    await page.getByRole('tab', { name: 'Discover' }).click();
    await expect(page.getByText('Discover Properties')).toBeVisible();

    await context.setOffline(true);
    await page.goto('/search');
    await expect(page.getByText('Discover Properties')).toBeVisible();
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Unable to load properties right now. Please tap retry.')).toBeVisible();
  });

  test('with the web host gone the stored shell opens; a new deployment replaces it on the next visit', async ({ context }) => {
    const first = join(work, 'first');
    cpSync(process.env.KIVANA_E2E_WEB_DIR!, first, { recursive: true });
    let web = await host(first);
    const origin = web.url;
    const port = Number(new URL(origin).port);

    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
    expect(await waitForOfflineShell(page)).toMatch(/^kivana-shell-[0-9a-f]+$/);

    await web.close();
    await page.goto(`${origin}/saved`);
    await expect(page.getByRole('heading', { name: 'Saved Properties' })).toBeVisible();

    // The next deployment: another page and, as every build has, a worker of another version.
    const second = join(work, 'second');
    cpSync(first, second, { recursive: true });
    rewrite(second, 'index.html', (page) => page.replace('<title>', '<meta name="kivana-deployment" content="second"><title>'));
    const version = /"version":"([0-9a-f]+)"/.exec(readFileSync(join(second, 'sw.js'), 'utf8'))![1];
    rewrite(second, 'sw.js', (worker) => worker.replace(`"version":"${version}"`, `"version":"${version}-second"`));
    web = await host(second, port);
    try {
      await expect.poll(async () => (await fetch(`${origin}/`)).status).toBe(200);
      await page.goto(`${origin}/`);
      await expect(page.locator('meta[name="kivana-deployment"]')).toHaveAttribute('content', 'second');
      await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
      // The new worker has taken over: only its own store is left.
      await expect.poll(() => waitForOfflineShell(page), { timeout: 20_000 }).toBe(`kivana-shell-${version}-second`);
    } finally {
      await web.close();
    }
    await page.goto(`${origin}/`);
    await expect(page.locator('meta[name="kivana-deployment"]')).toHaveAttribute('content', 'second');
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  });
});
