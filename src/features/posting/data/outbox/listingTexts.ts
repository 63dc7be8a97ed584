/*
 * Maps the form's fields onto the names the upload service takes, changing nothing but the price.
 */
import type { PostFields } from '@/features/posting/data/models/PostDraft';
import type { ListingTexts } from '@/features/posting/data/services/PropertyUploadService';

/** The listing's texts as the server takes them, from the form's fields. */
export function listingTextsOf(fields: PostFields): ListingTexts {
  // With `callForPrice` set, a typed price of 2500000 goes out as '0' and `priceOnRequest` is
  // true, so the typed amount stays on the device.
  return {
    title: fields.title,
    purpose: fields.purpose,
    propertyType: fields.propertyType,
    price: fields.callForPrice ? '0' : fields.price,
    bedrooms: fields.bedroomsNumber,
    bathrooms: fields.bathrooms,
    toilets: fields.toilets,
    parkingSpaces: fields.parking,
    size: fields.size,
    state: fields.stateToSend,
    area: fields.area,
    city: fields.city,
    description: fields.description,
    contactPhone: fields.contactPhone,
    featured: fields.featured,
    priceOnRequest: fields.callForPrice,
  };
}
