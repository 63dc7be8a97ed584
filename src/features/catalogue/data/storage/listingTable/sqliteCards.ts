/*
 * Reads a listing's card back out of its compact row in SQLite. The column list and the joins are
 * SQL fragments for a query over `listings AS card`, and they turn the codes in a row back into
 * the shared texts. The row that results is then rebuilt into a model, with the slug, times and
 * cover put together from their parts. Fragments, row type and rebuilding have to change together.
 */
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { slugOf } from './sqliteSlugs';
import { timeText } from './sqliteTimes';

/** A card's row as `cardColumns` reads it. */
export interface CardRow {
  readonly id: number;
  readonly title: string;
  /**
   * Neither this nor `slug` is enough alone: `slugOf` takes both along with the title.
   */
  readonly slug_number: number | null;
  readonly slug: string | null;
  readonly purpose: string;
  readonly property_type: string;
  /**
   * Null means price on request; the sum sent with such a listing, if any, is in `asked_price`.
   */
  readonly price: number | null;
  readonly asked_price: number | null;
  readonly bedrooms: number;
  readonly bathrooms: number;
  readonly toilets: number;
  readonly parking_spaces: number;
  readonly size: string | null;
  readonly state: string;
  readonly area: string;
  readonly city: string;
  readonly contact_phone: string | null;
  readonly cover_folder: string | null;
  readonly cover_name: string | null;
  readonly featured: number;
  readonly status: string | null;
  readonly created: number | null;
  readonly created_text: string | null;
  readonly availability: string | null;
  readonly confirmed: number | null;
  readonly confirmed_text: string | null;
  readonly lister_verified: number | null;
}

/**
 * Each name is at once a column of `listings` holding a code, part of a join alias and a field of
 * `CardRow`, so one added here needs all three.
 */
const sharedTexts = ['size', 'contact_phone', 'status', 'availability', 'cover_folder'];

/** The columns of a card, from `listings AS card` joined by `cardJoins`. */
export const cardColumns = [
  ...['id', 'title', 'slug_number', 'slug', 'price', 'asked_price', 'bedrooms', 'bathrooms', 'toilets', 'parking_spaces'].map((column) => `card.${column}`),
  ...['state', 'city', 'area', 'property_type', 'purpose'].map((column) => `card_facet.${column}`),
  ...sharedTexts.map((column) => `card_${column}.text AS ${column}`),
  ...['cover_name', 'featured', 'created', 'created_text', 'confirmed', 'confirmed_text', 'lister_verified'].map((column) => `card.${column}`),
].join(', ');

/**
 * Texts are joined with LEFT because a listing without one has a null code, and a plain JOIN would
 * drop its whole card. The facet is joined plainly, so every listing must have its facet row.
 */
export const cardJoins = [
  'JOIN facets AS card_facet ON card_facet.code = card.facet',
  ...sharedTexts.map((column) => `LEFT JOIN texts AS card_${column} ON card_${column}.code = card.${column}`),
].join(' ');

const orNull = <T>(value: T | undefined) => value ?? null;

/** The listing kept in the row, as `withoutDetails` made it. */
export function cardOf(row: CardRow): PropertyModel {
  const cover = row.cover_folder === null ? null : row.cover_folder + (row.cover_name ?? '');
  const confirmed = timeText(row.confirmed, row.confirmed_text);
  // With `price` null and `asked_price` 5000000, the model gets 5000000 and price_on_request true.
  // A missing creation time is passed as null, but a missing confirmation time, availability or
  // verification leaves its key out altogether.
  return PropertyModel.fromJson({
    id: row.id,
    title: row.title,
    slug: slugOf(row.title, { number: row.slug_number, whole: row.slug }),
    purpose: row.purpose,
    property_type: row.property_type,
    price: row.price ?? row.asked_price,
    price_on_request: row.price === null,
    bedrooms: row.bedrooms,
    bathrooms: row.bathrooms,
    toilets: row.toilets,
    parking_spaces: row.parking_spaces,
    size: row.size,
    state: row.state,
    area: row.area,
    city: row.city,
    description: null,
    contact_phone: row.contact_phone,
    image_url: cover,
    video_url: null,
    featured: row.featured === 1,
    status: row.status,
    created_by_name: null,
    gallery_images: cover === null ? [] : [cover],
    created_at: orNull(timeText(row.created, row.created_text)),
    ...(confirmed !== undefined && { availability_confirmed_at: confirmed }),
    ...(row.availability !== null && { availability: row.availability }),
    ...(row.lister_verified === 1 && { lister_verified: true }),
    details_left_out: true,
  });
}
