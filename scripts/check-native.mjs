// Generates the Android and iOS projects (no native build, no install) in a scratch copy, so the
// config plugins are checked without touching the working tree: `npm run check:native`.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'kivana-prebuild-'));
try {
  for (const entry of ['app.json', 'eas.json', 'package.json', 'package-lock.json', 'assets', 'plugins', 'src', 'metro.config.js', 'tsconfig.json']) {
    cpSync(join(root, entry), join(scratch, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: scratch,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  const manifest = execFileSync('cat', [join(scratch, 'android/app/src/main/AndroidManifest.xml')]).toString();
  const plist = execFileSync('cat', [join(scratch, 'ios/Kivana/Info.plist')]).toString();
  const checks = [
    ['Android link queries', manifest.includes('<queries>') && manifest.includes('android:scheme="tel"')],
    ['Android ads app id', manifest.includes('ca-app-pub-3940256099942544~3347511713')],
    ['iOS link schemes', plist.includes('LSApplicationQueriesSchemes') && plist.includes('<string>whatsapp</string>')],
    ['iOS ads app id', plist.includes('ca-app-pub-3940256099942544~1458002511')],
  ];
  const failed = checks.filter(([, ok]) => !ok);
  for (const [name, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  if (failed.length) process.exit(1);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
