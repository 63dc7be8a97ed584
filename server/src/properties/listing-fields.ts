import { unprocessable } from '../http/http-error';
import { checkedText } from '../http/text-rules';

export interface ListingFields {
  title: string;
  purpose: string;
  propertyType: string;
  price: number;
  priceOnRequest: boolean;
  bedrooms: number;
  bathrooms: number;
  toilets: number;
  parkingSpaces: number;
  size: string | null;
  state: string;
  area: string;
  city: string;
  description: string | null;
  contactPhone: string;
  featured: boolean;
}

/** The text fields of a listing, as the form names them, in the order the app sends them. */
export const LISTING_FIELD_NAMES = [
  'title',
  'purpose',
  'propertyType',
  'price',
  'bedrooms',
  'bathrooms',
  'toilets',
  'parkingSpaces',
  'size',
  'state',
  'area',
  'city',
  'description',
  'contactPhone',
  'featured',
  'priceOnRequest',
] as const;

const PURPOSES = new Set(['sale', 'rent', 'shortlet']);
const MAX_COUNT = 1000;
const LIMITS: Record<string, number> = { title: 200, description: 10_000 };

type Raw = Record<string, string | undefined>;

function text(raw: Raw, key: string): string {
  return checkedText(key, (raw[key] ?? '').trim());
}

function required(raw: Raw, key: string, label: string): string {
  const value = text(raw, key);
  if (!value) throw unprocessable(`The ${label} field is required.`);
  const limit = LIMITS[key] ?? 255;
  if (value.length > limit) throw unprocessable(`The ${label} field must not be longer than ${limit} characters.`);
  return value;
}

/** Empty means 0; anything else must be a whole number from 0 up. */
function count(raw: Raw, key: string, label: string): number {
  const value = text(raw, key);
  if (value === '') return 0;
  if (!/^\d+$/.test(value) || Number(value) > MAX_COUNT) {
    throw unprocessable(`The ${label} field must be a whole number from 0 to ${MAX_COUNT}.`);
  }
  return Number(value);
}

/** Digits with optional thousands separators and decimals, e.g. "1,500,000" or "750.50". */
function parsePrice(value: string): number | undefined {
  const plain = value.replace(/[,\s]/g, '');
  return /^\d+(\.\d+)?$/.test(plain) ? Number(plain) : undefined;
}

const flag = (raw: Raw, key: string) => text(raw, key).toLowerCase() === 'true';

/** Checks the text fields of a listing form, in form order, so the first problem is named. */
export function readListingFields(raw: Raw): ListingFields {
  const title = required(raw, 'title', 'title');
  const purpose = required(raw, 'purpose', 'purpose').toLowerCase();
  if (!PURPOSES.has(purpose)) throw unprocessable('The purpose must be one of sale, rent or shortlet.');
  const propertyType = required(raw, 'propertyType', 'property type');

  const priceOnRequest = flag(raw, 'priceOnRequest');
  const priceText = text(raw, 'price');
  let price = parsePrice(priceText);
  if (price === undefined) {
    if (!priceOnRequest) {
      throw unprocessable(priceText ? 'The price must be a number.' : 'The price field is required.');
    }
    price = 0;
  }

  const fields: ListingFields = {
    title,
    purpose,
    propertyType,
    price,
    priceOnRequest,
    bedrooms: count(raw, 'bedrooms', 'bedrooms'),
    bathrooms: count(raw, 'bathrooms', 'bathrooms'),
    toilets: count(raw, 'toilets', 'toilets'),
    parkingSpaces: count(raw, 'parkingSpaces', 'parking spaces'),
    size: text(raw, 'size') || null,
    state: required(raw, 'state', 'state'),
    area: required(raw, 'area', 'area'),
    city: required(raw, 'city', 'city'),
    description: text(raw, 'description') || null,
    contactPhone: required(raw, 'contactPhone', 'contact phone'),
    featured: flag(raw, 'featured'),
  };
  if (fields.size && fields.size.length > 255) throw unprocessable('The size field must not be longer than 255 characters.');
  if (fields.description && fields.description.length > LIMITS.description) {
    throw unprocessable(`The description field must not be longer than ${LIMITS.description} characters.`);
  }
  return fields;
}
