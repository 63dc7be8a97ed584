/*
 * Times how long a listing's page takes to show after its card on Home is clicked, first at full
 * speed and then on a slow connection. listingPageRows loads the catalogue and asks the API for
 * the listing to open; visit brings Home to rest in a page of its own, and openFromCard clicks and
 * watches the screen. The title and description from the API are what the watcher looks for, so
 * the catalogue must be in place before they are read.
 */
import type { Browser, Page } from 'playwright-core';

import { catalogueKept } from '../../e2e/support/keptCatalogue';
import type { BenchApp } from '../support/benchApp';
import { withFreshPage } from '../support/browser';
import { latestCardSelector } from '../support/pageProbes';
import type { Row } from '../support/report';
import { median } from '../support/stats';
import { throttled } from './slow3g';

/**
 * The row texts write 10,000 out, so they have to change with this number.
 */
const LISTINGS = 10_000;

interface Opened {
  /** Click → the listing's title painted as the page's heading (the card's fields). */
  readonly cardMs: number;
  /** Click → its description painted (the listing's own answer). */
  readonly wholeMs: number;
}

interface Newest {
  readonly title: string;
  readonly description: string;
}

/**
 * Asks for a single listing to avoid fetching all 10,000, and relies on the server listing the
 * newest first.
 */
async function newestListing(apiUrl: string): Promise<Newest> {
  const { properties } = (await (await fetch(`${apiUrl}/api/properties?limit=1`)).json()) as { properties: Newest[] };
  return properties[0];
}

/** Clicks the newest card on Home and times the listing's page by animation frames. */
async function openFromCard(page: Page, newest: Newest): Promise<Opened> {
  // Runs inside the page, so the page's own clock is used and no round trip to the test process is
  // counted. The function can't see variables out here; everything it needs goes in as the
  // argument.
  return page.evaluate(
    ({ card, title, description }) =>
      new Promise<Opened>((resolve, reject) => {
        // CSS.escape keeps a quote or backslash in a title from breaking the selector.
        const target = document.querySelector<HTMLElement>(`${card} [role="button"][aria-label="${CSS.escape(title)}"]`);
        if (target === null) return reject(new Error('the newest card is not on Home'));
        const clickedAt = performance.now();
        let cardMs: number | undefined;
        // Compares whole trimmed texts, which is why the description is trimmed before it is
        // passed in.
        const shows = (text: string, selector: string) =>
          Array.from(document.querySelectorAll(selector)).some((element) => element.textContent?.trim() === text);
        // Checks once per frame, so times are only as fine as the frame rate. cardMs keeps its
        // first value and the description counts only once the heading is there: a heading seen at
        // 48 ms and a description at 310 ms give 48 and 310.
        const frame = () => {
          const now = performance.now() - clickedAt;
          if (cardMs === undefined && shows(title, '[role="heading"]')) cardMs = now;
          if (cardMs !== undefined && shows(description, 'div')) return resolve({ cardMs, wholeMs: now });
          if (now > 60_000) return reject(new Error('the listing did not arrive within a minute'));
          requestAnimationFrame(frame);
        };
        target.click();
        requestAnimationFrame(frame);
      }),
    { card: latestCardSelector, title: newest.title, description: newest.description.trim() },
  );
}

async function visit(browser: Browser, app: BenchApp, newest: Newest, slow: boolean): Promise<Opened> {
  return withFreshPage(browser, async (page) => {
    await page.goto(`${app.webUrl}/`);
    await page.locator(latestCardSelector).getByRole('button', { name: newest.title, exact: true }).waitFor({ timeout: 120_000 });
    await catalogueKept(page, { timeout: 120_000 });
    // Slowed down only after Home is up and the catalogue is kept, so that the slow connection
    // affects the opening of the listing and not the loading before it.
    if (slow) await throttled(page);
    return openFromCard(page, newest);
  });
}

/** A listing's page opened from its card, online and on the slow 3G profile, at 10,000 listings. */
export async function listingPageRows(browser: Browser, app: BenchApp, runs: number, log: (text: string) => void): Promise<Row[]> {
  await app.catalogue(LISTINGS);
  const newest = await newestListing(app.apiUrl);
  const rows: Row[] = [];
  for (const slow of [false, true]) {
    log(`listing page: opened from its card ${slow ? 'on the slow 3G profile' : 'online'}, ${runs} runs`);
    const opened: Opened[] = [];
    for (let run = 0; run < runs; run++) opened.push(await visit(browser, app, newest, slow));
    const where = slow ? 'slow 3G (400 ms, 400 kbit/s)' : 'loopback';
    const ms = (pick: (o: Opened) => number) => `${Math.round(median(opened.map(pick)))} ms`;
    rows.push(
      { figure: `A listing's page opened from its card, ${where}, 10,000 listings: click → the card's fields painted`, value: ms((o) => o.cardMs), runs },
      { figure: `The same: click → the whole listing (its description) painted`, value: ms((o) => o.wholeMs), runs },
    );
  }
  return rows;
}
