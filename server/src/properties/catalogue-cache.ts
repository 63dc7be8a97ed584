import crypto from 'node:crypto';
import type { Db } from '../db/database';
import type { ContentCoding } from '../http/content-coding';
import { EncodedBody, type EncodedAnswer } from '../http/encoded-body';
import { firstDeparture } from './availability';
import { toPropertyJson, type PropertyStore } from './property-store';

/**
 * The catalogue of one revision, serialised once with a random stand-in for the origin and cut at
 * it, so a body for another Host is one join (milliseconds) rather than a new serialisation, and
 * a client cycling through made-up Host headers cannot make every request cost a full rebuild.
 */
interface Template {
  revision: number;
  /** When the first of these listings leaves the public catalogue by time alone (ms). */
  validUntil: number;
  parts: string[];
}

interface Entry {
  revision: number;
  validUntil: number;
  body: EncodedBody;
}

/**
 * The serialised public catalogue, built once per change and kept with its compressed forms.
 * Changes are seen through the revision that database triggers bump on every change to approved
 * listings, whichever process made it, so one small query per request tells whether to rebuild.
 * Listings also leave by time alone (unconfirmed, or marked let or sold too long ago): each build
 * notes when the first of them leaves, and the first request after that instant rebuilds.
 */
export class CatalogueCache {
  private readonly entries = new Map<string, Entry>();
  private readonly currentRevision;
  private readonly bumpRevision;
  private template: Template | undefined;

  /**
   * Answers carry absolute media URLs, so each origin has its own body. Origins come from a short
   * list of names the server answers for (never from whatever Host a client makes up), and
   * `maxOrigins` covers all of them: every one in use keeps its compressed forms, and nothing is
   * compressed again until the catalogue changes.
   */
  constructor(
    db: Db,
    private readonly properties: PropertyStore,
    private readonly maxOrigins: number,
    private readonly now: () => number = Date.now,
  ) {
    this.currentRevision = db.prepare('SELECT revision FROM catalogue_revision WHERE id = 1').pluck();
    this.bumpRevision = db.prepare('UPDATE catalogue_revision SET revision = revision + 1 WHERE id = 1');
  }

  answer(origin: string, coding: ContentCoding): Promise<EncodedAnswer> {
    return this.entry(origin).body.answer(coding);
  }

  /**
   * The catalogue's revision now. A listing leaving by time alone changes no row, so the first
   * request after the built catalogue's departure instant bumps the revision itself: everything that
   * follows the revision (this cache, and whatever else watches it) sees that change like any other.
   */
  private revisionAt(now: number): number {
    const revision = this.currentRevision.get() as number;
    if (this.template?.revision !== revision || now < this.template.validUntil) return revision;
    this.bumpRevision.run();
    return this.currentRevision.get() as number;
  }

  private entry(origin: string): Entry {
    const now = this.now();
    const revision = this.revisionAt(now);
    const current = (e: Entry | Template) => e.revision === revision && now < e.validUntil;
    const cached = this.entries.get(origin);
    if (cached && current(cached)) return cached;
    if (cached) this.entries.delete(origin);
    for (const [key, stale] of this.entries) if (!current(stale)) this.entries.delete(key);
    if (this.entries.size >= this.maxOrigins) this.entries.delete(this.entries.keys().next().value!);

    const template = this.template && current(this.template) ? this.template : this.build(revision);
    const identity = Buffer.from(template.parts.join(JSON.stringify(origin).slice(1, -1)), 'utf8');
    const entry: Entry = { revision, validUntil: template.validUntil, body: new EncodedBody(identity) };
    this.entries.set(origin, entry);
    return entry;
  }

  private build(revision: number): Template {
    const stand = `@@origin-${crypto.randomBytes(12).toString('hex')}@@`;
    const listed = this.properties.listPublic();
    const properties = listed.map((p) => toPropertyJson(p, stand));
    const validUntil = firstDeparture(listed.map((p) => p.row), this.properties.rules);
    this.template = { revision, validUntil, parts: JSON.stringify({ properties }).split(stand) };
    return this.template;
  }
}
