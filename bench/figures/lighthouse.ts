/*
 * Runs Lighthouse against Home and one listing page under two sets of listings and turns the
 * medians into report rows. lighthouseRows prepares what the app serves and hands page addresses
 * to pageRows, which calls lighthouseRun one run after another and reduces the reports to two rows
 * a page. The seeded pages have to be measured before cameraListingsServer changes what the app
 * serves, so the two halves cannot be swapped.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launch } from 'chrome-launcher';

import { chromiumArgs, chromiumPath } from '#node-shared/chromium';
import { writeLongVideo } from '../../e2e/support/longVideo';
import type { BenchApp } from '../support/benchApp';
import type { Row } from '../support/report';
import { KB, MB, median } from '../support/stats';
import { cameraListingsServer, detailsSlug } from './picturesApp';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
/**
 * Partial because best-practices has no goal: its score is printed with the others but can never
 * make a row miss.
 */
const GOALS: Partial<Record<(typeof CATEGORIES)[number], number>> = { performance: 95, accessibility: 100, seo: 100 };
/** Largest contentful paint, as Lighthouse's mobile profile simulates it. */
const LCP_GOAL_MS = 2000;

/**
 * What one run yields: scores as whole numbers from 0 to 100 keyed by category name, times in
 * milliseconds.
 */
interface Report {
  scores: Record<string, number>;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  totalBytes: number;
}

/** One Lighthouse run with its default settings: a mid-range phone on a slow 4G connection, simulated. */
async function lighthouseRun(url: string): Promise<Report> {
  const { default: lighthouse } = await import('lighthouse');
  // getuid does not exist on Windows, hence the optional call. Chromium refuses to start as root
  // with its sandbox on, so only root gets --no-sandbox.
  const root = process.getuid?.() === 0;
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...(root ? ['--no-sandbox'] : []), ...chromiumArgs],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, logLevel: 'error', onlyCategories: [...CATEGORIES] });
    if (!result) throw new Error(`Lighthouse returned no report for ${url}`);
    const { categories, audits } = result.lhr;
    // Lighthouse scores run from 0 to 1, so 0.97 becomes 97, and a category without a score counts
    // as 0. An audit without a number becomes NaN rather than 0, which would read as a perfect
    // time.
    return {
      scores: Object.fromEntries(CATEGORIES.map((name) => [name, Math.round((categories[name]?.score ?? 0) * 100)])),
      fcpMs: audits['first-contentful-paint'].numericValue ?? Number.NaN,
      lcpMs: audits['largest-contentful-paint'].numericValue ?? Number.NaN,
      tbtMs: audits['total-blocking-time'].numericValue ?? Number.NaN,
      totalBytes: audits['total-byte-weight'].numericValue ?? Number.NaN,
    };
  } finally {
    // Runs after a failed report too, so no browser is left using the CPU during the next run.
    chrome.kill();
  }
}

interface LighthousePage {
  readonly name: string;
  readonly url: string;
}

const kb = (bytes: number) => `${Math.round(bytes / KB).toLocaleString('en-US')} KB`;

async function pageRows(pages: readonly LighthousePage[], runs: number, log: (text: string) => void): Promise<Row[]> {
  const rows: Row[] = [];
  for (const page of pages) {
    log(`Lighthouse mobile, ${page.name}, ${runs} runs`);
    const reports: Report[] = [];
    // One at a time, since parallel runs would compete for the CPU and spoil each other's timings.
    for (let i = 0; i < runs; i++) reports.push(await lighthouseRun(page.url));
    // The median is taken for each figure separately, so the numbers in one row may come from
    // different runs.
    const middle = (pick: (report: Report) => number) => median(reports.map(pick));
    const scores = CATEGORIES.map((name) => `${name} ${middle((r) => r.scores[name])}`).join(', ');
    // Compares the medians, not single runs: performance scores of 93, 96 and 97 give 96 and meet
    // the goal of 95.
    const missed = CATEGORIES.filter((name) => GOALS[name] !== undefined && middle((r) => r.scores[name]) < GOALS[name]!);
    // The paint goal is checked in unrounded milliseconds: a median of 2600 against 2000 gives
    // missedBy "0.6 s".
    rows.push(
      {
        figure: `Lighthouse mobile, ${page.name}: scores`,
        value: scores,
        goal: 'performance ≥ 95, accessibility 100, SEO 100',
        met: missed.length === 0,
        runs,
      },
      {
        figure: `Lighthouse mobile, ${page.name}: first / largest contentful paint, total blocking time, total bytes`,
        value:
          `${(middle((r) => r.fcpMs) / 1000).toFixed(1)} s / ${(middle((r) => r.lcpMs) / 1000).toFixed(1)} s / ` +
          `${Math.round(middle((r) => r.tbtMs)).toLocaleString('en-US')} ms / ${kb(middle((r) => r.totalBytes))}`,
        goal: 'largest contentful paint ≤ 2.0 s',
        ...(middle((r) => r.lcpMs) <= LCP_GOAL_MS
          ? { met: true }
          : { met: false, missedBy: `${((middle((r) => r.lcpMs) - LCP_GOAL_MS) / 1000).toFixed(1)} s` }),
        runs,
      },
    );
  }
  return rows;
}

/**
 * Lighthouse's mobile report for Home and a listing page through the web host: first with the
 * default catalogue (60 seeded listings, photo-like seed pictures), then with listings posted from
 * camera photos (4000×3000, 3.3 MB each; the newest with five photos and a 100 MB video). The four
 * category scores, the first-, largest-contentful-paint and total-blocking-time figures and the total
 * bytes, each the median of `runs` runs.
 */
export async function lighthouseRows(app: BenchApp, runs: number, log: (text: string) => void = () => undefined): Promise<Row[]> {
  await app.catalogue(60);
  // The slug comes from the API because the seeded catalogue decides it; the camera-photo listing
  // below has a fixed one, detailsSlug.
  const { properties } = (await (await fetch(`${app.apiUrl}/api/properties`)).json()) as { properties: { slug: string }[] };
  const rows = await pageRows(
    [
      { name: 'Home', url: `${app.webUrl}/` },
      { name: 'a listing', url: `${app.webUrl}/property/${encodeURIComponent(properties[0].slug)}` },
    ],
    runs,
    log,
  );

  const work = mkdtempSync(join(tmpdir(), 'kivana-bench-lighthouse-'));
  try {
    const videoPath = join(work, 'tour.mp4');
    writeLongVideo(videoPath, 100 * MB);
    log('posting camera-photo listings for Lighthouse');
    await cameraListingsServer(app, videoPath);
    rows.push(
      ...(await pageRows(
        [
          { name: 'Home with camera-photo listings', url: `${app.webUrl}/` },
          { name: 'a listing with five camera photos and a video', url: `${app.webUrl}/property/${detailsSlug}` },
        ],
        runs,
        log,
      )),
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return rows;
}
