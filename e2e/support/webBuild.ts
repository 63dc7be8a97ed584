import { execFileSync } from 'node:child_process';

import { finishWebExport } from '../../scripts/finish-web-export';

/**
 * Exports the web build with the given settings (each set of settings gets its own Metro cache) and
 * finishes it as a deployment is (head start of the catalogue, service worker).
 */
export function exportWeb(outputDir: string, env: Record<string, string>): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
  });
  finishWebExport(outputDir, { apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL });
}
