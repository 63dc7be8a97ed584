import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { finishWebExport } from '../../scripts/finish-web-export';
import { productionDefaults } from '../../src/core/config/productionDefaults';

/** The environment without any EXPO_PUBLIC_* value of the shell, so a build gets only the settings given. */
function cleanEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...settings };
}

/**
 * A production web export of the Expo project in `projectDir` (Metro keys its cache by the settings);
 * `finish` runs the app's deployment step over it (the blank app has none).
 */
export function exportWeb(
  projectDir: string,
  outputDir: string,
  settings: Record<string, string> = {},
  { finish = true }: { finish?: boolean } = {},
): void {
  rmSync(outputDir, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: cleanEnv(settings),
  });
  if (!existsSync(join(outputDir, 'index.html'))) throw new Error(`expo export wrote no index.html into ${outputDir}`);
  if (finish) finishWebExport(outputDir, { apiBaseUrl: settings.EXPO_PUBLIC_API_BASE_URL ?? productionDefaults.apiBaseUrl });
}

export interface BundleSize {
  readonly files: number;
  readonly rawBytes: number;
  readonly gzipBytes: number;
  /** The scripts the page itself loads, before any screen asks for its own chunk. */
  readonly firstLoad: { readonly files: number; readonly rawBytes: number; readonly gzipBytes: number };
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

function sizes(files: readonly string[]) {
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    rawBytes += bytes.length;
    gzipBytes += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, rawBytes, gzipBytes };
}

/** The script files index.html loads itself. */
function pageScripts(outputDir: string): string[] {
  const html = readFileSync(join(outputDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((match) => join(outputDir, match[1]));
}

/** Every JS file of an export, and those of the first load, raw and each gzipped at level 9. */
export function bundleSize(outputDir: string): BundleSize {
  const files = jsFiles(join(outputDir, '_expo'));
  if (files.length === 0) throw new Error(`no JS bundle under ${outputDir}`);
  return { ...sizes(files), firstLoad: sizes(pageScripts(outputDir)) };
}
