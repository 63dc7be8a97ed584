import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

/**
 * One GET timed by curl, in a process of its own: the load generator fills this process's event
 * loop, which would add its own wait to a request timed here. Fails unless the answer is 200.
 */
export async function curlMs(url: string): Promise<number> {
  const { stdout } = await promisify(execFile)('curl', ['-s', '-o', '/dev/null', '-H', 'accept-encoding: gzip, deflate, br', '-w', '%{http_code} %{time_total}', url]);
  const [status, seconds] = stdout.trim().split(' ');
  if (status !== '200') throw new Error(`${url} answered ${status}`);
  return Number(seconds) * 1000;
}

/** Times `url` with curl one request after another until `ms` have passed. */
export async function curlFor(url: string, ms: number): Promise<number[]> {
  const times: number[] = [];
  const until = Date.now() + ms;
  while (Date.now() < until) times.push(await curlMs(url));
  return times;
}
