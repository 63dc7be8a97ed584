import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../../server/src/start';
import { startWebHost } from '../../webhost/src/start';
import { exportWeb } from './webBuild';

/** Every HTTP timeout of the test build, so hangs fail fast. */
export const e2eTimeoutMs = 4000;

/**
 * Starts the listing server on a free loopback port with a fresh database, exports the web build
 * pointed at it, and serves the export through the production web host (its caching, compression,
 * link-preview heads and Content-Security-Policy), so every scenario runs under the real policy.
 */
export default async function globalSetup() {
  const work = mkdtempSync(join(tmpdir(), 'kivana-e2e-'));
  const api = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: join(work, 'kivana.sqlite'),
    mediaDir: join(work, 'media'),
    testFaults: true,
    log: false,
  });
  const webDir = join(work, 'web');
  const placeholderImage = `${api.url}/placeholder.png`;
  exportWeb(webDir, {
    EXPO_PUBLIC_API_BASE_URL: api.url,
    EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL: placeholderImage,
    EXPO_PUBLIC_TEST_TIMEOUT_MS: String(e2eTimeoutMs),
  });
  const web = await startWebHost({
    port: 0,
    host: '127.0.0.1',
    dist: webDir,
    api: api.url,
    placeholderImage,
    mediaOrigins: [],
    log: false,
  });
  process.env.KIVANA_E2E_API_URL = api.url;
  process.env.KIVANA_E2E_WEB_URL = web.url;
  process.env.KIVANA_E2E_DB = join(work, 'kivana.sqlite');

  return async () => {
    await web.close();
    await api.close();
    rmSync(work, { recursive: true, force: true });
  };
}
