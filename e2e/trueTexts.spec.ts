import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { formatBytes } from '../src/features/posting/data/services/uploadSize';
import { cameraPhoto } from './support/cameraPhoto';
import { expect, openApp, test } from './support/fixtures';
import { startSignedIn, signInOverApi } from './support/session';
import { button, field, pickFiles } from './support/ui';

const DAY = 86_400_000;
const shots = join(tmpdir(), `kivana-true-texts-${process.pid}`);
mkdirSync(shots, { recursive: true });

const place = { area: 'Lekki', city: 'Lagos', state: 'Lagos', contact_phone: '0800 111 2222' };
const soldHouse = { ...place, title: 'Lekki Sale House', slug: 'lekki-sale-house', purpose: 'sale', price: 120_000_000, availability: 'sold' };
const letFlat = { ...place, title: 'Ikoyi Let Flat', slug: 'ikoyi-let-flat', purpose: 'rent', price: 4_000_000, availability: 'let' };
const freshFlat = {
  ...place,
  title: 'Yaba Fresh Flat',
  slug: 'yaba-fresh-flat',
  purpose: 'rent',
  price: 1_800_000,
  availability_confirmed_at: new Date(Date.now() - 3 * DAY).toISOString(),
};
const olderFlat = {
  ...place,
  title: 'Ajah Older Flat',
  slug: 'ajah-older-flat',
  purpose: 'rent',
  price: 1_500_000,
  availability_confirmed_at: new Date(Date.now() - 20 * DAY).toISOString(),
};

/** Both sizes the pages were found at; the PNGs are looked at by hand. */
async function screenshotBoth(page: Page, name: string): Promise<void> {
  for (const size of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(shots, `${name}-${size.width}.png`) });
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

const visibleHeadingsOne = (page: Page) => page.locator('body > :not(#kivana-first-screen)').locator('h1').filter({ visible: true });

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

test.afterAll(async ({ server }) => {
  await server.reset();
});

test.describe('the availability line and the link preview title', () => {
  test('a sold listing shows its mark and no confirmation line; an older confirmation is not green; the preview title says Sold or Let', async ({
    page,
    server,
  }) => {
    await server.reset({ properties: [soldHouse, letFlat, freshFlat, olderFlat] });

    await openApp(page, '/property/lekki-sale-house');
    await expect(page.getByTestId('availability-badge').filter({ visible: true })).toHaveText('Sold');
    await expect(page.getByText(/^Availability confirmed/).filter({ visible: true })).toHaveCount(0);
    await screenshotBoth(page, 'sold-details');

    const colourOf = async (slug: string, text: string) => {
      await openApp(page, `/property/${slug}`);
      const line = page.getByText(text, { exact: true }).filter({ visible: true });
      await expect(line).toBeVisible();
      return line.evaluate((element) => getComputedStyle(element).color);
    };
    // The theme's success green and muted slate.
    expect(await colourOf('yaba-fresh-flat', 'Availability confirmed 3 days ago')).toBe('rgb(6, 95, 70)');
    expect(await colourOf('ajah-older-flat', 'Availability confirmed 2 weeks ago')).toBe('rgb(100, 116, 139)');
    await screenshotBoth(page, 'older-confirmation');

    // What a chat app's link preview reads, from the web host's drawn page.
    for (const [slug, title] of [
      ['lekki-sale-house', 'Lekki Sale House — ₦120,000,000 (Sold)'],
      ['ikoyi-let-flat', 'Ikoyi Let Flat — ₦4,000,000 (Let)'],
      ['yaba-fresh-flat', 'Yaba Fresh Flat — ₦1,800,000'],
    ]) {
      const html = await (await fetch(`${process.env.KIVANA_E2E_WEB_URL}/property/${slug}`)).text();
      expect(html.match(/<title>([^<]*)<\/title>/)?.[1], slug).toBe(title);
      expect(html.match(/<meta property="og:title" content="([^"]*)"/)?.[1], slug).toBe(title);
    }
  });
});

test.describe('the details page pictures', () => {
  test("a 4:3 photo shows whole in the viewer at 390 px; the strip asks its thumbnails as they come into view", async ({ page, server }) => {
    test.setTimeout(90_000);
    const names = Array.from({ length: 10 }, (_, index) => `four-three-${index + 1}.jpg`);
    await Promise.all(
      names.map(async (name, index) => {
        const photo = await sharp(await cameraPhoto({ seed: 40 + index, width: 1600, height: 1200 })).jpeg({ quality: 70 }).toBuffer();
        writeFileSync(join(process.env.KIVANA_E2E_MEDIA_DIR!, name), photo);
      }),
    );
    await server.reset({
      properties: [{ ...place, title: 'Ten Picture House', slug: 'ten-picture-house', purpose: 'sale', price: 90_000_000, gallery_images: names.map((name) => `/media/${name}`) }],
    });

    const thumbnailsAsked = new Set<string>();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/media/four-three-') && url.searchParams.get('w') === '320') thumbnailsAsked.add(url.pathname);
    });
    await openApp(page, '/property/ten-picture-house');
    const viewer = page.getByTestId('gallery-viewer').filter({ visible: true });
    const picture = viewer.locator('img[src]');
    await expect(picture).toHaveJSProperty('complete', true);
    await expect.poll(async () => {
      const box = (await viewer.boundingBox())!;
      return Math.round((box.width / box.height) * 100) / 100;
    }).toBe(1.33);
    expect(await picture.evaluate((image) => getComputedStyle(image).objectFit)).toBe('contain');

    // Four and a bit fit 390 px; one more is readied, and no more.
    const strip = page.getByRole('button', { name: 'Show picture 1 of 10' }).filter({ visible: true });
    await expect(strip).toBeVisible();
    await expect.poll(() => thumbnailsAsked.size).toBeGreaterThanOrEqual(4);
    await page.waitForTimeout(1000);
    expect(thumbnailsAsked.size).toBeLessThanOrEqual(6);
    await screenshotBoth(page, 'details-four-three');

    await page.getByRole('button', { name: 'Show picture 10 of 10' }).filter({ visible: true }).scrollIntoViewIfNeeded();
    await expect.poll(() => thumbnailsAsked.size).toBe(10);
  });
});

test.describe('the inbox, the titles and the Profile row', () => {
  test('the empty inbox says what will come; Notifications, My Listings and My Account have one title; the Profile row counts unread', async ({
    page,
    server,
  }) => {
    await server.reset();
    await openApp(page, '/notifications');
    await expect(page.getByText('No notifications yet', { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(
      page.getByText('New matches for your saved searches and news about your listings will show here.', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    const subtitle = 'New matches for your saved searches and review notices for your listings.';
    await expect(page.getByText(subtitle, { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(visibleHeadingsOne(page)).toHaveText(['Notifications']);
    await screenshotBoth(page, 'inbox-empty');

    await startSignedIn(page, server.url);
    const { token } = await signInOverApi(server.url);
    const mine = await server.json('/api/properties/my', { headers: { authorization: `Bearer ${token}` } });
    const pending = (mine.properties as { slug: string; status: string }[]).find((listing) => listing.status === 'pending')!;
    for (const [location, title] of [
      ['/listings', 'My Listings'],
      ['/account', 'My Account'],
    ]) {
      await openApp(page, location);
      await expect(visibleHeadingsOne(page)).toHaveText([title], { timeout: 15_000 });
      await screenshotBoth(page, `title-${location.slice(1)}`);
    }

    // A review notice arrives: the row counts it as the bell does.
    await server.approve(pending.slug);
    await openApp(page, '/');
    await expect(page.getByRole('button', { name: 'Notifications, 1 unread' }).filter({ visible: true })).toBeVisible({ timeout: 15_000 });
    await page.getByRole('tab', { name: 'Profile' }).click();
    const row = page.getByRole('button', { name: 'Notifications, 1 unread' }).filter({ visible: true });
    await expect(row).toBeVisible();
    await row.scrollIntoViewIfNeeded();
    await expect(row.getByText('1', { exact: true })).toBeVisible();
    await screenshotBoth(page, 'profile-unread');

    await row.click();
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(page.getByText(subtitle, { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(visibleHeadingsOne(page)).toHaveText(['Notifications']);
    await screenshotBoth(page, 'inbox-entries');
  });
});

test.describe('the size before posting', () => {
  test('photos are prepared as they are picked: "Preparing photos", then the exact size; a broken photo says so on its tile', async ({
    page,
    server,
  }) => {
    test.setTimeout(120_000);
    await server.reset();
    await startSignedIn(page, server.url);
    await openApp(page, '/add-property');
    const photos = await Promise.all(Array.from({ length: 2 }, async (_, index) => Buffer.from(await cameraPhoto({ seed: 70 + index }))));
    await pickFiles(page, 'Choose Cover Image', [{ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photos[0] }]);
    await pickFiles(page, 'Choose Gallery Images', [
      { name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: photos[1] },
      // Named a photo but not one (a damaged download): the browser cannot decode it.
      { name: 'IMG_0003.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('This file was never a photo.'.repeat(50)) },
    ]);
    await expect(page.getByText(/^Preparing photos [1-3] of 3$/).filter({ visible: true })).toBeVisible();
    const line = page.getByText(/ to upload$/).filter({ visible: true });
    await expect(line).toBeVisible({ timeout: 60_000 });
    await expect(page.getByText('Could not prepare this photo', { exact: true }).filter({ visible: true })).toHaveCount(1);
    await screenshotBoth(page, 'posting-broken-photo');

    // Without the broken one, the line tells the exact bytes the upload then sends.
    await button(page, 'Remove gallery image 2').click();
    await expect(page.getByText('Could not prepare this photo', { exact: true })).toHaveCount(0);
    const shown = await line.textContent();
    await field(page, 'Property Title').fill(`Exact size ${Date.now()}`);
    await field(page, 'Area / LGA').fill('Lekki');
    await field(page, 'City').fill('Lagos');
    await field(page, 'Price').fill('95000000');
    await field(page, 'Contact Phone').fill('08030000000');
    const patches: Promise<number>[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PATCH' && request.url().includes('/api/uploads/')) {
        patches.push(request.allHeaders().then((headers) => Number(headers['content-length'])));
      }
    });
    await line.scrollIntoViewIfNeeded();
    await screenshotBoth(page, 'posting-exact-size');
    await button(page, 'Post Property').click();
    await expect(page).toHaveURL(/\/listings$/, { timeout: 60_000 });
    const sent = (await Promise.all(patches)).reduce((sum, length) => sum + length, 0);
    expect(shown).toBe(`${formatBytes(sent)} to upload`);
  });
});
