import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError } from '../http/http-error';
import type { User } from './user-store';

/** The token of an "Authorization: Bearer ..." header, if there is one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(.+)$/i.exec(request.headers.authorization ?? '');
  return match?.[1].trim() || undefined;
}

/** The signed-in member behind the request's bearer token, or a 401. */
export function requireMember(ctx: ServerContext, request: FastifyRequest): User {
  const token = bearerToken(request);
  if (!token) throw new HttpError(401, 'Unauthenticated. Please sign in first.');
  const user = ctx.users.findByToken(token, ctx.options.now());
  if (!user) throw new HttpError(401, 'Your session has expired or is invalid. Please sign in again.');
  return user;
}
