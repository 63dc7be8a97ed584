import crypto from 'node:crypto';
import type { ContentCoding } from '../http/content-coding';
import { EncodedBody, type EncodedAnswer } from '../http/encoded-body';
import type { Departures } from './departures';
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
 * Listings that leave by time alone (unconfirmed, or marked let or sold too long ago) reach it as a
 * revision too, through `Departures`.
 */
export class CatalogueCache {
  private readonly entries = new Map<string, Entry>();
  private template: Template | undefined;

  /**
   * Answers carry absolute media URLs, so each origin has its own body. Origins come from a short
   * list of names the server answers for (never from whatever Host a client makes up), and
   * `maxOrigins` covers all of them: every one in use keeps its compressed forms, and nothing is
   * compressed again until the catalogue changes.
   */
  constructor(
    private readonly properties: PropertyStore,
    private readonly departures: Departures,
    private readonly maxOrigins: number,
  ) {}

  answer(origin: string, coding: ContentCoding): Promise<EncodedAnswer> {
    return this.entry(origin).body.answer(coding);
  }

  private entry(origin: string): Entry {
    const revision = this.departures.revision();
    const current = (e: Entry | Template) => e.revision === revision;
    const cached = this.entries.get(origin);
    if (cached && current(cached)) return cached;
    if (cached) this.entries.delete(origin);
    for (const [key, stale] of this.entries) if (!current(stale)) this.entries.delete(key);
    if (this.entries.size >= this.maxOrigins) this.entries.delete(this.entries.keys().next().value!);

    const template = this.template && current(this.template) ? this.template : this.build(revision);
    const identity = Buffer.from(template.parts.join(JSON.stringify(origin).slice(1, -1)), 'utf8');
    const entry: Entry = { revision, body: new EncodedBody(identity) };
    this.entries.set(origin, entry);
    return entry;
  }

  private build(revision: number): Template {
    const stand = `@@origin-${crypto.randomBytes(12).toString('hex')}@@`;
    const properties = this.properties.listPublic().map((p) => toPropertyJson(p, stand));
    this.template = { revision, parts: JSON.stringify({ properties }).split(stand) };
    return this.template;
  }
}
