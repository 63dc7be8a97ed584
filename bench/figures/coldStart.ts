import type { Browser } from 'playwright-core';

import type { BenchApp } from '../support/benchApp';
import { withFreshPage } from '../support/browser';
import { installStartProbe, latestCardSelector, splashTagline, type StartMarks } from '../support/pageProbes';
import { median } from '../support/stats';

export interface ColdStart {
  readonly toSplashMs: number;
  readonly splashToCardMs: number;
}

/** One cold launch at "/": a new context, so nothing is cached. */
async function launchOnce(browser: Browser, app: BenchApp): Promise<ColdStart> {
  return withFreshPage(browser, async (page, context) => {
    await context.addInitScript(installStartProbe, { tagline: splashTagline, cardSelector: latestCardSelector });
    await page.goto(`${app.webUrl}/`);
    await page.waitForFunction(() => window.__kivanaStart?.cardPainted !== undefined, undefined, { timeout: 60_000 });
    const marks = (await page.evaluate(() => window.__kivanaStart)) as StartMarks;
    if (marks.splashPainted === undefined || marks.splashLeft === undefined || marks.cardPainted === undefined) {
      throw new Error(`incomplete start marks: ${JSON.stringify(marks)}`);
    }
    return { toSplashMs: marks.splashPainted, splashToCardMs: marks.cardPainted - marks.splashLeft };
  });
}

/** Median cold start over `runs` launches against a catalogue of `listings` listings. */
export async function measureColdStart(browser: Browser, app: BenchApp, listings: number, runs: number): Promise<ColdStart> {
  await app.catalogue(listings);
  const samples: ColdStart[] = [];
  for (let run = 0; run < runs; run += 1) samples.push(await launchOnce(browser, app));
  return {
    toSplashMs: median(samples.map((sample) => sample.toSplashMs)),
    splashToCardMs: median(samples.map((sample) => sample.splashToCardMs)),
  };
}
