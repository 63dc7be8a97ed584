import { FormatException } from '@/core/utils/errors';
import { isJsonObject } from '@/core/utils/json';
import type { CatalogueValidators } from '@/features/catalogue/data/models/CatalogueAnswer';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { everyListing } from '@/features/catalogue/data/storage/listingTable/ListingFilter';
import type { ListingTable } from '@/features/catalogue/data/storage/listingTable/ListingTable';

/**
 * Raised with every change to the stored layout: a copy written by another version of the app then
 * reads as no copy at all rather than as damaged listings.
 */
export const CATALOGUE_FORMAT_VERSION = 2;
const FORMAT = 'kivana-catalogue';

let generations = 0;

/**
 * The approved listings as last received, with what identifies them to the server and their age.
 * The listings themselves are in `listings`, the device's table, and are read from it a page at a
 * time; `generation` changes whenever they do, so a screen knows when to read them again.
 */
export class Catalogue {
  private constructor(
    readonly listings: ListingTable,
    /** How many listings the table holds. */
    readonly size: number,
    readonly generation: number,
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

  /** Listings just written to `listings` from the server's answer (or its changes). */
  static received(listings: ListingTable, size: number, validators: CatalogueValidators, at: number, cursor?: string): Catalogue {
    return new Catalogue(listings, size, (generations += 1), validators, at, at, cursor);
  }

  /** The same listings after the server answered that they are still current. */
  confirmed(validators: CatalogueValidators, at: number, cursor: string | undefined = this.cursor): Catalogue {
    return new Catalogue(this.listings, this.size, this.generation, { ...this.validators, ...validators }, this.savedAt, at, cursor);
  }

  withCheckedAt(checkedAt: number): Catalogue {
    return new Catalogue(this.listings, this.size, this.generation, this.validators, this.savedAt, checkedAt, this.cursor);
  }

  find(slug: string): Promise<PropertyModel | undefined> {
    return this.listings.find(slug);
  }

  /** Every listing in the server's order; for a few listings only (tests, small catalogues). */
  all(): Promise<readonly PropertyModel[]> {
    return this.listings.page(everyListing, 'newest', 0, this.size);
  }

  /** The record kept with the listings in the table: which version they are, and when they came. */
  headText(): string {
    return JSON.stringify({
      format: FORMAT,
      version: CATALOGUE_FORMAT_VERSION,
      ...validatorsJson(this.validators),
      ...(this.cursor !== undefined && { cursor: this.cursor }),
      savedAt: this.savedAt,
    });
  }

  /** The catalogue a table holds, from the head kept with it; anything else is a `FormatException`. */
  static fromHead(listings: ListingTable, size: number, headText: string): Catalogue {
    const body = readStoredRecord(JSON.parse(headText), FORMAT);
    if (!isTime(body.savedAt)) throw new FormatException('The stored catalogue has no time of saving.');
    return Catalogue.received(listings, size, readValidators(body), body.savedAt, readCursor(body));
  }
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
