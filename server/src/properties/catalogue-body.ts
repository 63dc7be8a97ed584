import type { Db } from '../db/database';
import { bodyTag } from '../http/encoded-body';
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
  /** The body's entity tag (see `EncodedBody`). */
  readonly tag: string;
}

/** Text appended to one buffer that grows by half when full: at most one copy of the body at a time, plus slack. */
class GrowingBuffer {
  private buffer: Buffer;
  private length = 0;

  constructor(sizeHint: number) {
    this.buffer = Buffer.allocUnsafe(Math.max(64 * 1024, Math.ceil(sizeHint * 1.02)));
  }

  append(text: string): void {
    const bytes = Buffer.byteLength(text);
    if (this.length + bytes > this.buffer.length) {
      const grown = Buffer.allocUnsafe(Math.max(this.length + bytes, Math.ceil(this.buffer.length * 1.5)));
      this.buffer.copy(grown, 0, 0, this.length);
      this.buffer = grown;
    }
    this.length += this.buffer.write(text, this.length);
  }

  /** The bytes written, as a view of the buffer (whose whole memory goes with it). */
  bytes(): Buffer {
    return this.buffer.subarray(0, this.length);
  }
}

/**
 * The whole public catalogue for one origin as JSON bytes, read in one transaction a slice at a
 * time and written into one buffer, so that it never holds all the listings as objects, the whole
 * text as a string, or the body twice. `sizeHint`: the last body's size, so it is usually one
 * allocation.
 */
export function buildCatalogueBody(db: Db, rules: AvailabilityRules, now: number, origin: string, sizeHint = 0): BuiltCatalogue {
  const properties = new PropertyStore(db, () => now, rules);
  const feed = new ChangeFeed(db, properties);
  return db.transaction((): BuiltCatalogue => {
    const state = feed.state();
    const out = new GrowingBuffer(sizeHint);
    out.append('{"properties":[');
    let after: { createdAt: string; id: number } = BEFORE_ALL;
    for (let first = true; ; first = false) {
      const slice = properties.listPublicAfter(after, SLICE);
      if (slice.length === 0) break;
      const text = slice.map((listing) => JSON.stringify(toPropertyJson(listing, origin))).join(',');
      out.append(first ? text : `,${text}`);
      const last = slice[slice.length - 1].row;
      after = { createdAt: last.created_at, id: last.id };
      if (slice.length < SLICE) break;
    }
    out.append(']}');
    const body = out.bytes();
    return { revision: state.revision, cursor: feed.cursorOf(state), body, tag: bodyTag(body) };
  })();
}
