// Generates the Android and iOS projects (no native build, no install) in a scratch copy, so the
// config plugins are checked without touching the working tree: `npm run check:native`.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'kivana-prebuild-'));
try {
  for (const entry of ['app.json', 'app.config.js', 'eas.json', 'package.json', 'package-lock.json', 'assets', 'plugins', 'src', 'metro.config.js', 'tsconfig.json']) {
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
  const entitlements = execFileSync('cat', [join(scratch, 'ios/Kivana/Kivana.entitlements')]).toString();
  // The web site's listing addresses, as the Expo config derives them from EXPO_PUBLIC_WEB_BASE_URL.
  const { listingLinks } = createRequire(import.meta.url)(join(root, 'app.config.js'));
  const links = listingLinks(process.env);
  const [site] = links.intentFilter.data;
  const intentFilters = manifest.match(/<intent-filter[^>]*>[\s\S]*?<\/intent-filter>/g) ?? [];
  const opensLinks = (filter) =>
    filter.includes('android.intent.action.VIEW') &&
    filter.includes('android.intent.category.BROWSABLE') &&
    filter.includes('android.intent.category.DEFAULT');
  const listingFilter = intentFilters.find(
    (filter) =>
      opensLinks(filter) &&
      /<intent-filter[^>]*android:autoVerify="true"/.test(filter) &&
      filter.includes(`android:scheme="${site.scheme}"`) &&
      filter.includes(`android:host="${site.host}"`) &&
      filter.includes(`android:pathPrefix="${site.pathPrefix}"`),
  );
  const associatedDomains = entitlements.match(
    /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>([\s\S]*?)<\/array>/,
  );
  const urlSchemes = plist.match(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g) ?? [];
  const checks = [
    ['Android link queries', manifest.includes('<queries>') && manifest.includes('android:scheme="tel"')],
    ['Android ads app id', manifest.includes('ca-app-pub-3940256099942544~3347511713')],
    ['iOS link schemes', plist.includes('LSApplicationQueriesSchemes') && plist.includes('<string>whatsapp</string>')],
    ['iOS ads app id', plist.includes('ca-app-pub-3940256099942544~1458002511')],
    [`Android app links for ${site.scheme}://${site.host}${site.pathPrefix}, auto-verified`, listingFilter !== undefined],
    ['Android kivana:// links', intentFilters.some((filter) => opensLinks(filter) && filter.includes('android:scheme="kivana"'))],
    [`iOS associated domain ${links.associatedDomain}`, associatedDomains?.[1].includes(`<string>${links.associatedDomain}</string>`) === true],
    ['iOS kivana:// links', urlSchemes.some((schemes) => schemes.includes('<string>kivana</string>'))],
  ];
  const failed = checks.filter(([, ok]) => !ok);
  for (const [name, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  if (failed.length) process.exit(1);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
