import assert from 'node:assert/strict';
import type { NewProperty } from '../properties/property-store';
import { decoded, rawRequest } from './raw-http';

/** The fields of a catalogue listing the catalogue tests look at. */
export interface Listing {
  id: number;
  slug: string;
  title: string;
  featured: boolean;
  created_at: string;
  image_url: string;
}

export interface PageAbout {
  limit: number;
  total: number;
  next?: string;
}

/** A first page or a chunk. */
export interface CataloguePage {
  properties: Listing[];
  page: PageAbout;
  cursor: string;
}

export interface Changes {
  properties: Listing[];
  removed: string[];
  cursor: string;
}

/** `GET /api/properties<query>` over a fresh connection, the body decoded and, unless a 304, parsed. */
export async function getCatalogue(url: string, query: string, headers: Record<string, string> = {}) {
  const answer = await rawRequest(`${url}/api/properties${query}`, { headers });
  const text = decoded(answer).toString();
  return { ...answer, text, json: answer.status === 304 ? undefined : JSON.parse(text) };
}

/** The whole catalogue as the server sends it now (uncompressed: quicker to build), and its cursor. */
export async function wholeCatalogue(url: string): Promise<{ listings: Listing[]; cursor: string }> {
  const answer = await getCatalogue(url, '');
  assert.equal(answer.status, 200);
  return { listings: answer.json.properties, cursor: String(answer.headers['x-catalogue-cursor']) };
}

export async function changesSince(url: string, cursor: string): Promise<Changes> {
  const answer = await getCatalogue(url, `?since=${encodeURIComponent(cursor)}`, { 'accept-encoding': 'gzip' });
  assert.equal(answer.status, 200, answer.text);
  return answer.json;
}

/** A first page (`after` absent) or a chunk, checked to be a 200 whose header cursor is the body's. */
export async function cataloguePage(url: string, limit: number | string, after?: string): Promise<CataloguePage> {
  const query = `?limit=${limit}${after === undefined ? '' : `&after=${encodeURIComponent(after)}`}`;
  const answer = await getCatalogue(url, query, { 'accept-encoding': 'br' });
  assert.equal(answer.status, 200, `${query}: ${answer.text}`);
  assert.equal(answer.headers['x-catalogue-cursor'], answer.json.cursor, query);
  return answer.json;
}

/**
 * The chunks that follow a token, to the last (the one without `next`); a walk that takes more
 * chunks than the catalogue could fill (one that does not move on, say) fails.
 */
export async function chunksFrom(url: string, limit: number, next: string | undefined): Promise<CataloguePage[]> {
  const chunks: CataloguePage[] = [];
  for (let token = next; token !== undefined; token = chunks.at(-1)!.page.next) {
    const chunk = await cataloguePage(url, limit, token);
    chunks.push(chunk);
    assert.ok(chunks.length <= chunk.page.total / chunk.page.limit + 1, `${chunks.length} chunks of ${chunk.page.limit} for ${chunk.page.total} listings`);
  }
  return chunks;
}

/**
 * What a client downloading the catalogue in chunks holds: the first page's own listings (its
 * featured extras are beyond them), then every chunk's.
 */
export function walked(first: CataloguePage, chunks: readonly CataloguePage[]): Listing[] {
  return [...first.properties.slice(0, first.page.limit), ...chunks.flatMap((chunk) => chunk.properties)];
}

/** What a client does with a change feed: replace by slug, drop the removed, keep the server's order. */
export function applied(listings: Listing[], changes: { properties: Listing[]; removed: string[] }): Listing[] {
  const gone = new Set([...changes.removed, ...changes.properties.map((listing) => listing.slug)]);
  const newestFirst = (a: Listing, b: Listing) => (a.created_at === b.created_at ? b.id - a.id : a.created_at < b.created_at ? 1 : -1);
  return [...listings.filter((listing) => !gone.has(listing.slug)), ...changes.properties].sort(newestFirst);
}

export const slugs = (listings: readonly Listing[]) => listings.map((listing) => listing.slug);

/** An approved listing as the admin command would write it. */
export function newListing(title: string, slug: string, createdAt: string): NewProperty {
  return {
    userId: null, title, slug, purpose: 'rent', propertyType: 'Flat', price: 1_000_000, priceOnRequest: false,
    bedrooms: 2, bathrooms: 2, toilets: 3, parkingSpaces: 1, size: null, state: 'Lagos', area: 'Yaba', city: 'Lagos',
    description: null, contactPhone: null, imageUrl: '/media/p-1.png', videoUrl: null, featured: false,
    status: 'approved', createdByName: null, createdAt, gallery: ['/media/p-1.png', '/media/p-2.png'],
  };
}
