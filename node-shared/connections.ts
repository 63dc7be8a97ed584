import http from 'node:http';
import { BlockList, isIPv6, type Socket } from 'node:net';

/** The connection discipline both servers keep; each has a setting for every field. */
export interface ConnectionLimits {
  /** Time a connection has to send its request headers. */
  headersTimeoutMs: number;
  /** A connection that sends and receives nothing for this long is closed (a stalled upload too). */
  idleTimeoutMs: number;
  /** How long an idle keep-alive connection stays open between requests. */
  keepAliveTimeoutMs: number;
  /** Open connections at most; beyond, the one that sent least recently is dropped. */
  maxConnections: number;
  /** Open connections from one address (an IPv6 /64) at most; beyond, its own that sent least recently is dropped. */
  maxConnectionsPerAddress: number;
  /** Once a body has had `bodyGraceMs`, it must have arrived at this average or faster (bytes a second). */
  minBodyBytesPerSecond: number;
  bodyGraceMs: number;
  /** A whole request must arrive within this, plus its length at `DEADLINE_BYTES_PER_SECOND`. */
  requestDeadlineMs: number;
}

/**
 * The slowest uplink a whole request is allowed for: 64 kbit/s, a third of the 200 kbit/s 3G uplink
 * the app is built for, so congestion and dropouts fit in as well. A 450 MB listing upload has about
 * 16 hours; a 1 KB sign-in the base deadline alone.
 */
export const DEADLINE_BYTES_PER_SECOND = 8 * 1024;

const TIMED_OUT_BODY = JSON.stringify({ message: 'The request arrived too slowly and was stopped. Please try again.' });
const TIMED_OUT = Buffer.from(
  'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n' +
    `X-Content-Type-Options: nosniff\r\nContent-Length: ${Buffer.byteLength(TIMED_OUT_BODY)}\r\n\r\n${TIMED_OUT_BODY}`,
);

/** The address a connection counts against: IPv4 as it is (mapped ones too), IPv6 by its /64, which one subscriber holds. */
export function addressKey(address: string | undefined): string {
  if (!address) return '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head, tail = ''] = address.toLowerCase().split('%')[0].split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups = address.includes('::') ? [...front, ...Array(8 - front.length - back.length).fill('0'), ...back] : front;
  return `${groups.slice(0, 4).map((group) => group.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/** Named ranges as proxy settings write them, beside plain addresses and CIDR ranges. */
const NAMED_RANGES: Record<string, [string, number, 'ipv4' | 'ipv6'][]> = {
  loopback: [['127.0.0.0', 8, 'ipv4'], ['::1', 128, 'ipv6']],
  linklocal: [['169.254.0.0', 16, 'ipv4'], ['fe80::', 10, 'ipv6']],
  uniquelocal: [['10.0.0.0', 8, 'ipv4'], ['172.16.0.0', 12, 'ipv4'], ['192.168.0.0', 16, 'ipv4'], ['fc00::', 7, 'ipv6']],
};

/** Whether an address is one of `entries` (addresses, CIDR ranges, loopback/linklocal/uniquelocal). */
export function addressMatcher(entries: readonly string[]): (address: string) => boolean {
  if (entries.length === 0) return () => false;
  const list = new BlockList();
  for (const entry of entries) {
    const named = NAMED_RANGES[entry.toLowerCase()];
    if (named) named.forEach(([net, prefix, type]) => list.addSubnet(net, prefix, type));
    else if (entry.includes('/')) {
      const [net, prefix] = entry.split('/');
      list.addSubnet(net, Number(prefix), isIPv6(net) ? 'ipv6' : 'ipv4');
    } else list.addAddress(entry, isIPv6(entry) ? 'ipv6' : 'ipv4');
  }
  return (address) => {
    const plain = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1] ?? address;
    return list.check(plain, isIPv6(plain) ? 'ipv6' : 'ipv4');
  };
}

interface Connection {
  readonly socket: Socket;
  readonly address: string;
  /** Bytes read and bytes taken by the client as last seen: a change is activity. */
  bytesRead: number;
  bytesTaken: number;
  /** When it last sent or took anything, as a count of such moments: the smallest is the stalest. */
  lastActive: number;
  /** The request being received, until all of it has arrived. */
  receiving?: { request: http.IncomingMessage; response: http.ServerResponse; fromBytes: number; length: number | undefined; readingMs: number };
  /** A whole request has arrived and its answer is not finished: the server owes it, so it is never dropped. */
  owed: boolean;
}

/** Bytes of an answer the client has taken: handed to the system and gone from Node's and libuv's queues. */
function bytesTaken(socket: Socket): number {
  const queued = (socket as unknown as { _handle?: { writeQueueSize?: number } })._handle?.writeQueueSize ?? 0;
  return socket.bytesWritten - socket.writableLength - queued;
}

/**
 * Keeps open connections in order of when they last sent (or took) anything, drops the stalest at
 * the caps, and times out request bodies that arrive too slowly or past their deadline.
 *
 * Activity is sampled every tick rather than on every read, so the HTTP parser keeps reading the
 * socket directly. Time the server itself is not reading (a picture being checked before the next
 * part is read) is not counted against a body.
 */
class ConnectionKeeper {
  /** Connections that may be dropped, the stalest first (a Map keeps insertion order). */
  private readonly byRecency = new Map<Socket, Connection>();
  private readonly all = new Map<Socket, Connection>();
  private readonly byAddress = new Map<string, Set<Connection>>();
  private lastTick = Date.now();
  private moments = 0;

  constructor(
    private readonly limits: ConnectionLimits,
    private readonly uncapped: (address: string) => boolean,
  ) {}

  get tickMs(): number {
    return Math.max(20, Math.min(1000, Math.floor(this.limits.bodyGraceMs / 10)));
  }

  admit(socket: Socket): void {
    const address = addressKey(socket.remoteAddress);
    const mine = this.byAddress.get(address);
    if (mine && mine.size >= this.limits.maxConnectionsPerAddress && !this.uncapped(socket.remoteAddress ?? '')) {
      let stalest: Connection | undefined;
      for (const other of mine) {
        if (this.byRecency.has(other.socket) && (!stalest || other.lastActive < stalest.lastActive)) stalest = other;
      }
      if (!stalest) return void socket.destroy();
      this.drop(stalest);
    }
    if (this.all.size >= this.limits.maxConnections) {
      const stalest = this.byRecency.values().next().value;
      if (!stalest) return void socket.destroy();
      this.drop(stalest);
    }
    const connection: Connection = { socket, address, bytesRead: 0, bytesTaken: 0, lastActive: ++this.moments, owed: false };
    this.all.set(socket, connection);
    this.byRecency.set(socket, connection);
    this.byAddress.set(address, (mine ?? new Set()).add(connection));
    socket.once('close', () => this.forget(connection));
  }

  started(request: http.IncomingMessage, response: http.ServerResponse): void {
    const connection = this.all.get(request.socket);
    if (!connection) return;
    const declared = Number(request.headers['content-length']);
    connection.receiving = {
      request,
      response,
      fromBytes: connection.bytesRead,
      length: Number.isFinite(declared) && declared >= 0 ? declared : undefined,
      readingMs: 0,
    };
    this.touch(connection);
    const bodyless = request.headers['transfer-encoding'] === undefined && !(Number(request.headers['content-length']) > 0);
    if (bodyless || request.complete) this.received(connection, request);
    request.once('end', () => this.received(connection, request));
    response.once('finish', () => {
      connection.owed = false;
      if (this.all.has(connection.socket)) this.touch(connection);
    });
  }

  tick(): void {
    const now = Date.now();
    const elapsed = now - this.lastTick;
    this.lastTick = now;
    const active: Connection[] = [];
    for (const connection of this.all.values()) {
      const { socket } = connection;
      const read = socket.bytesRead;
      const taken = bytesTaken(socket);
      if (read !== connection.bytesRead || taken > connection.bytesTaken) active.push(connection);
      connection.bytesRead = read;
      connection.bytesTaken = Math.max(taken, connection.bytesTaken);
      const receiving = connection.receiving;
      if (!receiving) continue;
      if (receiving.request.complete) {
        this.received(connection, receiving.request);
        continue;
      }
      if (!socket.isPaused()) receiving.readingMs += elapsed;
      if (this.tooSlow(receiving, read - receiving.fromBytes)) this.timeOut(connection);
    }
    for (const connection of active) if (this.all.has(connection.socket)) this.touch(connection);
  }

  private tooSlow(receiving: NonNullable<Connection['receiving']>, arrived: number): boolean {
    const { readingMs, length } = receiving;
    // A body of unknown length (chunked) earns its deadline with what has arrived.
    if (readingMs > this.limits.requestDeadlineMs + ((length ?? arrived) / DEADLINE_BYTES_PER_SECOND) * 1000) return true;
    if (readingMs <= this.limits.bodyGraceMs) return false;
    return arrived < Math.min(length ?? Infinity, (this.limits.minBodyBytesPerSecond * readingMs) / 1000);
  }

  private received(connection: Connection, request: http.IncomingMessage): void {
    if (connection.receiving?.request !== request) return;
    const { response } = connection.receiving;
    connection.receiving = undefined;
    if (!response.writableFinished) {
      connection.owed = true;
      this.byRecency.delete(connection.socket);
    }
  }

  private timeOut(connection: Connection): void {
    const { socket } = connection;
    if (socket.writable && !connection.receiving?.response.headersSent) socket.write(TIMED_OUT);
    this.drop(connection);
  }

  private touch(connection: Connection): void {
    if (connection.owed) return;
    connection.lastActive = ++this.moments;
    this.byRecency.delete(connection.socket);
    this.byRecency.set(connection.socket, connection);
  }

  private drop(connection: Connection): void {
    this.forget(connection);
    connection.socket.destroy();
  }

  private forget(connection: Connection): void {
    this.all.delete(connection.socket);
    this.byRecency.delete(connection.socket);
    const mine = this.byAddress.get(connection.address);
    mine?.delete(connection);
    if (mine?.size === 0) this.byAddress.delete(connection.address);
  }
}

/**
 * The HTTP server to hand Fastify as its `serverFactory`, with its timeouts and caps: headers must
 * arrive within `headersTimeoutMs`; a connection silent both ways for `idleTimeoutMs` is closed; a
 * request body slower on average than `minBodyBytesPerSecond` once it has had `bodyGraceMs`, or not
 * whole within its deadline, is answered 408 and closed. A slow but steady upload on 3G is well
 * within both, and no limit applies to an answer's download. `uncapped` names addresses (a trusted
 * proxy) whose connections count only against the overall cap.
 */
export function createHttpServer(
  limits: ConnectionLimits,
  handler: http.RequestListener,
  uncapped: (address: string) => boolean = () => false,
): http.Server {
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
  const keeper = new ConnectionKeeper(limits, uncapped);
  // Before the handler's own listener is told of the request, so its bookkeeping sees a fresh request.
  server.prependListener('request', (request, response) => keeper.started(request, response));
  server.on('connection', (socket: Socket) => keeper.admit(socket));
  const timer = setInterval(() => keeper.tick(), keeper.tickMs);
  timer.unref();
  server.once('close', () => clearInterval(timer));
  return server;
}
