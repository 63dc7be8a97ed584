import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { demoMember, signInOverApi } from '../../e2e/support/session';
import { button, field, pngFile } from '../../e2e/support/ui';
import type { BenchApp } from '../support/benchApp';
import { collectedHeapBytes, heapBytes, withFreshPage } from '../support/browser';
import { MB, median } from '../support/stats';

export const videoBytes = 200 * MB;
const sampleEveryMs = 20;
const postedTitle = 'Benchmark duplex with a long video tour';

/**
 * An MP4 by its top-level boxes (an "ftyp", a small "moov", then an "mdat" with a 64-bit size to the
 * end), its media zeros up to `size`: sparse on disk, cheap to make, whole to the server's check.
 */
function writeVideo(path: string, size: number): void {
  const head = Buffer.alloc(24 + 16 + 16);
  head.writeUInt32BE(24, 0);
  head.write('ftypisom', 4, 'latin1');
  head.writeUInt32BE(0x200, 12);
  head.write('isommp41', 16, 'latin1');
  head.writeUInt32BE(16, 24);
  head.write('moov', 28, 'latin1');
  head.writeUInt32BE(8, 32);
  head.write('free', 36, 'latin1');
  head.writeUInt32BE(1, 40);
  head.write('mdat', 44, 'latin1');
  head.writeBigUInt64BE(BigInt(size - 40), 48);
  const fd = openSync(path, 'w');
  try {
    writeSync(fd, head, 0, head.length, 0);
    writeSync(fd, Buffer.alloc(1), 0, 1, size - 1);
  } finally {
    closeSync(fd);
  }
}

/** Opens the web picker from a tile and answers its file dialog with a file on disk or in memory. */
async function pickFile(page: Page, tile: string, file: string | ReturnType<typeof pngFile>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button(page, tile).click();
  await (await chooser).setFiles(file);
}

async function signIn(page: Page, webUrl: string): Promise<void> {
  await page.goto(`${webUrl}/signin`);
  await field(page, 'Email address').fill(demoMember.email);
  await field(page, 'Password').fill(demoMember.password);
  await button(page, 'Sign In').click();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30_000 });
}

async function fillForm(page: Page): Promise<void> {
  await field(page, 'Property Title').fill(postedTitle);
  await field(page, 'Area / LGA').fill('Lekki Phase 1');
  await field(page, 'City').fill('Lekki');
  await field(page, 'Price').fill('250000000');
  await field(page, 'Contact Phone').fill('08031234567');
}

/** Fails unless the server kept the posted listing with a video of the full size. */
async function checkPostedVideo(apiUrl: string): Promise<void> {
  const { token } = await signInOverApi(apiUrl);
  const mine = await fetch(`${apiUrl}/api/properties/my`, { headers: { authorization: `Bearer ${token}` } });
  const { properties } = (await mine.json()) as { properties: { title: string; video_url: string | null }[] };
  const videoUrl = properties.find((property) => property.title === postedTitle)?.video_url;
  if (!videoUrl) throw new Error('the posted listing has no video on the server');
  const head = await fetch(videoUrl, { method: 'HEAD' });
  const size = Number(head.headers.get('content-length'));
  if (size !== videoBytes) throw new Error(`the server kept a video of ${size} bytes, not ${videoBytes}`);
}

export interface UploadHeap {
  /** The highest reading during the upload over the level before the press. */
  readonly growthBytes: number;
  /** What is left of the growth once the app is on "/listings" and garbage is collected. */
  readonly settledGrowthBytes: number;
  readonly uploadMs: number;
}

/** One post of a listing with the big video; the heap is sampled from the press until "/listings". */
async function postOnce(browser: Browser, app: BenchApp, videoPath: string): Promise<UploadHeap> {
  return withFreshPage(browser, async (page, context) => {
    await signIn(page, app.webUrl);
    await page.goto(`${app.webUrl}/add-property`);
    await fillForm(page);
    await pickFile(page, 'Choose Cover Image', pngFile('front.png'));
    await page.getByText('Cover image selected').waitFor();
    await pickFile(page, 'Choose Video', videoPath);
    await page.getByText('Video selected successfully').waitFor();
    await page.waitForTimeout(500);

    const cdp = await context.newCDPSession(page);
    const baseline = await collectedHeapBytes(cdp);
    let peak = baseline;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heapBytes(cdp));
        await new Promise((resolve) => setTimeout(resolve, sampleEveryMs));
      }
    })();

    const started = Date.now();
    await button(page, 'Post Property').click();
    try {
      await page.waitForURL(/\/listings$/, { timeout: 180_000 });
    } finally {
      sampling = false;
      await sampler;
    }
    const uploadMs = Date.now() - started;
    const settled = await collectedHeapBytes(cdp);
    await checkPostedVideo(app.apiUrl);
    return { growthBytes: peak - baseline, settledGrowthBytes: settled - baseline, uploadMs };
  });
}

/** Heap growth while the web build posts a listing with a 200 MB video; the median over `runs` posts. */
export async function measureUploadHeap(browser: Browser, app: BenchApp, runs: number): Promise<UploadHeap> {
  await app.catalogue(60, { maxVideoBytes: 400 * MB, maxUploadBytes: 500 * MB });
  const work = mkdtempSync(join(tmpdir(), 'kivana-bench-files-'));
  try {
    const videoPath = join(work, 'tour.mp4');
    writeVideo(videoPath, videoBytes);
    const samples: UploadHeap[] = [];
    for (let run = 0; run < runs; run += 1) samples.push(await postOnce(browser, app, videoPath));
    return {
      growthBytes: median(samples.map((sample) => sample.growthBytes)),
      settledGrowthBytes: median(samples.map((sample) => sample.settledGrowthBytes)),
      uploadMs: median(samples.map((sample) => sample.uploadMs)),
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
