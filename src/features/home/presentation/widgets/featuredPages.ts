import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import type { CoverTiming } from '@/features/properties/presentation/widgets/PropertyCard';

/** The featured carousel's measures, the same on every platform. */
export const CAROUSEL_HEIGHT = 350;
/** Each page's share of the carousel's width, so the neighbours peek in at the sides. */
export const PAGE_SHARE = 0.9;
/** How much a page shrinks per page of distance from the centre. */
export const ENLARGE_FACTOR = 0.3;
/** Space around the card inside its page. */
export const PAGE_GUTTER = { horizontal: 6, vertical: 4 } as const;

export interface FeaturedPageProps {
  readonly listings: readonly PropertyModel[];
}

/**
 * When a page's cover is fetched, by its distance in pages from the centred one: the centred page
 * first, the neighbours that peek in as usual, pages further off only once a swipe brings them near.
 * Saving data, only the centred page's: a neighbour's waits until a swipe centres it.
 */
export function featuredCoverTiming(pagesFromCentre: number, savingData = false): CoverTiming {
  const distance = Math.abs(pagesFromCentre);
  if (distance === 0) return 'first';
  return distance === 1 && !savingData ? 'normal' : 'later';
}
