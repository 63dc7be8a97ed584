import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { pictureWidthFor } from '../src/core/media/sizedPicture';
import { expect, openApp, test } from './support/fixtures';
import { writeLongVideo } from './support/longVideo';
import { WireBytes } from './support/wireBytes';

const MB = 1024 * 1024;
const apiUrl = () => process.env.KIVANA_E2E_API_URL!;
const placeholderUrl = () => `${apiUrl()}/placeholder.png`;

/** Listings without picture fields get two of the server's own photos; `image_url: null` gets none. */
const photographed = { title: 'Sunny Ikoyi Terrace', slug: 'sunny-ikoyi-terrace', created_at: '2026-02-02T10:00:00Z' };
const unphotographed = {
  title: 'Bare Ajah Plot',
  slug: 'bare-ajah-plot',
  image_url: null,
  gallery_images: [],
  created_at: '2026-02-01T10:00:00Z',
};
const longTour = {
  title: 'Long Tour Mansion',
  slug: 'long-tour-mansion',
  video_url: '/media/long-tour.mp4',
  created_at: '2026-02-03T10:00:00Z',
};

interface DrawnPicture {
  src: string;
  width: number;
  loaded: boolean;
}

/** Every picture expo-image drew inside elements with `testId`: its address, laid-out width and whether it decoded. */
function drawnPictures(page: Page, testId: string): Promise<DrawnPicture[]> {
  return page.locator(`[data-testid="${testId}"] img`).evaluateAll((images) =>
    (images as HTMLImageElement[])
      .filter((image) => image.getAttribute('src'))
      .map((image) => ({
        src: image.getAttribute('src')!,
        // The layout width: a carousel's scaling of the pages beside the centre does not count.
        width: image.offsetWidth,
        loaded: image.complete && image.naturalWidth > 0,
      })),
  );
}

const widthAsked = (src: string) => new URL(src).searchParams.get('w');
const onMediaPath = (src: string) => src.startsWith(`${apiUrl()}/media/`);

test.describe('pictures at the size they are shown', () => {
  test.use({ deviceScaleFactor: 3 });

  test.beforeEach(async ({ server }) => {
    await server.reset({ properties: [photographed, unphotographed] });
  });

  test.afterEach(async ({ server }) => {
    await server.reset();
  });

  test('Home and a listing ask the listing server for the width drawn times the pixel ratio; the placeholder stays plain', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image') asked.push(request.url());
    });
    await openApp(page);
    const card = page.getByRole('button', { name: photographed.title }).first();
    await expect(card).toBeVisible();

    // The first covers go ahead; the placeholder's card comes once they have loaded.
    await expect.poll(async () => (await drawnPictures(page, 'property-card-image')).map((picture) => picture.src)).toContain(placeholderUrl());
    const cards = await drawnPictures(page, 'property-card-image');
    // The newest listing's cover is fetched first and at once; the next one at the usual priority, lazily.
    const latestCover = (index: number) => page.getByTestId('latest-listing').nth(index).locator('img');
    await expect(latestCover(0)).toHaveAttribute('fetchpriority', 'high');
    await expect(latestCover(0)).toHaveAttribute('loading', 'eager');
    await expect(latestCover(1)).toHaveAttribute('fetchpriority', 'auto');
    await expect(latestCover(1)).toHaveAttribute('loading', 'lazy');
    const sized = cards.filter((picture) => onMediaPath(picture.src));
    expect(sized.length).toBeGreaterThan(0);
    for (const picture of sized) expect(widthAsked(picture.src)).toBe(String(pictureWidthFor(picture.width, 3)));
    // A card on this phone is about 350 wide: 1,050 device pixels, so the 1280 size.
    expect(sized.map((picture) => widthAsked(picture.src))).toContain('1280');
    expect(cards.filter((picture) => !onMediaPath(picture.src)).map((picture) => picture.src)).toContain(placeholderUrl());

    await card.click();
    await expect(page.getByRole('heading', { name: photographed.title })).toBeVisible();
    await expect.poll(async () => (await drawnPictures(page, 'thumbnail-picture')).length).toBe(2);
    for (const thumbnail of await drawnPictures(page, 'thumbnail-picture')) expect(widthAsked(thumbnail.src)).toBe('320');
    const [viewer] = await drawnPictures(page, 'viewer-picture');
    expect(widthAsked(viewer.src)).toBe(String(pictureWidthFor(viewer.width, 3)));

    // What went over the wire matches: every media picture with a width, the placeholder without one.
    const mediaRequests = asked.filter(onMediaPath);
    expect(mediaRequests.length).toBeGreaterThan(0);
    expect(mediaRequests.filter((url) => widthAsked(url) === null)).toEqual([]);
    expect(asked.filter((url) => url.startsWith(`${apiUrl()}/placeholder`))).toEqual([placeholderUrl()]);
  });

  test('a server that knows no sizes (it answers the original whatever `w` asks) still shows every picture', async ({ page }) => {
    // An older listing server: the query is ignored, the original comes back.
    await page.route(/\/media\/.*[?&]w=/, async (route) => {
      const url = new URL(route.request().url());
      url.searchParams.delete('w');
      await route.continue({ url: url.toString() });
    });
    await openApp(page);
    await expect.poll(async () => (await drawnPictures(page, 'property-card-image')).filter((p) => p.loaded).length).toBeGreaterThan(1);
    await expect(page.getByTestId('property-card-image-failed')).toHaveCount(0);

    await page.getByRole('button', { name: photographed.title }).first().click();
    await expect.poll(async () => (await drawnPictures(page, 'viewer-picture')).map((p) => p.loaded)).toEqual([true]);
    await expect.poll(async () => (await drawnPictures(page, 'thumbnail-picture')).map((p) => p.loaded)).toEqual([true, true]);
  });
});

test.describe('the gallery video before a tap', () => {
  test.beforeAll(() => {
    writeLongVideo(join(process.env.KIVANA_E2E_MEDIA_DIR!, 'long-tour.mp4'), 100 * MB);
  });

  test.beforeEach(async ({ server }) => {
    await server.reset({ properties: [longTour] });
  });

  test.afterEach(async ({ server }) => {
    await server.reset();
  });

  test('a listing with a 100 MB video downloads under 1 MB of it before the video is opened, and plays it once it is', async ({ page }) => {
    const wire = await WireBytes.watch(page);
    const isVideo = (url: string) => url.includes('/media/long-tour.mp4');
    await openApp(page, `/property/${longTour.slug}`);
    await expect(page.getByRole('heading', { name: longTour.title })).toBeVisible();
    await expect.poll(async () => (await drawnPictures(page, 'viewer-picture')).map((p) => p.loaded)).toEqual([true]);
    // Time for a browser that would buffer the video to have done so.
    await page.waitForTimeout(3000);
    expect(wire.total(isVideo)).toBeLessThan(1 * MB);

    await page.getByRole('button', { name: 'Show video' }).click();
    await page.getByRole('button', { name: 'Play video' }).click({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Pause video' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0)).toBeGreaterThan(0.5);
    // The count above is real: once opened, the video's bytes do arrive.
    expect(wire.total(isVideo)).toBeGreaterThan(100 * 1024);
  });
});
