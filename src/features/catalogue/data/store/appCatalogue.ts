import { afterPaint } from '@/core/utils/afterPaint';
import { PropertyService } from '@/features/catalogue/data/services/PropertyService';
import { catalogueFiles } from '@/features/catalogue/data/storage/catalogueFiles';
import { openDeviceListingTable } from '@/features/catalogue/data/storage/listingTable/openDeviceListingTable';
import { StoredCatalogue } from '@/features/catalogue/data/storage/StoredCatalogue';
import { CatalogueStore, createAppQueryClient } from './CatalogueStore';

/** The catalogue store of the running app: the listing server, and the copy kept on this device. */
export function createAppCatalogue(): CatalogueStore {
  return new CatalogueStore(createAppQueryClient(), {
    service: new PropertyService(),
    stored: new StoredCatalogue(catalogueFiles, openDeviceListingTable()),
    beforeWriting: () => afterPaint(),
  });
}
