import type { Db } from '../db/database';
import { escapeForTerminal } from '../http/text-rules';
import { LISTING_STATUSES, PropertyStore, type ListingStatus, type StoredProperty } from './property-store';

/** Sets a listing's approval status, finding it by id or slug. Throws when there is no such listing. */
export function setListingStatus(db: Db, idOrSlug: string, status: ListingStatus): StoredProperty {
  const store = new PropertyStore(db);
  const found = store.findByIdOrSlug(idOrSlug);
  if (!found) throw new Error(`No listing with id or slug "${idOrSlug}".`);
  store.setStatus(found.row.id, status);
  return { ...found, row: { ...found.row, status } };
}

export const approveListing = (db: Db, idOrSlug: string) => setListingStatus(db, idOrSlug, 'approved');
export const rejectListing = (db: Db, idOrSlug: string) => setListingStatus(db, idOrSlug, 'rejected');

export function isListingStatus(value: string): value is ListingStatus {
  return (LISTING_STATUSES as readonly string[]).includes(value);
}

function cell(raw: string, width: number): string {
  // Stored text may predate the input checks (or come from a reset); it must not drive the terminal.
  const value = escapeForTerminal(raw);
  const clipped = value.length > width ? value.slice(0, width - 1) + '…' : value;
  return clipped.padEnd(width);
}

/** A plain-text table of the listings with the given status, newest first. */
export function listingsTable(db: Db, status: ListingStatus): string {
  const rows = new PropertyStore(db).listByStatus(status);
  if (rows.length === 0) return `No ${status} listings.`;
  const widths = [6, 9, 10, 20, 44, 40];
  const line = (values: string[]) => values.map((v, i) => cell(v, widths[i])).join(' ').trimEnd();
  return [
    line(['ID', 'STATUS', 'CREATED', 'LISTED BY', 'TITLE', 'SLUG']),
    ...rows.map(({ row }) =>
      line([String(row.id), row.status, row.created_at.slice(0, 10), row.created_by_name ?? '', row.title, row.slug]),
    ),
  ].join('\n');
}
