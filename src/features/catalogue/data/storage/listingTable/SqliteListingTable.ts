import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { listingTest, newestFirst, type ListingFilter, type ListingOrder } from './ListingFilter';
import type { ListingKey, ListingReplacement, ListingTable } from './ListingTable';
import { orderBy, searchTrigrams, whereOf } from './listingQueries';
import { placeNewestFirst } from './listingPositions';
import { insertListings, removeSlugs } from './listingRows';
import { createIndexesSql, dropIndexesSql, prepareSchema } from './listingSchema';
import { inTransaction, isDamagedStorage, type SqlDriver, type SqlStore } from './sqlDriver';

const ignore = () => undefined;

const listingOf = (row: { json: string }) => PropertyModel.fromJson(JSON.parse(row.json));

/**
 * Approved listings in a SQLite database: the table of Android and iOS. The database is opened on
 * first use. Calls run one at a time, in the order made.
 *
 * A damaged database file is deleted and an empty one takes its place: a read then answers from the
 * empty table, a replacement is written into it, and a change (which needs the listings it changes)
 * fails, leaving the table empty without a head.
 */
export class SqliteListingTable implements ListingTable {
  private connection: Promise<SqlDriver> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  /** Which replacement the staging tables are filling; an older one may no longer add or commit. */
  private replacements = 0;

  constructor(private readonly store: SqlStore) {}

  readHead() {
    return this.use('again', async (db) => (await db.first<{ head: string }>('SELECT head FROM meta'))?.head);
  }

  replaceAll(listings: readonly PropertyModel[], head: string) {
    this.replacements += 1;
    return this.use('again', (db) =>
      inTransaction(db, async () => {
        // Indexes built once over every row take about a third of the time of keeping them row by row.
        await db.exec(`DELETE FROM listings; DELETE FROM listing_json; DELETE FROM meta; ${dropIndexesSql}`);
        await insertListings(db, listings.map((listing, k) => ({ listing, key: k + 1, position: k })));
        await db.exec(createIndexesSql);
        await rebuildSearch(db);
        await db.run('INSERT INTO meta (only, head) VALUES (1, ?)', [head]);
      }),
    );
  }

  /**
   * Chunks go into staging tables, each in a short transaction of its own, so that the listings in
   * use keep answering between them; the commit moves them over in one transaction.
   */
  async beginReplace(): Promise<ListingReplacement> {
    const replacement = (this.replacements += 1);
    await this.use('again', (db) => db.exec(`${dropStagingSql} ${createStagingSql}`));
    let added = 0;
    const current = (work: (db: SqlDriver) => Promise<void>) =>
      this.use('fail', async (db) => {
        if (replacement !== this.replacements) throw new Error('This replacement of the listings was given up.');
        await work(db);
      });
    return {
      add: (listings) =>
        current((db) =>
          inTransaction(db, async () => {
            const rows = listings.map((listing, k) => ({ listing, key: added + k + 1, position: added + k }));
            await insertListings(db, rows, staging);
            added += listings.length;
          }),
        ),
      commit: (head) =>
        current(async (db) => {
          await inTransaction(db, async () => {
            await db.exec(
              `DELETE FROM listings; DELETE FROM listing_json; DELETE FROM meta; ${dropIndexesSql} ` +
                `INSERT INTO listings SELECT * FROM ${staging.listings}; INSERT INTO listing_json SELECT * FROM ${staging.json}; ${createIndexesSql}`,
            );
            await rebuildSearch(db);
            await db.run('INSERT INTO meta (only, head) VALUES (1, ?)', [head]);
          });
          this.replacements += 1;
          await db.exec(dropStagingSql);
        }),
      abandon: async () => {
        if (replacement !== this.replacements) return;
        this.replacements += 1;
        await this.use('again', (db) => db.exec(dropStagingSql));
      },
    };
  }

  applyChanges(changed: readonly PropertyModel[], removed: readonly string[], head: string) {
    this.replacements += 1;
    return this.use('fail', (db) =>
      inTransaction(db, async () => {
        await removeSlugs(db, [...removed, ...changed.map((listing) => listing.slug)]);
        const top = (await db.first<{ top: number }>('SELECT coalesce(max(key), 0) AS top FROM listings'))?.top ?? 0;
        const placed = await placeNewestFirst(db, [...changed].sort(newestFirst));
        await insertListings(db, placed.map((placement, k) => ({ ...placement, key: top + 1 + k })));
        await db.run('INSERT INTO listing_search (rowid, search_text) SELECT key, search_text FROM listings WHERE key > ?', [top]);
        await db.run('INSERT OR REPLACE INTO meta (only, head) VALUES (1, ?)', [head]);
      }),
    );
  }

  /** Deletes the database file, which gives back its space; the next call starts an empty one. */
  clear() {
    this.replacements += 1;
    return this.serially(() => this.discard());
  }

  size() {
    return this.use('again', async (db) => (await db.first<{ n: number }>('SELECT count(*) AS n FROM listings'))?.n ?? 0);
  }

  count(filter: ListingFilter) {
    const where = whereOf(filter);
    return this.use('again', async (db) => (await db.first<{ n: number }>(`SELECT count(*) AS n FROM listings ${where.sql}`, where.params))?.n ?? 0);
  }

  page(filter: ListingFilter, order: ListingOrder, offset: number, limit: number) {
    if (limit <= 0) return Promise.resolve([]);
    const trigrams = searchTrigrams(listingTest(filter).query);
    return this.use('again', async (db) => {
      const use = trigrams !== undefined && (await manyCandidates(db, trigrams)) ? 'in-order' : 'candidates-first';
      const where = whereOf(filter, use);
      // The page's keys first, so that only the rows shown are joined with their JSON.
      const sql =
        `SELECT json FROM listing_json JOIN (SELECT key, position, price FROM listings ${where.sql} ` +
        `ORDER BY ${orderBy[order]} LIMIT ? OFFSET ?) AS picked USING (key) ORDER BY ${orderBy[order]}`;
      return (await db.all<{ json: string }>(sql, [...where.params, limit, offset])).map(listingOf);
    });
  }

  matchingKeys(filter: ListingFilter) {
    const where = whereOf(filter);
    return this.use('again', (db): Promise<ListingKey[]> => db.all(`SELECT id, slug FROM listings ${where.sql} ORDER BY position`, where.params));
  }

  find(slug: string) {
    const sql = 'SELECT json FROM listings JOIN listing_json USING (key) WHERE slug = ? ORDER BY position LIMIT 1';
    return this.use('again', async (db) => {
      const row = await db.first<{ json: string }>(sql, [slug]);
      return row === undefined ? undefined : listingOf(row);
    });
  }

  stateCounts() {
    return this.use('again', async (db) => {
      const rows = await db.all<{ state: string; n: number }>('SELECT state, count(*) AS n FROM listings GROUP BY state');
      return new Map(rows.map((row) => [row.state, row.n]));
    });
  }

  featured(limit: number) {
    if (limit <= 0) return Promise.resolve([]);
    const sql = 'SELECT json FROM listings JOIN listing_json USING (key) WHERE featured = 1 ORDER BY position LIMIT ?';
    return this.use('again', async (db) => (await db.all<{ json: string }>(sql, [limit])).map(listingOf));
  }

  /**
   * Runs `work` on the database. When it finds the file damaged, an empty one takes its place, and
   * `work` runs again on that or fails with the damage.
   */
  private use<T>(afterDamage: 'again' | 'fail', work: (db: SqlDriver) => Promise<T>): Promise<T> {
    return this.serially(async () => {
      try {
        return await work(await this.database());
      } catch (error) {
        if (!isDamagedStorage(error)) throw error;
        await this.discard();
        if (afterDamage === 'fail') throw error;
        return work(await this.database());
      }
    });
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(ignore);
    return result;
  }

  private database(): Promise<SqlDriver> {
    this.connection ??= openReady(this.store).catch((error: unknown) => {
      this.connection = undefined;
      throw error;
    });
    return this.connection;
  }

  private async discard(): Promise<void> {
    const opened = this.connection;
    this.connection = undefined;
    const db = await opened?.catch(ignore);
    await db?.close().catch(ignore);
    await this.store.remove();
  }
}

const staging = { listings: 'staging_listings', json: 'staging_listing_json' } as const;
const createStagingSql =
  `CREATE TABLE ${staging.listings} AS SELECT * FROM listings WHERE 0; ` + `CREATE TABLE ${staging.json} AS SELECT * FROM listing_json WHERE 0;`;
const dropStagingSql = `DROP TABLE IF EXISTS ${staging.listings}; DROP TABLE IF EXISTS ${staging.json};`;

/** Rebuilt in one segment: left in many, the first change after it would pay for merging them. */
function rebuildSearch(db: SqlDriver): Promise<void> {
  return db.exec("INSERT INTO listing_search (listing_search) VALUES ('rebuild'); INSERT INTO listing_search (listing_search) VALUES ('optimize');");
}

/**
 * Whether a text has so many candidates that a page is found sooner by reading the listings in
 * order: past about 1,000 of them, sorting them all costs more than reading on to the page's rows.
 */
const manyCandidatesFrom = 1000;

async function manyCandidates(db: SqlDriver, trigrams: string): Promise<boolean> {
  const sql = 'SELECT count(*) AS n FROM (SELECT 1 FROM listing_search WHERE listing_search MATCH ? LIMIT ?)';
  return ((await db.first<{ n: number }>(sql, [trigrams, manyCandidatesFrom]))?.n ?? 0) >= manyCandidatesFrom;
}

/** The store's database, ready for the listings; deleted and made again when damaged or of another version. */
async function openReady(store: SqlStore): Promise<SqlDriver> {
  const sound = await openIfSound(store);
  // A replacement the app was stopped in the middle of is not taken up again.
  if (sound !== undefined) return sound.exec(dropStagingSql).then(() => sound);
  await store.remove();
  const fresh = await store.open();
  if (await prepareSchema(fresh)) return fresh;
  await fresh.close();
  throw new Error('The listing database still holds tables after it was deleted');
}

async function openIfSound(store: SqlStore): Promise<SqlDriver | undefined> {
  let db: SqlDriver | undefined;
  try {
    db = await store.open();
    if (await prepareSchema(db)) return db;
  } catch (error) {
    if (!isDamagedStorage(error)) {
      await db?.close().catch(ignore);
      throw error;
    }
  }
  await db?.close().catch(ignore);
  return undefined;
}
