import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../../server/src/start';
import { startWebHost } from '../../webhost/src/start';
import { freePort } from './freePort';
import { exportWeb } from './webBuild';

/** Every HTTP timeout of the test build, so hangs fail fast. */
export const e2eTimeoutMs = 4000;

/**
 * Starts the listing server on a free loopback port with a fresh database, exports the web build
 * pointed at it, and serves the export through the production web host (its caching, compression,
 * link-preview heads and Content-Security-Policy), so every scenario runs under the real policy. The
 * build takes the host's address as its web site, so shared listing addresses open in the tests.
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
    // The limits stay on, raised above what a full run of scenarios signs in and posts.
    authPerMinute: 600,
    authPerEmailPerMinute: 600,
    signUpsPerHour: 600,
    requestPostsPerMinute: 600,
    requestPostsPerDay: 6000,
    uploadsPerMinute: 600,
    uploadCreationsPerMinute: 6000,
    availabilityChangesPerMinute: 600,
    // Scenarios read the catalogue right after changing it: each change answered at once.
    catalogueRebuildMs: 0,
  });
  const webDir = join(work, 'web');
  const placeholderImage = `${api.url}/placeholder.png`;
  // The host reads the export when it starts: its address is chosen first, so the build can share it.
  const webPort = await freePort();
  const webUrl = `http://127.0.0.1:${webPort}`;
  exportWeb(webDir, {
    EXPO_PUBLIC_API_BASE_URL: api.url,
    EXPO_PUBLIC_WEB_BASE_URL: webUrl,
    EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL: placeholderImage,
    EXPO_PUBLIC_TEST_TIMEOUT_MS: String(e2eTimeoutMs),
  });
  const web = await startWebHost({
    port: webPort,
    host: '127.0.0.1',
    dist: webDir,
    api: api.url,
    baseUrl: webUrl,
    placeholderImage,
    mediaOrigins: [],
    log: false,
  });
  process.env.KIVANA_E2E_API_URL = api.url;
  process.env.KIVANA_E2E_TEST_SECRET = api.testSecret;
  process.env.KIVANA_E2E_WEB_URL = web.url;
  process.env.KIVANA_E2E_WEB_DIR = webDir;
  process.env.KIVANA_E2E_DB = join(work, 'kivana.sqlite');
  process.env.KIVANA_E2E_MEDIA_DIR = join(work, 'media');

  return async () => {
    await web.close();
    await api.close();
    rmSync(work, { recursive: true, force: true });
  };
}
