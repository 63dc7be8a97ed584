import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { listingTest, newestFirst, type ListingFilter, type ListingOrder } from './ListingFilter';
import type { ListingKey, ListingReplacement, ListingTable } from './ListingTable';
import { orderBy, searchTrigrams, whereOf } from './listingQueries';
import { placeNewestFirst } from './listingPositions';
import { insertListings, removeSlugs, sharedTextsOf } from './listingRows';
import { compactSql, prepareSchema } from './listingSchema';
import { cardColumns, cardJoins, cardOf, type CardRow } from './sqliteCards';
import { ListingDictionaries } from './sqliteDictionaries';
import { slugHash, slugOf } from './sqliteSlugs';
import { StagingDatabase } from './sqliteStaging';
import { inTransaction, isDamagedStorage, type SqlDriver, type SqlStore } from './sqlDriver';

const ignore = () => undefined;

// Listings a transaction of `replaceAll` writes: a bounded share of the catalogue in memory at once.
const replaceChunk = 1000;

/**
 * Approved listings in a SQLite database: the table of Android and iOS. The database is opened on
 * first use. Calls run one at a time, in the order made.
 *
 * Every replacement is built in a staging file (`StagingDatabase`) that then takes the place of the
 * file in use; a change is written in place, through the write-ahead log.
 *
 * A damaged database file is deleted and an empty one takes its place: a read then answers from the
 * empty table, a replacement is built as ever, and a change (which needs the listings it changes)
 * fails, leaving the table empty without a head.
 */
export class SqliteListingTable implements ListingTable {
  private connection: Promise<SqlDriver> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  /** Which replacement may fill the staging file; an older one may no longer add or commit. */
  private replacements = 0;
  private staging: { readonly replacement: number; readonly database: StagingDatabase } | undefined;
  /** Whether a staging file the app left when it was stopped has been deleted. */
  private stagingChecked = false;

  constructor(private readonly store: SqlStore) {}

  readHead() {
    return this.use('again', async (db) => (await db.first<{ head: string }>('SELECT head FROM meta'))?.head);
  }

  replaceAll(listings: readonly PropertyModel[], head: string) {
    this.replacements += 1;
    return this.serially(async () => {
      await this.dropStaging();
      const staging = await this.newStaging();
      for (let start = 0; start < listings.length; start += replaceChunk) await staging.add(listings.slice(start, start + replaceChunk));
      await this.takeIn(staging, head);
    });
  }

  async beginReplace(): Promise<ListingReplacement> {
    const replacement = (this.replacements += 1);
    await this.serially(async () => {
      await this.dropStaging();
      if (replacement === this.replacements) this.staging = { replacement, database: await this.newStaging() };
    });
    const current = (work: (database: StagingDatabase) => Promise<void>) =>
      this.serially(async () => {
        const staging = this.staging;
        if (staging?.replacement !== replacement || replacement !== this.replacements) throw new Error('This replacement of the listings was given up.');
        try {
          await work(staging.database);
        } catch (error) {
          // The staging database deleted itself.
          this.staging = undefined;
          throw error;
        }
      });
    return {
      add: (listings) => current((database) => database.add(listings)),
      commit: (head) =>
        current(async (database) => {
          this.staging = undefined;
          this.replacements += 1;
          await this.takeIn(database, head);
        }),
      abandon: () =>
        this.serially(async () => {
          if (this.staging?.replacement !== replacement) return;
          this.replacements += 1;
          await this.dropStaging();
        }),
    };
  }

  applyChanges(changed: readonly PropertyModel[], removed: readonly string[], head: string) {
    this.replacements += 1;
    return this.write('fail', async (db) => {
      await inTransaction(db, async () => {
        await removeSlugs(db, [...removed, ...changed.map((listing) => listing.slug)]);
        const top = (await db.first<{ top: number }>('SELECT coalesce(max(key), 0) AS top FROM listings'))?.top ?? 0;
        const placed = await placeNewestFirst(db, [...changed].sort(newestFirst));
        const dictionaries = await ListingDictionaries.known(db, changed, sharedTextsOf);
        await insertListings(db, placed.map((placement, k) => ({ ...placement, key: top + 1 + k })), dictionaries);
        await db.run('INSERT INTO listing_search (rowid, search_text) SELECT key, search_text FROM listing_texts WHERE key > ?', [top]);
        await db.run('INSERT OR REPLACE INTO meta (only, head) VALUES (1, ?)', [head]);
      });
      // The change is in; a file that cannot give its space back now does at the next change.
      await db.exec(compactSql).catch(ignore);
    });
  }

  /** Deletes the database file, which gives back its space; the next call starts an empty one. */
  clear() {
    this.replacements += 1;
    return this.serially(async () => {
      await this.dropStaging();
      await this.discard();
    });
  }

  size() {
    return this.use('again', async (db) => (await db.first<{ n: number }>('SELECT count(*) AS n FROM listings'))?.n ?? 0);
  }

  count(filter: ListingFilter) {
    const where = whereOf(filter);
    return this.use('again', async (db) => (await db.first<{ n: number }>(`SELECT count(*) AS n FROM ${where.from} ${where.sql}`, where.params))?.n ?? 0);
  }

  page(filter: ListingFilter, order: ListingOrder, offset: number, limit: number) {
    if (limit <= 0) return Promise.resolve([]);
    const trigrams = searchTrigrams(listingTest(filter).query);
    return this.use('again', async (db) => {
      const search = trigrams !== undefined && (await manyCandidates(db, trigrams)) ? 'in-order' : 'candidates-first';
      const where = whereOf(filter, { search, ordered: true });
      // The page's rows first, so that only those shown are read whole and joined with their texts.
      const sql =
        `SELECT ${cardColumns} FROM (SELECT l.key AS key, l.position AS position, l.price AS price FROM ${where.from} ${where.sql} ` +
        `ORDER BY ${orderBy(order, 'l')} LIMIT ? OFFSET ?) AS picked JOIN listings AS card ON card.key = picked.key ${cardJoins} ` +
        `ORDER BY ${orderBy(order, 'picked')}`;
      return (await db.all<CardRow>(sql, [...where.params, limit, offset])).map(cardOf);
    });
  }

  matchingKeys(filter: ListingFilter) {
    const where = whereOf(filter);
    const sql = `SELECT l.id, l.title, l.slug_number, l.slug FROM ${where.from} ${where.sql} ORDER BY l.position`;
    return this.use('again', async (db): Promise<ListingKey[]> => {
      const rows = await db.all<{ id: number; title: string; slug_number: number | null; slug: string | null }>(sql, where.params);
      return rows.map((row) => ({ id: row.id, slug: slugOf(row.title, { number: row.slug_number, whole: row.slug }) }));
    });
  }

  find(slug: string) {
    // The rows that share the slug's hash, in order: the first whose slug it is.
    const sql = `SELECT ${cardColumns} FROM listings AS card ${cardJoins} WHERE card.slug_hash = ? ORDER BY card.position`;
    return this.use('again', async (db) => (await db.all<CardRow>(sql, [slugHash(slug)])).map(cardOf).find((listing) => listing.slug === slug));
  }

  stateCounts() {
    const sql =
      'SELECT f.state_key AS state, sum(n) AS n FROM (SELECT facet, count(*) AS n FROM listings GROUP BY facet) AS counted ' +
      'JOIN facets AS f ON f.code = counted.facet GROUP BY f.state_key';
    return this.use('again', async (db) => new Map((await db.all<{ state: string; n: number }>(sql)).map((row) => [row.state, row.n])));
  }

  featured(limit: number) {
    if (limit <= 0) return Promise.resolve([]);
    const sql = `SELECT ${cardColumns} FROM listings AS card ${cardJoins} WHERE card.featured = 1 ORDER BY card.position LIMIT ?`;
    return this.use('again', async (db) => (await db.all<CardRow>(sql, [limit])).map(cardOf));
  }

  private async newStaging(): Promise<StagingDatabase> {
    this.stagingChecked = true;
    return StagingDatabase.create(this.store.staging);
  }

  private async dropStaging(): Promise<void> {
    const staging = this.staging;
    this.staging = undefined;
    await staging?.database.discard();
  }

  /** The staging database, finished, takes the place of the one in use. */
  private async takeIn(staging: StagingDatabase, head: string): Promise<void> {
    await staging.finish(head);
    await this.closeConnection();
    try {
      await this.store.takeStaging();
    } catch (error) {
      await this.store.staging.remove().catch(ignore);
      throw error;
    }
  }

  /** `use` for a write: a replacement still being built is given up and its file deleted first. */
  private write<T>(afterDamage: 'again' | 'fail', work: (db: SqlDriver) => Promise<T>): Promise<T> {
    return this.serially(async () => {
      await this.dropStaging();
      return this.withDatabase(afterDamage, work);
    });
  }

  private use<T>(afterDamage: 'again' | 'fail', work: (db: SqlDriver) => Promise<T>): Promise<T> {
    return this.serially(() => this.withDatabase(afterDamage, work));
  }

  /**
   * Runs `work` on the database. When it finds the file damaged, an empty one takes its place, and
   * `work` runs again on that or fails with the damage.
   */
  private async withDatabase<T>(afterDamage: 'again' | 'fail', work: (db: SqlDriver) => Promise<T>): Promise<T> {
    try {
      return await work(await this.database());
    } catch (error) {
      if (!isDamagedStorage(error)) throw error;
      await this.discard();
      if (afterDamage === 'fail') throw error;
      return work(await this.database());
    }
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(ignore);
    return result;
  }

  private database(): Promise<SqlDriver> {
    this.connection ??= this.openInUse().catch((error: unknown) => {
      this.connection = undefined;
      throw error;
    });
    return this.connection;
  }

  private async openInUse(): Promise<SqlDriver> {
    if (!this.stagingChecked) {
      await this.store.staging.remove();
      this.stagingChecked = true;
    }
    return openReady(this.store);
  }

  private async closeConnection(): Promise<void> {
    const opened = this.connection;
    this.connection = undefined;
    const db = await opened?.catch(ignore);
    await db?.close().catch(ignore);
  }

  private async discard(): Promise<void> {
    await this.closeConnection();
    await this.store.remove();
  }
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
  if (sound !== undefined) return sound;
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
