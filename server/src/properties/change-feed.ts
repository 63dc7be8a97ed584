import type { Db } from '../db/database';
import type { PropertyStore, StoredProperty } from './property-store';

/** Revisions of the change log kept; a cursor older than that asks for the whole catalogue. */
export const CHANGE_LOG_REVISIONS = 50_000;
/** Past this many changed listings one answer would cost about what the whole catalogue does. */
export const MAX_FEED_LISTINGS = 1_000;

export interface FeedState {
  readonly epoch: string;
  /** Every change after this revision is in the log. */
  readonly floor: number;
  readonly revision: number;
}

export interface Changes {
  /** The cursor that asks for what changes after these. */
  readonly cursor: string;
  /** Listings added or changed since the cursor asked about, as they are now, newest first. */
  readonly listings: readonly StoredProperty[];
  /** Slugs that were public at some point since and are not any more (rejected, deleted, renamed). */
  readonly removed: readonly string[];
}

/** Why a cursor gets no changes: it is not one of this catalogue's, or its changes are no longer kept. */
export type NoChanges = 'unknown' | 'expired' | 'tooMany';

const CURSOR = /^([0-9a-f]{12})\.(\d{1,15})$/;

/** Cursors this close to the catalogue's revision are answered from exactly where they are. */
const EXACT_WITHIN = 32;

/**
 * Where the feed for a cursor starts: the cursor itself when it is recent, else the start of its
 * band, a band being a sixteenth to an eighth of its distance from the revision (aligned, so that
 * the bands stay put as the revision moves on). Every cursor within 1,000 revisions falls on one
 * of about 110 starts, so a client cycling through cursors meets a kept answer; the cost is at
 * most an eighth more revisions' changes, which a client applies again harmlessly.
 */
export function feedStart(since: number, state: Pick<FeedState, 'floor' | 'revision'>): number {
  const distance = state.revision - since;
  if (distance < EXACT_WITHIN) return since;
  const band = 2 ** Math.floor(Math.log2(distance / 16));
  return Math.max(state.floor, since - (since % band));
}

/**
 * The catalogue's change feed over the change log that the database triggers write on every change
 * to what the public catalogue shows, from this process or another (the admin command). A cursor
 * is the log's epoch and the revision a client's copy was built at.
 */
export class ChangeFeed {
  private readonly readState;
  private readonly changedSlugs;
  private readonly pruneBelow;
  private readonly raiseFloor;
  private prunedAt = -1;

  constructor(
    private readonly db: Db,
    private readonly properties: PropertyStore,
    private readonly keptRevisions = CHANGE_LOG_REVISIONS,
  ) {
    this.readState = db.prepare(
      'SELECT f.epoch AS epoch, f.floor AS floor, r.revision AS revision FROM catalogue_feed f, catalogue_revision r',
    );
    // One past the cap, so that "too many" needs no count of its own.
    this.changedSlugs = db.prepare('SELECT DISTINCT slug FROM catalogue_changes WHERE revision > ? LIMIT ?').pluck();
    this.pruneBelow = db.prepare('DELETE FROM catalogue_changes WHERE revision <= ?');
    this.raiseFloor = db.prepare('UPDATE catalogue_feed SET floor = ? WHERE floor < ?');
  }

  state(): FeedState {
    return this.readState.get() as FeedState;
  }

  cursorOf(state: Pick<FeedState, 'epoch' | 'revision'>): string {
    return `${state.epoch}.${state.revision}`;
  }

  /** The revision a cursor names, or why it cannot be answered. */
  revisionOf(cursor: string, state: FeedState): number | NoChanges {
    const match = CURSOR.exec(cursor);
    if (!match || match[1] !== state.epoch) return 'unknown';
    const revision = Number(match[2]);
    if (revision > state.revision) return 'unknown';
    return revision < state.floor ? 'expired' : revision;
  }

  /** What changed after `since`, read in one transaction so that the new cursor covers exactly it. */
  changesSince(since: number): Changes | NoChanges {
    return this.db.transaction((): Changes | NoChanges => {
      const state = this.state();
      if (since < state.floor) return 'expired';
      const slugs = this.changedSlugs.all(since, MAX_FEED_LISTINGS + 1) as string[];
      if (slugs.length > MAX_FEED_LISTINGS) return 'tooMany';
      const listings: StoredProperty[] = [];
      const removed: string[] = [];
      for (const slug of slugs) {
        const listing = this.properties.findPublicBySlug(slug);
        if (listing) listings.push(listing);
        else removed.push(slug);
      }
      listings.sort((a, b) => (a.row.created_at === b.row.created_at ? b.row.id - a.row.id : a.row.created_at < b.row.created_at ? 1 : -1));
      return { cursor: this.cursorOf(state), listings, removed };
    })();
  }

  /**
   * Keeps the log to its last `keptRevisions` revisions, at most once per revision seen. Another
   * process holding the write lock postpones it to a later request: it runs on the request's
   * thread, so it never waits for the lock.
   */
  prune(state: FeedState): void {
    if (state.revision === this.prunedAt) return;
    const floor = state.revision - this.keptRevisions;
    if (floor <= state.floor) {
      this.prunedAt = state.revision;
      return;
    }
    const patience = this.db.pragma('busy_timeout', { simple: true }) as number;
    this.db.pragma('busy_timeout = 0');
    try {
      this.db.transaction(() => {
        this.pruneBelow.run(floor);
        this.raiseFloor.run(floor, floor);
      })();
      this.prunedAt = state.revision;
    } catch {
      // Busy: the next request tries again.
    } finally {
      this.db.pragma(`busy_timeout = ${patience}`);
    }
  }
}
