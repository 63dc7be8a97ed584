import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import type { BenchApp } from '../support/benchApp';
import { withFreshPage } from '../support/browser';
import { installStartProbe, latestCardSelector, splashTagline, type StartMarks } from '../support/pageProbes';
import { median } from '../support/stats';
import { wireBytes } from '../support/wireBytes';

export interface CatalogueFigures {
  /** Bytes on the wire (headers and body) of every catalogue request of Home → Discover → a purpose feed. */
  readonly sessionBytes: number;
  /** Catalogue requests that session made. */
  readonly sessionRequests: number;
  /**
   * One compressed catalogue: the whole catalogue in one answer, as a browser asks it (brotli), its
   * body over the wire; what the session's first page and chunks are compared with.
   */
  readonly oneCatalogueBytes: number;
  /** Catalogue bytes of a relaunch with the catalogue unchanged (answered 304). */
  readonly relaunchBytes: number;
  /** Navigation start → first latest-listing card, relaunched with a stored catalogue, online. */
  readonly onlineCardMs: number;
  /** The same with the listing server unreachable. */
  readonly offlineCardMs: number;
}

/** Counts the bytes of the requests for the catalogue (and their preflights) the page makes. */
async function catalogueTraffic(page: Page, context: BrowserContext, catalogueUrl: string) {
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  const watched = new Set<string>();
  const finished: number[] = [];
  cdp.on('Network.requestWillBeSent', (event: { requestId: string; request: { url: string } }) => {
    // The whole catalogue and its extensions (the first page, the changes since a cursor).
    if (event.request.url === catalogueUrl || event.request.url.startsWith(`${catalogueUrl}?`)) watched.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    if (watched.has(event.requestId)) finished.push(event.encodedDataLength);
  });
  return {
    /** The byte counts of the answers finished since the last call. */
    take(): number[] {
      return finished.splice(0, finished.length);
    },
  };
}

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

async function waitForStartMarks(page: Page): Promise<StartMarks> {
  await page.waitForFunction(() => window.__kivanaStart?.cardPainted !== undefined, undefined, { timeout: 60_000 });
  return (await page.evaluate(() => window.__kivanaStart)) as StartMarks;
}

async function oneRun(browser: Browser, app: BenchApp, listings: number): Promise<CatalogueFigures> {
  return withFreshPage(browser, async (page, context) => {
    await context.addInitScript(installStartProbe, { tagline: splashTagline, cardSelector: latestCardSelector });
    const traffic = await catalogueTraffic(page, context, `${app.apiUrl}/api/properties`);

    // One session: Home, then Discover, then back to Home and its "For Sale" feed.
    await page.goto(`${app.webUrl}/`);
    await page.locator(latestCardSelector).first().waitFor({ timeout: 60_000 });
    await page.getByRole('tab', { name: 'Discover' }).click();
    await page.getByText(`${listings} listings found`, { exact: true }).waitFor({ timeout: 60_000 });
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'For Sale', exact: true }).click();
    await page.getByTestId('purpose-list').waitFor({ timeout: 60_000 });
    // The copy is written to IndexedDB after the answer; give it time before the relaunch.
    await page.waitForTimeout(1500);
    const session = traffic.take();

    await page.goto(`${app.webUrl}/`);
    const online = await waitForStartMarks(page);
    const relaunch = traffic.take();

    // The network gone: the app's own files still load (as an installed app's would), the server does not.
    await page.route(`${app.apiUrl}/**`, (route) => route.abort('internetdisconnected'));
    await page.goto(`${app.webUrl}/`);
    const offline = await waitForStartMarks(page);
    await page.unroute(`${app.apiUrl}/**`);

    return {
      sessionBytes: sum(session),
      sessionRequests: session.length,
      oneCatalogueBytes: await wireBytes(`${app.apiUrl}/api/properties`, 'br'),
      relaunchBytes: sum(relaunch),
      onlineCardMs: online.cardPainted!,
      offlineCardMs: offline.cardPainted!,
    };
  });
}

/** The catalogue's cost on the wire in one session and on a relaunch, and an offline launch's first card. */
export async function measureCatalogue(browser: Browser, app: BenchApp, listings: number, runs: number): Promise<CatalogueFigures> {
  await app.catalogue(listings);
  const samples: CatalogueFigures[] = [];
  for (let run = 0; run < runs; run += 1) samples.push(await oneRun(browser, app, listings));
  const middle = (pick: (sample: CatalogueFigures) => number) => median(samples.map(pick));
  return {
    sessionBytes: middle((sample) => sample.sessionBytes),
    sessionRequests: middle((sample) => sample.sessionRequests),
    oneCatalogueBytes: middle((sample) => sample.oneCatalogueBytes),
    relaunchBytes: middle((sample) => sample.relaunchBytes),
    onlineCardMs: middle((sample) => sample.onlineCardMs),
    offlineCardMs: middle((sample) => sample.offlineCardMs),
  };
}
