import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken } from '../auth/member';
import type { ServerContext } from '../context';
import { requireObject, trimmedText } from '../http/body';
import { HttpError, unprocessable } from '../http/http-error';
import { byAddress, perDay, perMinute } from '../http/rate-limits';
import { REPORT_REASONS, type ReportReason } from './listing-reports';

export const REPORT_THANKS = "Thanks — we'll review this listing.";
const MAX_DETAILS = 1000;
/** The app's own random id for an install: long enough not to be guessed, short enough to store. */
const DEVICE_ID = /^[A-Za-z0-9_-]{16,128}$/;

const deviceOf = (request: FastifyRequest) => {
  const id = (request.body as { device_id?: unknown } | undefined)?.device_id;
  return typeof id === 'string' && DEVICE_ID.test(id) ? id : undefined;
};

/** `POST /api/properties/:slug/report`: a visitor's report, signed in or not (an optional extension). */
export function reportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const listingBySlug = ctx.db.prepare('SELECT id, user_id FROM properties WHERE slug = ?');
  const onRequest = [
    ...perMinute(app, 'reports', ctx.options.reportsPerMinute, byAddress),
    ...perDay(app, 'reports-day', ctx.options.reportsPerDay, byAddress, 'reports'),
  ];
  // The device's allowance needs the body, so it is counted once the body is read.
  const preHandler = perDay(app, 'reports-device', ctx.options.reportsPerDay, deviceOf, 'reports');

  app.post('/api/properties/:slug/report', { onRequest, preHandler, bodyLimit: 16 * 1024 }, async (request, reply) => {
    const body = requireObject(request.body);
    const reason = trimmedText(body, 'reason');
    if (!(REPORT_REASONS as readonly string[]).includes(reason)) {
      throw unprocessable(`The reason must be one of: ${REPORT_REASONS.join(', ')}.`);
    }
    const details = trimmedText(body, 'details');
    if (details.length > MAX_DETAILS) throw unprocessable(`The details field is too long (at most ${MAX_DETAILS} characters).`);
    const { slug } = request.params as { slug: string };
    const listing = listingBySlug.get(slug) as { id: number; user_id: number | null } | undefined;
    if (!listing) throw new HttpError(404, 'Property not found');
    // A stale token still makes a report; it counts as the device's.
    const token = bearerToken(request);
    const member = token ? ctx.users.findByToken(token, ctx.options.now()) : undefined;
    const { counted } = ctx.reports.add({
      propertyId: listing.id,
      ownerId: listing.user_id,
      reason: reason as ReportReason,
      details: details || null,
      reporter: { memberId: member?.id, deviceId: deviceOf(request), address: request.ip },
    });
    // A repeat (the same member or device again, or a resend after a lost answer) changes nothing.
    reply.code(counted ? 201 : 200);
    return { success: true, message: REPORT_THANKS };
  });
}
