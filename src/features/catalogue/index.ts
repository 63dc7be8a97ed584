// What other features use of the catalogue: the store behind its hook, the catalogue it answers and
// the listing table's interface. Everything else in this folder is the catalogue's own.
export { appCatalogue } from './data/store/appCatalogue';
export type { Catalogue } from './data/store/Catalogue';
export { CatalogueProvider, useCatalogueStore } from './data/store/CatalogueContext';
export { type CatalogueStore, WaitingForUnmeteredNetwork } from './data/store/CatalogueStore';
export { PropertyService } from './data/services/PropertyService';
export type { ListingKey, ListingTable } from './data/storage/listingTable/ListingTable';
export { everyListing, type ListingFilter, type ListingOrder, type ListingPurpose } from './data/storage/listingTable/ListingFilter';
