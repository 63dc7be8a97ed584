import crypto from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Db } from '../db/database';
import type { ContentCoding } from '../http/content-coding';
import { firstDeparture } from './availability';
import { toPropertyJson, type PropertyStore } from './property-store';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/** Compression is paid once per catalogue change, so it can afford more effort than per-answer compression. */
const ENCODERS: Record<Exclude<ContentCoding, 'identity'>, (body: Buffer) => Promise<Buffer>> = {
  gzip: (body) => gzip(body, { level: 9 }),
  br: (body) =>
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
};

/** Answers carry absolute media URLs, so each origin (Host) has its own body; a few are enough. */
const MAX_ORIGINS = 4;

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
  /** The opaque part of the strong entity tag: a hash of the identity body. */
  tag: string;
  identity: Buffer;
  encoded: Map<ContentCoding, Promise<Buffer>>;
}

export interface CatalogueAnswer {
  /** The opaque tag shared by every coding of this body (for If-None-Match). */
  tag: string;
  /** The strong entity tag of this coding of it, quoted. */
  etag: string;
  body: Buffer;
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
  /** Compressions run one at a time, so they never hold more than one thread of the pool. */
  private compressionLane: Promise<unknown> = Promise.resolve();

  constructor(
    db: Db,
    private readonly properties: PropertyStore,
    private readonly now: () => number = Date.now,
  ) {
    this.currentRevision = db.prepare('SELECT revision FROM catalogue_revision WHERE id = 1').pluck();
    this.bumpRevision = db.prepare('UPDATE catalogue_revision SET revision = revision + 1 WHERE id = 1');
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

  async answer(origin: string, coding: ContentCoding): Promise<CatalogueAnswer> {
    const entry = this.entry(origin);
    const body = coding === 'identity' ? entry.identity : await this.encoded(entry, coding);
    const suffix = coding === 'identity' ? '' : `-${coding}`;
    return { tag: entry.tag, etag: `"${entry.tag}${suffix}"`, body };
  }

  private entry(origin: string): Entry {
    const now = this.now();
    const revision = this.revisionAt(now);
    const current = (e: Entry | Template) => e.revision === revision && now < e.validUntil;
    const cached = this.entries.get(origin);
    if (cached && current(cached)) return cached;
    if (cached) this.entries.delete(origin);
    for (const [key, stale] of this.entries) if (!current(stale)) this.entries.delete(key);
    if (this.entries.size >= MAX_ORIGINS) this.entries.delete(this.entries.keys().next().value!);

    const template = this.template && current(this.template) ? this.template : this.build(revision);
    const identity = Buffer.from(template.parts.join(JSON.stringify(origin).slice(1, -1)), 'utf8');
    const tag = crypto.createHash('sha256').update(identity).digest('base64url').slice(0, 27);
    const entry: Entry = { revision, validUntil: template.validUntil, tag, identity, encoded: new Map() };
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

  private encoded(entry: Entry, coding: Exclude<ContentCoding, 'identity'>): Promise<Buffer> {
    let pending = entry.encoded.get(coding);
    if (!pending) {
      pending = this.compressionLane.then(() => ENCODERS[coding](entry.identity));
      this.compressionLane = pending.catch(() => undefined);
      // A failed compression is retried by the next request rather than remembered.
      pending.catch(() => entry.encoded.delete(coding));
      entry.encoded.set(coding, pending);
    }
    return pending;
  }
}
