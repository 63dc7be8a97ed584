import type { Browser } from 'playwright-core';

import type { BenchApp } from '../support/benchApp';
import { withFreshPage } from '../support/browser';
import { installStartProbe, latestCardSelector, splashTagline, type StartMarks } from '../support/pageProbes';
import { median } from '../support/stats';

export interface ColdStart {
  /** Navigation start to the first screen painted: the one the web host drew, else the splash. */
  readonly toFirstScreenMs: number;
  /** Navigation start to the app's own first latest-listing card painted. */
  readonly toCardMs: number;
}

/** One cold launch at "/": a new context, so nothing is cached. */
async function launchOnce(browser: Browser, app: BenchApp): Promise<ColdStart> {
  return withFreshPage(browser, async (page, context) => {
    await context.addInitScript(installStartProbe, { tagline: splashTagline, cardSelector: latestCardSelector });
    await page.goto(`${app.webUrl}/`);
    await page.waitForFunction(() => window.__kivanaStart?.cardPainted !== undefined, undefined, { timeout: 60_000 });
    const marks = (await page.evaluate(() => window.__kivanaStart)) as StartMarks;
    const firstScreen = marks.drawnPainted ?? marks.splashPainted;
    if (firstScreen === undefined || marks.cardPainted === undefined) throw new Error(`incomplete start marks: ${JSON.stringify(marks)}`);
    return { toFirstScreenMs: firstScreen, toCardMs: marks.cardPainted };
  });
}

/** Median cold start over `runs` launches against a catalogue of `listings` listings. */
export async function measureColdStart(browser: Browser, app: BenchApp, listings: number, runs: number): Promise<ColdStart> {
  await app.catalogue(listings);
  const samples: ColdStart[] = [];
  for (let run = 0; run < runs; run += 1) samples.push(await launchOnce(browser, app));
  return {
    toFirstScreenMs: median(samples.map((sample) => sample.toFirstScreenMs)),
    toCardMs: median(samples.map((sample) => sample.toCardMs)),
  };
}
