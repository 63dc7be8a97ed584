import type { Page } from '@playwright/test';

import { expect, openApp, test } from './support/fixtures';
import { openedLinks, recordOpenedLinks } from './support/openedLinks';

const tour = {
  title: 'Lekki Tour Duplex',
  slug: 'lekki-tour-duplex',
  purpose: 'sale',
  price_on_request: true,
  bedrooms: 4,
  bathrooms: 4,
  toilets: 5,
  parking_spaces: 2,
  area: 'Lekki',
  city: 'Lagos',
  state: 'Lagos',
  contact_phone: '0800 111 2222',
  video_url: '/media/sample-tour.mp4',
  created_at: '2026-01-10T10:00:00Z',
};

const noNumber = {
  title: 'Quiet Yaba Flat',
  slug: 'quiet-yaba-flat',
  purpose: 'rent',
  price: 1_500_000,
  area: 'Yaba',
  city: 'Lagos',
  state: 'Lagos',
  contact_phone: 'n/a',
  created_at: '2026-01-09T10:00:00Z',
};

const video = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector('video');
    return element && { paused: element.paused, time: element.currentTime, loop: element.loop };
  });

test.describe('listing details and saved properties', () => {
  test.beforeEach(async ({ server }) => {
    await server.reset({ properties: [tour, noNumber] });
  });

  test.afterEach(async ({ server }) => {
    await server.reset();
  });

  test('a listing opened from Home is saved, listed in the Saved tab, after Refresh and a reload, then unsaved and gone on return', async ({ page }) => {
    await openApp(page, '/');
    await page.getByRole('button', { name: tour.title }).first().click();
    await expect(page).toHaveURL(/\/property\/lekki-tour-duplex$/);
    await expect(page.getByRole('heading', { name: tour.title })).toBeVisible();

    await page.getByRole('button', { name: 'Save property' }).click();
    await expect(page.getByRole('button', { name: 'Remove from saved' })).toBeVisible();
    const stored = await page.evaluate(() => localStorage.getItem('saved_properties'));
    const entries = JSON.parse(stored ?? 'null') as string[];
    expect(entries).toHaveLength(1);
    expect(JSON.parse(entries[0])).toMatchObject({ slug: tour.slug, title: tour.title, price_on_request: true });

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Saved' }).click();
    await expect(page.getByRole('heading', { name: 'Saved Properties' })).toBeVisible();
    await expect(page.getByRole('button', { name: tour.title })).toBeVisible();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByRole('button', { name: tour.title })).toBeVisible();
    await expect(page.getByRole('button', { name: noNumber.title })).toHaveCount(0);

    await page.reload();
    await expect(page.getByRole('button', { name: tour.title })).toBeVisible({ timeout: 15_000 });

    await page.getByRole('button', { name: tour.title }).click();
    await page.getByRole('button', { name: 'Remove from saved' }).click();
    await expect(page.getByRole('button', { name: 'Save property' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('saved_properties'))).toBe('[]');

    // Back on the Saved tab, the list is read again by itself.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Nothing saved yet')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Refresh' })).toHaveCount(0);
  });

  test('the gallery video loads only when opened, plays on a tap, pauses for a picture and resumes where it stood', async ({ page }) => {
    await page.goto(`/property/${tour.slug}`);
    await expect(page.getByRole('button', { name: 'Show picture 1 of 3' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Show video' })).toBeVisible();
    // Nothing of the video is fetched while the pictures show.
    expect(await video(page)).toBeNull();

    await page.getByRole('button', { name: 'Show video' }).click();
    // Opened, it is prepared and then waits for a tap, never starting by itself.
    await page.getByRole('button', { name: 'Play video' }).click();
    await expect(page.getByRole('button', { name: 'Pause video' })).toBeVisible();
    expect((await video(page))?.loop).toBe(true);
    await expect.poll(async () => (await video(page))?.time ?? 0).toBeGreaterThan(0.3);

    await page.getByRole('button', { name: 'Show picture 2 of 3' }).click();
    await expect.poll(async () => (await video(page))?.paused).toBe(true);
    const stoppedAt = (await video(page))!.time;

    await page.getByRole('button', { name: 'Show video' }).click();
    await expect.poll(async () => (await video(page))?.paused).toBe(false);
    expect((await video(page))!.time).toBeGreaterThanOrEqual(stoppedAt);

    await page.getByRole('button', { name: 'Pause video' }).click();
    await expect(page.getByRole('button', { name: 'Play video' })).toBeVisible();
    expect((await video(page))?.paused).toBe(true);
  });

  test('"Call" and "WhatsApp" hand the dialler and click-to-chat links over', async ({ page }) => {
    await recordOpenedLinks(page);
    await page.goto(`/property/${tour.slug}`);
    await page.getByRole('button', { name: 'Call' }).click();
    await page.getByRole('button', { name: 'WhatsApp' }).click();
    await expect.poll(() => openedLinks(page)).toHaveLength(2);
    expect(await openedLinks(page)).toEqual([
      ['tel:+2348001112222', '_self'],
      [
        'https://wa.me/2348001112222?text=Hello%2C%20I%20am%20interested%20in%20this%20property%3A%20' +
          'Lekki%20Tour%20Duplex%20in%20Lekki%2C%20Lagos%2C%20Lagos.%20Please%20share%20the%20price%20and%20more%20details.',
        '_blank',
        'noopener,noreferrer',
      ],
    ]);
  });

  test('a listing without a usable number opens nothing', async ({ page }) => {
    await recordOpenedLinks(page);
    await page.goto(`/property/${noNumber.slug}`);
    await expect(page.getByText('₦1,500,000')).toBeVisible();
    await page.getByRole('button', { name: 'Call' }).click();
    await page.getByRole('button', { name: 'WhatsApp' }).click();
    await page.waitForTimeout(300);
    expect(await openedLinks(page)).toEqual([]);
  });

  test('a failed fetch with no catalogue to fall back on reads "Unable to load this property." with no contact bar', async ({
    page,
    server,
  }) => {
    // The catalogue requested at start-up fails too, so no copy of the listing is at hand.
    await server.fault({ method: 'GET', path: '/api/properties', kind: 'status', status: 500 });
    await server.fault({ method: 'GET', path: `/api/properties/${tour.slug}`, kind: 'status', status: 500 });
    await page.goto(`/property/${tour.slug}`);
    await expect(page.getByText('Unable to load this property.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Call' })).toHaveCount(0);
  });
});
