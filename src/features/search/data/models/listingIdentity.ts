import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';

/**
 * What the device remembers a listing by: its slug, which the server keeps unique and stable (the
 * listing's address is built from it); the id only for a listing without one.
 */
export function listingIdentity(property: PropertyModel): string {
  return property.slug !== '' ? property.slug : `#${property.id}`;
}
