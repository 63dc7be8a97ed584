import { buildServer } from './app';
import { resolveOptions, type ServerOptions } from './config';
import { listen, type Listening } from './http/listen';

export type RunningServer = Listening;

/** Builds and listens; port 0 picks a free port. Used by the CLI, browser tests and benchmarks. */
export async function startServer(explicit: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const options = resolveOptions(explicit);
  return listen(buildServer(options), options.port, options.host);
}
