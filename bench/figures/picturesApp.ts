import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { cameraPhoto } from '../../e2e/support/cameraPhoto';
import { writeLongVideo } from '../../e2e/support/longVideo';
import { signInOverApi } from '../../e2e/support/session';
import { WireBytes } from '../../e2e/support/wireBytes';
import { listingFields, multipart, type FormPart } from '../../server/src/testing/multipart';
import type { BenchApp } from '../support/benchApp';
import { phoneViewport } from '../support/browser';
import { latestCardSelector } from '../support/pageProbes';
import { MB, median } from '../support/stats';
import { slow3g } from './slow3g';

/** Listings posted with camera photos, the last one (the newest) with five photos and the long video. */
const plainListings = 5;
const detailsPhotos = 5;
const videoBytes = 100 * MB;
export const detailsSlug = 'bench-camera-villa-with-video-tour';
/** Long enough for a browser that buffers a video to have started; the pictures have arrived by then. */
const settleMs = 4000;
const slowTimeoutMs = 240_000;

export interface PictureFigures {
  /** Bytes of each picture Home loaded (pictures on the listing server only), over all runs. */
  readonly homePictureBytes: readonly number[];
  /** Median over the runs of all the picture bytes of one visit, and of how many pictures it loaded. */
  readonly homeTotalBytes: number;
  readonly homePicturesPerVisit: number;
  readonly detailsPictureBytes: number;
  readonly detailsPictures: number;
  readonly detailsVideoBytes: number;
  /** Milliseconds from navigation start; undefined when the picture had not arrived by the timeout. */
  readonly slowNewestPictureMs: number | undefined;
  /** The same for a shared listing's link opened first: its first (largest) picture. */
  readonly slowSharedPictureMs: number | undefined;
  readonly slowTimeoutMs: number;
  readonly photoBytes: number;
  /** Whether the server answered `?w=320` with less than the original (it makes sizes). */
  readonly serverSizes: boolean;
}

async function post(apiUrl: string, token: string, parts: FormPart[]): Promise<string> {
  const { payload, headers } = multipart(parts);
  const response = await fetch(`${apiUrl}/api/properties`, {
    method: 'POST',
    headers: { ...headers, authorization: `Bearer ${token}` },
    body: new Uint8Array(payload),
  });
  if (!response.ok) throw new Error(`posting a bench listing failed: ${response.status} ${await response.text()}`);
  const { property } = (await response.json()) as { property: { slug: string; image_url: string } };
  return property.image_url;
}

const jpeg = (name: string, data: Buffer) => ({ name, filename: `${name}.jpg`, contentType: 'image/jpeg', data });

/** Posts the camera-photo listings through the API, as phones do; the server approves them at once. */
export async function postCameraListings(app: BenchApp, videoPath: string): Promise<{ photoBytes: number; lastCover: string }> {
  const { token } = await signInOverApi(app.apiUrl);
  const photos = await Promise.all(Array.from({ length: plainListings + detailsPhotos }, (_, seed) => cameraPhoto({ seed: seed + 1 })));
  for (let index = 0; index < plainListings; index += 1) {
    await post(app.apiUrl, token, [
      ...listingFields({ title: `Bench camera flat ${index + 1}`, featured: index < 2 ? 'true' : 'false' }),
      jpeg('image', photos[index]),
    ]);
  }
  const [cover, ...gallery] = photos.slice(plainListings);
  const lastCover = await post(app.apiUrl, token, [
    ...listingFields({ title: 'Bench camera villa with video tour' }),
    jpeg('image', cover),
    ...gallery.map((photo) => jpeg('images', photo)),
    { name: 'video', filename: 'tour.mp4', contentType: 'video/mp4', data: readFileSync(videoPath) },
  ]);
  return { photoBytes: median(photos.map((photo) => photo.length)), lastCover };
}

/**
 * A fresh server with no generated listing, approving at once, holding only the camera-photo
 * listings; answers once the newest cover's sizes exist (whether the server makes sizes).
 */
export async function cameraListingsServer(app: BenchApp, videoPath: string): Promise<{ photoBytes: number; serverSizes: boolean }> {
  await app.catalogue(0, { autoApprove: true, maxVideoBytes: 400 * MB, maxUploadBytes: 500 * MB });
  const { photoBytes, lastCover } = await postCameraListings(app, videoPath);
  return { photoBytes, serverSizes: await serverMakesSizes(lastCover, photoBytes / 2) };
}

/** Whether the server makes sizes: polled for a while, since it may make them after the upload answers. */
async function serverMakesSizes(pictureUrl: string, originalBytes: number): Promise<boolean> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const answer = await fetch(`${pictureUrl}${pictureUrl.includes('?') ? '&' : '?'}w=320`);
    const bytes = (await answer.arrayBuffer()).byteLength;
    if (answer.ok && bytes < originalBytes) return true;
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  return false;
}

/** A fresh context (empty cache and storage) at the phone viewport with pixel ratio 3. */
async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 3 });
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn);' });
  return context;
}

const firstLatestPictureLoaded = (selector: string) => {
  const image = document.querySelector(`${selector} img`) as HTMLImageElement | null;
  return image !== null && image.complete && image.naturalWidth > 0;
};

async function homePictureBytes(browser: Browser, app: BenchApp): Promise<number[]> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const wire = await WireBytes.watch(page, context);
    await page.goto(`${app.webUrl}/`);
    await page.waitForFunction(firstLatestPictureLoaded, latestCardSelector, { timeout: 60_000, polling: 100 });
    await page.waitForTimeout(settleMs);
    // A picture shown twice (a featured listing in the carousel and the latest list) comes once; the second is the cache's.
    return wire.each((url) => url.startsWith(`${app.apiUrl}/media/`)).filter((bytes) => bytes > 0);
  } finally {
    await context.close();
  }
}

async function detailsBytes(browser: Browser, app: BenchApp): Promise<{ pictures: number; count: number; video: number }> {
  const context = await phoneContext(browser);
  try {
    const page: Page = await context.newPage();
    const wire = await WireBytes.watch(page, context);
    await page.goto(`${app.webUrl}/property/${detailsSlug}`);
    await page.waitForFunction(
      () => {
        const image = document.querySelector('[data-testid="viewer-picture"] img') as HTMLImageElement | null;
        return image !== null && image.complete && image.naturalWidth > 0;
      },
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    await page.waitForTimeout(settleMs);
    const isPicture = (url: string) => url.startsWith(`${app.apiUrl}/media/`) && !url.includes('.mp4');
    return {
      pictures: wire.total(isPicture),
      count: wire.each(isPicture).filter((bytes) => bytes > 0).length,
      video: wire.total((url) => url.startsWith(`${app.apiUrl}/media/`) && url.includes('.mp4')),
    };
  } finally {
    await context.close();
  }
}

/** A picture of the listing server at least 200 px wide on the page, decoded (the listing page's main one). */
const largePictureLoaded = (media: string) =>
  Array.from(document.querySelectorAll('img')).some(
    (image) => image.currentSrc.startsWith(media) && image.complete && image.naturalWidth > 0 && image.getBoundingClientRect().width >= 200,
  );

/** First visit on the slow profile: navigation start until `arrived` holds; undefined when it never did. */
async function slowFirstVisit(browser: Browser, url: string, arrived: (arg: string) => boolean, arg: string): Promise<number | undefined> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slow3g);
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(arrived, arg, { timeout: slowTimeoutMs, polling: 100 });
    } catch {
      return undefined;
    }
    return await page.evaluate(() => performance.now());
  } finally {
    await context.close();
  }
}

/** Navigation start until the newest listing's picture on Home has decoded. */
const slowNewestPicture = (browser: Browser, app: BenchApp) => slowFirstVisit(browser, `${app.webUrl}/`, firstLatestPictureLoaded, latestCardSelector);

/** A shared listing's link opened first: navigation start until its main picture has decoded. */
const slowSharedPicture = (browser: Browser, app: BenchApp) =>
  slowFirstVisit(browser, `${app.webUrl}/property/${detailsSlug}`, largePictureLoaded, `${app.apiUrl}/media/`);

/**
 * Pictures as phones post them: camera photos (4000×3000 JPEG, about 3.3 MB, EXIF and GPS) and a
 * 100 MB video, posted through the API, then Home and the newest listing's page at 390×844, pixel ratio 3.
 */
export async function measurePictures(
  browser: Browser,
  app: BenchApp,
  runs: number,
  log: (text: string) => void,
): Promise<PictureFigures> {
  const work = mkdtempSync(join(tmpdir(), 'kivana-bench-pictures-'));
  try {
    const videoPath = join(work, 'tour.mp4');
    writeLongVideo(videoPath, videoBytes);
    log('posting camera-photo listings and a 100 MB video');
    const { photoBytes, serverSizes } = await cameraListingsServer(app, videoPath);
    log(`the server ${serverSizes ? 'makes' : 'does not make'} picture sizes`);

    const home: number[][] = [];
    const details: { pictures: number; count: number; video: number }[] = [];
    const slow: (number | undefined)[] = [];
    const shared: (number | undefined)[] = [];
    for (let run = 0; run < runs; run += 1) {
      home.push(await homePictureBytes(browser, app));
      details.push(await detailsBytes(browser, app));
      log(`slow 3G first visit, run ${run + 1} of ${runs} (up to ${slowTimeoutMs / 1000} s)`);
      slow.push(await slowNewestPicture(browser, app));
      shared.push(await slowSharedPicture(browser, app));
    }
    // A run whose picture never came counts as the slowest.
    const slowMedian = median(slow.map((ms) => ms ?? Infinity));
    const sharedMedian = median(shared.map((ms) => ms ?? Infinity));
    return {
      homePictureBytes: home.flat(),
      homeTotalBytes: median(home.map((pictures) => pictures.reduce((sum, bytes) => sum + bytes, 0))),
      homePicturesPerVisit: median(home.map((pictures) => pictures.length)),
      detailsPictureBytes: median(details.map((d) => d.pictures)),
      detailsPictures: median(details.map((d) => d.count)),
      detailsVideoBytes: median(details.map((d) => d.video)),
      slowNewestPictureMs: Number.isFinite(slowMedian) ? slowMedian : undefined,
      slowSharedPictureMs: Number.isFinite(sharedMedian) ? sharedMedian : undefined,
      slowTimeoutMs,
      photoBytes,
      serverSizes,
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
