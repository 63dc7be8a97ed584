import { hashPasswordSync } from '../auth/passwords';
import type { User } from '../auth/user-store';
import type { ServerContext } from '../context';
import { clearAll, restartChangeLog } from '../db/database';
import { ensureSeedMedia, mediaPath, photoName, SAMPLE_VIDEO_NAME } from '../media/media-library';
import type { NewProperty } from '../properties/property-store';
import { slugify, uniqueSlug } from '../properties/slug';
import { CONTACT_PHONES, PLACES, SEED_REQUESTS, TEMPLATES, type Place, type Template } from './catalogue';
import { customProperty } from './custom-property';

export const DEMO_FULL_NAME = 'Kivana Demo Agent';
const DAY = 86_400_000;
const HAND_WRITTEN_COUNT = 60;
const VIDEO_LISTINGS = new Set([1, 4, 11]);

export interface SeedContent {
  /** Approved listings to generate; the hand-written catalogue size when absent. */
  seedCount?: number;
  /** Listings to load as given (see custom-property.ts), instead of the generated catalogue. */
  properties?: unknown[];
}

/** A pseudo-random value in [0, 1) fixed by `n`, so that every seeding gives the same catalogue. */
function fixedRandom(n: number): number {
  const x = Math.sin(n * 12.9898 + 78.233) * 43758.5453;
  return x - Math.floor(x);
}

function roundPrice(value: number, template: Template): number {
  const step = template.purpose === 'shortlet' ? 5_000 : template.purpose === 'rent' ? 100_000 : value < 50e6 ? 500_000 : 1_000_000;
  return Math.max(step, Math.round(value / step) * step);
}

function placeName({ area, city, state }: Place): string {
  return state === 'Abuja' ? `${area}, Abuja (FCT)` : `${area}, ${city}, ${state} State`;
}

/**
 * Claims a free slug for a generated title. The generated catalogue repeats a few hundred titles, so
 * each title remembers the suffix it reached: trying `-2`, `-3`, ... afresh for every repeat made a
 * seed of 100,000 listings take seconds in the search alone.
 */
function claimSlug(base: string, slugs: Set<string>, reached: Map<string, number>): string {
  const slug = uniqueSlug(base, (s) => slugs.has(s), reached.get(base) ?? 2);
  slugs.add(slug);
  reached.set(base, slug === base ? 2 : Number(slug.slice(base.length + 1)) + 1);
  return slug;
}

function generatedListing(i: number, total: number, owner: User, now: number, slugs: Set<string>, reached: Map<string, number>): NewProperty {
  const template = TEMPLATES[(i * 7 + Math.floor(i / TEMPLATES.length)) % TEMPLATES.length];
  const place = PLACES[i % PLACES.length];
  const title = `${template.title} in ${place.area}`;
  const slug = claimSlug(slugify(title), slugs, reached);

  const [min, max] = template.price;
  // Rents and nightly rates vary less between cities than sale prices do.
  const factor = template.purpose === 'sale' ? place.factor : Math.sqrt(place.factor);
  const priceOnRequest = template.price[0] >= 1e9 || (template.purpose === 'sale' && i % 11 === 4);
  const [bedrooms, bathrooms, toilets, parkingSpaces] = template.rooms;
  const slot = (30 * DAY) / Math.max(total, 1);
  const createdAt = new Date(now - (i + 0.2 + fixedRandom(i) * 0.6) * slot).toISOString();

  const photos = 2 + (i % 4);
  const gallery = Array.from({ length: photos }, (_, k) => mediaPath(photoName(i * 5 + k)));
  return {
    userId: owner.id,
    title,
    slug,
    purpose: template.purpose,
    propertyType: template.type,
    price: priceOnRequest ? 0 : roundPrice((min + (max - min) * fixedRandom(i + 1000)) * factor, template),
    priceOnRequest,
    bedrooms,
    bathrooms,
    toilets,
    parkingSpaces,
    size: template.size,
    state: place.state,
    area: place.area,
    city: place.city,
    description: `${template.blurb} Located in ${placeName(place)}.`,
    contactPhone: CONTACT_PHONES[i % CONTACT_PHONES.length],
    imageUrl: gallery[0],
    videoUrl: VIDEO_LISTINGS.has(i) ? mediaPath(SAMPLE_VIDEO_NAME) : null,
    featured: i % 10 === 0 && i < HAND_WRITTEN_COUNT,
    status: 'approved',
    createdByName: owner.full_name,
    createdAt,
    gallery,
  };
}

/** Listings awaiting or refused approval, so that "my listings" shows every status. */
function demoListingsUnderReview(owner: User, now: number, slugs: Set<string>): NewProperty[] {
  const drafts = [
    { title: '2 Bedroom Apartment in Gwarinpa', status: 'pending', type: 'Apartment', purpose: 'rent', price: 3_200_000, place: 17, hours: 5 },
    { title: 'Mini Flat for Rent in Yaba', status: 'pending', type: 'Flat', purpose: 'rent', price: 1_500_000, place: 22, hours: 20 },
    { title: 'Plot of Land in Ajah without Documents', status: 'rejected', type: 'Land', purpose: 'sale', price: 9_000_000, place: 35, hours: 40 },
  ] as const;
  return drafts.map((d, i) => {
    const place = PLACES[d.place];
    const slug = uniqueSlug(slugify(d.title), (s) => slugs.has(s));
    slugs.add(slug);
    const gallery = [mediaPath(photoName(7 + i * 3)), mediaPath(photoName(8 + i * 3))];
    return {
      userId: owner.id,
      title: d.title,
      slug,
      purpose: d.purpose,
      propertyType: d.type,
      price: d.price,
      priceOnRequest: false,
      bedrooms: d.type === 'Land' ? 0 : i === 0 ? 2 : 1,
      bathrooms: d.type === 'Land' ? 0 : i === 0 ? 2 : 1,
      toilets: d.type === 'Land' ? 0 : i === 0 ? 3 : 2,
      parkingSpaces: d.type === 'Land' ? 0 : 1,
      size: d.type === 'Land' ? '450 sqm' : null,
      state: place.state,
      area: place.area,
      city: place.city,
      description: `Posted from the demo account; waiting for the team's review.`,
      contactPhone: CONTACT_PHONES[i],
      imageUrl: gallery[0],
      videoUrl: null,
      featured: false,
      status: d.status,
      createdByName: owner.full_name,
      createdAt: new Date(now - d.hours * 3_600_000).toISOString(),
      gallery,
    };
  });
}

/** Replaces the whole database content with the demo member, listings and requests. */
export function seedDatabase(ctx: ServerContext, content: SeedContent = {}): void {
  const { options, db, users, properties, requests } = ctx;
  ensureSeedMedia(options.mediaDir);
  const passwordHash = hashPasswordSync(options.demoPassword);
  const now = options.now();

  db.transaction(() => {
    clearAll(db);
    const owner = users.create(DEMO_FULL_NAME, options.demoEmail, passwordHash, new Date(now - 60 * DAY).toISOString());
    const slugs = new Set<string>();
    const custom = content.properties;
    if (custom) {
      custom.forEach((raw, i) => properties.insert(customProperty(raw, i, owner, now, slugs)));
    }
    const generate = custom ? (content.seedCount ?? 0) : (content.seedCount ?? HAND_WRITTEN_COUNT);
    const reached = new Map<string, number>();
    for (let i = 0; i < generate; i++) properties.insert(generatedListing(i, generate, owner, now, slugs, reached));
    if (!custom) demoListingsUnderReview(owner, now, slugs).forEach((p) => properties.insert(p));

    SEED_REQUESTS.forEach((r, i) => {
      requests.insert({
        ...r,
        city: r.city || null,
        bedrooms: r.bedrooms || null,
        createdAt: new Date(now - (i * 2.3 + 0.5) * DAY).toISOString(),
      });
    });
    restartChangeLog(db);
  })();
}
