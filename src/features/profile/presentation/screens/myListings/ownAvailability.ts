import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { parseIsoInstant } from '@/features/properties/presentation/widgets/isNewListing';
import { availabilityMark } from '@/features/properties/presentation/widgets/availability';

export type OwnerAction = 'confirm' | 'let' | 'sold' | 'available';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function shortDate(iso: string | undefined): string | undefined {
  const instant = iso === undefined ? null : parseIsoInstant(iso);
  if (instant === null) return undefined;
  const at = new Date(instant);
  // A no-break space keeps "1 Jan" together when the line wraps.
  return `${at.getDate()}\u00a0${MONTHS[at.getMonth()]}`;
}

/** What the owner of an approved listing can do about its availability, and what to tell them about it. */
export interface OwnAvailability {
  /** The listing's expiry state in a line; `warning` when visitors no longer see it. */
  readonly line: string | undefined;
  readonly warning: boolean;
  readonly actions: readonly OwnerAction[];
}

/**
 * Undefined for a listing the server says nothing about (no availability) or that is not approved:
 * such a card shows only what it always did.
 */
export function ownAvailability(listing: PropertyModel): OwnAvailability | undefined {
  if (listing.availability === undefined || (listing.status ?? '').toLowerCase() !== 'approved') return undefined;
  const mark = availabilityMark(listing);
  const until = shortDate(listing.publicUntil);
  if (mark !== undefined) {
    const word = mark.toLowerCase();
    const line = listing.expired
      ? `Marked ${word} and no longer shown to visitors. Mark it available to show it again.`
      : until && `Marked ${word}: visitors see a ${mark} badge until ${until}.`;
    return { line, warning: listing.expired === true, actions: ['available'] };
  }
  const markAction = listing.purpose.toLowerCase() === 'sale' ? 'sold' : 'let';
  const line = listing.expired
    ? 'Expired: confirm it is still available to show it again'
    : until && `Shown to visitors until ${until} unless you confirm it again.`;
  return { line, warning: listing.expired === true, actions: ['confirm', markAction] };
}

export const actionLabels: Record<OwnerAction, string> = {
  confirm: 'Still available',
  let: 'Mark as let',
  sold: 'Mark as sold',
  available: 'Mark as available',
};

export const actionDone: Record<OwnerAction, string> = {
  confirm: 'Confirmed as still available.',
  let: 'Marked as let.',
  sold: 'Marked as sold.',
  available: 'Marked as available again.',
};
