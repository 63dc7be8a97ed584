import type { RequestItem } from '../data/models/RequestItem';

export interface RequestFilterValues {
  /** Typed into "Filter by state"; matches a whole state name. */
  readonly state: string;
  /** Typed into "Filter by area / LGA"; found anywhere in the area or the city. */
  readonly area: string;
  /** "rent", "sale", "shortlet", or empty text for all purposes. */
  readonly purpose: string;
}

export const noRequestFilters: RequestFilterValues = { state: '', area: '', purpose: '' };

/** The requests that pass every filter, in their loaded order. Letter case never matters. */
export function filterRequests(requests: readonly RequestItem[], filters: RequestFilterValues): RequestItem[] {
  const state = filters.state.trim().toLowerCase();
  const area = filters.area.trim().toLowerCase();
  const purpose = filters.purpose.trim().toLowerCase();
  return requests.filter((request) => {
    if (state !== '' && request.state.toLowerCase() !== state) return false;
    if (area !== '' && !`${request.area} ${request.city ?? ''}`.toLowerCase().includes(area)) return false;
    if (purpose !== '' && request.purpose.toLowerCase() !== purpose) return false;
    return true;
  });
}
