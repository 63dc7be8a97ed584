import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { resolveOptions, type ServerOptions } from './config';

export interface RunningServer {
  /** Base URL such as "http://127.0.0.1:4000", no trailing slash. */
  url: string;
  port: number;
  /** The X-Kivana-Test-Secret value the test controls require; empty unless they are on. */
  testSecret: string;
  close(): Promise<void>;
}

/** Builds and listens; port 0 picks a free port. Used by the CLI, browser tests and benchmarks. */
export async function startServer(explicit: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const options = resolveOptions(explicit);
  const app = buildServer(options);
  try {
    await app.listen({ port: options.port, host: options.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${host}:${port}`,
    port,
    testSecret: app.kivana.testSecret,
    close: () => (closing ??= app.close().then(() => undefined)),
  };
}
