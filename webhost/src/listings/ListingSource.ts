import { HttpClient } from '@/core/http/HttpClient';
import { isHttpError } from '@/core/http/HttpError';
import { pathSegment } from '@/core/http/pathSegment';
import { isJsonObject, type JsonObject } from '@/core/utils/json';
import { firstPagePath } from '@/features/catalogue/data/services/firstPage';
import { isReservedSlug } from '#node-shared/listing-slugs';
import { ExpiringCache } from './ExpiringCache';
import { ListingSummary } from './ListingSummary';

export type ListingLookup =
  | { readonly kind: 'found'; readonly listing: ListingSummary; readonly json: JsonObject }
  | { readonly kind: 'unknown' }
  | { readonly kind: 'unavailable' };

const FOUND_TTL_MS = 5 * 60_000;
const UNKNOWN_TTL_MS = 60_000;
/** After a failure the listing server is left alone this long, so pages go out at once meanwhile. */
const PAUSE_AFTER_FAILURE_MS = 10_000;
const CATALOGUE_TTL_MS = 10 * 60_000;
/** The newest listings Home and the purpose feeds open with: kept as briefly as the previews. */
const FIRST_PAGE_TTL_MS = 60_000;
const PREVIEW_CACHE_ENTRIES = 500;
/** Slugs the listing server does not know, kept apart so that made-up ones never push real listings out. */
const UNKNOWN_CACHE_ENTRIES = 200;
/** Answers about the one listing asked for (gone, or not public), never a sign that the server is failing. */
const NOT_THIS_LISTING: ReadonlySet<number> = new Set([401, 403, 404, 410]);

/** The host names itself, so the listing server's log (and its test controls) can tell its requests apart. */
export const WEB_HOST_AGENT = 'Kivana-WebHost/1';

const unavailable: ListingLookup = { kind: 'unavailable' };
const unknown: ListingLookup = { kind: 'unknown' };

/** The listing server as the web host sees it: single listings for link previews, the catalogue for the sitemap. */
export class ListingSource {
  private readonly previews: ExpiringCache<ListingLookup>;
  private readonly unknownSlugs: ExpiringCache<ListingLookup>;
  /** Look-ups on their way, by slug: many previews of one new listing ask the listing server once. */
  private readonly asking = new Map<string, Promise<ListingLookup>>();
  private readonly previewClient: HttpClient;
  private readonly catalogueClient: HttpClient;
  private pausedUntil = 0;
  private catalogue: { listings: readonly ListingSummary[]; fetchedAt: number } | undefined;
  private catalogueLoad: Promise<readonly ListingSummary[]> | undefined;
  private newest: { listings: readonly JsonObject[]; fetchedAt: number } | undefined;
  private newestLoad: Promise<readonly JsonObject[] | undefined> | undefined;

  constructor(
    api: string,
    previewTimeoutMs: number,
    /** Told when the listing server fails, so the host's log shows why previews went generic. */
    private readonly warn: (line: string) => void = () => undefined,
    private readonly now: () => number = Date.now,
  ) {
    const headers = { Accept: 'application/json', 'User-Agent': WEB_HOST_AGENT };
    this.previewClient = new HttpClient({ baseUrl: api, headers, connectTimeoutMs: previewTimeoutMs, receiveTimeoutMs: previewTimeoutMs });
    // The catalogue is the whole list of approved listings: it may take a while to arrive.
    this.catalogueClient = new HttpClient({ baseUrl: api, headers, connectTimeoutMs: 10_000, receiveTimeoutMs: 60_000 });
    this.previews = new ExpiringCache(PREVIEW_CACHE_ENTRIES, now);
    this.unknownSlugs = new ExpiringCache(UNKNOWN_CACHE_ENTRIES, now);
  }

  async find(slug: string): Promise<ListingLookup> {
    // The listing server's own routes beside the slugs ("my"): no listing has such a slug.
    if (isReservedSlug(slug)) return unknown;
    const cached = this.previews.get(slug) ?? this.unknownSlugs.get(slug);
    if (cached) return cached;
    if (this.now() < this.pausedUntil) return unavailable;
    let lookup = this.asking.get(slug);
    if (!lookup) {
      lookup = this.ask(slug).finally(() => this.asking.delete(slug));
      this.asking.set(slug, lookup);
    }
    return lookup;
  }

  private async ask(slug: string): Promise<ListingLookup> {
    let segment: string;
    try {
      segment = pathSegment(slug);
    } catch {
      return unknown;
    }
    try {
      const { data } = await this.previewClient.get(`/api/properties/${segment}`);
      if (!isJsonObject(data) || !isJsonObject(data.property)) return this.failed('an answer without a property');
      const found: ListingLookup = { kind: 'found', listing: ListingSummary.fromJson(data.property), json: data.property };
      this.previews.set(slug, found, FOUND_TTL_MS);
      return found;
    } catch (error) {
      if (isHttpError(error) && error.status !== undefined && NOT_THIS_LISTING.has(error.status)) {
        this.unknownSlugs.set(slug, unknown, UNKNOWN_TTL_MS);
        return unknown;
      }
      return this.failed(error instanceof Error ? error.message : String(error));
    }
  }

  /**
   * The first page of listings the app itself opens with (newest first), at most a minute old; none
   * while the listing server fails, so the page goes out at once as it is.
   */
  async firstPage(): Promise<readonly JsonObject[] | undefined> {
    const copy = this.newest;
    if (copy && this.now() - copy.fetchedAt < FIRST_PAGE_TTL_MS) return copy.listings;
    if (this.now() < this.pausedUntil) return copy?.listings;
    this.newestLoad ??= this.loadFirstPage().finally(() => (this.newestLoad = undefined));
    return (await this.newestLoad) ?? copy?.listings;
  }

  private async loadFirstPage(): Promise<readonly JsonObject[] | undefined> {
    try {
      const { data } = await this.previewClient.get(firstPagePath());
      if (!isJsonObject(data) || !Array.isArray(data.properties)) {
        this.failed('a first page without a list of properties');
        return undefined;
      }
      const listings = data.properties.filter(isJsonObject);
      this.newest = { listings, fetchedAt: this.now() };
      return listings;
    } catch (error) {
      this.failed(error instanceof Error ? error.message : String(error));
      return undefined;
    }
  }

  /** The approved listings, at most ten minutes old; a stale copy when the server fails, else the failure. */
  async listings(): Promise<readonly ListingSummary[]> {
    const copy = this.catalogue;
    if (copy && this.now() - copy.fetchedAt < CATALOGUE_TTL_MS) return copy.listings;
    this.catalogueLoad ??= this.loadCatalogue().finally(() => (this.catalogueLoad = undefined));
    try {
      return await this.catalogueLoad;
    } catch (error) {
      if (copy) return copy.listings;
      throw error;
    }
  }

  private async loadCatalogue(): Promise<readonly ListingSummary[]> {
    const { data } = await this.catalogueClient.get('/api/properties');
    if (!isJsonObject(data) || !Array.isArray(data.properties)) throw new Error('The catalogue answer has no list of properties.');
    const listings = data.properties
      .filter(isJsonObject)
      .map((json) => ListingSummary.fromJson(json))
      .filter((listing) => listing.slug !== '' && (listing.status === undefined || listing.status === 'approved'));
    this.catalogue = { listings, fetchedAt: this.now() };
    return listings;
  }

  private failed(reason: string): ListingLookup {
    this.pausedUntil = this.now() + PAUSE_AFTER_FAILURE_MS;
    this.warn(`link previews: the listing server failed (${reason}); generic heads for ${PAUSE_AFTER_FAILURE_MS / 1000} s`);
    return unavailable;
  }
}
