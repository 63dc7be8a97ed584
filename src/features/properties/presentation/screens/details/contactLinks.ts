import { settings } from '@/core/config/settings';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';

/** Digits and "+" only, trimmed; undefined when no digit is left to call. */
function cleanNumber(number: string | undefined): string | undefined {
  if (number === undefined || number.trim() === '') return undefined;
  const cleaned = number.replace(/[^\d+]/g, '').trim();
  // A number of only "+" signs would give links that open the dialler or WhatsApp with nothing to call.
  if (!/\d/.test(cleaned)) return undefined;
  return cleaned;
}

/** A dialable number in international form: 0800… becomes +234800…; a later "+" stays. */
function _normalizeTel(number: string | undefined): string | undefined {
  const cleaned = cleanNumber(number);
  if (cleaned === undefined) return undefined;
  if (cleaned.startsWith('+')) return cleaned;
  if (cleaned.startsWith('0')) return `+234${cleaned.slice(1)}`;
  return `+${cleaned}`;
}

/** The number as WhatsApp wants it in a click-to-chat path: country code first, no leading "+". */
function _normalizeWhatsApp(number: string | undefined): string | undefined {
  const cleaned = cleanNumber(number);
  if (cleaned === undefined) return undefined;
  if (cleaned.startsWith('+')) return cleaned.slice(1);
  if (cleaned.startsWith('0')) return `234${cleaned.slice(1)}`;
  return cleaned;
}

/** The dialler link for a lister's number, or undefined when the number has nothing to dial. */
export function telLink(number: string | undefined): string | undefined {
  const tel = _normalizeTel(number);
  return tel === undefined ? undefined : `tel:${tel}`;
}

/** The enquiry sent to the lister; empty parts keep their separators. */
export function whatsAppMessage(listing: PropertyModel): string {
  const ending = listing.priceOnRequest ? '. Please share the price and more details.' : '.';
  return (
    `Hello, I am interested in this property: ${listing.title} in ` +
    `${listing.area}, ${listing.city}, ${listing.state}${ending}`
  );
}

/** The click-to-chat link with the prepared message, or undefined when the listing has no usable number. */
export function whatsAppLink(listing: PropertyModel): string | undefined {
  const digits = _normalizeWhatsApp(listing.contactPhone);
  if (digits === undefined) return undefined;
  return `${settings().whatsappBaseUrl}${digits}?text=${encodeURIComponent(whatsAppMessage(listing))}`;
}
