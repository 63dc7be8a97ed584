// What screens use to show the catalogue: its load with retries and its listings a page at a time.
export { useCatalogue } from './presentation/useCatalogueLoad';
export { ListingPagesView } from './presentation/paging/ListingResults';
export { UnreadListingCard } from './presentation/paging/UnreadListingCard';
export { listingRowAt, sameListing, type ListingCardProps, type ListingRow } from './presentation/paging/listingRows';
export { useListingPages, useListingSearch } from './presentation/paging/useListingPages';
