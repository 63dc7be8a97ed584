import crypto from 'node:crypto';
import type { Db } from '../db/database';

export const REPORT_REASONS = [
  'Looks like a scam',
  'Already sold or let',
  'Wrong price or details',
  'Duplicate listing',
  'Something else',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** Reports from this many different people within the window take a listing out of the catalogue. */
export const REPORTS_TO_HOLD = 3;
export const REPORT_WINDOW_MS = 7 * 86_400_000;

/** Who sent a report: a member, or a signed-out device (or, without a device id, its address). */
export interface Reporter {
  memberId?: number;
  deviceId?: string;
  address: string;
}

export interface NewReport {
  propertyId: number;
  ownerId: number | null;
  reason: ReportReason;
  details: string | null;
  reporter: Reporter;
}

/**
 * The network a report came from: an IPv4 address as it is, an IPv6 one by its first 64 bits
 * (the part a provider hands one customer, who may pick any of the rest).
 */
export function networkOf(address: string): string {
  const bare = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  if (!bare.includes(':')) return bare;
  const [head, tail = ''] = bare.split('::');
  const groups = head.split(':').filter(Boolean);
  const missing = 8 - groups.length - tail.split(':').filter(Boolean).length;
  const full = [...groups, ...Array<string>(Math.max(0, missing)).fill('0'), ...tail.split(':').filter(Boolean)];
  return `${full.slice(0, 4).map((g) => g.toLowerCase().replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

function reporterKey({ memberId, deviceId, address }: Reporter): string {
  if (memberId !== undefined) return `member:${memberId}`;
  if (deviceId) return `device:${crypto.createHash('sha256').update(deviceId).digest('base64url')}`;
  return `address:${networkOf(address)}`;
}

interface CountedRow {
  network: string;
  signed_in: number;
}

/**
 * Whose reports hold a listing: one per member or device (a repeat is not counted again), within
 * the last seven days, never its owner's; and, since device ids and accounts cost nothing to make,
 * one per network and at most one from a signed-out device. So three reports that count need
 * three networks and at least two accounts.
 */
export function countedReporters(rows: readonly CountedRow[]): number {
  const networks = new Set<string>();
  let signedOut = false;
  for (const row of rows) {
    if (!row.signed_in) {
      if (signedOut || networks.has(row.network)) continue;
      signedOut = true;
    }
    networks.add(row.network);
  }
  return networks.size;
}

export class ListingReports {
  private readonly insert;
  private readonly recent;
  private readonly holdReported;
  private readonly clearOf;
  private readonly open;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.insert = db.prepare(`
      INSERT OR IGNORE INTO listing_reports (property_id, reporter, address, signed_in, reason, details, created_ms)
      VALUES (@propertyId, @reporter, @address, @signedIn, @reason, @details, @now)`);
    this.recent = db.prepare(`
      SELECT address AS network, signed_in FROM listing_reports
      WHERE property_id = @id AND cleared = 0 AND created_ms > @since AND reporter <> @owner
      ORDER BY created_ms, rowid`);
    this.holdReported = db.prepare(`
      UPDATE properties SET status = 'pending', review_reason = 'reported' WHERE id = ? AND status = 'approved'`);
    this.clearOf = db.prepare('UPDATE listing_reports SET cleared = 1 WHERE property_id = ?');
    this.open = db.prepare(`
      SELECT p.id, p.slug, p.title, p.status, p.review_reason, r.reason, r.details, r.created_ms, r.signed_in
      FROM listing_reports r JOIN properties p ON p.id = r.property_id
      WHERE r.cleared = 0 ORDER BY p.review_reason IS 'reported' DESC, p.id, r.created_ms`);
  }

  /**
   * Records a report (once per reporter and listing) and holds the listing when it is the one that
   * makes enough. `counted` is false for a repeat, whose first report stands.
   */
  add(report: NewReport): { counted: boolean; held: boolean } {
    return this.db.transaction(() => {
      const { changes } = this.insert.run({
        propertyId: report.propertyId,
        reporter: reporterKey(report.reporter),
        address: networkOf(report.reporter.address),
        signedIn: report.reporter.memberId === undefined ? 0 : 1,
        reason: report.reason,
        details: report.details,
        now: this.now(),
      });
      if (changes === 0) return { counted: false, held: false };
      const rows = this.recent.all({
        id: report.propertyId,
        since: this.now() - REPORT_WINDOW_MS,
        owner: report.ownerId === null ? '' : `member:${report.ownerId}`,
      }) as CountedRow[];
      const held = countedReporters(rows) >= REPORTS_TO_HOLD && this.holdReported.run(report.propertyId).changes > 0;
      return { counted: true, held };
    })();
  }

  /** A reviewer has dealt with the listing's reports: they no longer count towards a hold. */
  clear(propertyId: number): void {
    this.clearOf.run(propertyId);
  }

  /** Reports not yet dealt with, listings held after reports first. */
  openReports() {
    return this.open.all() as {
      id: number;
      slug: string;
      title: string;
      status: string;
      review_reason: string | null;
      reason: string;
      details: string | null;
      created_ms: number;
      signed_in: number;
    }[];
  }
}
