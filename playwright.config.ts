import { defineConfig } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumArgs, chromiumPath } from './node-shared/chromium';

/**
 * Browser tests: the web export against the local listing server on loopback, in the system's
 * Chromium. One worker, because scenarios share one server and its fault controls.
 */
export default defineConfig({
  testDir: 'e2e',
  // Each run writes its artifacts apart, so two runs on one machine don't collide. The workers read
  // this file again in processes of their own: they take the folder the runner chose, so a run's
  // results (the fault matrix's cells among them) stay in one folder after a worker is replaced.
  outputDir: join(tmpdir(), `kivana-e2e-results-${(process.env.KIVANA_E2E_RUN ??= String(process.pid))}`),
  testMatch: '**/*.spec.ts',
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // CI retries a failed scenario once (reported as flaky); locally a failure stops at once.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['./e2e/support/summaryReporter.ts']],
  globalSetup: './e2e/support/globalSetup.ts',
  use: {
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
