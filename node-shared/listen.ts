import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

export interface Listening {
  /** Base URL such as "http://127.0.0.1:4000", no trailing slash. */
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Listens (port 0 picks a free port); closing twice closes once. Shared by the listing server and the web host. */
export async function listen(app: FastifyInstance, port: number, host: string): Promise<Listening> {
  try {
    await app.listen({ port, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const bound = (app.server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${shownHost}:${bound}`,
    port: bound,
    close: () => (closing ??= app.close().then(() => undefined)),
  };
}

/** Ctrl-C or a stop signal closes the server, then ends the process. */
export function closeOnSignals(server: { close(): Promise<void> }): void {
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
