import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';

const heldTexts: Record<string, string> = {
  photos_match: "Held for review: its photos match another listing. We'll check it within a day.",
  reported: 'Held for review after reports from visitors.',
};

/** Why the member's own listing is held back for a reviewer, when the server says; none otherwise. */
export function reviewHoldText(listing: Pick<PropertyModel, 'reviewReason'>): string | undefined {
  return listing.reviewReason === undefined ? undefined : heldTexts[listing.reviewReason];
}
