import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { requireMember } from '../auth/member';
import type { ServerContext } from '../context';
import { HttpError } from './http-error';

/** Arrays and objects inside one another at most; no request of the app comes near it. */
export const MAX_JSON_DEPTH = 32;

/**
 * The routes that read a JSON body, and whether a member's token is checked before it is read. Every
 * other route's JSON body is never parsed.
 */
export const JSON_BODY_ROUTES: Readonly<Record<string, 'anyone' | 'member'>> = {
  'POST /api/auth/register': 'anyone',
  'POST /api/auth/login': 'anyone',
  'POST /api/requests': 'anyone',
  'POST /api/properties': 'member',
  'POST /api/properties/:slug/mark': 'member',
  // Signed in or not: the route reads the session itself when there is one.
  'POST /api/properties/:slug/report': 'anyone',
  'POST /__faults': 'anyone',
  'POST /__reset': 'anyone',
};

/** Routes without a JSON body that still need a member: the token is checked before any of the body is read. */
export const MEMBER_ROUTES: ReadonlySet<string> = new Set(['POST /api/auth/logout', 'POST /api/properties/:slug/confirm']);

const routeOf = (request: FastifyRequest) => `${request.method} ${request.routeOptions.url ?? ''}`;

/** Whether a JSON text has arrays or objects nested deeper than `most`, read without parsing it. */
export function nestedDeeperThan(text: string, most: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > most) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/**
 * JSON bodies are parsed only for the routes that take one, after their member check, and never
 * deeper than `MAX_JSON_DEPTH`: a flood of deeply nested bodies costs the server no parsing.
 */
export function jsonBodies(app: FastifyInstance, ctx: ServerContext): void {
  const unread = new WeakSet<FastifyRequest>();
  app.addHook('preParsing', async (request, _reply, payload) => {
    const route = routeOf(request);
    const taken = JSON_BODY_ROUTES[route];
    if (taken === 'member' || MEMBER_ROUTES.has(route)) requireMember(ctx, request);
    if (taken || !/^application\/json\b/i.test(request.headers['content-type'] ?? '')) return payload;
    unread.add(request);
    // Said to be the declared length, so that Fastify takes the empty stream as the whole body.
    return Object.assign(Readable.from([]), { receivedEncodedLength: Number(request.headers['content-length']) || 0 });
  });

  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (unread.has(request)) return done(null, undefined);
    const text = body as string;
    if (nestedDeeperThan(text, MAX_JSON_DEPTH)) {
      return done(new HttpError(400, `The request body is nested too deeply (at most ${MAX_JSON_DEPTH} levels).`), undefined);
    }
    parse(request, text, done);
  });
}
