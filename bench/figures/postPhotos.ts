import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Browser, Request } from 'playwright-core';

import { cameraPhoto, hasExif, hasGps } from '../../e2e/support/cameraPhoto';
import { signInOverApi } from '../../e2e/support/session';
import { button } from '../../e2e/support/ui';
import type { BenchApp } from '../support/benchApp';
import { openFilledListingForm } from '../support/listingForm';
import { withFreshPage } from '../support/browser';
import { median } from '../support/stats';
import { slow3g } from './slow3g';

const photoCount = 10;
const postedTitle = 'Benchmark terrace with ten camera photos';

export interface PostPhotosFigures {
  /** The ten photos as picked. */
  readonly pickedBytes: number;
  /** The photos' bodies as Chromium sent them (Content-Length of the upload PATCHes, or of the one multipart POST). */
  readonly sentBytes: number;
  /** First pick → the line above the button shows the exact size (the photos prepared in the background). */
  readonly prepareMs: number;
  /** Press of "Post Property" → the first request that sends the post. */
  readonly pressToPostMs: number;
  /** The size line as the member read it before the press ("2.9 MB to upload"). */
  readonly shownSize: string;
  /** Press → the app is on "/listings", on the slow profile (200 kbit/s up, 400 ms). */
  readonly totalMs: number;
  /** Stored photos still carrying EXIF, and GPS, of all stored. */
  readonly withExif: number;
  readonly withGps: number;
  readonly stored: number;
}

/** The posted listing's stored photos, read from the server's media folder. */
async function storedPhotos(app: BenchApp): Promise<Buffer[]> {
  const { token } = await signInOverApi(app.apiUrl);
  const mine = await fetch(`${app.apiUrl}/api/properties/my`, { headers: { authorization: `Bearer ${token}` } });
  const { properties } = (await mine.json()) as { properties: { title: string; gallery_images: string[] }[] };
  const posted = properties.find((property) => property.title === postedTitle);
  if (!posted) throw new Error('the posted listing is not among the member\'s listings');
  return Promise.all(posted.gallery_images.map((address) => readFile(join(app.mediaDir, new URL(address).pathname.split('/').pop()!))));
}

async function postOnce(browser: Browser, app: BenchApp, photos: readonly Buffer[]): Promise<Omit<PostPhotosFigures, 'pickedBytes'>> {
  return withFreshPage(browser, async (page, context) => {
    await openFilledListingForm(page, app, postedTitle);
    const picked = Date.now();
    const files = photos.map((buffer, index) => ({ name: `IMG_20261201_1015${String(index).padStart(2, '0')}.jpg`, mimeType: 'image/jpeg', buffer }));
    for (const [tile, picked] of [['Choose Cover Image', files.slice(0, 1)], ['Choose Gallery Images', files.slice(1)]] as const) {
      const chooser = page.waitForEvent('filechooser');
      await button(page, tile).click();
      await (await chooser).setFiles([...picked]);
    }
    await page.getByText(`${photoCount - 1} image(s) selected`).waitFor();
    // Prepared as they were picked: the member reads the exact size before pressing.
    const sizeLine = page.getByText(/ to upload$/).filter({ visible: true });
    await sizeLine.waitFor({ timeout: 5 * 60_000 });
    const prepareMs = Date.now() - picked;
    const shownSize = (await sizeLine.textContent()) ?? '';

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slow3g);
    let post: Request | undefined;
    const patches: Request[] = [];
    let postStarted = 0;
    page.on('request', (request) => {
      const url = request.url();
      const sending = (request.method() === 'POST' && url.endsWith('/api/properties')) || url.includes('/api/uploads/');
      if (sending && postStarted === 0) postStarted = Date.now();
      if (request.method() === 'POST' && url.endsWith('/api/properties')) post = request;
      if (request.method() === 'PATCH' && url.includes('/api/uploads/')) patches.push(request);
    });
    const started = Date.now();
    await button(page, 'Post Property').click();
    await page.waitForURL(/\/listings$/, { timeout: 20 * 60_000 });
    const totalMs = Date.now() - started;
    if (!post) throw new Error('no upload was seen');
    // A server taking resumable uploads gets the photos as PATCH bodies before the listing names them;
    // one without, in the listing's own multipart body.
    const lengthOf = async (request: Request) => Number((await request.allHeaders())['content-length']);
    const sentBytes =
      patches.length > 0 ? (await Promise.all(patches.map(lengthOf))).reduce((sum, length) => sum + length, 0) : await lengthOf(post);

    const stored = await storedPhotos(app);
    const exif = await Promise.all(stored.map(hasExif));
    const gps = await Promise.all(stored.map(hasGps));
    return {
      sentBytes,
      prepareMs,
      pressToPostMs: postStarted - started,
      shownSize,
      totalMs,
      withExif: exif.filter(Boolean).length,
      withGps: gps.filter(Boolean).length,
      stored: stored.length,
    };
  });
}

/**
 * Posting a listing with ten camera photos (4000×3000 JPEG, EXIF and GPS) from the web app on the
 * slow profile: bytes sent, time, and metadata left in what the server stored; the median of `runs`.
 */
export async function measurePostPhotos(browser: Browser, app: BenchApp, runs: number): Promise<PostPhotosFigures> {
  await app.catalogue(60);
  const photos = await Promise.all(Array.from({ length: photoCount }, (_, index) => cameraPhoto({ seed: index + 1 })));
  const samples: Omit<PostPhotosFigures, 'pickedBytes'>[] = [];
  for (let run = 0; run < runs; run += 1) samples.push(await postOnce(browser, app, photos));
  const middle = (pick: (sample: (typeof samples)[number]) => number) => median(samples.map(pick));
  return {
    pickedBytes: photos.reduce((sum, photo) => sum + photo.length, 0),
    sentBytes: middle((sample) => sample.sentBytes),
    prepareMs: middle((sample) => sample.prepareMs),
    pressToPostMs: middle((sample) => sample.pressToPostMs),
    shownSize: samples[0].shownSize,
    totalMs: middle((sample) => sample.totalMs),
    withExif: Math.max(...samples.map((sample) => sample.withExif)),
    withGps: Math.max(...samples.map((sample) => sample.withGps)),
    stored: samples[0].stored,
  };
}
