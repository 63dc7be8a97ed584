import type { FastifyInstance } from 'fastify';

/**
 * One line per request: method, path without query, status and time taken. Never bodies or
 * headers, so passwords and tokens cannot end up in the log. A connection that ends without an
 * answer (a client giving up, an injected fault) is logged as "aborted".
 */
export function requestLog(app: FastifyInstance, write: (line: string) => void): void {
  app.addHook('onRequest', (request, reply, done) => {
    const started = process.hrtime.bigint();
    reply.raw.once('close', () => {
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      const status = reply.raw.writableFinished ? String(reply.raw.statusCode) : 'aborted';
      write(`${request.method} ${request.url.split('?')[0]} ${status} ${ms.toFixed(1)}ms`);
    });
    done();
  });
}
