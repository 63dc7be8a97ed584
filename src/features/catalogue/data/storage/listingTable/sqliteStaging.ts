import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { insertListings } from './listingRows';
import { durableSql, finishTablesSql, prepareStaging } from './listingSchema';
import { ListingDictionaries } from './sqliteDictionaries';
import { inTransaction, type SqlDriver, type SqlFile } from './sqlDriver';

const ignore = () => undefined;

/**
 * A replacement of every listing, built in a database file of its own beside the one in use, which
 * answers every query meanwhile and is never written to. The disk holds the two at most, and the
 * new one is left with no free pages: its rows only ever go in, its indexes are built once at the
 * end. Any failure deletes it.
 */
export class StagingDatabase {
  private added = 0;
  private readonly dictionaries = ListingDictionaries.empty();

  private constructor(
    private readonly file: SqlFile,
    private readonly db: SqlDriver,
  ) {}

  /** A new staging database; one left from before (the app stopped during a replacement) is deleted first. */
  static async create(file: SqlFile): Promise<StagingDatabase> {
    await file.remove();
    const db = await file.open();
    const staging = new StagingDatabase(file, db);
    await staging.failing(() => prepareStaging(db));
    return staging;
  }

  /** The next listings in order, in one transaction. */
  add(listings: readonly PropertyModel[]): Promise<void> {
    return this.failing(() =>
      inTransaction(this.db, async () => {
        await insertListings(this.db, listings.map((listing, k) => ({ listing, key: this.added + k + 1, position: this.added + k })), this.dictionaries);
        this.added += listings.length;
      }),
    );
  }

  /** Builds the indexes and writes the head; the file is closed, on the disk, ready to be moved into place. */
  finish(head: string): Promise<void> {
    return this.failing(async () => {
      await this.db.exec(durableSql);
      await inTransaction(this.db, async () => {
        await this.db.exec(finishTablesSql);
        await this.db.run('INSERT INTO meta (only, head) VALUES (1, ?)', [head]);
      });
      await this.db.close();
    });
  }

  async discard(): Promise<void> {
    await this.db.close().catch(ignore);
    await this.file.remove();
  }

  private async failing<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      await this.discard().catch(ignore);
      throw error;
    }
  }
}
