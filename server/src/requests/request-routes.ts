import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { requireObject, requireText, trimmedText, type JsonObject } from '../http/body';
import { unprocessable } from '../http/http-error';
import { ifNoneMatchHits, negotiateCoding } from '../http/content-coding';
import { byAddress, perDay, perMinute } from '../http/rate-limits';
import { newEmailAddress } from '../http/email-address';

const PURPOSES = new Set(['rent', 'sale', 'shortlet']);
/** Everyone's requests are listed to everyone: a description may be long, a title or a place may not. */
const MAX_DESCRIPTION = 5000;
const MAX_TEXT = 255;

function optional(body: JsonObject, key: string): string | null {
  return trimmedText(body, key) || null;
}

function readRequest(body: JsonObject) {
  // Fields are checked in the order the form shows them, so the message names the first gap.
  const fullName = requireText(body, 'full_name', 'full name');
  const email = newEmailAddress(requireText(body, 'email', 'email'));
  const title = requireText(body, 'title', 'title');
  const purpose = requireText(body, 'purpose', 'purpose').toLowerCase();
  if (!PURPOSES.has(purpose)) throw unprocessable('The purpose must be one of rent, sale or shortlet.');
  const propertyType = trimmedText(body, 'propertyType') || trimmedText(body, 'property_type');
  if (!propertyType) throw unprocessable('The property type field is required.');
  const fields = {
    fullName,
    email,
    phone: optional(body, 'phone'),
    title,
    purpose,
    propertyType,
    budget: requireText(body, 'budget', 'budget'),
    state: requireText(body, 'state', 'state'),
    area: requireText(body, 'area', 'area'),
    city: optional(body, 'city'),
    bedrooms: optional(body, 'bedrooms'),
    description: requireText(body, 'description', 'description'),
  };
  for (const [key, value] of Object.entries(fields)) {
    if (value !== null && value.length > (key === 'description' ? MAX_DESCRIPTION : MAX_TEXT)) {
      const label = key.replace(/[A-Z]/g, (c) => ' ' + c.toLowerCase());
      throw unprocessable(`The ${label} field is too long.`);
    }
  }
  return fields;
}

export function requestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The newest requests up to the list cap, with how many exist in X-Total-Count.
  app.get('/api/requests', { compress: false }, async (request, reply) => {
    const coding = negotiateCoding(request.headers);
    const answer = await ctx.requestList.answer(coding);
    reply
      .header('ETag', answer.etag)
      .header('Vary', 'Accept-Encoding')
      .header('Cache-Control', 'no-cache')
      .header('X-Total-Count', String(answer.total));
    if (ifNoneMatchHits(request.headers, answer.tag)) return reply.code(304).send();
    if (coding !== 'identity') reply.header('Content-Encoding', coding);
    return reply.type('application/json; charset=utf-8').send(answer.body);
  });

  const onRequest = [
    ...perMinute(app, 'request-posts', ctx.options.requestPostsPerMinute, byAddress),
    ...perDay(app, 'request-posts-day', ctx.options.requestPostsPerDay, byAddress, 'property requests'),
  ];
  app.post('/api/requests', { onRequest }, async (request, reply) => {
    const fields = readRequest(requireObject(request.body));
    const saved = ctx.requests.insert({ ...fields, status: 'new', createdAt: ctx.nowIso() });
    reply.code(201);
    return {
      success: true,
      message: 'Your property request has been received. Our team will reach out soon.',
      request: saved,
    };
  });
}
