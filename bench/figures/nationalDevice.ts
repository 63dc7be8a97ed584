import type { Browser } from 'playwright-core';

import { catalogueKept, forgetCatalogueCheck, indexedDbBytes, listingTableHolds } from '../../e2e/support/keptCatalogue';
import type { BenchApp } from '../support/benchApp';
import { withFreshPage } from '../support/browser';
import { wireBytes } from '../support/wireBytes';
import type { Row } from '../support/report';
import { MB } from '../support/stats';
import { measureDiscover } from './discover';
import { measureLoadedHeap } from './heap';

/**
 * Goes into the awaited count line without separators, as "100000 listings found".
 */
const NATIONAL = 100_000;
const SLOWDOWN = 4;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;

interface KeptBytes {
  readonly first: number;
  /** After a second whole download in chunks over the listings kept. */
  readonly again: number;
}

/**
 * What the web app keeps in IndexedDB once it has the whole catalogue (Chromium's own account of
 * it), after the first download and after a second one in chunks over the kept listings (the check
 * record forgotten, so the app downloads the catalogue again and replaces the table's listings).
 */
async function keptBytes(browser: Browser, app: BenchApp, listings: number): Promise<KeptBytes> {
  return withFreshPage(browser, async (page) => {
    const download = async () => {
      await page.goto(`${app.webUrl}/search`);
      await page.getByText(`${listings} listings found`, { exact: true }).waitFor({ timeout: 240_000 });
      await catalogueKept(page, { withCursor: true, timeout: 240_000, polling: 500 });
      await listingTableHolds(page, listings, { timeout: 240_000, polling: 500 });
      return indexedDbBytes(page);
    };
    const first = await download();
    await page.goto(`${app.webUrl}/robots.txt`);
    await forgetCatalogueCheck(page);
    return { first, again: await download() };
  });
}

/** Bytes of the whole catalogue in one answer, and as a first page followed by its chunks. */
async function downloadBytes(apiUrl: string, coding: string, chunkLimit: number): Promise<{ whole: number; chunked: number; chunks: number }> {
  const whole = await wireBytes(`${apiUrl}/api/properties`, coding);
  let url = `${apiUrl}/api/properties?limit=30`;
  let chunked = 0;
  // Ends only when an answer names no next chunk. The first page is not counted: after its 30
  // listings 99,970 remain, which full chunks of 10,000 would cover in 10.
  for (let chunks = 0; ; chunks += 1) {
    chunked += await wireBytes(url, coding);
    // wireBytes gives only a size, so the page is fetched a second time to read its token; this
    // second answer is not added to the total.
    const { page } = (await (await fetch(url)).json()) as { page?: { next?: string } };
    if (page?.next === undefined) return { whole, chunked, chunks };
    // The token goes into a query string, so characters such as + or & in it have to be encoded.
    url = `${apiUrl}/api/properties?limit=${chunkLimit}&after=${encodeURIComponent(page.next)}`;
  }
}

/** The web app holding 100,000 listings: Discover's keystrokes, the JS heap, and what it keeps on the device. */
export async function nationalDeviceRows(browser: Browser, app: BenchApp, runs: number, log: (text: string) => void): Promise<Row[]> {
  log(`national device: Discover keystrokes at ${NATIONAL.toLocaleString('en-US')} listings, ${runs} runs, then with the CPU slowed ${SLOWDOWN}×`);
  const discover = await measureDiscover(browser, app, NATIONAL, runs);
  const slowed = await measureDiscover(browser, app, NATIONAL, runs, SLOWDOWN);
  log('national device: JS heap after Home and Discover');
  const heap = await measureLoadedHeap(browser, app, NATIONAL, runs);
  log('national device: IndexedDB use once the catalogue is kept');
  const stored = await keptBytes(browser, app, NATIONAL);
  log(`national device: floor of the keystroke probe on a bare page ${ms(discover.bareMedianMs)}, CPU slowed ${ms(slowed.bareMedianMs)}`);
  log('national device: IndexedDB use at 10,000 listings');
  await app.catalogue(10_000);
  const stored10k = await keptBytes(browser, app, 10_000);
  await app.catalogue(NATIONAL);
  log('national device: the catalogue whole and in chunks, bytes over the wire');
  // As the web app asks (chunks of 10,000, brotli) and as phones do (chunks of 2,000, gzip).
  const brotli = await downloadBytes(app.apiUrl, 'br', 10_000);
  const gzip = await downloadBytes(app.apiUrl, 'gzip', 2_000);
  return [
    {
      figure: `Discover, 100,000 listings: keystroke → count line painted, median (${discover.keystrokes} keys a run; p95 ${ms(discover.keyP95Ms)})`,
      value: ms(discover.keyMedianMs),
      goal: '≤ 16 ms',
      met: discover.keyMedianMs <= 16,
      runs,
    },
    {
      figure: `Discover, 100,000 listings, CPU slowed ${SLOWDOWN}×: keystroke → count line painted, median (p95 ${ms(slowed.keyP95Ms)})`,
      value: ms(slowed.keyMedianMs),
      goal: '≤ 50 ms',
      met: slowed.keyMedianMs <= 50,
      runs,
    },
    {
      figure: `Discover, 100,000 results: listing cards mounted (at rest / most while scrolling)`,
      value: `${discover.cardsAtRest} / ${discover.cardsMaxWhileScrolling}`,
      goal: '< 40',
      met: discover.cardsMaxWhileScrolling < 40,
      runs,
    },
    { figure: 'JS heap after Home and Discover, 100,000 listings (web app)', value: mb(heap), goal: '≤ 80 MB', met: heap <= 80 * MB, runs },
    {
      figure: `Stored catalogue on the device, 100,000 listings: the web app's IndexedDB after the first download / after a second download in chunks (10,000 listings: ${mb(stored10k.first)} / ${mb(stored10k.again)})`,
      value: `${mb(stored.first)} / ${mb(stored.again)}`,
      goal: '≤ 40 MB',
      met: Math.max(stored.first, stored.again) <= 40 * MB,
      runs: 1,
    },
    {
      figure: `First download of 100,000 listings in the web app: the first page and ${brotli.chunks} chunks of 10,000, brotli (the whole in one answer: ${mb(brotli.whole)})`,
      value: mb(brotli.chunked),
      runs: 1,
    },
    {
      figure: `The same on a phone: the first page and ${gzip.chunks} chunks of 2,000, gzip (the whole in one answer: ${mb(gzip.whole)})`,
      value: mb(gzip.chunked),
      runs: 1,
    },
  ];
}
