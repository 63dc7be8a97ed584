import type { Db } from '../db/database';
import type { AvailabilityRules } from './availability';

/** When an approved listing leaves the public catalogue, in SQL (the same instant as `leavesPublicAt`). */
const LEAVES_AT = `MIN(availability_confirmed_ms + @confirmedForMs,
  CASE WHEN availability = 'available' THEN 9e15 ELSE availability_marked_ms + @markedForMs END)`;

/**
 * Listings leave the public catalogue by time alone (unconfirmed, or marked let or sold too long ago),
 * which changes no row and so fires no trigger. Before the catalogue or its extensions answer, this
 * turns such departures into a change like any other: the revision goes up and each departed slug is
 * logged, so the catalogue is rebuilt with a new tag and the change feed reports the slugs as removed.
 * Between departures it costs one small query a request; after a change, one MIN over the listings.
 */
export class Departures {
  private readonly currentRevision;
  private readonly nextDeparture;
  private readonly departedBetween;
  private readonly bump;
  private readonly logRemoval;
  private readonly readCheckedAt;
  private readonly writeCheckedAt;
  private nextAt = -Infinity;
  private nextFor = -1;

  constructor(
    private readonly db: Db,
    private readonly rules: AvailabilityRules,
    private readonly now: () => number = Date.now,
  ) {
    // Kept in the database, so listings that left while the server was stopped are recorded at start.
    db.prepare('INSERT OR IGNORE INTO catalogue_departures (id, checked_ms) VALUES (1, ?)').run(now());
    this.readCheckedAt = db.prepare('SELECT checked_ms FROM catalogue_departures WHERE id = 1').pluck();
    this.writeCheckedAt = db.prepare('UPDATE catalogue_departures SET checked_ms = ? WHERE id = 1');
    this.currentRevision = db.prepare('SELECT revision FROM catalogue_revision WHERE id = 1').pluck();
    this.nextDeparture = db.prepare(`SELECT MIN(${LEAVES_AT}) FROM properties WHERE status = 'approved' AND ${LEAVES_AT} > @from`).pluck();
    this.departedBetween = db
      .prepare(`SELECT slug FROM properties WHERE status = 'approved' AND ${LEAVES_AT} > @from AND ${LEAVES_AT} <= @now`)
      .pluck();
    this.bump = db.prepare('UPDATE catalogue_revision SET revision = revision + 1 WHERE id = 1');
    this.logRemoval = db.prepare('INSERT INTO catalogue_changes (revision, slug) SELECT revision, ? FROM catalogue_revision');
  }

  /** The catalogue's revision now, after recording any listing that has left since the last look. */
  revision(): number {
    const now = this.now();
    let revision = this.currentRevision.get() as number;
    if (revision !== this.nextFor) this.lookAhead(revision);
    if (now < this.nextAt) return revision;
    revision = this.db.transaction(() => {
      const from = this.readCheckedAt.get() as number;
      const departed = this.departedBetween.all({ ...this.rules, from, now }) as string[];
      this.writeCheckedAt.run(now);
      if (departed.length === 0) return this.currentRevision.get() as number;
      this.bump.run();
      for (const slug of departed) this.logRemoval.run(slug);
      return this.currentRevision.get() as number;
    })();
    this.lookAhead(revision);
    return revision;
  }

  /** The next departure after the last recorded look: every earlier one is already in the log. */
  private lookAhead(revision: number): void {
    const from = this.readCheckedAt.get() as number;
    this.nextAt = (this.nextDeparture.get({ ...this.rules, from }) as number | null) ?? Infinity;
    this.nextFor = revision;
  }
}
