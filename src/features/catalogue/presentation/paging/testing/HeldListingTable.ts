import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import type { ListingFilter, ListingOrder } from '@/features/catalogue/data/storage/listingTable/ListingFilter';
import { MemoryListingTable } from '@/features/catalogue/data/storage/listingTable/MemoryListingTable';

/** A count or page read kept waiting until the test answers it. */
export interface HeldRead {
  readonly kind: 'count' | 'page';
  readonly filter: ListingFilter;
  readonly order?: ListingOrder;
  readonly offset?: number;
  /** Gives the answer the table had when asked. */
  answer(): void;
  fail(): void;
}

/**
 * A table in memory whose counts and pages answer only when the test says, as a device table
 * answers some time after it is asked; every other call answers at once. With `holding` off it
 * answers every read at once too. Like a device table, it hands out new objects for the listings
 * with every page.
 */
export class HeldListingTable extends MemoryListingTable {
  holding = true;
  /** The reads not answered yet, in the order asked. */
  readonly held: HeldRead[] = [];
  /** Every read asked for, answered or not. */
  readonly asked: Omit<HeldRead, 'answer' | 'fail'>[] = [];

  static async of(listings: readonly PropertyModel[]): Promise<HeldListingTable> {
    const table = new HeldListingTable();
    await table.replaceAll(listings, 'head');
    return table;
  }

  override count(filter: ListingFilter): Promise<number> {
    return this.hold({ kind: 'count', filter }, super.count(filter));
  }

  override page(filter: ListingFilter, order: ListingOrder, offset: number, limit: number): Promise<PropertyModel[]> {
    const page = super.page(filter, order, offset, limit).then((listings) => listings.map((listing) => PropertyModel.fromJson({ ...listing.toJson() })));
    return this.hold({ kind: 'page', filter, order, offset }, page);
  }

  /** Answers every held read, in the order asked. */
  answerAll(): void {
    for (const read of this.held.slice()) read.answer();
  }

  /** Fails every held read. */
  failAll(): void {
    for (const read of this.held.slice()) read.fail();
  }

  pageReads(offset?: number): number {
    return this.asked.filter((read) => read.kind === 'page' && (offset === undefined || read.offset === offset)).length;
  }

  private hold<T>(read: Omit<HeldRead, 'answer' | 'fail'>, result: Promise<T>): Promise<T> {
    this.asked.push(read);
    if (!this.holding) return result;
    return new Promise<T>((resolve, reject) => {
      const settle = (then: () => void) => () => {
        const at = this.held.indexOf(entry);
        if (at < 0) return;
        this.held.splice(at, 1);
        then();
      };
      const entry: HeldRead = {
        ...read,
        answer: settle(() => void result.then(resolve, reject)),
        fail: settle(() => reject(new Error('SQLITE_IOERR: disk I/O error'))),
      };
      this.held.push(entry);
    });
  }
}
