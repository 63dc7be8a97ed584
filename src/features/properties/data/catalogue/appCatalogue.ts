import { afterPaint } from '@/core/utils/afterPaint';
import { PropertyService } from '../services/PropertyService';
import { catalogueFiles } from '../storage/catalogueFiles';
import { openDeviceListingTable } from '../storage/listingTable/openDeviceListingTable';
import { StoredCatalogue } from '../storage/StoredCatalogue';
import { CatalogueStore, createAppQueryClient } from './CatalogueStore';

/** The catalogue store of the running app: the listing server, and the copy kept on this device. */
export function createAppCatalogue(): CatalogueStore {
  return new CatalogueStore(createAppQueryClient(), {
    service: new PropertyService(),
    stored: new StoredCatalogue(catalogueFiles, openDeviceListingTable()),
    beforeWriting: () => afterPaint(),
  });
}
