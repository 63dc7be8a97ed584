import http from 'node:http';
import type { Socket } from 'node:net';

/** The connection discipline both servers keep; each has a setting for every field. */
export interface ConnectionLimits {
  /** Time a connection has to send its request headers. */
  headersTimeoutMs: number;
  /** A connection that sends and receives nothing for this long is closed (a stalled upload too). */
  idleTimeoutMs: number;
  /** How long an idle keep-alive connection stays open between requests. */
  keepAliveTimeoutMs: number;
  /** Open connections at most; beyond, the oldest connection with no request in progress is dropped. */
  maxConnections: number;
}

/**
 * Caps open connections. At the cap a new connection pushes out the oldest one that has no request
 * in progress (one still sending its headers, or idle between requests), so a flood of half-open
 * sockets can neither run the process out of file handles nor lock out a client that asks promptly.
 */
function capConnections(server: http.Server, most: number): void {
  const open = new Set<Socket>();
  // Insertion order is age order: the first entry is the one to drop.
  const evictable = new Set<Socket>();
  const forget = (socket: Socket) => {
    open.delete(socket);
    evictable.delete(socket);
  };
  server.on('connection', (socket: Socket) => {
    if (open.size >= most) {
      const oldest = evictable.values().next().value;
      if (!oldest) {
        socket.destroy();
        return;
      }
      forget(oldest);
      oldest.destroy();
    }
    open.add(socket);
    evictable.add(socket);
    socket.once('close', () => forget(socket));
  });
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const socket = request.socket;
    evictable.delete(socket);
    response.once('finish', () => {
      if (open.has(socket)) evictable.add(socket);
    });
  });
}

/**
 * The HTTP server to hand Fastify as its `serverFactory`, with its timeouts: headers must arrive
 * within `headersTimeoutMs`; a connection silent both ways for `idleTimeoutMs` is closed (a stalled
 * upload too); there is no limit on a whole request, so a slow but steady upload or download on 3G
 * is never cut.
 */
export function createHttpServer(limits: ConnectionLimits, handler: http.RequestListener): http.Server {
  const server = http.createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: 0,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // How often Node looks for sockets past their headers timeout.
      connectionsCheckingInterval: Math.max(50, Math.min(30_000, Math.floor(limits.headersTimeoutMs / 4))),
    },
    handler,
  );
  server.setTimeout(limits.idleTimeoutMs);
  capConnections(server, limits.maxConnections);
  return server;
}
