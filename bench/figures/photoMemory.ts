import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import type { Browser } from 'playwright-core';

import { cameraPhoto } from '../../e2e/support/cameraPhoto';
import { signInOverApi } from '../../e2e/support/session';
import { button } from '../../e2e/support/ui';
import type { BenchApp } from '../support/benchApp';
import { openFilledListingForm } from '../support/listingForm';
import { withFreshPage } from '../support/browser';
import { median } from '../support/stats';

export interface PhotoMemoryFigures {
  readonly pickedBytes: number;
  /** The most the browser's processes held, from the press until the upload starts, above what they held once the photo was picked. */
  readonly peakAboveBaseBytes: number;
  /** Width × height of the photo the server stored. */
  readonly sentSize: string;
}

const kilobytes = (pid: number, key: 'VmRSS' | 'VmHWM') =>
  Number(readFileSync(`/proc/${pid}/status`, 'utf8').match(new RegExp(`${key}:\\s+(\\d+)`))?.[1] ?? 0) * 1024;

/**
 * The browser's own processes (renderers, GPU), from its process list; Linux's peak resident size of
 * each is reset (`clear_refs` 5), so `VmHWM` afterwards is the peak since then.
 */
async function processPeaks(browser: Browser) {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { id: number; type: string }[] };
  await cdp.detach();
  const pids = processInfo.filter((process) => process.type !== 'browser').map((process) => process.id);
  const base = new Map(pids.map((pid) => [pid, kilobytes(pid, 'VmRSS')]));
  for (const pid of pids) writeFileSync(`/proc/${pid}/clear_refs`, '5');
  return () => pids.reduce((sum, pid) => sum + Math.max(0, kilobytes(pid, 'VmHWM') - base.get(pid)!), 0);
}

const postedTitle = 'Benchmark duplex with one 108-megapixel photo';

/** Width × height of the cover the server stored for the posted listing. */
async function storedCoverSize(app: BenchApp): Promise<string> {
  const { token } = await signInOverApi(app.apiUrl);
  const mine = await fetch(`${app.apiUrl}/api/properties/my`, { headers: { authorization: `Bearer ${token}` } });
  const { properties } = (await mine.json()) as { properties: { title: string; image_url: string }[] };
  const posted = properties.filter((property) => property.title === postedTitle).pop();
  if (!posted) throw new Error('the posted listing is not among the member\'s listings');
  const stored = join(app.mediaDir, new URL(posted.image_url).pathname.split('/').pop()!);
  const { width, height } = await sharp(stored).metadata();
  return `${width}×${height}`;
}

async function postOnce(browser: Browser, app: BenchApp, photo: Buffer): Promise<Omit<PhotoMemoryFigures, 'pickedBytes'>> {
  return withFreshPage(browser, async (page) => {
    await openFilledListingForm(page, app, postedTitle);
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Choose Cover Image').click();
    await (await chooser).setFiles({ name: 'IMG_20261201_101500.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.waitForTimeout(3000);
    const peak = await processPeaks(browser);
    // The photo is prepared before anything is sent: the peak up to the first upload request.
    const sending = page.waitForRequest((request) => request.method() !== 'GET' && request.url().startsWith(app.apiUrl), { timeout: 10 * 60_000 });
    await button(page, 'Post Property').click();
    await sending;
    const peakAboveBaseBytes = peak();
    await page.waitForURL(/\/listings$/, { timeout: 10 * 60_000 });
    const sentSize = await storedCoverSize(app);
    return { peakAboveBaseBytes, sentSize };
  });
}

/**
 * Posting one 12,000×9,000 camera photo from the web app: how much more memory the browser takes
 * while the photo is made small (and sent), above what it held once the photo was picked.
 */
export async function measurePhotoMemory(browser: Browser, app: BenchApp, runs: number): Promise<PhotoMemoryFigures> {
  await app.catalogue(60);
  const photo = await cameraPhoto({ width: 12000, height: 9000, quality: 85 });
  const samples: Omit<PhotoMemoryFigures, 'pickedBytes'>[] = [];
  for (let run = 0; run < runs; run += 1) samples.push(await postOnce(browser, app, photo));
  return {
    pickedBytes: photo.length,
    peakAboveBaseBytes: median(samples.map((sample) => sample.peakAboveBaseBytes)),
    sentSize: samples[0].sentSize,
  };
}
