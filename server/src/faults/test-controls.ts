import crypto from 'node:crypto';
import type { Socket } from 'node:net';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { requireObject } from '../http/body';
import { HttpError, unprocessable } from '../http/http-error';
import { removeUploads } from '../media/media-library';
import { seedDatabase, type SeedContent } from '../seed/seed';
import { FaultRules, type FaultRule } from './fault-rules';

/** How the web host (webhost/) names itself when it asks for a listing to preview. */
export const WEB_HOST_AGENT = 'Kivana-WebHost/';

export const TEST_SECRET_HEADER = 'x-kivana-test-secret';

/** Constant-time comparison, so the secret cannot be guessed from answer times. */
function sameSecret(given: string | string[] | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const [a, b] = [crypto.createHash('sha256').update(given).digest(), crypto.createHash('sha256').update(expected).digest()];
  return crypto.timingSafeEqual(a, b);
}

/** A trickled answer goes out in a piece this often, so it never falls silent for longer. */
export const TRICKLE_STEP_MS = 250;

const BROKEN_JSON = '{"properties": [{"id": 1, "title": "Unfinished';

function readSeedContent(input: unknown): SeedContent {
  if (input === undefined || input === null || input === '') return {};
  const body = requireObject(input);
  const content: SeedContent = {};
  if (body.seedCount !== undefined) {
    const n = body.seedCount;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 100_000) {
      throw unprocessable('"seedCount" must be a whole number from 0 to 100000.');
    }
    content.seedCount = n;
  }
  if (body.properties !== undefined) {
    if (!Array.isArray(body.properties)) throw unprocessable('"properties" must be an array of property objects.');
    content.properties = body.properties;
  }
  return content;
}

/**
 * Test-only controls: queued fault rules that override matching requests, and a reset of the
 * database content. Registered only when the server runs with test faults on a loopback host.
 */
export function testControls(app: FastifyInstance, ctx: ServerContext): void {
  const rules = new FaultRules();
  const hanging = new Set<Socket>();
  const sleepers = new Set<() => void>();

  function sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        sleepers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      sleepers.add(wake);
    });
  }

  /** Answers whose body goes out spread evenly over the given time, as over a slow but steady link. */
  const trickled = new WeakMap<FastifyRequest, number>();

  function trickle(body: Buffer, spreadMs: number, socket: Socket): Readable {
    // The first piece goes at once, the last one `spreadMs` later.
    const pieces = Math.ceil(spreadMs / TRICKLE_STEP_MS) + 1;
    const size = Math.ceil(body.length / pieces);
    let sent = 0;
    return new Readable({
      read() {
        if (sent >= body.length) return void this.push(null);
        const piece = body.subarray(sent, sent + size);
        const first = sent === 0;
        sent += piece.length;
        if (first) return void this.push(piece);
        void sleep(TRICKLE_STEP_MS).then(() => this.push(socket.destroyed ? null : piece));
      },
    });
  }

  async function answer(rule: FaultRule, request: FastifyRequest, reply: FastifyReply) {
    const socket = request.raw.socket;
    switch (rule.kind) {
      case 'trickle':
        trickled.set(request, rule.delayMs);
        return undefined;
      case 'delay':
        await sleep(rule.delayMs);
        return undefined;
      case 'status':
        reply.code(rule.status);
        if (typeof rule.body === 'string') reply.type(rule.contentType ?? 'text/plain; charset=utf-8');
        else reply.type(rule.contentType ?? 'application/json; charset=utf-8');
        return reply.send(typeof rule.body === 'string' ? rule.body : JSON.stringify(rule.body));
      case 'malformed':
        return reply.code(200).type('application/json; charset=utf-8').send(BROKEN_JSON);
      case 'hang':
        reply.hijack();
        hanging.add(socket);
        socket.once('close', () => hanging.delete(socket));
        return reply;
      case 'close':
        reply.hijack();
        socket.destroy();
        return reply;
    }
  }

  app.addHook('onRequest', async (request, reply) => {
    // Preflights are never consumed, so a browser's real request meets the rule meant for it.
    if (request.method === 'OPTIONS') return;
    const path = request.url.split('?')[0];
    if (path.startsWith('/__')) {
      // A page in the same browser could post here across origins; only the test harness knows this.
      if (!sameSecret(request.headers[TEST_SECRET_HEADER], ctx.testSecret)) {
        throw new HttpError(403, 'The test controls need this run\'s X-Kivana-Test-Secret header.');
      }
      return;
    }
    // Nor are the web host's link-preview requests (its pages ask for the listing before the app does).
    if (String(request.headers['user-agent']).startsWith(WEB_HOST_AGENT)) return;
    const at = request.url.indexOf('?');
    const rule = rules.take(request.method, path, at < 0 ? '' : request.url.slice(at + 1));
    if (rule) return answer(rule, request, reply);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const spreadMs = trickled.get(request);
    if (spreadMs === undefined || payload === null || payload === undefined) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : undefined;
    if (!body) return payload;
    reply.header('content-length', body.length);
    return trickle(body, spreadMs, request.raw.socket);
  });

  app.addHook('preClose', (done) => {
    for (const socket of hanging) socket.destroy();
    for (const wake of [...sleepers]) wake();
    done();
  });

  app.get('/__faults', async () => ({ rules: rules.list() }));
  app.post('/__faults', async (request, reply) => {
    const rule = rules.add(request.body);
    reply.code(201);
    return { success: true, rule };
  });
  app.delete('/__faults', async () => ({ success: true, cleared: rules.clear() }));

  app.post('/__reset', async (request) => {
    const content = readSeedContent(request.body);
    removeUploads(ctx.options.mediaDir);
    seedDatabase(ctx, content);
    // A reset is a new catalogue: answered at once, not after the rebuild interval, and never the old one meanwhile.
    ctx.cataloguePacer.forget();
    ctx.catalogue.clear();
    const counts = ctx.db
      .prepare(`SELECT (SELECT COUNT(*) FROM properties) AS properties, (SELECT COUNT(*) FROM requests) AS requests`)
      .get();
    return { success: true, counts };
  });
}
