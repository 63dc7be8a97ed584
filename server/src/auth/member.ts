import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError } from '../http/http-error';
import type { User } from './user-store';

/** The signed-in member behind the request's bearer token, or a 401. */
export function requireMember(ctx: ServerContext, request: FastifyRequest): User {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(.+)$/i.exec(header);
  const token = match?.[1].trim();
  if (!token) throw new HttpError(401, 'Unauthenticated. Please sign in first.');
  const user = ctx.users.findByToken(token, ctx.options.now());
  if (!user) throw new HttpError(401, 'Your session has expired or is invalid. Please sign in again.');
  return user;
}
