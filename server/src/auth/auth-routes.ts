import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { isEmail, requireObject, requireText } from '../http/body';
import { HttpError, unprocessable } from '../http/http-error';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from './passwords';
import { publicUser, type User } from './user-store';

const MIN_PASSWORD = 6;
const MAX_TEXT = 255;

function sessionAnswer(ctx: ServerContext, user: User, message: string) {
  const ttlMs = ctx.options.tokenTtlHours * 3_600_000;
  const token = ctx.users.issueToken(user.id, ctx.options.now(), ttlMs);
  return { success: true, message, token, user: publicUser(user) };
}

/** Passwords are taken exactly as sent: never trimmed. */
function password(body: Record<string, unknown>): string {
  const value = body.password;
  if (typeof value !== 'string' || value === '') throw unprocessable('The password field is required.');
  return value;
}

function email(body: Record<string, unknown>): string {
  const value = requireText(body, 'email', 'email');
  if (!isEmail(value) || value.length > MAX_TEXT) throw unprocessable('The email field must be a valid email address.');
  return value;
}

export function authRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/auth/register', async (request, reply) => {
    const body = requireObject(request.body);
    const fullName = requireText(body, 'full_name', 'full name');
    if (fullName.length > MAX_TEXT) throw unprocessable('The full name field must not be longer than 255 characters.');
    const address = email(body);
    const secret = password(body);
    if (secret.length < MIN_PASSWORD) {
      throw unprocessable(`The password field must be at least ${MIN_PASSWORD} characters.`);
    }
    if (ctx.users.findByEmail(address)) throw new HttpError(409, 'The email has already been taken.');
    const hash = await hashPassword(secret);
    // Checked again after the await: another registration may have slipped in meanwhile.
    if (ctx.users.findByEmail(address)) throw new HttpError(409, 'The email has already been taken.');
    const user = ctx.users.create(fullName, address, hash, ctx.nowIso());
    reply.code(201);
    return sessionAnswer(ctx, user, 'Account created successfully.');
  });

  app.post('/api/auth/login', async (request) => {
    const body = requireObject(request.body);
    const address = requireText(body, 'email', 'email');
    const secret = password(body);
    const found = ctx.users.findByEmail(address);
    const valid = found ? await verifyPassword(secret, found.password_hash) : await verifyAgainstDecoy(secret);
    if (!found || !valid) throw new HttpError(401, 'Invalid email or password.');
    return sessionAnswer(ctx, found, 'Login successful.');
  });
}
