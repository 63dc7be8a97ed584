import type { User } from '../auth/user-store';
import { mediaPath, photoName } from '../media/media-library';
import { isAvailability } from '../properties/availability';
import { LISTING_STATUSES, type ListingStatus, type NewProperty } from '../properties/property-store';
import { slugify, uniqueSlug } from '../properties/slug';

type Json = Record<string, unknown>;

function text(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function number(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

function flag(value: unknown): boolean {
  return value === true || value === 1 || (typeof value === 'string' && value.toLowerCase() === 'true');
}

/**
 * Turns a property object as the API shows it (any subset of its keys, values of any type)
 * into a stored listing, keeping the values as they are so tests can load hostile catalogues.
 * Slugs are kept verbatim ("/" and "?" included) but made unique; a listing with neither
 * "image_url" nor "gallery_images" gets photos from the shared pool; "status" defaults to "approved".
 */
export function customProperty(raw: unknown, index: number, owner: User, now: number, slugs: Set<string>): NewProperty {
  const p: Json = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Json) : {};
  const title = text(p.title) ?? `Listing ${index + 1}`;
  const slug = uniqueSlug(text(p.slug) ?? slugify(title), (s) => slugs.has(s));
  slugs.add(slug);

  const hasImages = 'image_url' in p || 'gallery_images' in p;
  const gallery = Array.isArray(p.gallery_images)
    ? p.gallery_images.map((url) => text(url) ?? 'null')
    : hasImages
      ? []
      : [mediaPath(photoName(index)), mediaPath(photoName(index + 1))];
  const status = LISTING_STATUSES.includes(p.status as ListingStatus) ? (p.status as ListingStatus) : 'approved';

  return {
    userId: owner.id,
    title,
    slug,
    purpose: text(p.purpose) ?? 'sale',
    propertyType: text(p.property_type) ?? 'House',
    price: number(p.price),
    priceOnRequest: flag(p.price_on_request),
    bedrooms: number(p.bedrooms),
    bathrooms: number(p.bathrooms),
    toilets: number(p.toilets),
    parkingSpaces: number(p.parking_spaces),
    size: text(p.size),
    state: text(p.state) ?? 'Lagos',
    area: text(p.area) ?? '',
    city: text(p.city) ?? '',
    description: text(p.description),
    contactPhone: text(p.contact_phone),
    imageUrl: 'image_url' in p ? text(p.image_url) : (gallery[0] ?? null),
    videoUrl: text(p.video_url),
    featured: flag(p.featured),
    status,
    createdByName: 'created_by_name' in p ? text(p.created_by_name) : owner.full_name,
    createdAt: text(p.created_at) ?? new Date(now - index * 60_000).toISOString(),
    gallery,
    ...('lister_verified' in p ? { listerVerified: flag(p.lister_verified) } : {}),
    ...availabilityOf(p),
  };
}

/** Availability as a test gives it: ISO times, and a state among the three (else "available"). */
function availabilityOf(p: Json): Pick<NewProperty, 'availability' | 'availabilityConfirmedMs' | 'availabilityMarkedMs'> {
  const time = (value: unknown) => {
    const ms = typeof value === 'string' ? Date.parse(value) : NaN;
    return Number.isFinite(ms) ? ms : undefined;
  };
  return {
    availability: isAvailability(p.availability) ? p.availability : 'available',
    availabilityConfirmedMs: time(p.availability_confirmed_at),
    availabilityMarkedMs: time(p.availability_marked_at),
  };
}
