import { isJsonObject, listOfTexts, readStoredJson } from '@/core/utils/json';
import type { ListingKey } from '@/features/catalogue';
import { IdRuns } from './IdRuns';
import { listingIdentity } from './listingIdentity';

const FORMAT = 2;

const byId = (listing: ListingKey) => Number.isSafeInteger(listing.id) && listing.id > 0;

/**
 * The listings a saved search matched when it was last opened. Kept by id, as runs (`IdRuns`), so a
 * broad search over 10,000 listings stores a few kilobytes at most; a listing without a usable id
 * is kept by its identity. Stored as `{"v":2,"ids":"<runs>","other":[…]}`.
 *
 * Earlier versions stored a JSON list of identities (slugs), about 47 characters a listing: such a
 * value is still read, and `rewrittenFor` turns it into ids once the search's matches are at hand.
 */
export class SeenListings {
  private constructor(
    private readonly ids: IdRuns,
    private readonly others: ReadonlySet<string>,
    /** Set only for a value written the old way, not yet rewritten. */
    private readonly oldIdentities?: ReadonlySet<string>,
  ) {
    Object.freeze(this);
  }

  /** A search never opened, or whose value cannot be read: every match counts as new. */
  static readonly none = new SeenListings(IdRuns.empty, new Set());

  static of(listings: Iterable<ListingKey>): SeenListings {
    const ids: number[] = [];
    const others = new Set<string>();
    for (const listing of listings) {
      if (byId(listing)) ids.push(listing.id);
      else others.add(listingIdentity(listing));
    }
    return new SeenListings(IdRuns.fromIds(ids), others);
  }

  /** A missing, damaged or foreign value reads as `none`. */
  static fromStoredText(text: string | null): SeenListings {
    return readStoredJson(text, SeenListings.fromStoredValue) ?? SeenListings.none;
  }

  private static fromStoredValue(value: unknown): SeenListings | undefined {
    if (Array.isArray(value)) return new SeenListings(IdRuns.empty, new Set(), new Set(listOfTexts(value)));
    if (!isJsonObject(value) || value.v !== FORMAT || typeof value.ids !== 'string') return undefined;
    const ids = IdRuns.fromText(value.ids);
    return ids && new SeenListings(ids, new Set(listOfTexts(value.other)));
  }

  has(listing: ListingKey): boolean {
    if (this.oldIdentities !== undefined) return this.oldIdentities.has(listingIdentity(listing));
    return byId(listing) ? this.ids.has(listing.id) : this.others.has(listingIdentity(listing));
  }

  /** Written the old way: to be rewritten with `rewrittenFor`. */
  get isOldForm(): boolean {
    return this.oldIdentities !== undefined;
  }

  /** The same listings in the compact form, as far as they are among `listings` (the others are dropped). */
  rewrittenFor(listings: Iterable<ListingKey>): SeenListings {
    if (this.oldIdentities === undefined) return this;
    const seen: ListingKey[] = [];
    for (const listing of listings) if (this.has(listing)) seen.push(listing);
    return SeenListings.of(seen);
  }

  toStoredText(): string {
    return JSON.stringify({ v: FORMAT, ids: this.ids.toText(), other: [...this.others] });
  }
}
