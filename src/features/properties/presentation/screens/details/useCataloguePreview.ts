import { useEffect, useState } from 'react';

import { useMounted } from '@/core/utils/useMounted';
import type { CatalogueStore } from '@/features/catalogue';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { openedListing } from '@/features/properties/presentation/openedListings';

/**
 * The listing while its own request is on its way: as the card that opened it showed it, at once,
 * or else as the catalogue this session holds has it, read from the device's table; none when
 * neither has it.
 */
export function useCataloguePreview(store: CatalogueStore, slug: string): PropertyModel | undefined {
  const isMounted = useMounted();
  const [preview, setPreview] = useState<PropertyModel | undefined>(() => openedListing(slug));
  useEffect(() => {
    const catalogue = store.atHand();
    if (catalogue === undefined || openedListing(slug) !== undefined) return;
    catalogue
      .find(slug)
      .then((listing) => {
        if (isMounted()) setPreview(listing);
      })
      .catch(() => undefined);
  }, [store, slug, isMounted]);
  return preview;
}
