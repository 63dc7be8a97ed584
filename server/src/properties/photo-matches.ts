import type { Db } from '../db/database';
import { closestWindow, isNear, packHashes, SAME_BITS, storedHashes, type GreyPicture } from '../media/picture-hash';
import type { PictureStore } from '../media/picture-store';

const MEDIA_PREFIX = '/media/';
/** Grey copies kept of pictures a posted photo came near: the same few seed or popular photos recur. */
const GREY_COPIES_KEPT = 32;

/** What a check found: the other member's listing whose photo a new listing shares. */
export interface PhotoMatch {
  picture: string;
  matchedListing: string;
}

/**
 * Holds a new listing back for a reviewer when one of its pictures is (nearly) a picture of a
 * listing by another member: the perceptual hashes of every stored picture are kept in the
 * database and in memory; a posted picture near one of them is then compared closely.
 */
export class PhotoMatches {
  private index: Map<string, Uint32Array> | undefined;
  private readonly greyCopies = new Map<string, GreyPicture>();
  private readonly jobs = new Set<Promise<unknown>>();
  private sweep: Promise<void> = Promise.resolve();
  private stopped = false;
  private readonly saveHashes;
  private readonly listing;
  private readonly otherMembersListing;
  private readonly hold;
  private readonly unhashed;

  constructor(
    private readonly db: Db,
    private readonly pictures: PictureStore,
    private readonly log: ((line: string) => void) | false = false,
  ) {
    this.saveHashes = db.prepare('INSERT OR REPLACE INTO picture_hashes (name, hashes) VALUES (?, ?)');
    this.listing = db.prepare(`
      SELECT p.id, p.user_id, (SELECT json_group_array(url) FROM property_images WHERE property_id = p.id) AS urls
      FROM properties p WHERE p.id = ?`);
    // A live listing is the better one to name to the reviewer; otherwise the oldest.
    this.otherMembersListing = db
      .prepare(`
        SELECT p.slug FROM property_images i JOIN properties p ON p.id = i.property_id
        WHERE i.url = @url AND p.id <> @id AND p.user_id IS NOT @userId AND p.user_id IS NOT NULL
        ORDER BY p.status = 'approved' DESC, p.id LIMIT 1`)
      .pluck();
    // A listing a reviewer has already looked at (a reason set, or rejected) is left as it is.
    this.hold = db.prepare(`
      UPDATE properties SET status = 'pending', review_reason = 'photos_match', matched_listing = @slug
      WHERE id = @id AND review_reason IS NULL AND status <> 'rejected'`);
    this.unhashed = db
      .prepare(`
        SELECT DISTINCT substr(url, ${MEDIA_PREFIX.length + 1}) FROM property_images
        WHERE url LIKE '${MEDIA_PREFIX}%' AND substr(url, ${MEDIA_PREFIX.length + 1}) NOT IN (SELECT name FROM picture_hashes)`)
      .pluck();
  }

  /** Closing: the start-up hashing stops after the picture in hand (the rest is done at the next start). */
  stop(): void {
    this.stopped = true;
  }

  /** Resolves when no check or hashing is left (tests; closing). */
  async settled(): Promise<void> {
    while (this.jobs.size > 0) await Promise.all([...this.jobs]);
  }

  /** Hashes, in the background, every stored picture that has no hashes yet (seeded ones, older uploads). */
  hashStoredLater(): void {
    this.sweep = (async () => {
      for (const name of this.unhashed.all() as string[]) {
        if (this.stopped) return;
        await this.hashesOf(name).catch((error: Error) => this.note(`Could not hash ${name}: ${error.message}`));
      }
    })();
    this.track(this.sweep);
  }

  /** After the sizes of a new listing's pictures are made: hash them and hold the listing if one is another's. */
  checkAfterSizes(propertyId: number, sizes: Promise<void>): void {
    this.track(
      sizes.then(() => this.check(propertyId)).catch((error: Error) => this.note(`Could not check the photos of listing ${propertyId}: ${error.message}`)),
    );
  }

  /** Hashes a listing's pictures and holds it for review when one matches another member's; the match, if any. */
  async check(propertyId: number): Promise<PhotoMatch | undefined> {
    const row = this.listing.get(propertyId) as { id: number; user_id: number | null; urls: string } | undefined;
    if (!row) return undefined;
    const names = (JSON.parse(row.urls) as string[]).filter((url) => url.startsWith(MEDIA_PREFIX)).map((url) => url.slice(MEDIA_PREFIX.length));
    // Seeded pictures may still be being hashed at start: wait for them, or a copy of one goes unseen.
    await this.sweep;
    let match: PhotoMatch | undefined;
    for (const name of new Set(names)) {
      const grey = await this.pictures.greyCopy(name);
      const hashes = this.remember(name, storedHashes(grey));
      match ??= await this.matchOf(grey, hashes.subarray(0, 2), new Set(names), row);
    }
    if (match) {
      this.hold.run({ id: row.id, slug: match.matchedListing });
      this.note(`Listing ${row.id} is held for review: its photo ${match.picture} matches listing ${match.matchedListing}.`);
    }
    return match;
  }

  private async matchOf(grey: GreyPicture, short: Uint32Array, own: Set<string>, row: { id: number; user_id: number | null }) {
    for (const [other, hashes] of this.loaded()) {
      if (own.has(other) || !isNear(short, hashes)) continue;
      const slug = this.otherMembersListing.get({ url: MEDIA_PREFIX + other, id: row.id, userId: row.user_id }) as string | undefined;
      if (slug === undefined) continue;
      if (closestWindow(grey, await this.greyOf(other)) <= SAME_BITS) return { picture: other, matchedListing: slug };
    }
    return undefined;
  }

  private async hashesOf(name: string): Promise<Uint32Array> {
    return this.loaded().get(name) ?? this.remember(name, storedHashes(await this.pictures.greyCopy(name)));
  }

  private remember(name: string, hashes: string[]): Uint32Array {
    this.saveHashes.run(name, hashes.join(','));
    const packed = packHashes(hashes);
    this.loaded().set(name, packed);
    return packed;
  }

  private async greyOf(name: string): Promise<GreyPicture> {
    let grey = this.greyCopies.get(name);
    if (grey) {
      this.greyCopies.delete(name);
    } else {
      grey = await this.pictures.greyCopy(name);
      if (this.greyCopies.size >= GREY_COPIES_KEPT) this.greyCopies.delete(this.greyCopies.keys().next().value as string);
    }
    this.greyCopies.set(name, grey);
    return grey;
  }

  private loaded(): Map<string, Uint32Array> {
    if (!this.index) {
      const rows = this.db.prepare('SELECT name, hashes FROM picture_hashes').all() as { name: string; hashes: string }[];
      this.index = new Map(rows.map(({ name, hashes }) => [name, packHashes(hashes.split(','))]));
    }
    return this.index;
  }

  private track(job: Promise<unknown>): void {
    const tracked = job.finally(() => this.jobs.delete(tracked));
    this.jobs.add(tracked);
  }

  private note(line: string): void {
    if (this.log) this.log(line);
  }
}
