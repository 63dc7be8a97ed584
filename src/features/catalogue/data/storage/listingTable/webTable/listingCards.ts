/*
 * Turns a row of the columns back into a listing, and decides beforehand which listings can make
 * that trip. `ListingColumnsBuilder.add` asks `isPlainCard` and stores the JSON of `cardRecordOf`
 * for a card that fails it. `cardAt` looks for that JSON first and otherwise assembles a record
 * from the columns, so both ways end in `PropertyModel.fromJson`. The test and the assembled
 * record have to agree: what one lets through, the other must be able to restore.
 */
import type { JsonObject } from '@/core/utils/json';
import { PropertyModel, type PropertyJson } from '@/features/properties/data/models/PropertyModel';

import { listingFlags, type ListingColumns } from './ListingColumns';
import { textAt, type CodedTexts } from './packedColumns';

/**
 * Whether the columns give this card back whole: a card `withoutDetails` made, whose only picture
 * is its cover. One that came already without its details may carry more, and is kept as its record.
 */
export function isPlainCard(card: PropertyModel): boolean {
  const { imageUrl, galleryImages } = card;
  // `cardAt` rebuilds the gallery as the cover alone, or empty without one. A cover 'a' with
  // pictures ['a', 'b'] would lose 'b', so it does not count as plain.
  const coverOnly = imageUrl === undefined ? galleryImages.length === 0 : galleryImages.length === 1 && galleryImages[0] === imageUrl;
  // These fields have no column, and `cardAt` writes them as null or leaves them out. A new field
  // of the model needs a column or a condition here, or it is lost on reading.
  return (
    coverOnly &&
    card.description === undefined &&
    card.videoUrl === undefined &&
    card.createdByName === undefined &&
    card.availabilityMarkedAt === undefined &&
    card.publicUntil === undefined &&
    card.expired === undefined
  );
}

export const cardRecordOf = (card: PropertyModel): PropertyJson => card.toJson();

const nameAt = ({ names, codes }: CodedTexts, row: number): string | null => names[codes[row]];

/** The listing of `row`, as `add` was given it `withoutDetails`. */
export function cardAt(columns: ListingColumns, row: number): PropertyModel {
  const other = nameAt(columns.otherRecords, row);
  if (other !== null) return PropertyModel.fromJson(JSON.parse(other) as JsonObject);
  const flags = columns.flags[row];
  const folder = nameAt(columns.coverFolders, row);
  // The test is for null and not for emptiness, since '' is the folder of a cover without a '/'.
  const cover = folder === null ? null : folder + textAt(columns.coverNames, row);
  const availability = nameAt(columns.availabilities, row);
  // The price goes back as stored even when it is on request. The confirmation time, availability
  // and verified lister appear as keys only when the row has them, while a missing creation time
  // is written as null.
  const record: PropertyJson = {
    id: columns.ids[row],
    title: textAt(columns.titles, row),
    slug: textAt(columns.slugs, row),
    purpose: nameAt(columns.purposes, row) ?? '',
    property_type: nameAt(columns.propertyTypes, row) ?? '',
    price: columns.prices[row],
    price_on_request: (flags & listingFlags.priceOnRequest) !== 0,
    bedrooms: columns.bedrooms[row],
    bathrooms: columns.bathrooms[row],
    toilets: columns.toilets[row],
    parking_spaces: columns.parkingSpaces[row],
    size: nameAt(columns.sizes, row),
    state: nameAt(columns.states, row) ?? '',
    area: nameAt(columns.areas, row) ?? '',
    city: nameAt(columns.cities, row) ?? '',
    description: null,
    contact_phone: nameAt(columns.phones, row),
    image_url: cover,
    video_url: null,
    featured: (flags & listingFlags.featured) !== 0,
    status: nameAt(columns.statuses, row),
    created_by_name: null,
    gallery_images: cover === null ? [] : [cover],
    created_at: (flags & listingFlags.dated) !== 0 ? textAt(columns.createdAt, row) : null,
    ...((flags & listingFlags.confirmed) !== 0 && { availability_confirmed_at: textAt(columns.confirmedAt, row) }),
    ...(availability !== null && { availability }),
    ...((flags & listingFlags.listerVerified) !== 0 && { lister_verified: true }),
    details_left_out: true,
  };
  return PropertyModel.fromJson(record as unknown as JsonObject);
}
