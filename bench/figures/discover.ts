import type { Browser, Page } from 'playwright-core';

import type { BenchApp } from '../support/benchApp';
import { withFreshPage } from '../support/browser';
import { installKeystrokeProbe } from '../support/pageProbes';
import { median, percentile } from '../support/stats';

const searchHint = 'Search by state, city, area, property type...';
const countPattern = '^\\d+ listings? found$';
/** Every card draws exactly one cover, loaded or failed. */
export const cardSelector = '[data-testid="property-card-image"], [data-testid="property-card-image-failed"]';

interface ListingTexts {
  title: string;
  state: string;
  city: string;
  area: string;
  property_type: string;
  purpose: string;
}

/** The text the Discover filter searches, worked out the same way, to know which keys change the count. */
function searchTextOf(listing: ListingTexts): string {
  return [listing.title, listing.state, listing.city, listing.area, listing.property_type, listing.purpose]
    .map((part) => part ?? '')
    .join(' ')
    .toLowerCase();
}

export interface PlannedKey {
  readonly character: string;
  /** Whether the number of results changes with this key, so that there is a new count to wait for. */
  readonly changesCount: boolean;
}

/**
 * The keys to type for each word: the word up to its last letter that still changes the number of
 * results (the generated catalogue repeats its phrases, so longer prefixes find the same listings).
 */
export function planKeys(texts: readonly string[], words: readonly string[]): PlannedKey[][] {
  return words
    .map((word) => {
      const keys: PlannedKey[] = [];
      let previous = texts.length;
      let lastChange = -1;
      for (let end = 1; end <= word.length; end += 1) {
        const prefix = word.slice(0, end).trim().toLowerCase();
        const count = texts.filter((text) => text.includes(prefix)).length;
        keys.push({ character: word[end - 1], changesCount: count !== previous });
        if (count !== previous) lastChange = end;
        previous = count;
      }
      return keys.slice(0, lastChange);
    })
    .filter((keys) => keys.length > 0);
}

const searchWords = ['lekki', 'duplex', 'abuja', 'shortlet', 'ikeja', 'penthouse', 'port', 'bungalow', 'warehouse', 'studio', 'kano', 'maitama'];

async function waitForCount(page: Page, text: string): Promise<void> {
  // A first visit at 100,000 listings downloads about 2 MB of listings (brotli) and keeps them before its count.
  await page.getByText(text, { exact: true }).waitFor({ timeout: 240_000 });
}

export interface DiscoverFigures {
  readonly keyMedianMs: number;
  readonly keyP95Ms: number;
  /** The same probe and keys on a bare page whose input only rewrites a count line: the floor. */
  readonly bareMedianMs: number;
  readonly keystrokes: number;
  readonly cardsAtRest: number;
  readonly cardsMaxWhileScrolling: number;
}

interface RunFigures {
  samples: number[];
  bareSamples: number[];
  cardsAtRest: number;
  cardsMax: number;
}

async function countCards(page: Page): Promise<number> {
  return page.locator(cardSelector).count();
}

/** Resolves after the next frame has been drawn (the commit of a key event happens within the event). */
function nextFrameDrawn(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

// A text field and a count line that changes with every input, and nothing else.
const barePage = `<!doctype html><meta name="viewport" content="width=device-width">
<input aria-label="search"><p id="count">0 listings found</p>
<script>
  let typed = 0;
  document.querySelector('input').addEventListener('input', () => {
    typed += 1;
    document.getElementById('count').textContent = typed + ' listings found';
  });
</script>`;

async function bareSamples(page: Page, keyCount: number): Promise<number[]> {
  await page.setContent(barePage);
  await page.evaluate(installKeystrokeProbe, countPattern);
  await page.getByLabel('search').click();
  for (let key = 1; key <= keyCount; key += 1) {
    await page.keyboard.press('a');
    await page.waitForFunction((count) => (window.__kivanaKeys?.samples.length ?? 0) >= count, key, { timeout: 30_000 });
  }
  return page.evaluate(() => window.__kivanaKeys?.samples ?? []);
}

async function runOnce(browser: Browser, app: BenchApp, total: number, plan: readonly PlannedKey[][], cpuSlowdown: number): Promise<RunFigures> {
  return withFreshPage(browser, async (page, context) => {
    await page.goto(`${app.webUrl}/search`);
    await waitForCount(page, `${total} listings found`);
    await page.waitForTimeout(1000);
    // Only the typing runs slowed down, as on a phone several times slower than this machine.
    if (cpuSlowdown > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const cardsAtRest = await countCards(page);

    await page.evaluate(installKeystrokeProbe, countPattern);
    const field = page.getByLabel(searchHint);
    let measured = 0;
    for (const keys of plan) {
      await field.click();
      for (const key of keys) {
        await page.keyboard.press(key.character);
        if (!key.changesCount) {
          await nextFrameDrawn(page);
          continue;
        }
        measured += 1;
        await page.waitForFunction((count) => (window.__kivanaKeys?.samples.length ?? 0) >= count, measured, { timeout: 30_000 });
      }
      await page.getByRole('button', { name: 'Clear search' }).click();
      await waitForCount(page, `${total} listings found`);
    }
    const samples = await page.evaluate(() => window.__kivanaKeys?.samples ?? []);

    // Scrolling last: a click on the search field while the list still moves could open a card.
    let cardsMax = cardsAtRest;
    const list = page.getByTestId('search-results');
    await list.hover();
    for (let step = 0; step < 20; step += 1) {
      await page.mouse.wheel(0, 800);
      await page.waitForTimeout(120);
      cardsMax = Math.max(cardsMax, await countCards(page));
    }
    const bare = await bareSamples(await context.newPage(), samples.length);
    return { samples, bareSamples: bare, cardsAtRest, cardsMax };
  });
}

/**
 * Keystroke to paint and mounted cards on the Discover tab with `listings` approved listings, the
 * typing optionally with the CPU slowed down `cpuSlowdown` times.
 */
export async function measureDiscover(browser: Browser, app: BenchApp, listings: number, runs: number, cpuSlowdown = 1): Promise<DiscoverFigures> {
  await app.catalogue(listings);
  const response = await fetch(`${app.apiUrl}/api/properties`);
  const { properties } = (await response.json()) as { properties: ListingTexts[] };
  const plan = planKeys(properties.map(searchTextOf), searchWords);

  const results: RunFigures[] = [];
  for (let run = 0; run < runs; run += 1) results.push(await runOnce(browser, app, properties.length, plan, cpuSlowdown));
  return {
    keyMedianMs: median(results.map((result) => median(result.samples))),
    keyP95Ms: median(results.map((result) => percentile(result.samples, 0.95))),
    bareMedianMs: median(results.map((result) => median(result.bareSamples))),
    keystrokes: results[0].samples.length,
    cardsAtRest: median(results.map((result) => result.cardsAtRest)),
    cardsMaxWhileScrolling: Math.max(...results.map((result) => result.cardsMax)),
  };
}
