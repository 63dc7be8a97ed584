import type { Browser } from 'playwright-core';

import type { BenchApp } from '../support/benchApp';
import { collectedHeapBytes, withFreshPage } from '../support/browser';
import { median } from '../support/stats';

/**
 * JS heap of the page once the Home tab and the Discover tab both hold the whole catalogue:
 * opened at "/", past the splash to the Home feed, then the Discover tab until its count line shows
 * every listing. Measured after two forced collections, so only live objects count.
 */
export async function measureLoadedHeap(browser: Browser, app: BenchApp, listings: number, runs: number): Promise<number> {
  await app.catalogue(listings);
  const samples: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    samples.push(
      await withFreshPage(browser, async (page, context) => {
        await page.goto(`${app.webUrl}/`);
        await page.getByTestId('latest-listing').first().waitFor({ timeout: 240_000 });
        await page.getByRole('tab', { name: 'Discover' }).click();
        await page.getByText(`${listings} listings found`, { exact: true }).waitFor({ timeout: 240_000 });
        await page.waitForTimeout(1000);
        const cdp = await context.newCDPSession(page);
        return collectedHeapBytes(cdp);
      }),
    );
  }
  return median(samples);
}
