import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import type { ListingTable } from '@/features/catalogue/data/storage/listingTable/ListingTable';
import { ListingPager, queryKey, type ListingQuery, type PagerOptions } from './ListingPager';

/** What a list shows of a result at one moment; a new one comes with every change. */
export class ListingPagesView {
  constructor(
    private readonly pager: ListingPager | undefined,
    private readonly onRetry: () => void,
  ) {}

  /** No result: no rows. */
  static readonly none = new ListingPagesView(undefined, () => undefined);

  /** How many listings the shown result has; none before a first result is in, or if its count failed. */
  get count(): number | undefined {
    return this.pager?.count;
  }

  /** The shown result's count could not be read; `retry` asks again. */
  get failed(): boolean {
    return this.pager?.countFailed ?? false;
  }

  /** Which catalogue version the shown listings are of. */
  get generation(): number | undefined {
    return this.pager?.generation;
  }

  /** The listing at `index` once its page is read; none, and no read, before. */
  listingAt(index: number): PropertyModel | undefined {
    return this.pager?.peek(index);
  }

  /** The row key of the listing at `index`, once read: its id and slug. */
  keyAt(index: number): string | undefined {
    return this.pager?.keyAt(index);
  }

  /** Has the page of the listing at `index` read, unless it is read or on its way. */
  read(index: number): void {
    this.pager?.at(index);
  }

  retry(): void {
    this.onRetry();
  }
}

/**
 * The result a list shows and the one that is to replace it. A new query (or catalogue version) is
 * worked out beside the shown result, which stays on screen until the new one's count and first page
 * are in; a query asked after it replaces it, so the latest request wins and a late answer to an
 * older one is dropped.
 */
export class ListingResults {
  private shown: ListingPager | undefined;
  private pending: ListingPager | undefined;
  /** The count of the newest result counted whose first page is not in yet. */
  private upcomingCount: number | undefined;
  private readonly listeners = new Set<() => void>();
  private current: ListingPagesView;

  constructor(private readonly options: PagerOptions = {}) {
    this.current = this.viewOf(undefined);
  }

  /** Stable between changes, as `useSyncExternalStore` wants it. */
  readonly view = (): ListingPagesView => this.current;

  /**
   * The count a count line shows: the newest result's as soon as it is counted, while its first
   * page is still being read (the view keeps the result before it, so the list is not redrawn for
   * a count alone), else the shown one's.
   */
  readonly latestCount = (): number | undefined => this.upcomingCount ?? this.current.count;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The query the list wants now; asking for the one shown or on its way again changes nothing. */
  want(table: ListingTable, generation: number, query: ListingQuery): void {
    const key = queryKey(query);
    if (this.pending?.isFor(table, generation, key)) return;
    this.pending?.release();
    this.pending = undefined;
    if (this.shown?.isFor(table, generation, key)) return;

    const pager = new ListingPager(table, generation, query, this.options);
    this.pending = pager;
    pager.subscribe(() => this.changed(pager));
    pager.start();
  }

  /** Lets every result go, as when the screen closes; a later `want` starts afresh. */
  clear(): void {
    this.pending?.release();
    this.shown?.release();
    this.pending = undefined;
    this.shown = undefined;
    this.upcomingCount = undefined;
    this.current = this.viewOf(undefined);
  }

  private changed(pager: ListingPager): void {
    if (pager === this.pending) {
      if (!pager.ready) {
        // Counted, its first page still on its way: the count line need not wait for the rows.
        if (pager.count === undefined || this.latestCount() === pager.count) return;
        this.upcomingCount = pager.count;
        for (const listener of this.listeners) listener();
        return;
      }
      this.upcomingCount = undefined;
      this.shown?.release();
      this.shown = pager;
      this.pending = undefined;
    } else if (pager !== this.shown) {
      return;
    }
    this.current = this.viewOf(this.shown);
    for (const listener of this.listeners) listener();
  }

  private viewOf(pager: ListingPager | undefined): ListingPagesView {
    return new ListingPagesView(pager, () => pager?.retryCount());
  }
}
