import type { Db } from '../db/database';
import { pageToken, type CataloguePosition } from './page-token';
import type { PropertyStore, StoredProperty } from './property-store';

/** The largest chunk; a larger `limit` with `after` is answered with this many (about 1.9 MB of JSON). */
export const MAX_CHUNK_LIMIT = 10_000;

export interface Chunk {
  /** The listings after the position asked about, in the catalogue's order. */
  readonly listings: readonly StoredProperty[];
  /** The token for the listings after these; absent when none follow. */
  readonly next?: string;
}

/** The token that asks for the listings after this one. */
export const tokenAfter = ({ row }: StoredProperty): string => pageToken({ createdAt: row.created_at, id: row.id });

/**
 * The catalogue in chunks, for a client that downloads all of it into its own database: each chunk
 * is the listings strictly after a position (keyset, so listings added meanwhile shift nothing).
 */
export class ChunkSource {
  private readonly listingAt;

  constructor(
    private readonly db: Db,
    private readonly properties: PropertyStore,
  ) {
    this.listingAt = db.prepare('SELECT 1 FROM properties WHERE id = ? AND created_at = ?').pluck();
  }

  /**
   * Whether a listing stands at the position (whatever its status now): every token a server
   * hands out names one when it does. A position of none is a made-up token, or an unsigned one of
   * a listing deleted since.
   */
  isListingPosition(position: CataloguePosition): boolean {
    return this.listingAt.get(position.id, position.createdAt) !== undefined;
  }

  chunk(after: CataloguePosition, limit: number): Chunk {
    // One read transaction: the listings and their galleries describe one catalogue. One past the
    // limit, so that "more follow" needs no query of its own.
    const read = this.db.transaction(() => this.properties.listPublicAfter(after, limit + 1))();
    const listings = read.slice(0, limit);
    return read.length > limit ? { listings, next: tokenAfter(listings[limit - 1]) } : { listings };
  }
}
