import { join } from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { startWebHost } from '../../webhost/src/start';
import { outDir, repoRoot, type BenchApp } from '../support/benchApp';
import { freshContext } from '../support/browser';
import { installStartProbe, latestCardSelector, splashTagline, type StartMarks } from '../support/pageProbes';
import { median } from '../support/stats';
import { exportWeb } from '../support/webExport';

/** The slow-network profile: 400 ms round trip, 400 kbit/s down, 200 kbit/s up. */
export const slow3g = { offline: false, latency: 400, downloadThroughput: 51_200, uploadThroughput: 25_600 } as const;
/** An EDGE-like link, as on the edge of a town: 600 ms round trip, 250 kbit/s down, 125 kbit/s up. */
export const edge = { offline: false, latency: 600, downloadThroughput: 32_000, uploadThroughput: 16_000 } as const;

type NetworkProfile = typeof slow3g | typeof edge;

export interface Visit {
  readonly ms: number;
  readonly bytes: number;
  /** Navigation start to the first screen the web host drew (its cards included) painted, if it drew one. */
  readonly drawnMs?: number;
}

export interface Slow3gFigures {
  readonly first: Visit;
  readonly repeat: Visit;
  readonly blankFirst: Visit;
  /** A first visit on the EDGE-like profile. */
  readonly edgeFirst: Visit;
}

const blankText = 'Open up App.tsx to start working on your app!';

/** Throttles the page and counts the bytes it receives over the wire (compressed, with headers). */
export async function throttled(page: Page, profile: NetworkProfile = slow3g): Promise<{ cdp: CDPSession; bytes: () => number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', profile);
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    bytes += event.encodedDataLength;
  });
  return { cdp, bytes: () => bytes };
}

/** One visit at "/" until the first latest-listing card is painted. */
async function appVisit(context: BrowserContext, url: string, profile: NetworkProfile = slow3g): Promise<Visit> {
  const page = await context.newPage();
  const meter = await throttled(page, profile);
  await page.goto(`${url}/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__kivanaStart?.cardPainted !== undefined, undefined, { timeout: 120_000, polling: 100 });
  const marks = (await page.evaluate(() => window.__kivanaStart)) as StartMarks;
  const visit = { ms: marks.cardPainted!, bytes: meter.bytes(), drawnMs: marks.drawnPainted };
  // The service worker stores the shell once the page has loaded; the repeat visit needs it.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 120_000, polling: 200 });
  await page.close();
  return visit;
}

async function blankVisit(browser: Browser, url: string): Promise<Visit> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    const meter = await throttled(page);
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    await page.waitForFunction((text) => document.body?.textContent?.includes(text), blankText, { timeout: 120_000, polling: 'raf' });
    const ms = await page.evaluate(() => new Promise<number>((done) => window.__kivanaAfterPaint!(done)));
    return { ms, bytes: meter.bytes() };
  } finally {
    await context.close();
  }
}

/**
 * First and repeat visit of the web app on the slow profile, served by the production web host
 * (compressed), against the default catalogue; the blank app's first visit, served the same way, beside it.
 * A repeat visit is a second page in the same browser profile, after the service worker has stored
 * the shell. The throttling is the page's: the service worker's own fetch of the page on a repeat
 * visit (about 4 KB) goes unthrottled, which a real 3G link would add one round trip to.
 */
export async function measureSlow3g(browser: Browser, app: BenchApp, runs: number): Promise<Slow3gFigures> {
  await app.catalogue(60);
  const blankDir = join(outDir(), 'web-blank-slow');
  exportWeb(join(repoRoot, 'bench', 'blank-app'), blankDir, {}, { finish: false });
  const placeholderImage = `${app.apiUrl}/placeholder.png`;
  const blankHost = await startWebHost({ port: 0, host: '127.0.0.1', dist: blankDir, api: app.apiUrl, placeholderImage, log: false });
  const first: Visit[] = [];
  const repeat: Visit[] = [];
  const blank: Visit[] = [];
  const edgeFirst: Visit[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      const context = await freshContext(browser);
      try {
        await context.addInitScript(installStartProbe, { tagline: splashTagline, cardSelector: latestCardSelector });
        first.push(await appVisit(context, app.webUrl));
        repeat.push(await appVisit(context, app.webUrl));
      } finally {
        await context.close();
      }
      blank.push(await blankVisit(browser, blankHost.url));
      const edgeContext = await freshContext(browser);
      try {
        await edgeContext.addInitScript(installStartProbe, { tagline: splashTagline, cardSelector: latestCardSelector });
        edgeFirst.push(await appVisit(edgeContext, app.webUrl, edge));
      } finally {
        await edgeContext.close();
      }
    }
  } finally {
    await blankHost.close();
  }
  const middle = (visits: Visit[]): Visit => {
    const drawn = visits.flatMap((v) => (v.drawnMs === undefined ? [] : [v.drawnMs]));
    return { ms: median(visits.map((v) => v.ms)), bytes: median(visits.map((v) => v.bytes)), ...(drawn.length > 0 && { drawnMs: median(drawn) }) };
  };
  return { first: middle(first), repeat: middle(repeat), blankFirst: middle(blank), edgeFirst: middle(edgeFirst) };
}
