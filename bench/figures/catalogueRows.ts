import type { Browser } from 'playwright-core';

import type { BenchApp } from '../support/benchApp';
import type { Row } from '../support/report';
import { KB } from '../support/stats';
import { measureCatalogue } from './catalogue';

const LISTINGS = 10_000;
const kb = (bytes: number) => `${(bytes / KB).toLocaleString('en-US', { maximumFractionDigits: 1 })} KB`;

/** The table rows of the catalogue section. */
export async function catalogueRows(browser: Browser, app: BenchApp, runs: number, log: (text: string) => void): Promise<Row[]> {
  log(`catalogue on the wire and offline, 10,000 listings, ${runs} runs`);
  const figures = await measureCatalogue(browser, app, LISTINGS, runs);
  const goal = 1.1 * figures.oneCatalogueBytes;
  return [
    {
      figure:
        `Catalogue bytes on the wire, one session Home → Discover → "For Sale", 10,000 listings ` +
        `(${figures.sessionRequests} request(s); one compressed catalogue: ${kb(figures.oneCatalogueBytes)})`,
      value: `${kb(figures.sessionBytes)} (×${(figures.sessionBytes / figures.oneCatalogueBytes).toFixed(2)})`,
      goal: '≤ 1.1 × one compressed catalogue',
      met: figures.sessionBytes <= goal,
      runs,
    },
    {
      figure: 'Catalogue bytes on a relaunch, catalogue unchanged (the changes since the kept cursor: none)',
      value: `${Math.round(figures.relaunchBytes)} B`,
      goal: '< 1 KB',
      met: figures.relaunchBytes < KB,
      runs,
    },
    {
      figure: 'Relaunch with a stored catalogue, online: navigation start → first latest-listing card painted',
      value: `${Math.round(figures.onlineCardMs)} ms`,
      runs,
    },
    {
      figure: 'The same relaunch with the server unreachable (two failed attempts, then the stored listings)',
      value: `${Math.round(figures.offlineCardMs)} ms`,
      runs,
    },
  ];
}
