import { useEffect } from 'react';

import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { RecentlyViewedStore } from './RecentlyViewedStore';

const store = new RecentlyViewedStore();

/** Keeps the listing among the recently viewed once it has loaded; a failed write changes nothing. */
export function useRecordRecentlyViewed(listing: PropertyModel | undefined): void {
  useEffect(() => {
    if (listing !== undefined) store.record(listing).catch(() => undefined);
  }, [listing]);
}
