import { afterPaint } from '@/core/utils/afterPaint';
import { largeDownloads } from '@/features/catalogue/data/services/networkCost';
import { PropertyService } from '@/features/catalogue/data/services/PropertyService';
import { catalogueFiles } from '@/features/catalogue/data/storage/catalogueFiles';
import { openDeviceListingTable } from '@/features/catalogue/data/storage/listingTable/openDeviceListingTable';
import { StoredCatalogue } from '@/features/catalogue/data/storage/StoredCatalogue';
import { CatalogueStore, createAppQueryClient } from './CatalogueStore';

let store: CatalogueStore | undefined;

/**
 * The catalogue store of the running app: the listing server, and the copy kept on this device.
 * One for the screens and the background check alike, as two would each give up the other's
 * writing of the device's one listing table and download the catalogue again.
 */
export function appCatalogue(): CatalogueStore {
  store ??= new CatalogueStore(createAppQueryClient(), {
    service: new PropertyService(),
    stored: new StoredCatalogue(catalogueFiles, openDeviceListingTable()),
    beforeWriting: () => afterPaint(),
    largeDownloads,
  });
  return store;
}
