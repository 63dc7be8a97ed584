/*
 * Measures how the app and its server cope with a national catalogue. For each catalogue size, a
 * browser on a slow connection makes a first visit and then a relaunch after some listings
 * changed, giving times and catalogue bytes. After the visits, a separate server process is put
 * under load for the first page, the change feed and one chunk. The changes are written straight
 * into the server's database, so every measurement that depends on them must first have its
 * starting point: a kept catalogue in the browser, or a cursor from the server.
 */
import autocannon from 'autocannon';
import type { Browser, Page } from 'playwright-core';

import { openDatabase } from '../../server/src/db/database';
import { rejectListing } from '../../server/src/properties/listing-admin';
import type { BenchApp } from '../support/benchApp';
import { catalogueKept } from '../../e2e/support/keptCatalogue';
import { freshContext } from '../support/browser';
import { installStartProbe, latestCardSelector, splashTagline, type StartMarks } from '../support/pageProbes';
import type { Row } from '../support/report';
import { ServerProcess } from '../support/serverProcess';
import { KB, median } from '../support/stats';
import { throttled } from './slow3g';

const SIZES = [10_000, 100_000] as const;
/**
 * Together these are the 60 newest approved listings: the first 50 are edited and the 10 after
 * them refused.
 */
const CHANGED = 50;
const REMOVED = 10;

const count = (value: number) => value.toLocaleString('en-US');
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const kb = (bytes: number) => `${(bytes / KB).toLocaleString('en-US', { maximumFractionDigits: 1 })} KB`;

/** Bytes on the wire (headers and body) of the page's catalogue requests: the whole, the page, the changes. */
async function catalogueBytes(page: Page, apiUrl: string): Promise<() => number> {
  // Has to be called before the page navigates, since requests sent before Network.enable are not
  // reported.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // The finished event carries an id and no address, so the ids of catalogue requests are
  // remembered when they are sent.
  const watched = new Set<string>();
  let bytes = 0;
  cdp.on('Network.requestWillBeSent', (event: { requestId: string; request: { url: string } }) => {
    // Counts /api/properties and /api/properties?limit=30, but not the address of a single listing
    // such as /api/properties/some-slug.
    if (event.request.url.startsWith(`${apiUrl}/api/properties`) && !event.request.url.startsWith(`${apiUrl}/api/properties/`)) watched.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    // Bytes are added once a request has finished, so one still under way contributes nothing to
    // the total.
    if (watched.has(event.requestId)) bytes += event.encodedDataLength;
  });
  // A function and not a number, so that the caller reads the total at the moment it has reached
  // its mark.
  return () => bytes;
}

/** A first visit on the slow profile, until the first latest-listing card is painted. */
async function firstVisit(browser: Browser, app: BenchApp): Promise<{ ms: number; catalogueBytes: number }> {
  const context = await freshContext(browser);
  try {
    // Added before the page is opened, because an init script runs ahead of the page's own scripts
    // only in navigations that come after it.
    await context.addInitScript(installStartProbe, { tagline: splashTagline, cardSelector: latestCardSelector });
    const page = await context.newPage();
    await throttled(page);
    const bytes = await catalogueBytes(page, app.apiUrl);
    // Returns once the navigation is committed, without waiting for the load event; the wait that
    // counts is the one for the card.
    await page.goto(`${app.webUrl}/`, { waitUntil: 'commit' });
    // Polling every 100 ms does not blur the result, because the time comes from the mark left by
    // the probe, not from the moment the poll noticed it.
    await page.waitForFunction(() => window.__kivanaStart?.cardPainted !== undefined, undefined, { timeout: 240_000, polling: 100 });
    const marks = (await page.evaluate(() => window.__kivanaStart)) as StartMarks;
    return { ms: marks.cardPainted!, catalogueBytes: bytes() };
  } finally {
    await context.close();
  }
}


/** Edits the newest listings' titles and refuses the next ones, as the admin command does. */
function changeCatalogue(dbPath: string, mark: string): string {
  // Opens the database file directly, beside the server that is using it, and returns the new
  // title of the newest listing so that a caller can wait for it.
  const db = openDatabase(dbPath);
  try {
    // The id settles the order of listings created at the same time, and pluck gives plain slugs
    // instead of row objects.
    const newest = db
      .prepare(`SELECT slug FROM properties WHERE status = 'approved' ORDER BY created_at DESC, id DESC LIMIT ?`)
      .pluck()
      .all(CHANGED + REMOVED) as string[];
    const edit = db.prepare('UPDATE properties SET title = ? WHERE slug = ?');
    // With the mark "10000-0" the titles run from "Edited 10000-0-0" to "Edited 10000-0-49".
    newest.slice(0, CHANGED).forEach((slug, k) => edit.run(`Edited ${mark}-${k}`, slug));
    newest.slice(CHANGED).forEach((slug) => rejectListing(db, slug));
    return `Edited ${mark}-0`;
  } finally {
    db.close();
  }
}

/**
 * A relaunch on the slow profile after the server changed 50 listings and removed 10: the bytes of
 * its catalogue requests, and the time until Home shows the newest listing's new title.
 */
async function relaunch(browser: Browser, app: BenchApp, mark: string): Promise<{ ms: number; catalogueBytes: number }> {
  const context = await freshContext(browser);
  try {
    // This visit is neither throttled nor timed; it only fills the browser's storage, which the
    // second page shares because both belong to one context.
    const first = await context.newPage();
    await first.goto(`${app.webUrl}/`);
    // The catalogue must be stored with its cursor before anything changes, or the second page
    // would have no point to ask for changes from.
    await catalogueKept(first, { withCursor: true, timeout: 240_000, polling: 500 });
    await first.close();

    // Changed only after the first page is closed, so that page cannot fetch the new titles and
    // store them ahead of the relaunch.
    const title = changeCatalogue(app.dbPath, mark);
    const page = await context.newPage();
    await throttled(page);
    const bytes = await catalogueBytes(page, app.apiUrl);
    await page.goto(`${app.webUrl}/`, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(
      ({ selector, text }) => {
        // The mark differs for every size and run, so a title left by an earlier relaunch cannot
        // match.
        const card = [...document.querySelectorAll(selector)].find((element) => element.textContent?.includes(text));
        // The time counts from the page's own navigation start. While the card is missing, false
        // makes Playwright check again on the next frame.
        return card ? performance.now() : false;
      },
      { selector: latestCardSelector, text: title },
      { timeout: 240_000, polling: 'raf' },
    );
    const ms = (await shown.jsonValue()) as number;
    // Let the feed's answer finish being counted (it has, for the title to show; its headers too).
    await page.waitForTimeout(200);
    return { ms, catalogueBytes: bytes() };
  } finally {
    await context.close();
  }
}

/**
 * Latency and rate come from the load run, while bodyBytes is the size of one answer fetched
 * beforehand.
 */
interface LoadFigures {
  p99Ms: number;
  requestsPerSecond: number;
  bodyBytes: number;
  non2xx: number;
}

const PAGE_CONNECTIONS = 50;
const CHUNK_CONNECTIONS = 10;
const CHUNK_LIMIT = 2_000;

async function underLoad(url: string, connections: number): Promise<LoadFigures> {
  const headers = { 'accept-encoding': 'gzip, deflate, br' };
  const probe = await fetch(url, { headers });
  const body = await probe.arrayBuffer();
  // Stops before the load starts, so an address that answers with an error is not measured for 15
  // seconds.
  if (!probe.ok) throw new Error(`${url} answered ${probe.status}`);
  const result = await autocannon({ url, connections, duration: 15, headers });
  return { p99Ms: result.latency.p99, requestsPerSecond: result.requests.average, bodyBytes: body.byteLength, non2xx: result.non2xx };
}

interface ServerLoad {
  page: LoadFigures;
  feed: LoadFigures;
  chunk: LoadFigures;
}

/** The token of the chunk after the first page of 30. */
async function tokenAfterFirstPage(url: string): Promise<string> {
  const answer = await fetch(`${url}/api/properties?limit=30`);
  const next = ((await answer.json()) as { page?: { next?: string } }).page?.next;
  // Without a token the chunk request below could not be formed, so a first page that is also the
  // last is an error here.
  if (!next) throw new Error('the first page names no chunk after it');
  return next;
}

/**
 * The first page and the change feed under 50 connections each, and the chunk after the first
 * page under 10, at 100,000 listings, server in its own process.
 */
export async function serverUnderLoad(log: (text: string) => void): Promise<ServerLoad> {
  const server = await ServerProcess.start(['--seed-count', String(100_000)]);
  try {
    // Taken before the changes, so that asking for everything since this cursor covers the 50
    // edits and 10 removals. One listing is enough, as only the header is read.
    const cursor = (await fetch(`${server.url}/api/properties?limit=1`)).headers.get('x-catalogue-cursor')!;
    changeCatalogue(server.dbPath, 'load');
    log(`national: first page under ${PAGE_CONNECTIONS} connections for 15 s, 100,000 listings`);
    const page = await underLoad(`${server.url}/api/properties?limit=30`, PAGE_CONNECTIONS);
    log(`national: changes since a cursor (${CHANGED} changed, ${REMOVED} removed) under ${PAGE_CONNECTIONS} connections for 15 s`);
    const feed = await underLoad(`${server.url}/api/properties?since=${encodeURIComponent(cursor)}`, PAGE_CONNECTIONS);
    log(`national: a chunk of ${count(CHUNK_LIMIT)} listings after the first page under ${CHUNK_CONNECTIONS} connections for 15 s`);
    // Asked for after the changes, so the chunk follows the first page as it stands now.
    const after = await tokenAfterFirstPage(server.url);
    const chunk = await underLoad(`${server.url}/api/properties?limit=${CHUNK_LIMIT}&after=${after}`, CHUNK_CONNECTIONS);
    return { page, feed, chunk };
  } finally {
    await server.stop();
  }
}

/** The table rows of the national catalogue section. */
export async function nationalRows(browser: Browser, app: BenchApp, runs: number, log: (text: string) => void): Promise<Row[]> {
  const rows: Row[] = [];
  for (const size of SIZES) {
    log(`national: ${count(size)} listings, first visit and relaunch on the slow 3G profile, ${runs} runs`);
    // Set once per size, not per run: the edits of one relaunch stay in place for the visits of
    // the next run.
    await app.catalogue(size);
    const firsts: { ms: number; catalogueBytes: number }[] = [];
    const relaunches: { ms: number; catalogueBytes: number }[] = [];
    for (let run = 0; run < runs; run += 1) {
      firsts.push(await firstVisit(browser, app));
      relaunches.push(await relaunch(browser, app, `${size}-${run}`));
    }
    // Time and bytes get separate medians, so the two may come from different runs.
    const first = { ms: median(firsts.map((v) => v.ms)), bytes: median(firsts.map((v) => v.catalogueBytes)) };
    const again = { ms: median(relaunches.map((v) => v.ms)), bytes: median(relaunches.map((v) => v.catalogueBytes)) };
    rows.push(
      {
        figure: `National, ${count(size)} listings, slow 3G first visit: first latest-listing card (catalogue bytes by then: ${kb(first.bytes)})`,
        value: seconds(first.ms),
        goal: '≤ 8 s',
        met: first.ms <= 8_000,
        runs,
      },
      {
        figure: `National, ${count(size)} listings, slow 3G relaunch after ${CHANGED} changed and ${REMOVED} removed: catalogue bytes over the wire`,
        value: kb(again.bytes),
        goal: '≤ 50 KB',
        met: again.bytes <= 50 * KB,
        runs,
      },
      {
        figure: `National, ${count(size)} listings, the same relaunch: navigation start → Home shows the changed newest listing`,
        value: seconds(again.ms),
        runs,
      },
    );
  }
  // Starts when the browser visits are over, so the load does not slow them down.
  const { page, feed, chunk } = await serverUnderLoad(log);
  // An error answer can be quick, so the latency counts only if every answer was 2xx: 49 ms meets
  // a goal of 50, while 50 ms, or 49 ms with one failed answer, does not.
  const loadRow = (name: string, figures: LoadFigures, connections: number, goalMs: number): Row => ({
    figure:
      `National, 100,000 listings: ${name}, p99 under ${connections} connections ` +
      `(${Math.round(figures.requestsPerSecond).toLocaleString('en-US')} answers/s, ${kb(figures.bodyBytes)} each, ${figures.non2xx} not 2xx)`,
    value: `${figures.p99Ms} ms`,
    goal: `< ${goalMs} ms`,
    met: figures.p99Ms < goalMs && figures.non2xx === 0,
    runs: 1,
  });
  rows.push(
    loadRow('first page (?limit=30)', page, PAGE_CONNECTIONS, 50),
    loadRow(`change feed (${CHANGED} changed, ${REMOVED} removed)`, feed, PAGE_CONNECTIONS, 50),
    loadRow(`a chunk of ${count(CHUNK_LIMIT)} after the first page (?limit=${CHUNK_LIMIT}&after=…)`, chunk, CHUNK_CONNECTIONS, 100),
  );
  return rows;
}
