import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from '../../e2e/support/freePort';
import { startServer, type RunningServer } from '../../server/src/start';
import type { ServerOptions } from '../../server/src/config';
import { startWebHost } from '../../webhost/src/start';
import { exportWeb } from './webExport';

export const repoRoot = join(__dirname, '..', '..');

let runDir: string | undefined;

/**
 * This run's own folder under bench/out for its exports, so that runs started side by side (several
 * people share a checkout) never serve each other's half-written builds.
 */
export function outDir(): string {
  if (!runDir) {
    const parent = join(repoRoot, 'bench', 'out');
    mkdirSync(parent, { recursive: true });
    runDir = mkdtempSync(join(parent, 'run-'));
  }
  return runDir;
}

export function removeOutDir(): void {
  if (runDir) rmSync(runDir, { recursive: true, force: true });
  runDir = undefined;
}

/**
 * The web build pointed at a listing server on a fixed loopback port, so one export serves every
 * catalogue size: each `catalogue()` call starts a fresh server (new database and media folder) on
 * that port.
 */
export class BenchApp {
  private api: RunningServer | undefined;
  private work: string | undefined;

  private constructor(
    readonly apiUrl: string,
    private readonly port: number,
    readonly webUrl: string,
    private readonly web: { close(): Promise<void> },
  ) {}

  /** `folder`: where under this run's folder the build goes, so a second build can run beside the first. */
  static async create(folder = 'web-bench'): Promise<BenchApp> {
    const port = await freePort();
    const apiUrl = `http://127.0.0.1:${port}`;
    const webDir = join(outDir(), folder);
    const placeholderImage = `${apiUrl}/placeholder.png`;
    exportWeb(repoRoot, webDir, { EXPO_PUBLIC_API_BASE_URL: apiUrl, EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL: placeholderImage });
    // The production web host: compressed files, cached by kind, as a deployment serves them.
    const web = await startWebHost({ port: 0, host: '127.0.0.1', dist: webDir, api: apiUrl, placeholderImage, log: false });
    return new BenchApp(apiUrl, port, web.url, web);
  }

  /** A fresh server with `seedCount` generated approved listings. */
  async catalogue(seedCount: number, options: Partial<ServerOptions> = {}): Promise<void> {
    await this.stopServer();
    this.work = mkdtempSync(join(tmpdir(), 'kivana-bench-'));
    this.api = await startServer({
      port: this.port,
      host: '127.0.0.1',
      dbPath: join(this.work, 'kivana.sqlite'),
      mediaDir: join(this.work, 'media'),
      seedCount,
      log: false,
      // The limits stay on, above what the runs sign in and post.
      authPerMinute: 600,
      authPerEmailPerMinute: 600,
      signUpsPerHour: 600,
      uploadsPerMinute: 600,
      uploadCreationsPerMinute: 6000,
      availabilityChangesPerMinute: 600,
      // The figures time the app after a change: each change answered at once.
      catalogueRebuildMs: 0,
      ...options,
    });
  }

  /** The current server's database, for changes made as the admin command makes them. */
  get dbPath(): string {
    if (!this.work) throw new Error('no listing server is running');
    return join(this.work, 'kivana.sqlite');
  }

  private async stopServer(): Promise<void> {
    await this.api?.close();
    this.api = undefined;
    if (this.work) rmSync(this.work, { recursive: true, force: true });
    this.work = undefined;
  }

  /** Where the current server stores uploaded media. */
  get mediaDir(): string {
    if (!this.work) throw new Error('no server is running');
    return join(this.work, 'media');
  }

  async close(): Promise<void> {
    await this.stopServer();
    await this.web.close();
  }
}
