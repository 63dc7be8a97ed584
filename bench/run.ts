// The benchmarks: npm run bench [-- [--update] --only bundle,start,discover,heap,upload,post-photos,post-outbox,server,abuse,webhost,pictures,lighthouse,catalogue,slow3g,stored,pictures-app,national,national-device,alerts,listing-page,data-saver,photo-memory,ad-layout,trust] [--runs N]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser } from 'playwright-core';

import { chromiumPath } from '#node-shared/chromium';
import { alertRows } from './figures/alerts';
import { measureBundles, measurePhoneBundles } from './figures/bundle';
import { catalogueRows } from './figures/catalogueRows';
import { measureColdStart } from './figures/coldStart';
import { measureDiscover } from './figures/discover';
import { measureLoadedHeap } from './figures/heap';
import { lighthouseRows } from './figures/lighthouse';
import { pictureRows as pictureServerRows } from './figures/pictures';
import { abuseRows } from './figures/abuse';
import { serverRows } from './figures/server';
import { webHostRows } from './figures/webhost';
import { listingDatabaseRows } from './figures/listingDatabase';
import { measurePostPhotos } from './figures/postPhotos';
import { formatBytes } from '../src/features/posting/data/services/uploadSize';
import { measurePhotoMemory } from './figures/photoMemory';
import { adLayoutRows } from './figures/adLayout';
import { postOutboxRows } from './figures/postOutbox';
import { measurePictures } from './figures/picturesApp';
import { measureUploadHeap } from './figures/upload';
import { measureSlow3g } from './figures/slow3g';
import { nationalRows } from './figures/national';
import { nationalDeviceRows } from './figures/nationalDevice';
import { listingPageRows } from './figures/listingPage';
import { dataSaverRows } from './figures/dataSaverSession';
import { trustRows } from './figures/trust';
import { BenchApp, removeOutDir, repoRoot } from './support/benchApp';
import { launchBrowser } from './support/browser';
import { textTable, type Row } from './support/report';
import { mergeSectionResults, readSectionResults, writeSectionResults, type SectionResult } from './support/sectionResults';
import { KB, MB, median } from './support/stats';

const sections = ['bundle', 'start', 'discover', 'heap', 'upload', 'post-photos', 'post-outbox', 'server', 'abuse', 'webhost', 'pictures', 'lighthouse', 'catalogue', 'slow3g', 'stored', 'pictures-app', 'national', 'national-device', 'alerts', 'listing-page', 'data-saver', 'photo-memory', 'ad-layout', 'trust'] as const;
type Section = (typeof sections)[number];

const { values } = parseArgs({
  options: { only: { type: 'string' }, runs: { type: 'string' }, update: { type: 'boolean' }, json: { type: 'string' } },
});
const only = new Set((values.only ?? sections.join(',')).split(',').map((name) => name.trim()));
for (const name of only) {
  if (!sections.includes(name as Section)) throw new Error(`unknown section "${name}"; known: ${sections.join(', ')}`);
}
const runsOverride = values.runs === undefined ? undefined : Number(values.runs);
const runs = (usual: number) => runsOverride ?? usual;

const ms = (value: number) => `${Math.round(value)} ms`;
const kb = (bytes: number) => `${Math.round(bytes / KB).toLocaleString('en-US')} KB`;
const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;
const ratio = (app: number, blank: number) => `×${(app / blank).toFixed(2)}`;
const count = (value: number) => value.toLocaleString('en-US');

function log(text: string): void {
  console.log(`[bench ${new Date().toISOString().slice(11, 19)}] ${text}`);
}

/** Camera photos on Home and a listing's page: what the app asks for and what comes over the wire. */
async function pictureRows(browser: Browser, app: BenchApp): Promise<Row[]> {
  const n = runs(3);
  log(`camera photos on Home and a listing page, ${n} runs`);
  const f = await measurePictures(browser, app, n, log);
  const perPicture = f.homePictureBytes.length > 0 ? median(f.homePictureBytes) : 0;
  const largest = Math.max(0, ...f.homePictureBytes);
  const within = (bytes: number, goal: number, unit: (value: number) => string) =>
    bytes <= goal ? { met: true } : { met: false, missedBy: unit(bytes - goal) };
  const sizes = f.serverSizes ? 'the server makes sizes' : 'the server makes no sizes: it answers originals';
  const slow = f.slowNewestPictureMs;
  const firstVisit = (ms: number | undefined, goalMs: number) => ({
    value: ms === undefined ? `> ${f.slowTimeoutMs / 1000} s (not arrived)` : `${(ms / 1000).toFixed(1)} s`,
    goal: `≤ ${goalMs / 1000} s`,
    ...(ms !== undefined && ms <= goalMs
      ? { met: true }
      : { met: false, missedBy: ms === undefined ? `more than ${(f.slowTimeoutMs - goalMs) / 1000} s` : `${((ms - goalMs) / 1000).toFixed(1)} s` }),
  });
  return [
    {
      figure:
        `Home at 390×844, pixel ratio 3, camera photos (${kb(f.photoBytes)} originals; ${sizes}): ` +
        `bytes per picture, median / largest (${f.homePicturesPerVisit} pictures a visit)`,
      value: `${kb(perPicture)} / ${kb(largest)}`,
      goal: '≤ 150 KB',
      ...within(largest, 150 * KB, kb),
      runs: n,
    },
    { figure: 'Home at 390×844, pixel ratio 3, camera photos: all picture bytes of a visit', value: kb(f.homeTotalBytes), runs: n },
    {
      figure: `A listing's page before any tap, camera photos: picture bytes (${f.detailsPictures} pictures)`,
      value: kb(f.detailsPictureBytes),
      goal: '≤ 800 KB',
      ...within(f.detailsPictureBytes, 800 * KB, kb),
      runs: n,
    },
    {
      figure: "A listing's page before any tap: bytes of its 100 MB video",
      value: kb(f.detailsVideoBytes),
      goal: '≤ 1 MB',
      ...within(f.detailsVideoBytes, MB, kb),
      runs: n,
    },
    { figure: "Slow 3G, first visit, camera photos: navigation start → newest listing's picture on Home", ...firstVisit(slow, 8_000), runs: n },
    {
      figure: "Slow 3G, first visit by a shared listing's link, camera photos: navigation start → the listing's main picture",
      ...firstVisit(f.slowSharedPictureMs, 6_000),
      runs: n,
    },
  ];
}

async function browserFigures(browser: Browser, app: BenchApp, rows: Row[]): Promise<void> {
  if (only.has('catalogue')) rows.push(...(await catalogueRows(browser, app, runs(3), log)));
  if (only.has('alerts')) rows.push(...(await alertRows(browser, app, runs(3), log)));
  if (only.has('start')) {
    for (const listings of [60, 5000]) {
      const n = runs(7);
      log(`cold start with ${count(listings)} listings, ${n} runs`);
      const figures = await measureColdStart(browser, app, listings, n);
      rows.push(
        {
          figure: `Cold start, ${count(listings)} listings: navigation start → first screen painted (the one the web host drew; the splash where it drew none)`,
          value: ms(figures.toFirstScreenMs),
          runs: n,
        },
        { figure: `Cold start, ${count(listings)} listings: navigation start → the app's own first latest-listing card painted`, value: ms(figures.toCardMs), runs: n },
      );
    }
  }
  if (only.has('discover')) {
    const n = runs(5);
    log(`Discover with 10,000 listings, ${n} runs`);
    const figures = await measureDiscover(browser, app, 10_000, n);
    rows.push(
      {
        figure: `Discover, 10,000 listings: keystroke → count line painted, median (${figures.keystrokes} keys a run)`,
        value: ms(figures.keyMedianMs),
        goal: '≤ 16 ms',
        met: figures.keyMedianMs <= 16,
        runs: n,
      },
      { figure: 'Discover, 10,000 listings: keystroke → count line painted, p95', value: ms(figures.keyP95Ms), runs: n },
      {
        figure: 'For scale: the same keys on a bare page with one input and a count line, median',
        value: ms(figures.bareMedianMs),
        runs: n,
      },
      {
        figure: 'Discover, 10,000 results: listing cards mounted (at rest / most while scrolling)',
        value: `${figures.cardsAtRest} / ${figures.cardsMaxWhileScrolling}`,
        goal: '< 40',
        met: figures.cardsMaxWhileScrolling < 40,
        runs: n,
      },
    );
  }
  if (only.has('heap')) {
    const n = runs(5);
    log(`heap with 10,000 listings, ${n} runs`);
    const bytes = await measureLoadedHeap(browser, app, 10_000, n);
    rows.push({ figure: 'JS heap after loading 10,000 listings (Home and Discover)', value: mb(bytes), runs: n });
  }
  if (only.has('slow3g')) {
    const n = runs(3);
    log(`first and repeat visit on the slow 3G profile, ${n} runs`);
    const { first, repeat, blankFirst, edgeFirst } = await measureSlow3g(browser, app, n);
    const visit = (v: { ms: number; bytes: number }) => `${(v.ms / 1000).toFixed(1)} s, ${(v.bytes / KB).toFixed(1)} KB`;
    const drawn = (v: { drawnMs?: number }) => (v.drawnMs === undefined ? '' : `; the web host's drawn first screen, its cards included, at ${(v.drawnMs / 1000).toFixed(1)} s`);
    rows.push(
      { figure: `Slow 3G, first visit: the app's own first latest-listing card, bytes over the wire (blank app's page: ${visit(blankFirst)}${drawn(first)})`, value: visit(first), goal: '≤ 10 s', met: first.ms <= 10_000, runs: n },
      { figure: 'Slow 3G, repeat visit: first latest-listing card, bytes over the wire', value: visit(repeat), goal: '≤ 4 s', met: repeat.ms <= 4_000, runs: n },
      {
        figure: `EDGE-like link (600 ms, 250 kbit/s down), first visit: the app's own first latest-listing card, bytes over the wire${drawn(edgeFirst).replace('; ', ' (') + (edgeFirst.drawnMs === undefined ? '' : ')')}`,
        value: visit(edgeFirst),
        goal: '≤ 10 s',
        ...(edgeFirst.ms <= 10_000 ? { met: true } : { met: false, missedBy: `${((edgeFirst.ms - 10_000) / 1000).toFixed(1)} s` }),
        runs: n,
      },
    );
  }
  if (only.has('pictures-app')) rows.push(...(await pictureRows(browser, app)));
  if (only.has('national')) rows.push(...(await nationalRows(browser, app, runs(2), log)));
  if (only.has('national-device')) rows.push(...(await nationalDeviceRows(browser, app, runs(3), log)));
  if (only.has('listing-page')) rows.push(...(await listingPageRows(browser, app, runs(3), log)));
  if (only.has('data-saver')) rows.push(...(await dataSaverRows(browser, app, runs(3), log)));
  if (only.has('upload')) {
    const n = runs(5);
    log(`posting a 200 MB video, ${n} runs`);
    const figures = await measureUploadHeap(browser, app, n);
    rows.push({
      figure:
        `JS heap growth while posting a 200 MB video (upload ${(figures.uploadMs / 1000).toFixed(1)} s; ` +
        `${mb(figures.settledGrowthBytes)} left after it, once collected)`,
      value: mb(figures.growthBytes),
      goal: '< 20 MB',
      met: figures.growthBytes < 20 * MB,
      runs: n,
    });
  }
  if (only.has('post-outbox')) rows.push(...(await postOutboxRows(browser, app, runs, log)));
  if (only.has('photo-memory')) {
    const n = runs(3);
    log(`preparing one 12,000×9,000 photo in the web app, ${n} runs`);
    const figures = await measurePhotoMemory(browser, app, n);
    const goal = 100 * MB;
    rows.push({
      figure: `Preparing one 12,000×9,000 camera photo (${mb(figures.pickedBytes)} JPEG) in the web app: the browser's peak memory above the page with it picked, until the upload starts (stored as ${figures.sentSize})`,
      value: figures.peakAboveBaseBytes <= goal ? mb(figures.peakAboveBaseBytes) : `${mb(figures.peakAboveBaseBytes)} (${mb(figures.peakAboveBaseBytes - goal)} over)`,
      goal: '≤ 100 MB',
      met: figures.peakAboveBaseBytes <= goal,
      runs: n,
    });
  }
  if (only.has('post-photos')) {
    const n = runs(1);
    log(`posting ten camera photos at 200 kbit/s upstream, ${n} runs`);
    const figures = await measurePostPhotos(browser, app, n);
    const sentGoal = 5 * MB;
    const seconds = (value: number) => `${(value / 1000).toFixed(1)} s`;
    rows.push(
      {
        figure: `Posting ten camera photos from the web app (4000×3000 JPEG, ${mb(figures.pickedBytes)} picked): bytes sent`,
        value: figures.sentBytes <= sentGoal ? mb(figures.sentBytes) : `${mb(figures.sentBytes)} (${mb(figures.sentBytes - sentGoal)} over)`,
        goal: '≤ 5 MB',
        met: figures.sentBytes <= sentGoal,
        runs: n,
      },
      {
        figure:
          `Posting ten camera photos at 200 kbit/s up, 400 ms: press → on My Listings (photos prepared as picked, ` +
          `${seconds(figures.prepareMs)} from the pick, before the press; press → upload starts ${seconds(figures.pressToPostMs)})`,
        value: seconds(figures.totalMs),
        runs: n,
      },
      {
        figure: 'Posting ten camera photos: the size line read before the press, against the upload body sent',
        value: `"${figures.shownSize}" / ${formatBytes(figures.sentBytes)} sent`,
        goal: 'the same, to the line\'s precision',
        met: figures.shownSize === `${formatBytes(figures.sentBytes)} to upload`,
        runs: n,
      },
      {
        figure: 'Posting ten camera photos: stored photos with EXIF / with GPS',
        value: `${figures.withExif} / ${figures.withGps} of ${figures.stored}`,
        goal: 'none',
        met: figures.withExif === 0 && figures.withGps === 0,
        runs: n,
      },
    );
  }
}

function machineLine(startLoad: readonly number[], browserVersion: string | undefined): string {
  const cpu = cpus();
  const load = startLoad.map((value) => value.toFixed(1)).join(' ');
  const chromium = browserVersion ? `, Chromium ${browserVersion}` : '';
  return `${cpu.length} × ${cpu[0]?.model.trim() ?? 'CPU'}, load average ${load} at the start, Node ${process.version}${chromium}`;
}

function expoVersion(): string {
  return execFileSync('node', ['-p', 'require("expo/package.json").version'], { cwd: repoRoot }).toString().trim();
}

async function main(): Promise<void> {
  const started = Date.now();
  const startLoad = loadavg();
  const rows: Row[] = [];

  if (only.has('bundle')) {
    log('exporting the app and the blank app for the web');
    const { app, blank } = measureBundles();
    rows.push(
      {
        figure: `Web bundle JS, raw (blank Expo ${expoVersion()} app with the same navigation: ${kb(blank.rawBytes)})`,
        value: `${kb(app.rawBytes)} (${ratio(app.rawBytes, blank.rawBytes)})`,
        runs: 1,
      },
      {
        figure: `Web bundle JS, gzip -9 (blank app: ${kb(blank.gzipBytes)})`,
        value: `${kb(app.gzipBytes)} (${ratio(app.gzipBytes, blank.gzipBytes)})`,
        runs: 1,
      },
      {
        figure: `Web JS of the first load, raw / gzip -9 (blank app: ${kb(blank.firstLoad.rawBytes)} / ${kb(blank.firstLoad.gzipBytes)})`,
        value: `${kb(app.firstLoad.rawBytes)} / ${kb(app.firstLoad.gzipBytes)} (×${(app.firstLoad.gzipBytes / blank.firstLoad.gzipBytes).toFixed(2)} gzip)`,
        runs: 1,
      },
    );
    log('exporting the app for Android and iOS');
    const phone = measurePhoneBundles();
    const modules = phone.androidModules;
    rows.push(
      {
        figure: `Android / iOS Hermes bundle of a release build (the ${kb(app.rawBytes)} web JS as bytecode, with the native-only modules)`,
        value: `${kb(phone.androidHermesBytes)} / ${kb(phone.iosHermesBytes)}`,
        goal: '≤ 4,096 KB each',
        met: Math.max(phone.androidHermesBytes, phone.iosHermesBytes) <= 4 * MB,
        runs: 1,
      },
      {
        figure: `Android bundle: modules evaluated before the first render, at least (of ${modules.inBundle} in the bundle, ${modules.reachable} reachable from the start)`,
        value: `${modules.beforeFirstRender} (${Math.round((modules.beforeFirstRender / modules.inBundle) * 100)} %)`,
        runs: 1,
      },
    );
  }

  let browserVersion: string | undefined;
  if (only.has('server')) rows.push(...(await serverRows(log)));
  if (only.has('abuse')) rows.push(...(await abuseRows(log)));
  if (only.has('webhost')) rows.push(...(await webHostRows(log)));
  if (only.has('stored')) rows.push(...(await listingDatabaseRows(runs(5), log)));
  if (only.has('pictures')) rows.push(...(await pictureServerRows(runs(3), log)));
  if (only.has('ad-layout')) rows.push(...adLayoutRows());
  if (only.has('trust')) rows.push(...(await trustRows(log)));

  const withoutBrowser = new Set(['bundle', 'server', 'abuse', 'webhost', 'stored', 'pictures', 'ad-layout', 'trust']);
  if ([...only].some((name) => !withoutBrowser.has(name))) {
    log(`exporting the web build for the benchmark server (Chromium: ${chromiumPath()})`);
    const app = await BenchApp.create();
    const browser = await launchBrowser();
    browserVersion = browser.version();
    try {
      await browserFigures(browser, app, rows);
      if (only.has('lighthouse')) rows.push(...(await lighthouseRows(app, runs(3), log)));
    } finally {
      await browser.close();
      await app.close();
    }
  }

  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  console.log(`\n${textTable(rows)}\n`);
  log(`done in ${minutes} min`);
  const result: SectionResult = {
    measuredAt: new Date().toISOString().slice(0, 16).replace('T', ' '),
    machine: machineLine(startLoad, browserVersion),
    rows,
  };
  if (values.json !== undefined) writeFileSync(values.json, JSON.stringify(result));
  else log('a partial run: bench/results.md and the README table are left as they were (--update writes them)');
}

/**
 * Runs each section in a process of its own, so every row is known by its section, then keeps the
 * new rows beside the stored ones of the sections not run and rewrites the tables from all of them.
 */
async function measureAndStore(): Promise<void> {
  const fresh: Record<string, SectionResult> = {};
  const out = mkdtempSync(join(tmpdir(), 'kivana-bench-'));
  try {
    for (const name of sections.filter((section) => only.has(section))) {
      const file = join(out, `${name}.json`);
      const args = ['tsx', 'bench/run.ts', '--only', name, '--json', file];
      if (values.runs !== undefined) args.push('--runs', values.runs);
      log(`section ${name}`);
      try {
        execFileSync('npx', args, { cwd: repoRoot, stdio: 'inherit' });
        fresh[name] = JSON.parse(readFileSync(file, 'utf8')) as SectionResult;
      } catch (error) {
        // One broken section keeps its stored rows and does not cost the others theirs.
        log(`section ${name} failed, its stored rows stay: ${String(error).split('\n')[0]}`);
        process.exitCode = 1;
      }
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  const stored = readSectionResults(join(repoRoot, 'bench', 'sections.json'));
  const readmeUpdated = writeSectionResults(repoRoot, mergeSectionResults(stored, fresh), sections);
  log(`wrote bench/sections.json, bench/results.md${readmeUpdated ? ' and the table in README.md' : ' (README.md has no bench markers)'}`);
}

const wholeRun = values.only === undefined;
(values.json === undefined && (wholeRun || values.update) ? measureAndStore() : main())
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(removeOutDir);
