import { nigerianStates, popularStates } from '@/core/utils/states';
import type { PurposeFilter, SearchFilters } from '../filtering/applyFilters';
import { OTHER, stateFilterForChoice } from '../filtering/filterOptions';
import { priceRange, type PriceRange } from '../filtering/priceRange';
import { sortOrders, type SortOrder } from '../filtering/sortOrder';

/**
 * The address form of the filters, as in `/search?q=lekki&purpose=rent&state=Lagos&beds=3&min=500000&max=2000000&sort=price-asc&verified=1`.
 * Only what differs from no filter is written.
 */
export interface DiscoverFiltersJson {
  q?: string;
  purpose?: string;
  state?: string;
  beds?: string;
  min?: string;
  max?: string;
  sort?: string;
  verified?: string;
}

interface Fields {
  readonly query: string;
  readonly purpose: PurposeFilter;
  readonly stateChoice: string;
  readonly stateFilter: string;
  readonly bedroomsChoice: string;
  readonly bedroomsText: string;
  /** Digits only, as kept from the price fields. */
  readonly minPrice: string;
  readonly maxPrice: string;
  readonly sort: SortOrder;
  /** Only listings of listers whose identity Kivana checked. */
  readonly verifiedOnly: boolean;
}

const MAX_QUERY_LENGTH = 200;
const purposes: readonly string[] = ['sale', 'rent', 'shortlet'];
const bedroomChoices = new Set(['1', '2', '3', '4', '5', '6', '7', '8']);
const popular = new Set<string>(popularStates);
// The drop-downs offer "Abuja" among the popular states and "FCT" in the full list.
const stateNames = new Map([...popularStates, ...nigerianStates].map((name) => [name.toLowerCase(), name]));

const noFilters: Fields = {
  query: '',
  purpose: 'all',
  stateChoice: 'all',
  stateFilter: 'all',
  bedroomsChoice: 'all',
  bedroomsText: '',
  minPrice: '',
  maxPrice: '',
  sort: 'newest',
  verifiedOnly: false,
};

/** A single text value; a repeated key (an array) or anything else reads as absent. */
function single(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function readPurpose(value: string | undefined): Pick<Fields, 'purpose'> | undefined {
  const purpose = value?.toLowerCase();
  return purpose !== undefined && purposes.includes(purpose) ? { purpose: purpose as PurposeFilter } : undefined;
}

/** A popular state is chosen as itself; any other state of the list through "Other". */
function readState(value: string | undefined): Pick<Fields, 'stateChoice' | 'stateFilter'> | undefined {
  const name = value === undefined ? undefined : stateNames.get(value.toLowerCase());
  if (name === undefined) return undefined;
  return { stateChoice: popular.has(name) ? name : OTHER, stateFilter: name };
}

/**
 * "1" to "8" are choices of the drop-down; any other count of up to three digits is typed under
 * "Other", as it was typed: "03" stays "03" (and, compared as text, finds no three-bedroom listing).
 */
function readBedrooms(value: string | undefined): Pick<Fields, 'bedroomsChoice' | 'bedroomsText'> | undefined {
  if (value === undefined || !/^\d{1,3}$/.test(value)) return undefined;
  return bedroomChoices.has(value) ? { bedroomsChoice: value, bedroomsText: '' } : { bedroomsChoice: OTHER, bedroomsText: value };
}

function readPrice(value: string | undefined): string | undefined {
  if (value === undefined || !/^\d{1,13}$/.test(value)) return undefined;
  return value.replace(/^0+(?=\d)/, '');
}

function readSort(value: string | undefined): SortOrder | undefined {
  return sortOrders.find((order) => order === value);
}

/** Every filter of the Discover tab, as the controls show them. Changes make a new record. */
export class DiscoverFilters implements Fields {
  readonly query: string;
  readonly purpose: PurposeFilter;
  readonly stateChoice: string;
  readonly stateFilter: string;
  readonly bedroomsChoice: string;
  readonly bedroomsText: string;
  readonly minPrice: string;
  readonly maxPrice: string;
  readonly sort: SortOrder;
  readonly verifiedOnly: boolean;

  private constructor(fields: Fields) {
    this.query = fields.query;
    this.purpose = fields.purpose;
    this.stateChoice = fields.stateChoice;
    this.stateFilter = fields.stateFilter;
    this.bedroomsChoice = fields.bedroomsChoice;
    this.bedroomsText = fields.bedroomsText;
    this.minPrice = fields.minPrice;
    this.maxPrice = fields.maxPrice;
    this.sort = fields.sort;
    this.verifiedOnly = fields.verifiedOnly;
    Object.freeze(this);
  }

  static readonly none = new DiscoverFilters(noFilters);

  /** Reads the address form; an unknown key or a malformed value is ignored, never an error. */
  static fromJson(json: unknown): DiscoverFilters {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return DiscoverFilters.none;
    const params = json as Record<string, unknown>;
    const query = single(params.q);
    const minPrice = readPrice(single(params.min));
    const maxPrice = readPrice(single(params.max));
    const sort = readSort(single(params.sort));
    return new DiscoverFilters({
      ...noFilters,
      ...(query !== undefined && query.length <= MAX_QUERY_LENGTH ? { query } : null),
      ...readPurpose(single(params.purpose)),
      ...readState(single(params.state)),
      ...readBedrooms(single(params.beds)),
      ...(minPrice !== undefined ? { minPrice } : null),
      ...(maxPrice !== undefined ? { maxPrice } : null),
      ...(sort !== undefined ? { sort } : null),
      ...(single(params.verified) === '1' ? { verifiedOnly: true } : null),
    });
  }

  toJson(): DiscoverFiltersJson {
    const json: DiscoverFiltersJson = {};
    if (this.query.trim() !== '') json.q = this.query;
    if (this.purpose !== 'all') json.purpose = this.purpose;
    if (this.stateFilter !== 'all') json.state = this.stateFilter;
    const bedrooms = this.bedroomsFilter.trim();
    if (bedrooms !== 'all' && bedrooms !== '') json.beds = bedrooms;
    if (this.minPrice !== '') json.min = this.minPrice;
    if (this.maxPrice !== '') json.max = this.maxPrice;
    if (this.sort !== 'newest') json.sort = this.sort;
    if (this.verifiedOnly) json.verified = '1';
    return json;
  }

  /** The address query, keys in a fixed order: the same filters always give the same text. */
  toQueryString(): string {
    return new URLSearchParams(Object.entries(this.toJson())).toString();
  }

  /** The bedroom count the listings must have as text, "all", or the empty text for no restriction. */
  get bedroomsFilter(): string {
    if (this.bedroomsChoice === OTHER) return this.bedroomsText.trim();
    return this.bedroomsChoice;
  }

  get priceRange(): PriceRange {
    return priceRange(this.minPrice, this.maxPrice);
  }

  /** What the listings are tested against; an inverted price range restricts nothing. */
  get criteria(): SearchFilters {
    return {
      query: this.query,
      purpose: this.purpose,
      state: this.stateFilter,
      bedrooms: this.bedroomsFilter,
      price: this.priceRange.bounds,
      verifiedOnly: this.verifiedOnly,
    };
  }

  /** Whether the two differ at most in typed text: the search text, the typed bedrooms and the prices. */
  sameChoicesAs(other: DiscoverFilters): boolean {
    return (
      this.purpose === other.purpose &&
      this.stateChoice === other.stateChoice &&
      this.stateFilter === other.stateFilter &&
      this.bedroomsChoice === other.bedroomsChoice &&
      this.sort === other.sort &&
      this.verifiedOnly === other.verifiedOnly
    );
  }

  /** Whether the two find the same listings in the same order: blanks around the search text aside. */
  sameSearchAs(other: DiscoverFilters): boolean {
    return this.withQuery(this.query.trim()).toQueryString() === other.withQuery(other.query.trim()).toQueryString();
  }

  get isEmpty(): boolean {
    return Object.keys(this.toJson()).length === 0;
  }

  private with(changes: Partial<Fields>): DiscoverFilters {
    return new DiscoverFilters({ ...this, ...changes });
  }

  withQuery(query: string): DiscoverFilters {
    return this.with({ query });
  }

  withPurpose(purpose: PurposeFilter): DiscoverFilters {
    return this.with({ purpose });
  }

  /** "Other" starts at the first state of the full list until another is picked. */
  withStateChoice(choice: string): DiscoverFilters {
    return this.with({ stateChoice: choice, stateFilter: stateFilterForChoice(choice) });
  }

  withSelectedState(state: string): DiscoverFilters {
    return this.with({ stateFilter: state });
  }

  /** A number or "all" empties the typed bedrooms; "Other" applies again whatever is typed there. */
  withBedroomsChoice(choice: string): DiscoverFilters {
    return choice === OTHER ? this.with({ bedroomsChoice: choice }) : this.with({ bedroomsChoice: choice, bedroomsText: '' });
  }

  withBedroomsText(text: string): DiscoverFilters {
    return this.with({ bedroomsText: text });
  }

  withMinPrice(digits: string): DiscoverFilters {
    return this.with({ minPrice: digits });
  }

  withMaxPrice(digits: string): DiscoverFilters {
    return this.with({ maxPrice: digits });
  }

  withSort(sort: SortOrder): DiscoverFilters {
    return this.with({ sort });
  }

  withVerifiedOnly(verifiedOnly: boolean): DiscoverFilters {
    return this.with({ verifiedOnly });
  }
}
