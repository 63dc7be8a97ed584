import { useEffect, useState } from 'react';

import { useMounted } from '@/core/utils/useMounted';
import type { CatalogueStore } from '@/features/properties/data/catalogue/CatalogueStore';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';

/**
 * The listing as the catalogue this session holds has it, read from the device's table while the
 * listing's own request is on its way; none when the catalogue has no such listing.
 */
export function useCataloguePreview(store: CatalogueStore, slug: string): PropertyModel | undefined {
  const isMounted = useMounted();
  const [preview, setPreview] = useState<PropertyModel | undefined>(undefined);
  useEffect(() => {
    const catalogue = store.atHand();
    if (catalogue === undefined) return;
    catalogue
      .find(slug)
      .then((listing) => {
        if (isMounted()) setPreview(listing);
      })
      .catch(() => undefined);
  }, [store, slug, isMounted]);
  return preview;
}
