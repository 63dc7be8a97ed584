import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { repoRoot } from './benchApp';

export type FloodMode = 'half-open' | 'silent';

export interface Flood {
  /** Connections the workers managed to open. */
  readonly opened: number;
  /** How many of them the server has closed so far. */
  dropped(): Promise<number>;
  stop(): Promise<void>;
}

/** The number a worker prints after `word` ("opened 5000"), once it has printed it. */
export function lineFrom(worker: ChildProcess, word: string): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    let seen = '';
    const exited = () => reject(new Error(`a connection worker ended before printing "${word}"`));
    const listen = (chunk: Buffer) => {
      seen += chunk.toString();
      const found = new RegExp(`${word} (\\d+)`).exec(seen);
      if (found) {
        worker.stdout!.off('data', listen);
        worker.off('exit', exited);
        resolve(Number(found[1]));
      }
    };
    worker.stdout!.on('data', listen);
    worker.once('exit', exited);
  });
}

/**
 * Four child processes (`halfOpenClient.ts`), each from its own loopback address (127.0.0.2–5, to
 * spread the ports), open `perWorker` connections each to `port` and hold them; resolves once all
 * are open. The process file limit is not raised.
 */
export async function floodConnections(port: number, perWorker: number, mode: FloodMode): Promise<Flood> {
  const script = join(repoRoot, 'bench', 'support', 'halfOpenClient.ts');
  const workers = [2, 3, 4, 5].map((last) =>
    spawn(process.execPath, ['--import', 'tsx', script, String(port), String(perWorker), `127.0.0.${last}`, '90000', mode], {
      cwd: repoRoot,
      stdio: ['pipe', 'pipe', 'inherit'],
    }),
  );
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
  const stop = async () => {
    workers.forEach((w) => w.stdin!.write('exit\n'));
    await Promise.all(workers.map((w) => (w.exitCode === null ? new Promise((resolve) => w.once('exit', resolve)) : undefined)));
  };
  try {
    const opened = sum(await Promise.all(workers.map((w) => lineFrom(w, 'opened'))));
    return {
      opened,
      dropped: async () => {
        const reports = workers.map((w) => lineFrom(w, 'closed'));
        workers.forEach((w) => w.stdin!.write('report\n'));
        return sum(await Promise.all(reports));
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
