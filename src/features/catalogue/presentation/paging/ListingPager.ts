import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { listingTest, type ListingFilter, type ListingOrder } from '@/features/catalogue/data/storage/listingTable/ListingFilter';
import type { ListingTable } from '@/features/catalogue/data/storage/listingTable/ListingTable';

/** Listings read from the table at a time: a phone screen shows three or four of them. */
export const LISTING_PAGE_SIZE = 20;
/**
 * Pages kept per result, the ones farthest from where the list is read go first: a long scroll
 * does not pile the whole catalogue up in memory on a 2 GB phone. A page let go is read again when asked.
 */
export const PAGES_KEPT = 15;

export interface ListingQuery {
  readonly filter: ListingFilter;
  readonly order: ListingOrder;
}

/** The same text for two queries exactly when every table answers them alike. */
export function queryKey({ filter, order }: ListingQuery): string {
  return JSON.stringify([listingTest(filter), order]);
}

type Page = { readonly status: 'reading' } | { readonly status: 'failed' } | { readonly status: 'read'; readonly listings: readonly PropertyModel[] };

type Count = { readonly status: 'reading' } | { readonly status: 'failed' } | { readonly status: 'read'; readonly value: number };

export interface PagerOptions {
  readonly pageSize?: number;
  readonly pagesKept?: number;
}

/**
 * The listings of one query over one version of the catalogue, read from its table a page at a
 * time as the list asks for them. Each page is read once while it is kept; a page whose read failed
 * is read again when one of its listings is next asked for. Once let go, the pager ignores every
 * answer still on its way and tells no one of anything.
 */
export class ListingPager {
  readonly key: string;
  private countState: Count = { status: 'reading' };
  private readonly pages = new Map<number, Page>();
  private readonly toRead: number[] = [];
  private readonly listeners = new Set<() => void>();
  // Row keys, unique within the result even if the table holds one listing twice.
  private readonly keyOwners = new Map<string, number>();
  private released = false;
  private wasReady = false;
  private started = false;
  private readonly pageSize: number;
  private readonly pagesKept: number;

  constructor(
    readonly table: ListingTable,
    readonly generation: number,
    readonly query: ListingQuery,
    { pageSize = LISTING_PAGE_SIZE, pagesKept = PAGES_KEPT }: PagerOptions = {},
  ) {
    this.key = queryKey(query);
    this.pageSize = pageSize;
    this.pagesKept = Math.max(1, pagesKept);
  }

  /** Reads the count and the first page, side by side. */
  start(): void {
    if (this.started || this.released) return;
    this.started = true;
    this.readCount();
    this.pages.set(0, { status: 'reading' });
    this.readPage(0);
  }

  isFor(table: ListingTable, generation: number, key: string): boolean {
    return this.table === table && this.generation === generation && this.key === key;
  }

  /** How many listings match; none until the table has answered. */
  get count(): number | undefined {
    return this.countState.status === 'read' ? this.countState.value : undefined;
  }

  get countFailed(): boolean {
    return this.countState.status === 'failed';
  }

  /**
   * Whether the list can show this result: its count and its first page are in (or have failed).
   * Once ready it stays so while the first page is read again, so a read that fails once more
   * changes nothing anyone is told of.
   */
  get ready(): boolean {
    return this.wasReady;
  }

  /** Asks for the count again after its read has failed. */
  retryCount(): void {
    if (this.countState.status !== 'failed' || this.released) return;
    this.countState = { status: 'reading' };
    this.wasReady = false;
    this.readCount();
    this.notify();
  }

  /**
   * The listing at `index`, if its page has been read; otherwise none, and the page's read is
   * started shortly after (never within the caller's own turn), once however often it is asked.
   */
  at(index: number): PropertyModel | undefined {
    const listing = this.peek(index);
    if (listing !== undefined || !this.inRange(index)) return listing;
    const number = Math.floor(index / this.pageSize);
    if (this.pages.get(number)?.status !== 'reading') this.schedule(number);
    return undefined;
  }

  /**
   * The listing at `index` if its page has been read, and no read: a list works out where its rows
   * lie by looking at rows far from those it draws.
   */
  peek(index: number): PropertyModel | undefined {
    if (!this.inRange(index)) return undefined;
    const number = Math.floor(index / this.pageSize);
    const page = this.pages.get(number);
    return page?.status === 'read' ? page.listings[index - number * this.pageSize] : undefined;
  }

  /** The row key of the listing at `index`, if read: its id and slug. */
  keyAt(index: number): string | undefined {
    const listing = this.peek(index);
    if (listing === undefined) return undefined;
    const key = `${listing.id}:${listing.slug}`;
    const owner = this.keyOwners.get(key);
    if (owner === undefined) this.keyOwners.set(key, index);
    return owner === undefined || owner === index ? key : `${key}#${index}`;
  }

  /** Calls `listener` when the count or a page arrives; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** No longer wanted: answers still on their way are dropped, and no one is told of anything. */
  release(): void {
    this.released = true;
    this.listeners.clear();
    this.pages.clear();
    this.toRead.length = 0;
  }

  private inRange(index: number): boolean {
    const count = this.count;
    return index >= 0 && (count === undefined || index < count) && !this.released;
  }

  /** Whether this change has made the result ready. */
  private becameReady(): boolean {
    if (this.wasReady || !this.settled()) return false;
    this.wasReady = true;
    return true;
  }

  private settled(): boolean {
    const count = this.countState;
    if (count.status === 'failed') return true;
    if (count.status === 'reading') return false;
    return count.value === 0 || this.pages.get(0)?.status !== 'reading';
  }

  private readCount(): void {
    asked(() => this.table.count(this.query.filter)).then(
      (value) => this.settleCount({ status: 'read', value }),
      () => this.settleCount({ status: 'failed' }),
    );
  }

  private settleCount(count: Count): void {
    if (this.released) return;
    this.countState = count;
    this.becameReady();
    this.notify();
  }

  private schedule(number: number): void {
    this.pages.set(number, { status: 'reading' });
    this.toRead.push(number);
    if (this.toRead.length > 1) return;
    // A resolved promise rather than a timer: it runs as soon as the list has drawn, fake timers or not.
    void Promise.resolve().then(() => {
      if (this.released) return;
      for (const page of this.toRead.splice(0)) this.readPage(page);
    });
  }

  private readPage(number: number): void {
    const { filter, order } = this.query;
    asked(() => this.table.page(filter, order, number * this.pageSize, this.pageSize)).then(
      (listings) => {
        if (this.released) return;
        this.pages.set(number, { status: 'read', listings });
        this.evictBeyond(number);
        this.becameReady();
        this.notify();
      },
      () => {
        if (this.released) return;
        this.pages.set(number, { status: 'failed' });
        // Nothing on screen changes, so no one is told, and a list drawing again asks again only on
        // its own next occasion, not in a loop; unless this result waited for exactly this page.
        if (this.becameReady()) this.notify();
      },
    );
  }

  /** Pages come as the list draws rows near them: the ones farthest from the page just read go. */
  private evictBeyond(arrived: number): void {
    const read = [...this.pages].filter(([, page]) => page.status === 'read').map(([number]) => number);
    read.sort((a, b) => Math.abs(b - arrived) - Math.abs(a - arrived));
    for (const number of read.slice(0, Math.max(0, read.length - this.pagesKept))) this.pages.delete(number);
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** A table's answer; one that throws at once instead of rejecting fails the same way. */
function asked<T>(read: () => Promise<T>): Promise<T> {
  try {
    return read();
  } catch (error) {
    return Promise.reject(error);
  }
}
