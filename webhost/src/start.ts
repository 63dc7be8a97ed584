import type { AddressInfo } from 'node:net';

import { buildWebHost } from './app';
import { resolveWebHostOptions, type WebHostOptions } from './config';
import { precompress } from './files/precompress';

export interface RunningWebHost {
  /** Base URL such as "http://127.0.0.1:8080", no trailing slash. */
  url: string;
  close(): Promise<void>;
}

/** Precompresses the export, builds the host and listens; port 0 picks a free port. */
export async function startWebHost(explicit: Partial<WebHostOptions> = {}): Promise<RunningWebHost> {
  const options: WebHostOptions = { ...resolveWebHostOptions([]), ...explicit };
  const log = options.log || (() => undefined);
  try {
    const started = Date.now();
    const written = await precompress(options.dist);
    if (written > 0) log(`wrote ${written} compressed copies of the export's files in ${Date.now() - started} ms`);
  } catch (error) {
    log(`could not write compressed copies (${(error as Error).message}); compressing on the fly instead`);
  }
  const app = await buildWebHost(options);
  try {
    await app.listen({ port: options.port, host: options.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  return { url: `http://${host}:${port}`, close: () => app.close().then(() => undefined) };
}
