import { Formatters } from '@/core/utils/formatters';
import type { PropertyModel } from '../../data/models/PropertyModel';

/** The price as a listing card shows it: naira, or "Call for Price" when the price is on request. */
export function priceLine(listing: Pick<PropertyModel, 'price' | 'priceOnRequest'>): string {
  return listing.priceOnRequest ? 'Call for Price' : Formatters.formatPrice(listing.price);
}
