import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken, requireMember } from '../auth/member';
import type { ServerContext } from '../context';
import { requireObject } from '../http/body';
import { HttpError, unprocessable } from '../http/http-error';
import { perMinute } from '../http/rate-limits';
import { isAvailability, isoOrNull, leavesPublicAt, type Availability } from './availability';
import { toPropertyJson, type StoredProperty } from './property-store';

/**
 * A member's own listing as `/api/properties/my` shows it: the public object, plus when it leaves
 * (or left) the public catalogue if the owner does nothing, and whether it already has.
 */
export function ownListingJson(ctx: ServerContext, listing: StoredProperty, origin: string) {
  const leaves = leavesPublicAt(listing.row, ctx.properties.rules);
  return {
    ...toPropertyJson(listing, origin),
    availability_marked_at: isoOrNull(listing.row.availability_marked_ms),
    public_until: leaves === undefined ? null : new Date(leaves).toISOString(),
    expired: leaves !== undefined && ctx.options.now() >= leaves,
    // Only for a listing held back for a reviewer, so owners' answers are otherwise as before.
    ...(listing.row.review_reason ? { review_reason: listing.row.review_reason } : {}),
    ...(listing.row.matched_listing ? { matched_listing: listing.row.matched_listing } : {}),
  };
}

const MESSAGES: Record<Availability, string> = {
  available: 'Listing marked as available.',
  let: 'Listing marked as let.',
  sold: 'Listing marked as sold.',
};

/** Owner-only: confirm a listing is still available, or mark it let or sold (and undo that). */
export function availabilityRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const confirm = ctx.db.prepare('UPDATE properties SET availability_confirmed_ms = ? WHERE id = ?');
  // Re-marking keeps the first mark's time, so a sold listing cannot be kept up by marking it again.
  // Undoing a mark is the owner's word that it is available again, so it confirms too.
  const mark = ctx.db.prepare(`
    UPDATE properties SET
      availability_marked_ms = CASE
        WHEN @state = 'available' THEN NULL
        WHEN availability = 'available' OR availability_marked_ms IS NULL THEN @now
        ELSE availability_marked_ms END,
      availability_confirmed_ms = CASE WHEN @state = 'available' THEN @now ELSE availability_confirmed_ms END,
      availability = @state
    WHERE id = @id`);

  function ownApproved(request: FastifyRequest): StoredProperty {
    const member = requireMember(ctx, request);
    const { slug } = request.params as { slug: string };
    const found = ctx.properties.findBySlug(slug);
    // Another member's listing the public cannot see is answered as one that does not exist.
    if (!found || (found.row.user_id !== member.id && !ctx.properties.findPublicBySlug(slug))) throw new HttpError(404, 'Property not found');
    if (found.row.user_id !== member.id) throw new HttpError(403, 'Only the member who posted this listing can change it.');
    if (found.row.status !== 'approved') throw new HttpError(409, 'Only an approved listing can be confirmed or marked.');
    return found;
  }

  const answer = (request: FastifyRequest, id: number, message: string) => ({
    success: true,
    message,
    property: ownListingJson(ctx, ctx.properties.findById(id)!, ctx.origin(request)),
  });

  // Each change is a new catalogue revision: counted per member (a member's sessions together),
  // before the body is read. A request without a valid token is not counted and answers 401.
  const memberId = (request: FastifyRequest) => {
    const token = bearerToken(request);
    const member = token === undefined ? undefined : ctx.users.findByToken(token, ctx.options.now());
    return member && String(member.id);
  };
  const onRequest = perMinute(app, 'availability', ctx.options.availabilityChangesPerMinute, memberId);

  app.post('/api/properties/:slug/confirm', { onRequest }, async (request) => {
    const listing = ownApproved(request);
    confirm.run(ctx.options.now(), listing.row.id);
    return answer(request, listing.row.id, 'Thanks: the listing is confirmed as still available.');
  });

  app.post('/api/properties/:slug/mark', { onRequest }, async (request) => {
    const listing = ownApproved(request);
    const { state } = requireObject(request.body) as { state?: unknown };
    if (!isAvailability(state)) throw unprocessable('The state must be "available", "let" or "sold".');
    mark.run({ state, now: ctx.options.now(), id: listing.row.id });
    return answer(request, listing.row.id, MESSAGES[state]);
  });
}
