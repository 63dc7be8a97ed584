import type { FastifyRequest } from 'fastify';

// Host headers end up inside URLs we hand out, so only plain host[:port] forms are considered.
const PLAIN_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * Names the server answers for on any port it listens on: loopback, and the address the Android
 * emulator gives its host machine's loopback.
 */
const BUILT_IN_NAMES: readonly string[] = ['localhost', '127.0.0.1', '[::1]', '10.0.2.2'];
const WILDCARD = new Set(['0.0.0.0', '::', '[::]', '']);
/** Arrival addresses (a machine's LAN and other interface addresses) taken as names, first come. */
const MAX_ARRIVAL_NAMES = 3;

function bracketed(address: string): string {
  const plain = address.replace(/^::ffff:(?=\d+\.)/, '');
  return plain.includes(':') ? `[${plain}]` : plain;
}

function isLoopbackAddress(address: string): boolean {
  return /^(::ffff:)?127\./.test(address) || address === '::1';
}

/**
 * Where absolute URLs in answers point. `--public-url` wins whenever it is set. Otherwise the
 * request's Host is used only when it names this server: a loopback name, the address the
 * connection arrived at, the listen address, or a name in `--hosts`, on the port the connection
 * arrived at (a `--hosts` entry with its own port matches as written). Any other Host gets the
 * first `--hosts` entry, or the arrival address (127.0.0.1 past the few arrival addresses taken):
 * a made-up Host can never mint a new catalogue.
 */
export class PublicOrigins {
  private readonly names: ReadonlySet<string>;
  private readonly listed: readonly string[];
  private readonly arrivalNames = new Set<string>();
  /**
   * How many origins answers can name at most: the names times the ports they may come with,
   * times http and https (a trusted proxy may say https). The catalogue keeps that many bodies, so
   * none is ever pushed out and compressed again before the catalogue changes.
   */
  readonly capacity: number;

  constructor(
    private readonly configured: string,
    hostsSetting: string,
    listenHost: string,
  ) {
    this.listed = hostsSetting.split(',').map((h) => h.trim().toLowerCase()).filter((h) => PLAIN_HOST.test(h));
    const listen = listenHost.trim().toLowerCase();
    this.names = new Set([...BUILT_IN_NAMES, ...(WILDCARD.has(listen) ? [] : [bracketed(listen)])]);
    // A listed name without a port may come bare or with the server's port.
    this.capacity = 2 * (this.names.size + MAX_ARRIVAL_NAMES + 2 * this.listed.length);
  }

  of(request: FastifyRequest): string {
    if (this.configured) return this.configured;
    const port = request.socket.localPort ?? 80;
    const local = request.socket.localAddress ?? '127.0.0.1';
    const host = String(request.headers.host ?? '').toLowerCase();
    if (PLAIN_HOST.test(host) && this.answersFor(host, local, port)) return `${request.protocol}://${host}`;
    const arrival = bracketed(local);
    const fallback = this.listed[0] ?? `${this.takesArrival(arrival, local) ? arrival : '127.0.0.1'}:${port}`;
    return `${request.protocol}://${fallback}`;
  }

  private answersFor(host: string, local: string, port: number): boolean {
    if (this.listed.includes(host)) return true;
    const match = /^(.*?)(?::(\d+))?$/.exec(host)!;
    const [name, hostPort] = [match[1], match[2] === undefined ? 80 : Number(match[2])];
    if (hostPort !== port) return false;
    return this.names.has(name) || this.listed.includes(name) || (name === bracketed(local) && this.takesArrival(name, local));
  }

  private takesArrival(name: string, local: string): boolean {
    // Any address of 127.0.0.0/8 reaches a server listening on all addresses; only 127.0.0.1 is named.
    if (isLoopbackAddress(local)) return false;
    if (this.arrivalNames.has(name)) return true;
    if (this.arrivalNames.size >= MAX_ARRIVAL_NAMES) return false;
    this.arrivalNames.add(name);
    return true;
  }
}

/** Stored media paths start with "/"; anything else (an outside URL) is passed on as it is. */
export function absoluteUrl(origin: string, stored: string | null): string | null {
  if (stored === null) return null;
  return stored.startsWith('/') ? origin + stored : stored;
}
