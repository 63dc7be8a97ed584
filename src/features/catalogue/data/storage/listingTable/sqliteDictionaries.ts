import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import type { SqlDriver, SqlValue } from './sqlDriver';

/** The texts many listings share, kept once in `facets` (by what a filter reads) or in `texts`. */
type FacetFields = readonly [state: string, city: string, area: string, propertyType: string, purpose: string];

const facetFieldsOf = (listing: PropertyModel): FacetFields => [listing.state, listing.city, listing.area, listing.propertyType, listing.purpose];

/** The lower-cased end of a listing's search text, after its title: `searchTextOf` without the title. */
export const searchTailOf = (fields: FacetFields) => ` ${fields.join(' ')}`.toLowerCase();

/**
 * The codes of the shared texts for the listings being written: those the database has, and the new
 * ones given out here, written by `write` before the rows that use them.
 */
export class ListingDictionaries {
  private readonly facets = new Map<string, number>();
  private readonly texts = new Map<string, number>();
  private newFacets: [number, FacetFields][] = [];
  private newTexts: [number, string][] = [];

  private constructor(
    private nextFacet: number,
    private nextText: number,
  ) {}

  /** For a database with no shared texts yet: every one is new. */
  static empty(): ListingDictionaries {
    return new ListingDictionaries(1, 1);
  }

  /** For the database in use: the codes it has for the texts of these listings. */
  static async known(db: SqlDriver, listings: readonly PropertyModel[], textsOf: (listing: PropertyModel) => readonly (string | undefined)[]) {
    const tops = await db.first<{ facet: number; text: number }>(
      'SELECT (SELECT coalesce(max(code), 0) FROM facets) AS facet, (SELECT coalesce(max(code), 0) FROM texts) AS text',
    );
    const dictionaries = new ListingDictionaries((tops?.facet ?? 0) + 1, (tops?.text ?? 0) + 1);
    const facetRows = await db.all<{ code: number; state: string; city: string; area: string; property_type: string; purpose: string }>(
      'SELECT code, state, city, area, property_type, purpose FROM facets WHERE (state, city, area, property_type, purpose) IN ' +
        '(SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4 FROM json_each(?))',
      [JSON.stringify(listings.map(facetFieldsOf))],
    );
    for (const row of facetRows) dictionaries.facets.set(JSON.stringify([row.state, row.city, row.area, row.property_type, row.purpose]), row.code);
    const texts = [...new Set(listings.flatMap((listing) => textsOf(listing).filter((text): text is string => text !== undefined)))];
    const textRows = await db.all<{ code: number; text: string }>('SELECT code, text FROM texts WHERE text IN (SELECT value FROM json_each(?))', [JSON.stringify(texts)]);
    for (const row of textRows) dictionaries.texts.set(row.text, row.code);
    return dictionaries;
  }

  facetCode(listing: PropertyModel): number {
    const fields = facetFieldsOf(listing);
    const key = JSON.stringify(fields);
    let code = this.facets.get(key);
    if (code === undefined) {
      code = this.nextFacet++;
      this.facets.set(key, code);
      this.newFacets.push([code, fields]);
    }
    return code;
  }

  textCode(text: string | undefined): number | null {
    if (text === undefined) return null;
    let code = this.texts.get(text);
    if (code === undefined) {
      code = this.nextText++;
      this.texts.set(text, code);
      this.newTexts.push([code, text]);
    }
    return code;
  }

  /** Writes the codes given out since the last write. */
  async write(db: SqlDriver): Promise<void> {
    const facets = this.newFacets;
    const texts = this.newTexts;
    this.newFacets = [];
    this.newTexts = [];
    for (let start = 0; start < facets.length; start += rowsPerStatement) {
      const batch = facets.slice(start, start + rowsPerStatement);
      await db.run(
        `INSERT INTO facets (code, state, city, area, property_type, purpose, state_key, purpose_key, search_tail) VALUES ${places(batch.length, 9)}`,
        batch.flatMap(([code, fields]): SqlValue[] => [code, ...fields, fields[0].toLowerCase(), fields[4].toLowerCase(), searchTailOf(fields)]),
      );
    }
    for (let start = 0; start < texts.length; start += rowsPerStatement) {
      const batch = texts.slice(start, start + rowsPerStatement);
      await db.run(`INSERT INTO texts (code, text) VALUES ${places(batch.length, 2)}`, batch.flat());
    }
  }
}

const rowsPerStatement = 100;

/** `(?, ?), (?, ?)…` for `rows` rows of `columns` values. */
export function places(rows: number, columns: number): string {
  const row = `(${new Array(columns).fill('?').join(', ')})`;
  return new Array(rows).fill(row).join(', ');
}
