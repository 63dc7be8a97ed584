import { settings } from '@/core/config/settings';
import { propertyLocation } from '@/core/navigation/routeTable';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { Formatters } from '@/core/utils/formatters';

type ListingFacts = Pick<PropertyModel, 'title' | 'slug' | 'price' | 'priceOnRequest'>;

/** The listing's address on the web site; the same address opens the listing in the app. */
export function listingWebAddress(slug: string, webBaseUrl = settings().webBaseUrl): string {
  return `${webBaseUrl}${propertyLocation(slug)}`;
}

export interface ListingSharePayload {
  readonly title: string;
  /** Title and price line, one a line. */
  readonly text: string;
  readonly url: string;
}

export function sharePayload(listing: ListingFacts, webBaseUrl = settings().webBaseUrl): ListingSharePayload {
  return {
    title: listing.title,
    text: [listing.title, Formatters.priceLine(listing)].filter((line) => line.trim() !== '').join('\n'),
    url: listingWebAddress(listing.slug, webBaseUrl),
  };
}

/** One text for share targets that take no separate address (Android's share sheet, chat apps). */
export function shareMessage(payload: ListingSharePayload): string {
  return `${payload.text}\n${payload.url}`;
}

export const reportReasons = [
  'Looks like a scam',
  'Already sold or let',
  'Wrong price or details',
  'Duplicate listing',
  'Something else',
] as const;

export type ReportReason = (typeof reportReasons)[number];

export interface ListingReport {
  readonly reason: ReportReason;
  /** What the user typed; blank means no note. */
  readonly note: string;
}

/** The message support receives: every field on its own line, so it reads the same in a chat or a mail. */
export function reportMessage(report: ListingReport, listing: ListingFacts, webBaseUrl = settings().webBaseUrl): string {
  const note = report.note.trim();
  return [
    'Hello Kivana Support, I want to report a listing.',
    `Reason: ${report.reason}`,
    note === '' ? undefined : `Note: ${note}`,
    `Listing: ${listing.title}`,
    `Slug: ${listing.slug}`,
    `Address: ${listingWebAddress(listing.slug, webBaseUrl)}`,
  ]
    .filter((line) => line !== undefined)
    .join('\n');
}

export function reportSubject(report: ListingReport, listing: ListingFacts): string {
  return `Listing report: ${report.reason} (${listing.slug})`;
}
