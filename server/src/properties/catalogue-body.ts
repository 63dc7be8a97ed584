import type { Db } from '../db/database';
import type { AvailabilityRules } from './availability';
import { ChangeFeed } from './change-feed';
import { PropertyStore, toPropertyJson } from './property-store';

/** Listings read and serialised at a time: each slice's rows and strings are garbage before the next. */
const SLICE = 2_000;
/** Before every listing in the catalogue's order (`created_at` descending, then `id`). */
const BEFORE_ALL = { createdAt: '\uffff', id: Number.MAX_SAFE_INTEGER };

export interface BuiltCatalogue {
  /** The revision the body describes, read in the same transaction as its listings. */
  readonly revision: number;
  /** The change feed's cursor for this body. */
  readonly cursor: string;
  readonly body: Buffer;
}

/**
 * The whole public catalogue for one origin as JSON bytes, read in one transaction a slice at a
 * time, so that it never holds all the listings as objects or the whole text as one string: only
 * the UTF-8 pieces, joined once at the end.
 */
export function buildCatalogueBody(db: Db, rules: AvailabilityRules, now: number, origin: string): BuiltCatalogue {
  const properties = new PropertyStore(db, () => now, rules);
  const feed = new ChangeFeed(db, properties);
  return db.transaction((): BuiltCatalogue => {
    const state = feed.state();
    const pieces: Buffer[] = [Buffer.from('{"properties":[')];
    let after: { createdAt: string; id: number } = BEFORE_ALL;
    for (let first = true; ; first = false) {
      const slice = properties.listPublicAfter(after, SLICE);
      if (slice.length === 0) break;
      const text = slice.map((listing) => JSON.stringify(toPropertyJson(listing, origin))).join(',');
      pieces.push(Buffer.from(first ? text : `,${text}`));
      const last = slice[slice.length - 1].row;
      after = { createdAt: last.created_at, id: last.id };
      if (slice.length < SLICE) break;
    }
    pieces.push(Buffer.from(']}'));
    return { revision: state.revision, cursor: feed.cursorOf(state), body: Buffer.concat(pieces) };
  })();
}
