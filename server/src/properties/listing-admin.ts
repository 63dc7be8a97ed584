import type { Db } from '../db/database';
import { escapeForTerminal, lookupEmail } from '../http/text-rules';
import { ListingReports } from './listing-reports';
import { LISTING_STATUSES, PropertyStore, type ListingStatus, type StoredProperty } from './property-store';

/** Sets a listing's approval status, finding it by id or slug. Throws when there is no such listing. */
export function setListingStatus(db: Db, idOrSlug: string, status: ListingStatus): StoredProperty {
  const store = new PropertyStore(db);
  const found = store.findByIdOrSlug(idOrSlug);
  if (!found) throw new Error(`No listing with id or slug "${idOrSlug}".`);
  db.transaction(() => {
    store.setStatus(found.row.id, status);
    // A reviewer has looked at the listing: the reports so far are dealt with either way.
    new ListingReports(db).clear(found.row.id);
  })();
  return { ...found, row: { ...found.row, status } };
}

/**
 * Records that a member's identity was checked outside the app (see the server README) and marks
 * every listing of theirs, so the catalogue shows it; listings they post later carry it too.
 */
export function verifyMember(db: Db, email: string, now: number = Date.now()): { name: string; listings: number } {
  const user = db.prepare('SELECT id, full_name FROM users WHERE email = ?').get(lookupEmail(email)) as
    | { id: number; full_name: string }
    | undefined;
  if (!user) throw new Error(`No member with the e-mail "${email}".`);
  const listings = db.transaction(() => {
    db.prepare('UPDATE users SET verified_at = COALESCE(verified_at, ?) WHERE id = ?').run(new Date(now).toISOString(), user.id);
    return db.prepare('UPDATE properties SET lister_verified = 1 WHERE user_id = ? AND lister_verified = 0').run(user.id).changes;
  })();
  return { name: user.full_name, listings };
}

/** Open reports, grouped under their listing, held listings first. */
export function reportsTable(db: Db): string {
  const rows = new ListingReports(db).openReports();
  if (rows.length === 0) return 'No open reports.';
  const lines: string[] = [];
  let current: number | undefined;
  for (const row of rows) {
    if (row.id !== current) {
      current = row.id;
      const held = row.review_reason === 'reported' ? ' (held after reports)' : '';
      lines.push(`${row.id} ${escapeForTerminal(row.slug)} ${row.status}${held}: ${escapeForTerminal(row.title)}`);
    }
    const who = row.signed_in ? 'member' : 'visitor';
    const details = row.details ? ` — ${escapeForTerminal(row.details)}` : '';
    lines.push(`  ${new Date(row.created_ms).toISOString().slice(0, 16).replace('T', ' ')} ${who}: ${row.reason}${details}`);
  }
  return lines.join('\n');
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

function reviewOf(row: { review_reason: string | null; matched_listing: string | null }): string {
  if (row.review_reason === 'photos_match') return `photos_match ${row.matched_listing ?? ''}`.trim();
  return row.review_reason ?? '';
}

/** A plain-text table of the listings with the given status, newest first. */
export function listingsTable(db: Db, status: ListingStatus): string {
  const rows = new PropertyStore(db).listByStatus(status);
  if (rows.length === 0) return `No ${status} listings.`;
  const widths = [6, 9, 10, 20, 44, 40, 40];
  const line = (values: string[]) => values.map((v, i) => cell(v, widths[i])).join(' ').trimEnd();
  // Why a listing is held, only when one is: the table reads as before otherwise.
  const review = rows.some(({ row }) => row.review_reason);
  return [
    line(['ID', 'STATUS', 'CREATED', 'LISTED BY', 'TITLE', 'SLUG', ...(review ? ['REVIEW'] : [])]),
    ...rows.map(({ row }) =>
      line([String(row.id), row.status, row.created_at.slice(0, 10), row.created_by_name ?? '', row.title, row.slug, ...(review ? [reviewOf(row)] : [])]),
    ),
  ].join('\n');
}
