import type { Browser } from 'playwright-core';

import { catalogueKept } from '../../e2e/support/keptCatalogue';
import type { BenchApp } from '../support/benchApp';
import { withFreshPage } from '../support/browser';
import type { Row } from '../support/report';
import { MB, median } from '../support/stats';
import { measureDiscover } from './discover';
import { measureLoadedHeap } from './heap';

const NATIONAL = 100_000;
const SLOWDOWN = 4;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;

/** What the web app keeps in IndexedDB once it has the whole catalogue (Chromium's own account of it). */
async function keptBytes(browser: Browser, app: BenchApp): Promise<number> {
  return withFreshPage(browser, async (page) => {
    await page.goto(`${app.webUrl}/search`);
    await page.getByText(`${NATIONAL} listings found`, { exact: true }).waitFor({ timeout: 240_000 });
    await catalogueKept(page, { withCursor: true, timeout: 240_000, polling: 500 });
    return page.evaluate(async () => {
      const estimate = (await navigator.storage.estimate()) as StorageEstimate & { usageDetails?: Record<string, number> };
      return estimate.usageDetails?.indexedDB ?? estimate.usage ?? 0;
    });
  });
}

/** The web app holding 100,000 listings: Discover's keystrokes, the JS heap, and what it keeps on the device. */
export async function nationalDeviceRows(browser: Browser, app: BenchApp, runs: number, log: (text: string) => void): Promise<Row[]> {
  log(`national device: Discover keystrokes at ${NATIONAL.toLocaleString('en-US')} listings, ${runs} runs, then with the CPU slowed ${SLOWDOWN}×`);
  const discover = await measureDiscover(browser, app, NATIONAL, runs);
  const slowed = await measureDiscover(browser, app, NATIONAL, runs, SLOWDOWN);
  log('national device: JS heap after Home and Discover');
  const heap = await measureLoadedHeap(browser, app, NATIONAL, runs);
  log('national device: IndexedDB use once the catalogue is kept');
  const stored = median([await keptBytes(browser, app)]);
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
    { figure: 'Stored catalogue on the device, 100,000 listings: the web app\'s IndexedDB', value: mb(stored), runs: 1 },
  ];
}
