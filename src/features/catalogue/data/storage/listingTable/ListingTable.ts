import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import type { ListingFilter, ListingOrder } from './ListingFilter';

/** What a listing is known by across launches: its slug, and its id for a listing without one. */
export interface ListingKey {
  readonly id: number;
  readonly slug: string;
}

/**
 * The approved listings kept on the device, queried where they are kept, so that the screens hold
 * only what they show. One table per device; the record kept with the listings (`head`: which
 * version of the catalogue they are) is written in the same step as they are, so the two never
 * disagree. Listings keep the order the server sent them in; changed ones take their place by
 * `newestFirst`.
 *
 * A table whose storage is found damaged clears itself and reads as empty, so the app asks the
 * server for every listing again.
 */
export interface ListingTable {
  /** The record written with the listings last, or none when the table holds none. */
  readHead(): Promise<string | undefined>;
  /** Every listing replaced with these, in the order given. */
  replaceAll(listings: readonly PropertyModel[], head: string): Promise<void>;
  /**
   * Starts replacing every listing with ones that arrive in chunks, in order, so that a catalogue
   * downloaded a chunk at a time is never held in memory whole. Until `commit` the listings held
   * now stay as they are and answer every query; `abandon`, a failure on the way, or any other
   * write (a new replacement included) before the commit gives it up and leaves them untouched.
   */
  beginReplace(): Promise<ListingReplacement>;
  /**
   * A changed listing replaces the one with its slug and takes its place newest first among the
   * others; a new one comes in at its place; a removed slug goes.
   */
  applyChanges(changed: readonly PropertyModel[], removed: readonly string[], head: string): Promise<void>;
  /** Forgets every listing and the head. */
  clear(): Promise<void>;

  size(): Promise<number>;
  count(filter: ListingFilter): Promise<number>;
  /** The matching listings at `offset` to `offset + limit` (exclusive) in `order`. */
  page(filter: ListingFilter, order: ListingOrder, offset: number, limit: number): Promise<readonly PropertyModel[]>;
  /** Every matching listing's key, in the table's order. */
  matchingKeys(filter: ListingFilter): Promise<readonly ListingKey[]>;
  /** The first listing with this slug. */
  find(slug: string): Promise<PropertyModel | undefined>;
  /** How many listings have each state, keyed by the state in lower case. */
  stateCounts(): Promise<ReadonlyMap<string, number>>;
  /** The featured listings in the table's order, at most `limit`. */
  featured(limit: number): Promise<readonly PropertyModel[]>;
}

/** One replacement of every listing under way: see `ListingTable.beginReplace`. */
export interface ListingReplacement {
  /** The next listings in order, after those added so far. */
  add(listings: readonly PropertyModel[]): Promise<void>;
  /** The added listings, with this head, become the table's in one step. */
  commit(head: string): Promise<void>;
  abandon(): Promise<void>;
}
