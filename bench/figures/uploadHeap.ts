// Posting a large video from the web build: how much the page's memory grows while the upload runs.
// Standalone: npx tsx bench/figures/uploadHeap.ts [sizeMB]
import { closeSync, mkdtempSync, openSync, rmSync, writeSync, ftruncateSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { BenchApp } from '../support/benchApp';
import { collectedHeapBytes, launchBrowser, withFreshPage } from '../support/browser';
import { MB } from '../support/stats';

const demo = { email: 'demo@kivana.ng', password: 'kivana-demo-2026' };
/**
 * Handed to the file chooser from memory, so the cover needs no file on disk.
 */
const pngBytes = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Peak growth cannot be negative, because the peak starts at the baseline. Settled growth can be,
 * if the page ends with less than it began.
 */
export interface UploadHeapFigures {
  readonly videoMB: number;
  /** Peak growth of the JS heap (objects plus array-buffer backing stores) over the level before posting. */
  readonly peakGrowthMB: number;
  /** Growth still there after the upload, once garbage is collected. */
  readonly settledGrowthMB: number;
  readonly uploadSeconds: number;
}

/** A file that starts like an MP4 (the server checks the first bytes) and is `bytes` long, sparse on disk. */
function writeVideo(path: string, bytes: number): void {
  const fd = openSync(path, 'w');
  try {
    writeSync(fd, Buffer.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 0, 0]));
    // Comes after the write because it only stretches the file: the first bytes stay and the rest
    // reads as zeros.
    ftruncateSync(fd, bytes);
  } finally {
    closeSync(fd);
  }
}

/** The JS heap plus the memory behind ArrayBuffers, where a file read into the page would land. */
async function heapWithBuffers(cdp: CDPSession): Promise<number> {
  // Nothing is collected here, so garbage still on the heap counts. A browser that does not report
  // the buffer size adds 0 for it.
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

async function signIn(page: Page, apiUrl: string): Promise<void> {
  const answer = await fetch(`${apiUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(demo),
  });
  const session = (await answer.json()) as { token: string; user: unknown };
  // Local storage belongs to an origin, so the page must already be on the app's address. The app
  // sees the session on the next page load, which is why the caller navigates again afterwards.
  await page.evaluate(
    ([token, user]) => {
      localStorage.setItem('auth_token', token);
      localStorage.setItem('auth_user', user);
    },
    [session.token, JSON.stringify(session.user)],
  );
}

async function pick(page: Page, tile: string, files: string | { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click, since the chooser could otherwise open before anything
  // listens for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: tile, exact: true }).click();
  await (await chooser).setFiles(files);
}

export async function measureUploadHeap(browser: Browser, app: BenchApp, videoMB = 200): Promise<UploadHeapFigures> {
  await app.catalogue(10);
  const work = mkdtempSync(join(tmpdir(), 'kivana-upload-bench-'));
  const videoPath = join(work, 'walkthrough.mp4');
  writeVideo(videoPath, videoMB * MB);
  try {
    return await withFreshPage(browser, async (page, context) => {
      await page.goto(`${app.webUrl}/`);
      await signIn(page, app.apiUrl);
      await page.goto(`${app.webUrl}/add-property`);
      for (const [label, value] of [
        ['Property Title', 'Bench upload'],
        ['Area / LGA', 'Yaba'],
        ['City', 'Lagos'],
        ['Price', '1000000'],
        ['Contact Phone', '08030000000'],
      ]) {
        // `fill` fails when a label matches more than one element, so hidden matches are filtered
        // out first.
        await page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(value);
      }
      await pick(page, 'Choose Cover Image', { name: 'cover.png', mimeType: 'image/png', buffer: pngBytes });
      await pick(page, 'Choose Video', videoPath);
      await page.getByText('Video selected successfully').waitFor();

      const cdp = await context.newCDPSession(page);
      // Called for the collection alone. The level is then read with `heapWithBuffers`, so
      // baseline, peak and settled all count the same memory.
      await collectedHeapBytes(cdp);
      const baseline = await heapWithBuffers(cdp);
      let peak = baseline;
      let posting = true;
      // Runs beside the upload and shares `peak` and `posting` with it. Readings are at least 50
      // ms apart, so a shorter spike can go unseen.
      const sampler = (async () => {
        while (posting) {
          peak = Math.max(peak, await heapWithBuffers(cdp));
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      })();

      const started = Date.now();
      await page.getByRole('button', { name: 'Post Property', exact: true }).click();
      await page.waitForURL(/\/listings$/, { timeout: 300_000 });
      const uploadSeconds = (Date.now() - started) / 1000;
      // The sampler ends at its next check of the flag, and waiting for it makes `peak` final
      // before the collection below.
      posting = false;
      await sampler;
      await collectedHeapBytes(cdp);
      const settled = await heapWithBuffers(cdp);
      // From a baseline of 30 MB, a peak of 45 and a settled level of 32 give growths of 15 and 2.
      return {
        videoMB,
        peakGrowthMB: (peak - baseline) / MB,
        settledGrowthMB: (settled - baseline) / MB,
        uploadSeconds,
      };
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // The first two arguments are Node and the script, so the size in MB is the third.
  const videoMB = Number(process.argv[2] ?? 200);
  const app = await BenchApp.create();
  const browser = await launchBrowser();
  try {
    const figures = await measureUploadHeap(browser, app, videoMB);
    // The limit is tested on the unrounded figure, so 19.96 prints as 20.0 and still counts as
    // met. The verdict is only printed and does not change the exit code.
    console.log(
      `Posting a ${figures.videoMB} MB video: page heap grew at most ${figures.peakGrowthMB.toFixed(1)} MB ` +
        `(${figures.settledGrowthMB.toFixed(1)} MB after collection), upload ${figures.uploadSeconds.toFixed(1)} s; ` +
        `limit 20 MB: ${figures.peakGrowthMB < 20 ? 'met' : 'NOT met'}`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}

// Importing `measureUploadHeap` from elsewhere must not launch a browser, so `main` runs only when
// this module is the one started.
if (require.main === module) void main();
