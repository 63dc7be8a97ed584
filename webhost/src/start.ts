import { listen, type Listening } from '#node-shared/listen';
import { buildWebHost } from './app';
import { resolveWebHostOptions, type WebHostOptions } from './config';
import { precompress } from './files/precompress';

export type RunningWebHost = Listening;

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
  return listen(await buildWebHost(options), options.port, options.host);
}
