import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeExport } from '../../webhost/src/testing/webHostFixture';
import { repoRoot } from './benchApp';

/**
 * The listing server (or the web host) in a child process of its own (fresh database and media
 * folder), so that its resident memory is its own and the load generator does not share its event loop.
 */
export class ServerProcess {
  private constructor(
    private readonly child: ChildProcess,
    private readonly work: string,
    readonly url: string,
  ) {}

  /** `root` is the checkout whose server runs: another one measures an earlier version beside this one. */
  static async start(flags: string[], env: Record<string, string> = {}, root = repoRoot): Promise<ServerProcess> {
    const work = mkdtempSync(join(tmpdir(), 'kivana-bench-server-'));
    const args = [join(root, 'server', 'src', 'main.ts'), '--port', '0', '--db', join(work, 'k.sqlite'), '--media', join(work, 'media'), ...flags];
    return ServerProcess.launch(args, /listing server on (http:\/\/[^\s,]+)/, work, env);
  }

  /**
   * The web host as `npm run serve:web` runs it, over a small export shaped like Expo's (the page,
   * a bundle, the favicon, a worker), with `--api` naming a listing server that is not there: the
   * pages it is asked for need none.
   */
  static async startWebHost(flags: string[] = []): Promise<ServerProcess> {
    const work = mkdtempSync(join(tmpdir(), 'kivana-bench-webhost-'));
    writeExport(join(work, 'dist'));
    const args = [join(repoRoot, 'webhost', 'src', 'main.ts'), '--port', '0', '--dist', join(work, 'dist'), '--api', 'http://127.0.0.1:9', ...flags];
    return ServerProcess.launch(args, /web host on (http:\/\/[^\s,]+)/, work, {});
  }

  private static async launch(args: string[], ready: RegExp, work: string, env: Record<string, string>): Promise<ServerProcess> {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: repoRoot, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
    const url = await new Promise<string>((resolve, reject) => {
      let seen = '';
      const timer = setTimeout(() => reject(new Error(`the server did not start: ${seen}`)), 120_000);
      child.stdout!.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        const found = ready.exec(seen);
        if (found) {
          clearTimeout(timer);
          resolve(found[1]);
        }
      });
      child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${seen}`)));
    });
    // Keep reading so a chatty server never blocks on a full pipe.
    child.stdout!.resume();
    return new ServerProcess(child, work, url);
  }

  /** The listing server's database, for changes made as the admin command makes them. */
  get dbPath(): string {
    return join(this.work, 'k.sqlite');
  }

  /** The process id of the server. */
  get pid(): number {
    return this.child.pid!;
  }

  /** Open file descriptors of the process now (sockets included). */
  openFiles(): number {
    return readdirSync(`/proc/${this.child.pid}/fd`).length;
  }

  /** The server's media folder (uploads, the photo pool and the sizes made of them). */
  get mediaDir(): string {
    return join(this.work, 'media');
  }

  /** A field of /proc/<pid>/status in bytes: VmRSS now, VmHWM the peak so far. */
  memory(field: 'VmRSS' | 'VmHWM'): number {
    const status = readFileSync(`/proc/${this.child.pid}/status`, 'utf8');
    const kb = Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
    return kb * 1024;
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null) {
      const exited = new Promise((resolve) => this.child.once('exit', resolve));
      this.child.kill('SIGTERM');
      await exited;
    }
    rmSync(this.work, { recursive: true, force: true });
  }
}
