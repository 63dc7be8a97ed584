import type { LargeDownloads } from '@/features/catalogue/data/store/CatalogueStore';

/** A browser downloads only while its page is open, which is when its reader asked for the listings. */
export const largeDownloads: LargeDownloads = {
  mustWait: async () => false,
  onceAllowed: () => () => undefined,
};
