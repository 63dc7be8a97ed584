import { FormatException } from '@/core/utils/errors';
import { isJsonObject } from '@/core/utils/json';
import type { CatalogueValidators } from '../models/CatalogueAnswer';
import type { PropertyModel } from '../models/PropertyModel';
import { readPropertyList } from '../services/readProperties';

/**
 * Raised with every change to the stored layout: a copy written by another version of the app then
 * reads as no copy at all rather than as damaged listings.
 */
export const CATALOGUE_FORMAT_VERSION = 1;
const FORMAT = 'kivana-catalogue';

/** The approved listings as last received, with what identifies them to the server and their age. */
export class Catalogue {
  private constructor(
    readonly properties: readonly PropertyModel[],
    readonly validators: CatalogueValidators,
    /** When the server last sent these listings in full (ms since the epoch). */
    readonly savedAt: number,
    /** When the server last confirmed them as current: `savedAt`, or a later `304`. */
    readonly checkedAt: number,
    /** Where the server's change feed takes up from these listings; none from a server without one. */
    readonly cursor: string | undefined,
  ) {
    Object.freeze(this);
  }

  static received(properties: readonly PropertyModel[], validators: CatalogueValidators, at: number, cursor?: string): Catalogue {
    return new Catalogue(properties, validators, at, at, cursor);
  }

  /** The same listings after the server answered that they are still current. */
  confirmed(validators: CatalogueValidators, at: number, cursor: string | undefined = this.cursor): Catalogue {
    return new Catalogue(this.properties, { ...this.validators, ...validators }, this.savedAt, at, cursor);
  }

  withCheckedAt(checkedAt: number): Catalogue {
    return new Catalogue(this.properties, this.validators, this.savedAt, checkedAt, this.cursor);
  }

  /**
   * These listings brought up to date with the server's changes: a changed listing replaces the one
   * with its slug, a new one takes its place in the server's order (newest first), a removed one goes.
   * The old validators name a version these listings no longer are, so they are dropped.
   */
  withChanges(changed: readonly PropertyModel[], removed: readonly string[], cursor: string, at: number): Catalogue {
    const replaced = new Set([...removed, ...changed.map((listing) => listing.slug)]);
    const kept = this.properties.filter((listing) => !replaced.has(listing.slug));
    const incoming = [...changed].sort(newestFirst);
    const merged: PropertyModel[] = [];
    let next = 0;
    for (const listing of kept) {
      while (next < incoming.length && newestFirst(incoming[next], listing) <= 0) merged.push(incoming[next++]);
      merged.push(listing);
    }
    merged.push(...incoming.slice(next));
    return new Catalogue(merged, {}, at, at, cursor);
  }

  find(slug: string): PropertyModel | undefined {
    return this.properties.find((listing) => listing.slug === slug);
  }

  toJson(): Record<string, unknown> {
    return { ...this.recordHead(), properties: this.properties.map((listing) => listing.toJson()) };
  }

  /**
   * The stored form as text. Given the JSON text of the server's answer these listings were read
   * from, the listings stay in it as they came and the record's own keys go in front of them:
   * serialising ten thousand listings again would hold the JS thread for a good part of a second on
   * a phone, where this text costs one copy. (An answer without listings may have left its list
   * out; it costs nothing to write anew.)
   */
  toStoredText(answerText?: string): string {
    const answer = answerText?.trim();
    if (answer === undefined || this.properties.length === 0 || !answer.startsWith('{') || !answer.endsWith('}')) {
      return JSON.stringify(this.toJson());
    }
    const head = JSON.stringify(this.recordHead());
    const rest = answer.slice(1).trimStart();
    return head.slice(0, -1) + (rest.startsWith('}') ? '' : ',') + rest;
  }

  private recordHead(): Record<string, unknown> {
    return {
      format: FORMAT,
      version: CATALOGUE_FORMAT_VERSION,
      ...validatorsJson(this.validators),
      ...(this.cursor !== undefined && { cursor: this.cursor }),
      savedAt: this.savedAt,
    };
  }

  /** Reads a stored copy; anything but a whole copy of this app's current layout is a `FormatException`. */
  static fromJson(json: unknown): Catalogue {
    const body = readStoredRecord(json, FORMAT);
    const savedAt = body.savedAt;
    if (!isTime(savedAt)) throw new FormatException('The stored catalogue has no time of saving.');
    if (!Array.isArray(body.properties)) throw new FormatException('The stored catalogue has no listings.');
    return Catalogue.received(readPropertyList(body), readValidators(body), savedAt, readCursor(body));
  }
}

/** The server's order: newest first by the time of listing, then the higher id (as the server sorts). */
function newestFirst(a: PropertyModel, b: PropertyModel): number {
  const [at, bt] = [a.createdAt ?? '', b.createdAt ?? ''];
  if (at !== bt) return at < bt ? 1 : -1;
  return b.id - a.id;
}

/**
 * The small record kept beside the catalogue: which copy the server last confirmed, and when. It
 * carries the copy's cursor, so that a relaunch can ask for the changes before the copy is read.
 */
export interface CatalogueCheck {
  readonly validators: CatalogueValidators;
  readonly checkedAt: number;
  readonly cursor: string | undefined;
}

const CHECK_FORMAT = 'kivana-catalogue-check';

export function checkToJson({ validators, checkedAt, cursor }: CatalogueCheck): Record<string, unknown> {
  return {
    format: CHECK_FORMAT,
    version: CATALOGUE_FORMAT_VERSION,
    ...validatorsJson(validators),
    ...(cursor !== undefined && { cursor }),
    checkedAt,
  };
}

export function checkFromJson(json: unknown): CatalogueCheck {
  const body = readStoredRecord(json, CHECK_FORMAT);
  if (!isTime(body.checkedAt)) throw new FormatException('The catalogue check has no time.');
  return { validators: readValidators(body), checkedAt: body.checkedAt, cursor: readCursor(body) };
}

/** Whether two records name the same version of the catalogue: the same validators and cursor. */
export function sameVersion(a: CatalogueCheck | Catalogue, b: CatalogueCheck | Catalogue): boolean {
  const { validators: x } = a;
  const { validators: y } = b;
  return x.etag === y.etag && x.lastModified === y.lastModified && a.cursor === b.cursor;
}

const readCursor = (body: Record<string, unknown>) => (typeof body.cursor === 'string' && body.cursor !== '' ? body.cursor : undefined);

function readStoredRecord(json: unknown, format: string): Record<string, unknown> {
  if (!isJsonObject(json) || json.format !== format || json.version !== CATALOGUE_FORMAT_VERSION) {
    throw new FormatException(`Not a ${format} record of version ${CATALOGUE_FORMAT_VERSION}.`);
  }
  return json;
}

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

function validatorsJson({ etag, lastModified }: CatalogueValidators): Record<string, string> {
  return { ...(etag !== undefined && { etag }), ...(lastModified !== undefined && { lastModified }) };
}

function readValidators(body: Record<string, unknown>): CatalogueValidators {
  const etag = typeof body.etag === 'string' ? body.etag : undefined;
  const lastModified = typeof body.lastModified === 'string' ? body.lastModified : undefined;
  return validatorsJson({ etag, lastModified });
}
