import type { FastifyRequest } from 'fastify';

// Host headers end up inside URLs we hand out, so only plain host[:port] forms are trusted.
const PLAIN_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The origin that absolute URLs in an answer start with. */
export function publicOrigin(request: FastifyRequest, configured: string): string {
  if (configured) return configured;
  const host = request.headers.host;
  if (host && PLAIN_HOST.test(host)) return `${request.protocol}://${host}`;
  const address = request.socket.localAddress ?? '127.0.0.1';
  const shown = address.includes(':') ? `[${address}]` : address;
  return `${request.protocol}://${shown}:${request.socket.localPort ?? 80}`;
}

/** Stored media paths start with "/"; anything else (an outside URL) is passed on as it is. */
export function absoluteUrl(origin: string, stored: string | null): string | null {
  if (stored === null) return null;
  return stored.startsWith('/') ? origin + stored : stored;
}
