import { settings } from '@/core/config/settings';
import { Formatters } from '@/core/utils/formatters';
import {
  readFlag,
  readNumber,
  readText,
  readWholeNumber,
  textForm,
  type JsonObject,
} from '@/core/utils/json';

/** The property object as the server sends it and as the saved list stores it. */
export interface PropertyJson {
  id: number;
  title: string;
  slug: string;
  purpose: string;
  property_type: string;
  price: number;
  price_on_request: boolean;
  bedrooms: number;
  bathrooms: number;
  toilets: number;
  parking_spaces: number;
  size: string | null;
  state: string;
  area: string;
  city: string;
  description: string | null;
  contact_phone: string | null;
  image_url: string | null;
  video_url: string | null;
  featured: boolean;
  status: string | null;
  created_by_name: string | null;
  gallery_images: string[];
  created_at: string | null;
  // Written only when the server sent them, so a server without them gets back the 24 keys it knows.
  availability_confirmed_at?: string;
  availability?: string;
  availability_marked_at?: string;
  public_until?: string;
  expired?: boolean;
  /** The app's own key: a copy kept with only what its card needs (see `withoutDetails`). */
  details_left_out?: true;
  /** Only from servers that check listers' identities, and only for a checked one. */
  lister_verified?: true;
  /** The member's own listings only: why a listing is held for review. */
  review_reason?: string;
  /** The member's own listings only: the listing whose photos a held one shares. */
  matched_listing?: string;
}

/** Reads a yes/no that may be missing: absent stays absent. */
function readOptionalFlag(value: unknown): boolean | undefined {
  return value === null || value === undefined ? undefined : readFlag(value);
}

function readGallery(value: unknown, imageUrl: string | undefined): readonly string[] {
  const gallery = Array.isArray(value) ? value.map(textForm) : [];
  if (gallery.length === 0 && imageUrl) return [imageUrl];
  return gallery;
}

/** One property listing. Every field is set once, by `fromJson`. */
export class PropertyModel {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly slug: string,
    readonly purpose: string,
    readonly propertyType: string,
    readonly price: number,
    readonly priceOnRequest: boolean,
    readonly bedrooms: number,
    readonly bathrooms: number,
    readonly toilets: number,
    readonly parkingSpaces: number,
    readonly size: string | undefined,
    readonly state: string,
    readonly area: string,
    readonly city: string,
    readonly description: string | undefined,
    readonly contactPhone: string | undefined,
    readonly imageUrl: string | undefined,
    readonly videoUrl: string | undefined,
    readonly featured: boolean,
    readonly status: string | undefined,
    readonly createdByName: string | undefined,
    readonly galleryImages: readonly string[],
    readonly createdAt: string | undefined,
    /** When the lister last confirmed it is still available (ISO text), from servers that say so. */
    readonly availabilityConfirmedAt: string | undefined,
    /** "available", "let" or "sold", from servers that say so. */
    readonly availability: string | undefined,
    /** The member's own listings only: when it was marked let or sold. */
    readonly availabilityMarkedAt: string | undefined,
    /** The member's own listings only: when it leaves (or left) the public listings unless confirmed. */
    readonly publicUntil: string | undefined,
    /** The member's own listings only: whether it has left the public listings. */
    readonly expired: boolean | undefined,
    /**
     * Whether this is a copy kept for the card alone: description, gallery past the cover, video
     * and lister's name left out, to be fetched when the listing's page opens.
     */
    readonly detailsLeftOut: boolean,
    /** Whether Kivana checked the lister's identity; only a server that says so makes it yes. */
    readonly listerVerified: boolean,
    /** The member's own listings only: why it is held for review ("photos_match", "reported"). */
    readonly reviewReason: string | undefined,
    /** The member's own listings only: the slug of the listing whose photos it shares. */
    readonly matchedListing: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** Never fails on a missing key or an unexpected value type; the caller must pass an object. */
  static fromJson(json: JsonObject): PropertyModel {
    const imageUrl = readText(json.image_url, undefined);
    return new PropertyModel(
      readWholeNumber(json.id),
      readText(json.title, ''),
      readText(json.slug, ''),
      readText(json.purpose, ''),
      readText(json.property_type, ''),
      readNumber(json.price),
      readFlag(json.price_on_request),
      readWholeNumber(json.bedrooms),
      readWholeNumber(json.bathrooms),
      readWholeNumber(json.toilets),
      readWholeNumber(json.parking_spaces),
      readText(json.size, undefined),
      readText(json.state, ''),
      readText(json.area, ''),
      readText(json.city, ''),
      readText(json.description, undefined),
      readText(json.contact_phone, undefined),
      imageUrl,
      readText(json.video_url, undefined),
      readFlag(json.featured),
      readText(json.status, undefined),
      readText(json.created_by_name, undefined),
      readGallery(json.gallery_images, imageUrl),
      readText(json.created_at, undefined),
      readText(json.availability_confirmed_at, undefined),
      readText(json.availability, undefined),
      readText(json.availability_marked_at, undefined),
      readText(json.public_until, undefined),
      readOptionalFlag(json.expired),
      json.details_left_out === true,
      // Nothing but a plain true is a claim about the lister.
      json.lister_verified === true,
      readText(json.review_reason, undefined),
      readText(json.matched_listing, undefined),
    );
  }

  /**
   * The listing as the device keeps it for its card, its filters and its first view: every field of
   * the card, the details chips and the contact (a call needs no data), the cover as its only
   * picture; what only the listing's own page shows is left out.
   */
  withoutDetails(): PropertyModel {
    if (this.detailsLeftOut) return this;
    const cover = this.galleryImages[0] ?? this.imageUrl;
    return new PropertyModel(
      this.id,
      this.title,
      this.slug,
      this.purpose,
      this.propertyType,
      this.price,
      this.priceOnRequest,
      this.bedrooms,
      this.bathrooms,
      this.toilets,
      this.parkingSpaces,
      this.size,
      this.state,
      this.area,
      this.city,
      undefined,
      this.contactPhone,
      cover,
      undefined,
      this.featured,
      this.status,
      undefined,
      cover === undefined ? [] : [cover],
      this.createdAt,
      this.availabilityConfirmedAt,
      this.availability,
      undefined,
      undefined,
      undefined,
      true,
      this.listerVerified,
      undefined,
      undefined,
    );
  }

  /** The 24 keys in their fixed order, absent texts as null; then the availability keys that are present. */
  toJson(): PropertyJson {
    return {
      id: this.id,
      title: this.title,
      slug: this.slug,
      purpose: this.purpose,
      property_type: this.propertyType,
      price: this.price,
      price_on_request: this.priceOnRequest,
      bedrooms: this.bedrooms,
      bathrooms: this.bathrooms,
      toilets: this.toilets,
      parking_spaces: this.parkingSpaces,
      size: this.size ?? null,
      state: this.state,
      area: this.area,
      city: this.city,
      description: this.description ?? null,
      contact_phone: this.contactPhone ?? null,
      image_url: this.imageUrl ?? null,
      video_url: this.videoUrl ?? null,
      featured: this.featured,
      status: this.status ?? null,
      created_by_name: this.createdByName ?? null,
      gallery_images: [...this.galleryImages],
      created_at: this.createdAt ?? null,
      ...(this.availabilityConfirmedAt !== undefined && { availability_confirmed_at: this.availabilityConfirmedAt }),
      ...(this.availability !== undefined && { availability: this.availability }),
      ...(this.availabilityMarkedAt !== undefined && { availability_marked_at: this.availabilityMarkedAt }),
      ...(this.publicUntil !== undefined && { public_until: this.publicUntil }),
      ...(this.expired !== undefined && { expired: this.expired }),
      ...(this.detailsLeftOut && { details_left_out: true as const }),
      ...(this.listerVerified && { lister_verified: true as const }),
      ...(this.reviewReason !== undefined && { review_reason: this.reviewReason }),
      ...(this.matchedListing !== undefined && { matched_listing: this.matchedListing }),
    };
  }

  /** The image that stands for the listing. */
  get coverImage(): string {
    if (this.galleryImages.length > 0) return this.galleryImages[0];
    if (this.imageUrl) return this.imageUrl;
    return settings().placeholderImageUrl;
  }

  /** Area, city and state in one line; empty parts keep their separators. */
  get locationText(): string {
    return Formatters.placeLine(this);
  }
}
