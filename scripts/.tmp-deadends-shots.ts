import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { startServer } from '../server/src/start';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/staticServer';
import { exportWeb } from '../e2e/support/webBuild';

const out = '/tmp/shots';

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'kivana-shots-'));
  const api = await startServer({ port: 0, host: '127.0.0.1', dbPath: join(work, 'db.sqlite'), mediaDir: join(work, 'media'), testFaults: true, log: false });
  const webDir = join(work, 'web');
  exportWeb(webDir, { EXPO_PUBLIC_API_BASE_URL: api.url, EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL: `${api.url}/placeholder.png`, EXPO_PUBLIC_TEST_TIMEOUT_MS: '4000' });
  const web = await serveStatic(webDir);
  const login = await (await fetch(`${api.url}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'demo@kivana.ng', password: 'kivana-demo-2026' }) })).json();
  const fault = (rule: object) => fetch(`${api.url}/__faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: 1, ...rule }) });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const sizes = [
    ['phone', { width: 390, height: 844 }],
    ['wide', { width: 1280, height: 800 }],
  ] as const;
  for (const [sizeName, viewport] of sizes) {
    const shoot = async (name: string, steps: (page: Page) => Promise<void>, signedIn = false) => {
      const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
      if (signedIn) {
        await context.addInitScript(([t, u]) => {
          localStorage.setItem('auth_token', t);
          localStorage.setItem('auth_user', u);
        }, [login.token, JSON.stringify(login.user)] as const);
      }
      const page = await context.newPage();
      page.on('pageerror', (error) => console.log(name, 'page error:', error.message));
      try {
        await steps(page);
        await page.waitForTimeout(1200);
        await page.screenshot({ path: `${out}/${sizeName}-${name}.png` });
        console.log('shot', sizeName, name, page.url());
      } catch (error) {
        console.log('failed', sizeName, name, (error as Error).message.split('\n')[0]);
      }
      await context.close();
    };
    const go = (path: string) => async (page: Page) => {
      await page.goto(web.url + path);
      await page.waitForTimeout(2500);
    };
    await shoot('home', go('/'));
    await shoot('discover', go('/search'));
    await shoot('saved-empty', go('/saved'));
    await shoot('saved-one', async (page) => {
      await go('/')(page);
      await page.getByTestId('latest-listing').first().getByRole('button').first().click();
      await page.getByRole('button', { name: 'Save property' }).click();
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
      await page.getByRole('tab', { name: 'Saved' }).click();
    });
    await shoot('signin', go('/signin'));
    await shoot('signup', go('/signup'));
    await shoot('add-property-signed-out', go('/add-property'));
    await shoot('add-property-invalid', async (page) => {
      await go('/add-property')(page);
      await page.getByRole('button', { name: 'Post Property' }).scrollIntoViewIfNeeded();
      await page.getByRole('button', { name: 'Post Property' }).click();
    }, true);
    await shoot('add-property-banner', async (page) => {
      await go('/add-property')(page);
      for (const [label, value] of [['Property Title', 'Shop'], ['Area / LGA', 'Wuse'], ['City', 'Abuja'], ['Price', '1000'], ['Contact Phone', '0803']]) {
        await page.getByLabel(label, { exact: true }).fill(value);
      }
      await page.getByRole('button', { name: 'Post Property' }).scrollIntoViewIfNeeded();
      await page.getByRole('button', { name: 'Post Property' }).click();
    }, true);
    await shoot('requests', go('/requests'));
    await shoot('requests-error', async (page) => {
      await fault({ method: 'GET', path: '/api/requests', kind: 'status', status: 500, count: 2 });
      await go('/requests')(page);
    });
    await shoot('listings', go('/listings'), true);
    await shoot('listings-error', async (page) => {
      await fault({ method: 'GET', path: '/api/properties/my', kind: 'status', status: 500, body: { message: 'Listings are resting.' } });
      await go('/listings')(page);
    }, true);
    await shoot('details', async (page) => {
      await go('/')(page);
      await page.getByTestId('latest-listing').first().getByRole('button').first().click();
    });
    await shoot('details-own-pending', async (page) => {
      await go('/listings')(page);
      await page.getByRole('button', { name: 'Mini Flat for Rent in Yaba' }).click();
    }, true);
    await shoot('details-loading', async (page) => {
      await fault({ method: 'GET', path: '/api/properties/*', kind: 'delay', delayMs: 8000 });
      await page.goto(web.url + '/property/anything');
      await page.waitForTimeout(800);
    });
    await shoot('details-error', async (page) => {
      await fault({ method: 'GET', path: '/api/properties/*', kind: 'status', status: 500 });
      await go('/property/anything')(page);
    });
    await shoot('purpose', go('/purpose/rent'));
    await shoot('purpose-error', async (page) => {
      await fault({ method: 'GET', path: '/api/properties', kind: 'status', status: 500, count: 2 });
      await go('/purpose/sale')(page);
    });
    await shoot('not-found', go('/no/such/place'));
    await shoot('profile', go('/profile'));
    await shoot('dropdown', async (page) => {
      await go('/add-property')(page);
      await page.getByRole('button', { name: 'Purpose', exact: true }).click();
    }, true);
  }
  await browser.close();
  await web.close();
  await api.close();
}

void main().then(() => process.exit(0));
