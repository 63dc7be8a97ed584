import crypto from 'node:crypto';
import type { Db } from '../db/database';
import type { ContentCoding } from '../http/content-coding';
import { EncodedBody, type EncodedAnswer } from '../http/encoded-body';
import { toPropertyJson, type PropertyStore } from './property-store';

/**
 * The catalogue of one revision, serialised once with a random stand-in for the origin and cut at
 * it, so a body for another Host is one join (milliseconds) rather than a new serialisation, and
 * a client cycling through made-up Host headers cannot make every request cost a full rebuild.
 */
interface Template {
  revision: number;
  parts: string[];
}

interface Entry {
  revision: number;
  body: EncodedBody;
}

/**
 * The serialised public catalogue, built once per change and kept with its compressed forms.
 * Changes are seen through the revision that database triggers bump on every change to approved
 * listings, whichever process made it, so one small query per request tells whether to rebuild.
 */
export class CatalogueCache {
  private readonly entries = new Map<string, Entry>();
  private readonly currentRevision;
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
  ) {
    this.currentRevision = db.prepare('SELECT revision FROM catalogue_revision WHERE id = 1').pluck();
  }

  answer(origin: string, coding: ContentCoding): Promise<EncodedAnswer> {
    return this.entry(origin).body.answer(coding);
  }

  private entry(origin: string): Entry {
    const revision = this.currentRevision.get() as number;
    const cached = this.entries.get(origin);
    if (cached && cached.revision === revision) return cached;
    if (cached) this.entries.delete(origin);
    for (const [key, stale] of this.entries) if (stale.revision !== revision) this.entries.delete(key);
    if (this.entries.size >= this.maxOrigins) this.entries.delete(this.entries.keys().next().value!);

    const identity = Buffer.from(this.parts(revision).join(JSON.stringify(origin).slice(1, -1)), 'utf8');
    const entry: Entry = { revision, body: new EncodedBody(identity) };
    this.entries.set(origin, entry);
    return entry;
  }

  private parts(revision: number): string[] {
    if (this.template?.revision !== revision) {
      const stand = `@@origin-${crypto.randomBytes(12).toString('hex')}@@`;
      const properties = this.properties.listApproved().map((p) => toPropertyJson(p, stand));
      this.template = { revision, parts: JSON.stringify({ properties }).split(stand) };
    }
    return this.template.parts;
  }
}
