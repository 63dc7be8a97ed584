import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { PropertyModel as PropertyModelClass } from '../../src/features/properties/data/models/PropertyModel';
import { everyListing, type ListingFilter } from '../../src/features/catalogue/data/storage/listingTable/ListingFilter';
import type { SqliteListingTable as SqliteListingTableClass } from '../../src/features/catalogue/data/storage/listingTable/SqliteListingTable';
import type { betterSqliteStore as BetterSqliteStore } from '../../src/features/catalogue/data/storage/listingTable/testing/betterSqliteDriver';
import { withAppStandIns } from '../support/appCode';
import { startServer } from '../../server/src/start';
import type { Row } from '../support/report';
import { MB, median, percentile } from '../support/stats';

const LISTINGS = 100_000;
const CHANGED = 50;
const REMOVED = 10;
const CHUNK = 2000;
/** What a member types into Discover's search, a letter at a time. */
const TYPED = ['lekki', 'duplex', 'maitama', 'port harcourt'];

function listingTableCode(): {
  PropertyModel: typeof PropertyModelClass;
  SqliteListingTable: typeof SqliteListingTableClass;
  betterSqliteStore: typeof BetterSqliteStore;
} {
  return withAppStandIns(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    return {
      PropertyModel: require('../../src/features/properties/data/models/PropertyModel').PropertyModel,
      SqliteListingTable: require('../../src/features/catalogue/data/storage/listingTable/SqliteListingTable').SqliteListingTable,
      betterSqliteStore: require('../../src/features/catalogue/data/storage/listingTable/testing/betterSqliteDriver').betterSqliteStore,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

const prefixes = TYPED.flatMap((word) => Array.from({ length: word.length }, (_, k) => word.slice(0, k + 1)));
const typed = (query: string): ListingFilter => ({ ...everyListing, query });

/**
 * The phone's listing database (the SQLite table and its SQL) at 100,000 listings, timed in Node
 * with better-sqlite3 on this machine: a proxy for a phone, whose flash and CPU are several times slower.
 */
export async function listingDatabaseRows(runs: number, log: (text: string) => void): Promise<Row[]> {
  const { PropertyModel, SqliteListingTable, betterSqliteStore } = listingTableCode();
  const folder = mkdtempSync(join(tmpdir(), 'kivana-bench-listings-'));
  const path = join(folder, 'kivana-listings.db');
  log(`listing database: the listing server's catalogue of ${LISTINGS.toLocaleString('en-US')} generated listings`);
  const api = await startServer({ port: 0, host: '127.0.0.1', dbPath: join(folder, 'server.sqlite'), mediaDir: join(folder, 'media'), seedCount: LISTINGS, log: false });
  try {
    const answer = (await (await fetch(`${api.url}/api/properties`)).json()) as { properties: Record<string, unknown>[] };
    await api.close();
    const listings = answer.properties.map((json) => PropertyModel.fromJson(json));
    const jsonBytes = listings.reduce((sum, listing) => sum + JSON.stringify(listing.toJson()).length, 0) / LISTINGS;
    const table = new SqliteListingTable(betterSqliteStore(path));

    log(`listing database: ${LISTINGS.toLocaleString('en-US')} listings into an empty database`);
    const fillMs = await timed(() => table.replaceAll(listings, 'bench-1'));
    if ((await table.size()) !== LISTINGS) throw new Error('the listing database does not hold every listing');
    const fileBytes = statSync(path).size;

    log(`listing database: the same listings again in chunks of ${CHUNK.toLocaleString('en-US')}, as a download a chunk at a time writes them`);
    const replacement = await table.beginReplace();
    const steps: number[] = [];
    for (let start = 0; start < LISTINGS; start += CHUNK) steps.push(await timed(() => replacement.add(listings.slice(start, start + CHUNK))));
    const commitMs = await timed(() => replacement.commit('bench-chunks'));
    if ((await table.size()) !== LISTINGS) throw new Error('the chunked replacement does not hold every listing');

    const edited = listings.slice(0, CHANGED).map((listing) => PropertyModel.fromJson({ ...listing.toJson(), title: `Edited ${listing.title}` }));
    const removed = listings.slice(CHANGED, CHANGED + REMOVED).map((listing) => listing.slug);
    const changesMs = await timed(() => table.applyChanges(edited, removed, 'bench-2'));
    if ((await table.size()) !== LISTINGS - REMOVED) throw new Error('the changes did not apply');

    log(`listing database: count and first page for each typed prefix of ${TYPED.join(', ')}, ${runs} runs`);
    const countMs: number[] = [];
    const pageMs: number[] = [];
    for (let run = 0; run < runs; run++) {
      for (const prefix of prefixes) {
        countMs.push(await timed(() => table.count(typed(prefix))));
        pageMs.push(await timed(() => table.page(typed(prefix), 'newest', 0, 20)));
      }
    }

    const ms = (value: number) => `${value.toFixed(1)} ms`;
    const spread = (values: number[]) => `${ms(median(values))} (p95 ${ms(percentile(values, 0.95))})`;
    const samples = `${prefixes.length} prefixes of "${TYPED.join('", "')}"`;
    return [
      { figure: `Listing database, 100,000 listings (JSON of ${Math.round(jsonBytes)} bytes each): replaceAll into an empty database (this machine)`, value: `${(fillMs / 1000).toFixed(1)} s`, runs: 1 },
      {
        figure: `Listing database, 100,000 listings in chunks of ${CHUNK.toLocaleString('en-US')}: longest chunk write (queries wait at most this long between chunks; all chunks ${(steps.reduce((a, b) => a + b, 0) / 1000).toFixed(1)} s)`,
        value: ms(Math.max(...steps)),
        runs: 1,
      },
      { figure: 'Listing database, 100,000 listings in chunks: the commit that puts them in use (queries wait this long once)', value: ms(commitMs), runs: 1 },
      { figure: 'Listing database, 100,000 listings: file size on disk (the catalogue kept on the phone)', value: `${(fileBytes / MB).toFixed(1)} MB`, runs: 1 },
      { figure: `Listing database, 100,000 listings: applyChanges of ${CHANGED} changed and ${REMOVED} removed`, value: ms(changesMs), runs: 1 },
      { figure: `Listing database, 100,000 listings: count() as a search is typed, median (${samples})`, value: spread(countMs), runs },
      { figure: `Listing database, 100,000 listings: page(…, 0, 20) newest first as a search is typed, median (${samples})`, value: spread(pageMs), runs },
    ];
  } finally {
    await api.close().catch(() => undefined);
    rmSync(folder, { recursive: true, force: true });
  }
}
