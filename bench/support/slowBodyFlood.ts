import { execFile, spawn } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { repoRoot } from './benchApp';
import { lineFrom } from './connectionFlood';
import { median } from './stats';

export interface SlowBodyFigures {
  connections: number;
  /** Connections the server closed during the run (each is opened again at once). */
  closedByServer: number;
  normalAnswered: number;
  normalTried: number;
  normalMedianMs: number;
}

const PER_WORKER = 5000;
/** Attack connections per source address: under the per-address cap, so only the overall rules can help. */
const PER_ADDRESS = 50;

/** One GET timed by curl in a process of its own; the status 0 when the connection failed. */
async function curlOnce(url: string): Promise<{ status: number; ms: number }> {
  try {
    const { stdout } = await promisify(execFile)('curl', ['-s', '-o', '/dev/null', '-m', '10', '-w', '%{http_code} %{time_total}', url]);
    const [status, seconds] = stdout.trim().split(' ');
    return { status: Number(status), ms: Number(seconds) * 1000 };
  } catch {
    return { status: 0, ms: 10_000 };
  }
}

/**
 * `connections` slow-body connections (`POST path`, Content-Length 100000, a byte every 20 s, reopened
 * when closed) from many loopback addresses; after `settleMs`, normal requests for `normalUrl` one after
 * another for `measureMs`.
 */
export async function slowBodyFlood(
  port: number,
  path: string,
  normalUrl: string,
  connections: number,
  { settleMs = 12_000, measureMs = 15_000 } = {},
): Promise<SlowBodyFigures> {
  const script = join(repoRoot, 'bench', 'support', 'slowBodyClient.ts');
  const workers = Array.from({ length: Math.ceil(connections / PER_WORKER) }, (_, w) =>
    spawn(
      process.execPath,
      ['--import', 'tsx', script, String(port), String(Math.min(PER_WORKER, connections - w * PER_WORKER)), `127.${30 + w}`, String(PER_ADDRESS), path, '120000'],
      { cwd: repoRoot, stdio: ['pipe', 'pipe', 'inherit'] },
    ),
  );
  try {
    await Promise.all(workers.map((worker) => lineFrom(worker, 'opened')));
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    const answers: { status: number; ms: number }[] = [];
    const until = Date.now() + measureMs;
    while (Date.now() < until) answers.push(await curlOnce(normalUrl));
    const reports = workers.map((worker) => lineFrom(worker, 'closed'));
    workers.forEach((worker) => worker.stdin!.write('report\n'));
    const closedByServer = (await Promise.all(reports)).reduce((a, b) => a + b, 0);
    const answered = answers.filter((answer) => answer.status === 200);
    return {
      connections,
      closedByServer,
      normalAnswered: answered.length,
      normalTried: answers.length,
      normalMedianMs: answered.length ? median(answered.map((answer) => answer.ms)) : NaN,
    };
  } finally {
    workers.forEach((worker) => worker.stdin!.write('exit\n'));
    await Promise.all(workers.map((worker) => (worker.exitCode === null ? new Promise((resolve) => worker.once('exit', resolve)) : undefined)));
  }
}
