import { buildServer } from './app';
import { resolveOptions, type ServerOptions } from './config';
import { listen, type Listening } from '#node-shared/listen';

export interface RunningServer extends Listening {
  /** The X-Kivana-Test-Secret value the test controls require; empty unless they are on. */
  testSecret: string;
}

/** Builds and listens; port 0 picks a free port. Used by the CLI, browser tests and benchmarks. */
export async function startServer(explicit: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const options = resolveOptions(explicit);
  const app = buildServer(options);
  const listening = await listen(app, options.port, options.host);
  return { ...listening, testSecret: app.kivana.testSecret };
}
