import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database';
import { absoluteUrl } from '../http/urls';
import {
  DEFAULT_AVAILABILITY_RULES,
  isoOrNull,
  PUBLIC_LISTING,
  ruleParams,
  type Availability,
  type AvailabilityRules,
} from './availability';
import type { CataloguePosition } from './page-token';

export type ListingStatus = 'pending' | 'approved' | 'rejected';
export const LISTING_STATUSES: readonly ListingStatus[] = ['pending', 'approved', 'rejected'];

/** A listing as it is written to the database. Media URLs are stored as "/media/<file>" paths. */
export interface NewProperty {
  userId: number | null;
  title: string;
  slug: string;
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
  contactPhone: string | null;
  imageUrl: string | null;
  videoUrl: string | null;
  featured: boolean;
  status: ListingStatus;
  createdByName: string | null;
  createdAt: string;
  gallery: string[];
  /** When the owner last confirmed it is available (ms); an approved listing defaults to now. */
  availabilityConfirmedMs?: number | null;
  availability?: Availability;
  /** When it was marked let or sold (ms). */
  availabilityMarkedMs?: number | null;
  /** Whether its lister's identity was checked; by default, whether the owner is a verified member now. */
  listerVerified?: boolean;
}

interface PropertyRow {
  id: number;
  user_id: number | null;
  title: string;
  slug: string;
  purpose: string;
  property_type: string;
  price: number;
  price_on_request: number;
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
  featured: number;
  status: ListingStatus;
  created_by_name: string | null;
  created_at: string;
  availability: Availability;
  availability_confirmed_ms: number | null;
  availability_marked_ms: number | null;
  review_reason: ReviewReason | null;
  matched_listing: string | null;
  lister_verified: number;
}

/** Why a listing is held back for a reviewer beyond the usual approval. */
export type ReviewReason = 'photos_match' | 'reported';

/** The property object of the API, keys in the order the app documents them. */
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
  status: ListingStatus;
  created_by_name: string | null;
  gallery_images: string[];
  created_at: string;
  availability_confirmed_at: string | null;
  availability: Availability;
  /** Present only for a listing whose lister's identity Kivana checked. */
  lister_verified?: true;
}

export interface StoredProperty {
  row: PropertyRow;
  gallery: string[];
}

export function toPropertyJson({ row, gallery }: StoredProperty, origin: string): PropertyJson {
  return {
    id: row.id,
    title: row.title,
    slug: row.slug,
    purpose: row.purpose,
    property_type: row.property_type,
    price: row.price,
    price_on_request: row.price_on_request === 1,
    bedrooms: row.bedrooms,
    bathrooms: row.bathrooms,
    toilets: row.toilets,
    parking_spaces: row.parking_spaces,
    size: row.size,
    state: row.state,
    area: row.area,
    city: row.city,
    description: row.description,
    contact_phone: row.contact_phone,
    image_url: absoluteUrl(origin, row.image_url),
    video_url: absoluteUrl(origin, row.video_url),
    featured: row.featured === 1,
    status: row.status,
    created_by_name: row.created_by_name,
    gallery_images: gallery.map((url) => absoluteUrl(origin, url) as string),
    created_at: row.created_at,
    availability_confirmed_at: isoOrNull(row.availability_confirmed_ms),
    availability: row.availability,
    ...(row.lister_verified === 1 ? { lister_verified: true as const } : {}),
  };
}

/** Bounds one insert's bound values well under SQLite's limit, whatever a reset's gallery holds. */
const IMAGES_PER_STATEMENT = 50;

const NEWEST_FIRST = 'ORDER BY created_at DESC, id DESC';

export class PropertyStore {
  private readonly insertRow;
  private readonly insertImages = new Map<number, Statement>();
  private readonly db: Db;
  private readonly slugTaken;
  private readonly byOwner;
  private readonly ownerImages;
  private readonly byId;
  private readonly bySlug;
  private readonly imagesOf;
  private readonly updateStatus;
  private readonly byStatus;
  private readonly publicListings;
  private readonly publicImages;
  private readonly publicBySlug;
  private readonly newestPublic;
  private readonly featuredPublic;
  private readonly publicAfter;
  private readonly imagesOfList;
  private readonly publicCount;

  constructor(
    db: Db,
    private readonly now: () => number = Date.now,
    readonly rules: AvailabilityRules = DEFAULT_AVAILABILITY_RULES,
  ) {
    this.db = db;
    this.insertRow = db.prepare(`
      INSERT INTO properties (user_id, title, slug, purpose, property_type, price, price_on_request, bedrooms,
        bathrooms, toilets, parking_spaces, size, state, area, city, description, contact_phone, image_url,
        video_url, featured, status, created_by_name, created_at, availability, availability_confirmed_ms,
        availability_marked_ms, lister_verified)
      VALUES (@userId, @title, @slug, @purpose, @propertyType, @price, @priceOnRequest, @bedrooms, @bathrooms,
        @toilets, @parkingSpaces, @size, @state, @area, @city, @description, @contactPhone, @imageUrl,
        @videoUrl, @featured, @status, @createdByName, @createdAt, @availability, @availabilityConfirmedMs,
        @availabilityMarkedMs, COALESCE(@listerVerified, (SELECT verified_at IS NOT NULL FROM users WHERE id = @userId), 0))`);
    this.slugTaken = db.prepare('SELECT 1 FROM properties WHERE slug = ?').pluck();
    this.byOwner = db.prepare(`SELECT * FROM properties WHERE user_id = ? ${NEWEST_FIRST}`);
    this.ownerImages = db.prepare(`
      SELECT i.property_id, i.url FROM property_images i JOIN properties p ON p.id = i.property_id
      WHERE p.user_id = ? ORDER BY i.property_id, i.position`);
    this.byId = db.prepare('SELECT * FROM properties WHERE id = ?');
    this.bySlug = db.prepare('SELECT * FROM properties WHERE slug = ?');
    this.imagesOf = db.prepare('SELECT url FROM property_images WHERE property_id = ? ORDER BY position').pluck();
    // Approval starts the listing's confirmation period.
    this.updateStatus = db.prepare(`
      UPDATE properties SET status = @status,
        review_reason = CASE WHEN @status = 'pending' THEN review_reason END,
        matched_listing = CASE WHEN @status = 'pending' THEN matched_listing END,
        availability_confirmed_ms = CASE WHEN @status = 'approved' THEN @now ELSE availability_confirmed_ms END
      WHERE id = @id`);
    this.publicListings = db.prepare(`SELECT * FROM properties WHERE ${PUBLIC_LISTING} ${NEWEST_FIRST}`);
    this.publicImages = db.prepare(`
      SELECT property_id, url FROM property_images
      WHERE property_id IN (SELECT id FROM properties WHERE ${PUBLIC_LISTING}) ORDER BY property_id, position`);
    this.publicBySlug = db.prepare(`SELECT * FROM properties WHERE slug = @slug AND ${PUBLIC_LISTING}`);
    this.byStatus = db.prepare(`SELECT * FROM properties WHERE status = ? ${NEWEST_FIRST}`);
    this.newestPublic = db.prepare(`SELECT * FROM properties WHERE ${PUBLIC_LISTING} ${NEWEST_FIRST} LIMIT @limit`);
    this.featuredPublic = db.prepare(`SELECT * FROM properties WHERE ${PUBLIC_LISTING} AND featured = 1 ${NEWEST_FIRST} LIMIT @limit`);
    // A row value against the (status, created_at, id) index: a range seek, however deep the position.
    this.publicAfter = db.prepare(`
      SELECT * FROM properties WHERE ${PUBLIC_LISTING} AND (created_at, id) < (@createdAt, @id) ${NEWEST_FIRST} LIMIT @limit`);
    this.imagesOfList = db.prepare(`
      SELECT property_id, url FROM property_images WHERE property_id IN (SELECT value FROM json_each(?))
      ORDER BY property_id, position`);
    this.publicCount = db.prepare(`SELECT COUNT(*) FROM properties WHERE ${PUBLIC_LISTING}`).pluck();
  }

  isSlugTaken(slug: string): boolean {
    return this.slugTaken.get(slug) !== undefined;
  }

  /** Inserts the listing and its gallery; callers wrap several inserts in one transaction. */
  insert(p: NewProperty): number {
    const { gallery, ...fields } = p;
    const result = this.insertRow.run({
      ...fields,
      priceOnRequest: p.priceOnRequest ? 1 : 0,
      featured: p.featured ? 1 : 0,
      availability: p.availability ?? 'available',
      availabilityConfirmedMs: p.availabilityConfirmedMs ?? (p.status === 'approved' ? this.now() : null),
      availabilityMarkedMs: p.availabilityMarkedMs ?? (p.availability && p.availability !== 'available' ? this.now() : null),
      listerVerified: p.listerVerified === undefined ? null : p.listerVerified ? 1 : 0,
    });
    const id = Number(result.lastInsertRowid);
    for (let start = 0; start < gallery.length; start += IMAGES_PER_STATEMENT) {
      const part = gallery.slice(start, start + IMAGES_PER_STATEMENT);
      this.imagesStatement(part.length).run(part.flatMap((url, k) => [id, start + k, url]));
    }
    return id;
  }

  /** What the public sees now: approved, confirmed recently enough, and not marked let or sold too long ago. */
  listPublic(): StoredProperty[] {
    const params = ruleParams(this.rules, this.now());
    return this.withGalleries(this.publicListings.all(params) as PropertyRow[], this.publicImages.all(params));
  }

  findPublicBySlug(slug: string): StoredProperty | undefined {
    const row = this.publicBySlug.get({ slug, ...ruleParams(this.rules, this.now()) }) as PropertyRow | undefined;
    return row && this.withGallery(row);
  }

  /** The `limit` newest public listings, in the catalogue's order. */
  listNewestPublic(limit: number): StoredProperty[] {
    const rows = this.newestPublic.all({ limit, ...ruleParams(this.rules, this.now()) }) as PropertyRow[];
    return rows.map((row) => this.withGallery(row));
  }

  /** The `limit` newest public listings that are featured, in the catalogue's order. */
  listFeaturedPublic(limit: number): StoredProperty[] {
    const rows = this.featuredPublic.all({ limit, ...ruleParams(this.rules, this.now()) }) as PropertyRow[];
    return rows.map((row) => this.withGallery(row));
  }

  /** The `limit` public listings that come after `position` in the catalogue's order. */
  listPublicAfter(position: CataloguePosition, limit: number): StoredProperty[] {
    const rows = this.publicAfter.all({ ...position, limit, ...ruleParams(this.rules, this.now()) }) as PropertyRow[];
    return this.withGalleries(rows, this.imagesOfList.all(JSON.stringify(rows.map((row) => row.id))));
  }

  countPublic(): number {
    return this.publicCount.get(ruleParams(this.rules, this.now())) as number;
  }

  listByOwner(userId: number): StoredProperty[] {
    return this.withGalleries(this.byOwner.all(userId) as PropertyRow[], this.ownerImages.all(userId));
  }

  listByStatus(status: ListingStatus): StoredProperty[] {
    return (this.byStatus.all(status) as PropertyRow[]).map((row) => this.withGallery(row));
  }

  findById(id: number): StoredProperty | undefined {
    const row = this.byId.get(id) as PropertyRow | undefined;
    return row && this.withGallery(row);
  }

  findBySlug(slug: string): StoredProperty | undefined {
    const row = this.bySlug.get(slug) as PropertyRow | undefined;
    return row && this.withGallery(row);
  }

  /** Looks a listing up by its numeric id or, failing that, its slug. */
  findByIdOrSlug(key: string): StoredProperty | undefined {
    const row = (/^\d+$/.test(key) ? this.byId.get(Number(key)) : undefined) ?? this.bySlug.get(key);
    return row ? this.withGallery(row as PropertyRow) : undefined;
  }

  setStatus(id: number, status: ListingStatus): void {
    this.updateStatus.run({ status, id, now: this.now() });
  }

  /** One statement per gallery, not per picture: seeding 100,000 listings runs a third as many. */
  private imagesStatement(count: number): Statement {
    let statement = this.insertImages.get(count);
    if (!statement) {
      const rows = Array.from({ length: count }, () => '(?, ?, ?)').join(', ');
      statement = this.db.prepare(`INSERT INTO property_images (property_id, position, url) VALUES ${rows}`);
      this.insertImages.set(count, statement);
    }
    return statement;
  }

  private withGallery(row: PropertyRow): StoredProperty {
    return { row, gallery: this.imagesOf.all(row.id) as string[] };
  }

  private withGalleries(rows: PropertyRow[], images: unknown[]): StoredProperty[] {
    const galleries = new Map<number, string[]>();
    for (const { property_id, url } of images as { property_id: number; url: string }[]) {
      const list = galleries.get(property_id);
      if (list) list.push(url);
      else galleries.set(property_id, [url]);
    }
    return rows.map((row) => ({ row, gallery: galleries.get(row.id) ?? [] }));
  }
}
