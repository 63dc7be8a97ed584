import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';

export type MediaType = 'image' | 'video';

export interface MediaItem {
  readonly type: MediaType;
  /** Trimmed, never empty. */
  readonly url: string;
}

/**
 * What the gallery shows, in order: the cover, the main image, the rest of the gallery (each
 * distinct trimmed address once, letter case counting), then the video when there is one.
 */
export function mediaItemsOf(listing: PropertyModel): MediaItem[] {
  const items: MediaItem[] = [];
  const seen = new Set<string>();
  const addImage = (address: string | undefined) => {
    const url = address?.trim();
    if (!url || seen.has(url)) return;
    seen.add(url);
    items.push({ type: 'image', url });
  };

  addImage(listing.coverImage);
  addImage(listing.imageUrl);
  listing.galleryImages.forEach(addImage);
  const video = listing.videoUrl?.trim();
  if (video) items.push({ type: 'video', url: video });
  return items;
}
