import { propertyLocation } from '@/core/navigation/routeTable';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { listingStatus } from '@/features/properties/data/storage/ownListings';
import type { ListingKey } from '@/features/catalogue';
import type { DiscoverFilters } from '@/features/search/data/models/DiscoverFilters';
import { listingIdentity } from '@/features/search/data/models/listingIdentity';
import type { StoredSearch } from '@/features/search/data/storage/SavedSearchesStore';
import { discoverLocation } from '@/features/search/data/models/discoverLocation';
import type { SearchAlerts } from '../storage/AlertMemory';

export interface NewMatchNotice {
  readonly searchId: string;
  readonly title: string;
  readonly location: string;
}

export interface NewMatchRun {
  readonly notices: readonly NewMatchNotice[];
  /** What the alerts remember from now on. */
  readonly told: SearchAlerts;
}

export function newMatchesTitle(count: number, searchName: string): string {
  return `${count} new ${count === 1 ? 'listing' : 'listings'} for ${searchName}`;
}

/**
 * One notice per saved search with matches that are new since the search was last opened and that
 * no earlier notice told of. A listing no longer in the catalogue matches nothing, so it is never
 * counted; what was told is remembered only while it still matches unseen, which keeps the memory
 * as small as the unopened news. `matchingOf` answers the keys of a search's matches; the searches
 * are asked one after another, so only one search's keys are held at a time.
 */
export async function newMatchAlerts(
  searches: readonly StoredSearch[],
  matchingOf: (filters: DiscoverFilters) => Promise<readonly ListingKey[]>,
  told: SearchAlerts,
): Promise<NewMatchRun> {
  const notices: NewMatchNotice[] = [];
  const remembered = new Map<string, ReadonlySet<string>>();
  for (const { search, seen } of searches) {
    const unseen = (await matchingOf(search.filters)).filter((listing) => !seen.has(listing)).map(listingIdentity);
    const before = told.get(search.id) ?? new Set<string>();
    const fresh = unseen.filter((identity) => !before.has(identity));
    if (fresh.length > 0) {
      notices.push({ searchId: search.id, title: newMatchesTitle(fresh.length, search.name), location: discoverLocation(search.filters) });
    }
    remembered.set(search.id, new Set(unseen));
  }
  return { notices, told: remembered };
}

export interface ReviewNotice {
  readonly identity: string;
  readonly status: 'approved' | 'rejected';
  readonly title: string;
  readonly location: string;
}

export function reviewTitle(listingTitle: string, status: 'approved' | 'rejected'): string {
  return `Your listing “${listingTitle}” was ${status}`;
}

/**
 * A notice for each listing whose status became approved or rejected since the last read. With no
 * earlier read for this member there is nothing to compare with: the read only sets the baseline.
 * A listing first seen already reviewed (posted from another device) is told of too.
 */
export function reviewNotices(listings: readonly PropertyModel[], before: ReadonlyMap<string, string> | undefined): ReviewNotice[] {
  if (before === undefined) return [];
  const notices: ReviewNotice[] = [];
  for (const listing of listings) {
    const identity = listingIdentity(listing);
    const status = listingStatus(listing);
    if (status !== 'approved' && status !== 'rejected') continue;
    if (before.get(identity) === status) continue;
    const location = status === 'approved' && listing.slug !== '' ? propertyLocation(listing.slug) : '/listings';
    notices.push({ identity, status, title: reviewTitle(listing.title, status), location });
  }
  return notices;
}

export function statusesOf(listings: readonly PropertyModel[]): Map<string, string> {
  return new Map(listings.map((listing) => [listingIdentity(listing), listingStatus(listing)]));
}
