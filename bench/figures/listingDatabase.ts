/*
 * Measures the listing table's write times, query times and size on disk, and returns them as
 * report rows. The listings come from a real listing server, which is closed before anything is
 * timed. One table then goes through a full fill, a chunked replacement and a small set of
 * changes, and is searched in the state those leave. Every step builds on the one before, so sizes
 * are read between steps and the row count is checked after each write. A second, smaller database
 * in its own folder gives a size to compare with.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { PropertyModel as PropertyModelClass } from '../../src/features/properties/data/models/PropertyModel';
import { everyListing, type ListingFilter } from '../../src/features/catalogue/data/storage/listingTable/ListingFilter';
import type { SqliteListingTable as SqliteListingTableClass } from '../../src/features/catalogue/data/storage/listingTable/SqliteListingTable';
import type { betterSqliteStore as BetterSqliteStore } from '../../src/features/catalogue/data/storage/listingTable/testing/betterSqliteDriver';
import type * as DiskUse from '../../src/features/catalogue/data/storage/listingTable/testing/sqliteDiskUse';
import { withAppStandIns } from '../support/appCode';
import { startServer } from '../../server/src/start';
import type { Row } from '../support/report';
import { MB, median, percentile } from '../support/stats';

/**
 * The row texts below spell out 100,000 themselves, so a change here has to be made there as well.
 */
const LISTINGS = 100_000;
const CHANGED = 50;
const REMOVED = 10;
/**
 * 100,000 listings in chunks of 2,000 make 50 timed writes.
 */
const CHUNK = 2000;
const SMALL = 10_000;
/** What the phone's listing database may take at 100,000 listings. */
const MAX_MB = 40;
/** What a member types into Discover's search, a letter at a time. */
const TYPED = ['lekki', 'duplex', 'maitama', 'port harcourt'];

/**
 * Loads the table's code with require inside the withAppStandIns callback, so these modules are
 * evaluated while it runs. The matching imports at the top are types only and load nothing;
 * turning one into a value import would load its module too early.
 */
function listingTableCode(): {
  PropertyModel: typeof PropertyModelClass;
  SqliteListingTable: typeof SqliteListingTableClass;
  betterSqliteStore: typeof BetterSqliteStore;
  diskUse: typeof DiskUse;
} {
  return withAppStandIns(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    return {
      PropertyModel: require('../../src/features/properties/data/models/PropertyModel').PropertyModel,
      SqliteListingTable: require('../../src/features/catalogue/data/storage/listingTable/SqliteListingTable').SqliteListingTable,
      betterSqliteStore: require('../../src/features/catalogue/data/storage/listingTable/testing/betterSqliteDriver').betterSqliteStore,
      diskUse: require('../../src/features/catalogue/data/storage/listingTable/testing/sqliteDiskUse'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
}

/**
 * Wall-clock milliseconds until the promise settles. The result is dropped, and a rejection passes
 * through to the caller, so a failed step never yields a time.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/**
 * Each beginning of each word, as separate keystrokes would send it: "lekki" gives l, le, lek,
 * lekk, lekki. The four words make 5 + 6 + 7 + 13 = 31 prefixes, one of them "port " with its
 * trailing space.
 */
const prefixes = TYPED.flatMap((word) => Array.from({ length: word.length }, (_, k) => word.slice(0, k + 1)));
/**
 * Only the query differs from the filter that lets everything through, so the timings are of the
 * text search alone.
 */
const typed = (query: string): ListingFilter => ({ ...everyListing, query });

/** A folder of its own for one listing database, so that its files alone are weighed. */
function databaseFolder(parent: string, name: string): string {
  const folder = join(parent, name);
  // Without the recursive option this throws if the folder exists, so two databases can't end up
  // sharing one and being weighed together.
  mkdirSync(folder);
  return folder;
}

/**
 * The phone's listing database (the SQLite table and its SQL) at 100,000 listings, timed in Node
 * with better-sqlite3 on this machine: a proxy for a phone, whose flash and CPU are several times
 * slower. Sizes are of every file of the database (its log and shared-memory file included), as the
 * phone's storage counts them.
 */
export async function listingDatabaseRows(runs: number, log: (text: string) => void): Promise<Row[]> {
  const { PropertyModel, SqliteListingTable, betterSqliteStore, diskUse } = listingTableCode();
  const folder = mkdtempSync(join(tmpdir(), 'kivana-bench-listings-'));
  log(`listing database: the listing server's catalogue of ${LISTINGS.toLocaleString('en-US')} generated listings`);
  // Port 0 lets the system choose a free port, which api.url then carries. The server's own
  // database sits beside the phone folder, not in it, and so stays out of the sizes.
  const api = await startServer({ port: 0, host: '127.0.0.1', dbPath: join(folder, 'server.sqlite'), mediaDir: join(folder, 'media'), seedCount: LISTINGS, log: false });
  try {
    const answer = (await (await fetch(`${api.url}/api/properties`)).json()) as { properties: Record<string, unknown>[] };
    // Closed as soon as the answer is read, so that the server takes no CPU or disk time from the
    // measurements.
    await api.close();
    const listings = answer.properties.map((json) => PropertyModel.fromJson(json));
    const jsonBytes = listings.reduce((sum, listing) => sum + JSON.stringify(listing.toJson()).length, 0) / LISTINGS;
    const phone = databaseFolder(folder, 'phone');
    // The table writes through the weighed store, which is what lets peak() report the most the
    // folder took during the replacement.
    const weighed = diskUse.weighedStore(betterSqliteStore(join(phone, 'kivana-listings.db')), phone);
    const table = new SqliteListingTable(weighed.store);

    log(`listing database: ${LISTINGS.toLocaleString('en-US')} listings into an empty database`);
    const fillMs = await timed(() => table.replaceAll(listings, 'bench-1'));
    if ((await table.size()) !== LISTINGS) throw new Error('the listing database does not hold every listing');
    // Read before the second download, which rewrites the same files.
    const firstBytes = diskUse.folderBytes(phone);

    log(`listing database: the same listings again in chunks of ${CHUNK.toLocaleString('en-US')}, as a download a chunk at a time writes them`);
    // Starts the peak afresh, so that it covers the chunked replacement and not the first fill.
    weighed.reset();
    const replacement = await table.beginReplace();
    const steps: number[] = [];
    // Each chunk is timed on its own because the report wants the longest one; their sum is given
    // beside it.
    for (let start = 0; start < LISTINGS; start += CHUNK) steps.push(await timed(() => replacement.add(listings.slice(start, start + CHUNK))));
    const commitMs = await timed(() => replacement.commit('bench-chunks'));
    if ((await table.size()) !== LISTINGS) throw new Error('the chunked replacement does not hold every listing');
    // Both sizes are taken before applyChanges, so they describe the replacement alone.
    const secondBytes = diskUse.folderBytes(phone);
    const peakBytes = weighed.peak();

    // The edited listings are rebuilt through JSON with only the title changed, which keeps their
    // slugs. The removed ones are the next ten, so no listing is both edited and removed and the
    // size must come to 99,990.
    const edited = listings.slice(0, CHANGED).map((listing) => PropertyModel.fromJson({ ...listing.toJson(), title: `Edited ${listing.title}` }));
    const removed = listings.slice(CHANGED, CHANGED + REMOVED).map((listing) => listing.slug);
    const changesMs = await timed(() => table.applyChanges(edited, removed, 'bench-2'));
    if ((await table.size()) !== LISTINGS - REMOVED) throw new Error('the changes did not apply');

    log(`listing database: count and first page for each typed prefix of ${TYPED.join(', ')}, ${runs} runs`);
    const countMs: number[] = [];
    const pageMs: number[] = [];
    // Queries run against the changed table, not a freshly filled one. Each run adds 31 samples to
    // both lists, so 5 runs give medians and 95th percentiles over 155 values.
    for (let run = 0; run < runs; run++) {
      for (const prefix of prefixes) {
        countMs.push(await timed(() => table.count(typed(prefix))));
        pageMs.push(await timed(() => table.page(typed(prefix), 'newest', 0, 20)));
      }
    }

    log(`listing database: the first ${SMALL.toLocaleString('en-US')} listings alone`);
    const small = databaseFolder(folder, 'small');
    // Uses the plain store, since only the final size is wanted here and no peak.
    const smallTable = new SqliteListingTable(betterSqliteStore(join(small, 'kivana-listings.db')));
    await smallTable.replaceAll(listings.slice(0, SMALL), 'bench-small');
    if ((await smallTable.size()) !== SMALL) throw new Error('the small listing database does not hold every listing');
    const smallBytes = diskUse.folderBytes(small);

    const ms = (value: number) => `${value.toFixed(1)} ms`;
    const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;
    const size = (bytes: number, count: number) => `${mb(bytes)} (${Math.round(bytes / count)} bytes a listing)`;
    // Adds missedBy only over the limit, because spreading false adds no field: 45 MB gives met
    // false and missedBy "5.0 MB", 38 MB just met true.
    const withinSize = (bytes: number) => ({ goal: `≤ ${MAX_MB} MB`, met: bytes <= MAX_MB * MB, ...(bytes > MAX_MB * MB && { missedBy: mb(bytes - MAX_MB * MB) }) });
    const spread = (values: number[]) => `${ms(median(values))} (p95 ${ms(percentile(values, 0.95))})`;
    const samples = `${prefixes.length} prefixes of "${TYPED.join('", "')}"`;
    // Writes happen once per call, so their rows state one run; only the two search rows carry the
    // caller's number.
    return [
      { figure: `Listing database, 100,000 listings (JSON of ${Math.round(jsonBytes)} bytes each): replaceAll into an empty database (this machine)`, value: `${(fillMs / 1000).toFixed(1)} s`, runs: 1 },
      {
        figure: `Listing database, 100,000 listings in chunks of ${CHUNK.toLocaleString('en-US')}: longest chunk write (queries wait at most this long between chunks; all chunks ${(steps.reduce((a, b) => a + b, 0) / 1000).toFixed(1)} s)`,
        value: ms(Math.max(...steps)),
        runs: 1,
      },
      { figure: 'Listing database, 100,000 listings in chunks: the commit that puts them in use (queries wait this long once)', value: ms(commitMs), runs: 1 },
      { figure: 'Listing database, 100,000 listings: size on disk after the first download (the catalogue kept on the phone)', value: size(firstBytes, LISTINGS), ...withinSize(firstBytes), runs: 1 },
      { figure: 'Listing database, 100,000 listings: size on disk after a second download, in chunks, replaced the first', value: size(secondBytes, LISTINGS), ...withinSize(secondBytes), runs: 1 },
      {
        figure: 'Listing database, 100,000 listings: most taken on disk while the second download was built beside the first and moved into its place (weighed after every statement)',
        value: `${mb(peakBytes)} (${(peakBytes / secondBytes).toFixed(2)} × the size after it)`,
        goal: '≤ 2 × the size after it',
        met: peakBytes <= 2 * secondBytes,
        ...(peakBytes > 2 * secondBytes && { missedBy: mb(peakBytes - 2 * secondBytes) }),
        runs: 1,
      },
      { figure: `Listing database, ${SMALL.toLocaleString('en-US')} listings: size on disk`, value: size(smallBytes, SMALL), runs: 1 },
      { figure: `Listing database, 100,000 listings: applyChanges of ${CHANGED} changed and ${REMOVED} removed`, value: ms(changesMs), runs: 1 },
      { figure: `Listing database, 100,000 listings: count() as a search is typed, median (${samples})`, value: spread(countMs), runs },
      { figure: `Listing database, 100,000 listings: page(…, 0, 20) newest first as a search is typed, median (${samples})`, value: spread(pageMs), runs },
    ];
  } finally {
    // On the normal path the server is closed already, so an error from this second close is
    // ignored. It matters when fetching or reading the answer failed; the folder goes last because
    // the server's files are in it.
    await api.close().catch(() => undefined);
    rmSync(folder, { recursive: true, force: true });
  }
}
