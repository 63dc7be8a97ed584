// The web listing table at a national catalogue in Chromium, over its own IndexedDB on disk:
//   npx tsx bench/listingTable/chromiumFigures.ts [count]
// Prints the figures; nothing is recorded.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import { chromium, type CDPSession, type Page } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../../e2e/support/chromium';
import { collectedHeapBytes } from '../support/browser';
import { MB, median } from '../support/stats';
import type { ListingBench } from './page';

const count = Number(process.argv[2] ?? 100_000);

async function pageScript(): Promise<string> {
  const stubs = join(__dirname, 'appStubs.ts');
  const result = await build({
    entryPoints: [join(__dirname, 'page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    // sizedPicture.ts sits beside SizedPicture.tsx; the module the listing code names is the .ts one.
    resolveExtensions: ['.ts', '.tsx', '.js'],
    alias: { 'react-native': stubs, 'expo-constants': stubs },
    banner: { js: 'var process = { env: {} };' },
  });
  return result.outputFiles[0].text;
}

const show = (figure: string, value: string) => console.log(`${figure.padEnd(84)} ${value}`);
const msText = (value: number) => `${value.toFixed(1)} ms`;
const spread = (times: number[]) => `${msText(median(times))} / ${msText(Math.max(...times))}`;

type Work = { [Name in keyof ListingBench]: ListingBench[Name] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never };
/** Calls one of the page's bench functions. */
function onPage<Name extends keyof ListingBench>(page: Page, name: Name, ...args: Parameters<Work[Name]>): ReturnType<Work[Name]> {
  return page.evaluate(
    ([called, given]) => (globalThis as unknown as Record<string, Record<string, (...values: unknown[]) => unknown>>).listingBench[called](...given),
    [name, args] as const,
  ) as ReturnType<Work[Name]>;
}

async function main() {
  const script = await pageScript();
  const server = createServer((request, response) => {
    if (request.url === '/page.js') response.end(script);
    else response.end('<!doctype html><meta charset="utf-8"><script src="/page.js"></script>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  // A profile on disk: an incognito context's IndexedDB quota is too small for the catalogue.
  const profile = mkdtempSync(join(tmpdir(), 'listing-table-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--enable-precise-memory-info'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp: CDPSession = await context.newCDPSession(page);
    await page.goto(url);
    await onPage(page, 'open');
    const fill = await onPage(page, 'fill', count);
    show(`replaceAll of ${count.toLocaleString('en-US')} listings: whole / longest hold of the page`, `${(fill.ms / 1000).toFixed(1)} s / ${msText(fill.longestHoldMs)}`);

    // A relaunch: the page loaded again, then the table opened (its stored index read and checked).
    await page.reload();
    const bare = await collectedHeapBytes(cdp);
    const opened = await onPage(page, 'open');
    const withTable = await collectedHeapBytes(cdp);
    show(`opening on a relaunch (${opened.size.toLocaleString('en-US')} listings)`, msText(opened.ms));
    show('JS heap + ArrayBuffers of the opened table', `${((withTable - bare) / MB).toFixed(1)} MB`);

    show('count() a keystroke, 16 prefixes × 5: median / slowest', spread(await onPage(page, 'counts', 5)));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    show('count() a keystroke, CPU slowed 4×: median / slowest', spread(await onPage(page, 'counts', 3)));
    show('page() of 20 after each count(), newest, CPU slowed 4×: median / slowest', spread(await onPage(page, 'pagesAfterCounts', 'newest')));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    show('first price-order page after a launch (the whole table sorted once)', msText(await onPage(page, 'firstPriceOrderPage')));
    for (const order of ['newest', 'price-asc', 'price-desc'] as const) {
      show(`page() of 20 after each keystroke's count(), ${order}: median / slowest`, spread(await onPage(page, 'pagesAfterCounts', order)));
    }
    show('matchingKeys() of 10 saved searches, in all', msText(await onPage(page, 'savedSearchKeys')));
    for (const [changed, removed] of [[5, 1], [200, 100]]) {
      const changes = await onPage(page, 'changes', count, changed, removed);
      show(`applyChanges, ${changed} changed and ${removed} removed: whole / longest hold of the page`, `${msText(changes.ms)} / ${msText(changes.longestHoldMs)}`);
    }
  } finally {
    await context.close();
    server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

void main();
