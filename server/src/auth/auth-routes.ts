import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { requireObject, requireText } from '../http/body';
import { newEmailAddress } from '../http/email-address';
import { HttpError, unprocessable } from '../http/http-error';
import { byAddress, perMinute } from '../http/rate-limits';
import { lookupEmail } from '../http/text-rules';
import { bearerToken, requireMember } from './member';
import { publicUser, type User } from './user-store';

const MIN_PASSWORD = 6;
const MAX_TEXT = 255;

/** The session, and the device token that keeps this device a way in to the account. */
function sessionAnswer(ctx: ServerContext, user: User, message: string, sentDevice: string | undefined) {
  const now = ctx.options.now();
  const token = ctx.users.issueToken(user.id, now, ctx.options.tokenTtlHours * 3_600_000);
  const deviceToken = ctx.devices.remember(sentDevice, user.id, now);
  return { success: true, message, token, user: publicUser(user), device_token: deviceToken };
}

function sentDevice(body: Record<string, unknown>): string | undefined {
  return typeof body.device_token === 'string' ? body.device_token : undefined;
}

/** Passwords are taken exactly as sent: never trimmed. */
function password(body: Record<string, unknown>): string {
  const value = body.password;
  if (typeof value !== 'string' || value === '') throw unprocessable('The password field is required.');
  return value;
}

/** The trusted proxy a request came through: its connection's address, when the client address was forwarded. */
function proxyOf(request: FastifyRequest): string | undefined {
  const connection = request.socket.remoteAddress;
  return connection !== undefined && connection !== request.ip ? connection : undefined;
}

export function authRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { options } = ctx;
  // Every attempt counts against its address, sign-in and registration together.
  const limits = { onRequest: perMinute(app, 'auth-address', options.authPerMinute, byAddress) };

  app.post('/api/auth/register', limits, async (request, reply) => {
    const body = requireObject(request.body);
    const fullName = requireText(body, 'full_name', 'full name');
    if (fullName.length > MAX_TEXT) throw unprocessable('The full name field must not be longer than 255 characters.');
    const address = newEmailAddress(requireText(body, 'email', 'email'));
    const secret = password(body);
    if (secret.length < MIN_PASSWORD) {
      throw unprocessable(`The password field must be at least ${MIN_PASSWORD} characters.`);
    }
    if (ctx.users.findByEmail(address)) throw new HttpError(409, 'The email has already been taken.');
    ctx.signUpGuard.admit(request.ip, proxyOf(request));
    const hash = await ctx.passwords.hash(secret, 'other');
    // Checked again after the await: another registration may have slipped in meanwhile.
    if (ctx.users.findByEmail(address)) throw new HttpError(409, 'The email has already been taken.');
    const user = ctx.users.create(fullName, address, hash, ctx.nowIso());
    reply.code(201);
    return sessionAnswer(ctx, user, 'Account created successfully.', sentDevice(body));
  });

  app.post('/api/auth/login', limits, async (request) => {
    const body = requireObject(request.body);
    const address = lookupEmail(requireText(body, 'email', 'email'));
    const secret = password(body);
    const found = ctx.users.findByEmail(address);
    const device = sentDevice(body);
    const admitted = ctx.signInGuard.admit(address, found && ctx.devices.isKnown(device, found.id, options.now()) ? device : undefined);
    // Only an attempt that looks like the member's own gets the members' lane of the hashing queue.
    const lane = found && admitted.likelyMember ? 'member' : 'other';
    const valid = found
      ? await ctx.passwords.verify(secret, found.password_hash, `user ${found.id}`, lane)
      : await ctx.passwords.verifyAgainstDecoy(secret);
    if (!found || !valid) {
      admitted.failed();
      throw new HttpError(401, 'Invalid email or password.');
    }
    if (ctx.passwords.isOutdated(found.password_hash)) await upgradeHash(ctx, found.id, secret);
    return sessionAnswer(ctx, found, 'Login successful.', device);
  });

  app.post('/api/auth/logout', async (request) => {
    requireMember(ctx, request);
    ctx.users.revokeToken(bearerToken(request)!);
    return { success: true, message: 'Logged out.' };
  });
}

/** Rehashes a password at today's cost; when the server is too busy, the next sign-in tries again. */
async function upgradeHash(ctx: ServerContext, userId: number, secret: string): Promise<void> {
  try {
    ctx.users.setPasswordHash(userId, await ctx.passwords.hash(secret, 'member'));
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
  }
}
