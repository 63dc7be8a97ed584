import type { Page } from '@playwright/test';

import { expect, openApp, test } from './support/fixtures';
import { demoMember, startSignedIn, storedSession } from './support/session';

const flat = {
  title: 'Storage Test Flat',
  slug: 'storage-test-flat',
  purpose: 'rent',
  price: 2_500_000,
  area: 'Yaba',
  city: 'Lagos',
  state: 'Lagos',
  contact_phone: '0800 111 2222',
  created_at: '2026-01-09T10:00:00Z',
};

// What a saved list can hold after an outside change, a cut-off write or an old version.
const damagedLists: [string, string][] = [
  ['an object', '{}'],
  ['a list of numbers', '[1]'],
  ['a cut-off text', '["{\\"id\\":1,\\"title\\":\\"Fl'],
];

const storageFull = "Your phone's storage is full, so Kivana could not save this.";

/** Fills the page's local storage until not one more character fits; returns the keys it used. */
function fillLocalStorage(page: Page): Promise<number> {
  return page.evaluate(() => {
    let chunk = 'x'.repeat(1 << 20);
    let keys = 0;
    while (chunk.length > 0) {
      try {
        localStorage.setItem(`filler-${keys}`, chunk);
        keys += 1;
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
    return keys;
  });
}

test.describe('what the app keeps on the device', () => {
  test.beforeEach(async ({ server }) => {
    await server.reset({ properties: [flat] });
  });

  test.afterEach(async ({ server }) => {
    await server.reset();
  });

  for (const [name, stored] of damagedLists) {
    test(`a saved list holding ${name} still opens the listing and Saved, and the heart writes a sound list`, async ({ page }) => {
      await page.addInitScript((value) => window.localStorage.setItem('saved_properties', value), stored);

      await page.goto('/saved');
      await expect(page.getByRole('heading', { name: 'Saved Properties' })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText('Nothing saved yet')).toBeVisible();

      await page.goto(`/property/${flat.slug}`);
      await expect(page.getByRole('heading', { name: flat.title })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText('Unable to load this property.')).toHaveCount(0);
      await page.getByRole('button', { name: 'Save property' }).click();
      await expect(page.getByRole('button', { name: 'Remove from saved' })).toBeVisible();
      const entries = JSON.parse((await page.evaluate(() => localStorage.getItem('saved_properties')))!) as string[];
      expect(entries.map((entry) => JSON.parse(entry).slug)).toEqual([flat.slug]);
    });
  }

  test('signing in with the browser storage full says so in our words, and works once there is room', async ({ page }) => {
    await page.goto('/signin');
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible({ timeout: 15_000 });
    expect(await fillLocalStorage(page)).toBeGreaterThan(0);

    await page.getByLabel('Email address', { exact: true }).fill(demoMember.email);
    await page.getByLabel('Password', { exact: true }).fill(demoMember.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByRole('alert').getByText(storageFull, { exact: false })).toBeVisible();
    await expect(page.getByText(/QuotaExceeded|setItem|exceeded the quota/)).toHaveCount(0);
    expect(await storedSession(page)).toBeNull();

    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) if (key.startsWith('filler-')) localStorage.removeItem(key);
    });
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    expect((await storedSession(page))?.user.email).toBe(demoMember.email);
  });

  test('a session kept the old way, as two values, still signs the member in and is moved into one', async ({ page, server }) => {
    const { token } = await startSignedIn(page, server.url, { oldForm: true });
    await openApp(page, '/');
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByText(demoMember.name, { exact: true })).toBeVisible();
    expect((await storedSession(page))?.token).toBe(token);
    expect(await page.evaluate(() => [localStorage.getItem('auth_token'), localStorage.getItem('auth_user')])).toEqual([null, null]);
  });
});
