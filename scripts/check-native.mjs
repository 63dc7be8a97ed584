// Checks the phone builds without building native code or needing a device: `npm run check:native`.
// In parallel it
// - generates the Android and iOS projects (`expo prebuild --no-install`) in a scratch copy, so the
//   config plugins are checked without touching the working tree: manifest, Info.plist,
//   entitlements, permissions and usage texts, the launch screen;
// - exports the Android and iOS JavaScript bundles (Hermes bytecode, with source maps) and checks
//   what went into them: the ads SDK and its adapter in, the web's stand-ins and web-only modules out.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'kivana-native-'));
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
const require = createRequire(import.meta.url);
const appConfig = require(join(root, 'app.config.js'));
const appJson = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;

/** Runs a command; its output is shown only when it fails. */
function run(label, args, cwd) {
  return new Promise((done, fail) => {
    const started = Date.now();
    const child = spawn('npx', args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      if (code === 0) {
        console.log(`     ${label} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
        done();
      } else {
        fail(new Error(`${label} failed (exit ${code}):\n${output}`));
      }
    });
  });
}

const read = (path) => readFileSync(path, 'utf8');

// ---- Platform files: Metro tries every platform suffix of `.ts` before any `.tsx`, Jest tries the
// platform suffixes of every extension first, so a pair with different extensions (`x.ts` beside
// `x.native.tsx`) makes the phone bundle and the tests pick different files.
function platformFilePairs() {
  const problems = [];
  const walk = (dir) => {
    const names = readdirSync(dir, { withFileTypes: true });
    const files = names.filter((entry) => entry.isFile()).map((entry) => entry.name);
    for (const entry of names) if (entry.isDirectory()) walk(join(dir, entry.name));
    const modules = new Map();
    for (const name of files) {
      const match = name.match(/^(.+?)(?:\.(native|android|ios|web))?\.(tsx?)$/);
      if (!match || /\.test$/.test(match[1])) continue;
      const [, base, platform = '', extension] = match;
      if (!modules.has(base)) modules.set(base, []);
      modules.get(base).push({ platform, extension, name });
    }
    for (const [base, variants] of modules) {
      const extensions = new Set(variants.map((variant) => variant.extension));
      if (variants.length > 1 && extensions.size > 1) {
        problems.push(`${relative(root, join(dir, base))}: ${variants.map((variant) => variant.name).join(', ')}`);
      }
    }
  };
  walk(join(root, 'src'));
  return problems;
}

// ---- The bundles
function bundleChecks(platform, outDir) {
  const jsDir = join(outDir, '_expo/static/js', platform);
  const files = readdirSync(jsDir);
  const bundle = files.find((name) => name.endsWith('.hbc'));
  const map = files.find((name) => name.endsWith('.hbc.map'));
  if (!bundle || !map) return [[`${platform}: a Hermes bundle with its source map`, false]];
  const bytecode = readFileSync(join(jsDir, bundle)).toString('latin1');
  const modules = new Set(JSON.parse(read(join(jsDir, map))).sources);
  const has = (path) => modules.has(path);
  const webFiles = [...modules].filter((path) => /^\/src\/.*\.web\.tsx?$/.test(path));
  const webPackages = ['react-dom', 'react-native-web', 'idb-keyval'].filter((name) =>
    [...modules].some((path) => path.startsWith(`/node_modules/${name}/`)),
  );
  return [
    [`${platform}: the ads adapter (ads.native.tsx, googleMobileAds.tsx)`, has('/src/core/platform/ads/ads.native.tsx') && has('/src/core/platform/ads/googleMobileAds.tsx')],
    [
      `${platform}: the ads SDK's native adverts and consent step`,
      has('/node_modules/react-native-google-mobile-ads/src/ads/native-ad/NativeAd.ts') &&
        has('/node_modules/react-native-google-mobile-ads/src/AdsConsent.ts') &&
        bytecode.includes('RNGoogleMobileAdsNativeModule') &&
        bytecode.includes('RNGoogleMobileAdsConsentModule'),
    ],
    [
      `${platform}: the background check and notifications (backgroundCheck.native.ts, systemNotices.native.ts), not the web's stand-ins`,
      has('/src/features/notifications/data/services/backgroundCheck.native.ts') &&
        has('/src/features/notifications/data/services/systemNotices.native.ts') &&
        !has('/src/features/notifications/data/services/backgroundCheck.ts') &&
        !has('/src/features/notifications/data/services/systemNotices.ts'),
    ],
    [
      `${platform}: posting keeps files on disk and sends them in slices read from disk (keptMedia.native.ts, uploadSlices.native.ts), follows the network with NetInfo (connectivity.native.ts), and uploads through tus-js-client's XMLHttpRequest build`,
      has('/src/features/posting/data/storage/keptMedia.native.ts') &&
        has('/src/features/posting/data/services/uploadSlices.native.ts') &&
        has('/src/features/posting/data/outbox/connectivity.native.ts') &&
        !has('/src/features/posting/data/storage/keptMedia.ts') &&
        !has('/src/features/posting/data/services/uploadSlices.ts') &&
        !has('/src/features/posting/data/outbox/connectivity.ts') &&
        has('/node_modules/tus-js-client/lib.es5/browser/httpStack.js') &&
        ![...modules].some((path) => /^\/node_modules\/tus-js-client\/lib[^/]*\/node\//.test(path)) &&
        bytecode.includes('RNCNetInfo'),
    ],
    [`${platform}: not the web's ads stand-in (ads.tsx)`, !has('/src/core/platform/ads/ads.tsx') && !has('/src/core/platform/ads/ads.ts')],
    [`${platform}: no .web file of the app${webFiles.length ? ` (holds ${webFiles.join(', ')})` : ''}`, webFiles.length === 0],
    [`${platform}: no web-only package${webPackages.length ? ` (holds ${webPackages.join(', ')})` : ''}`, webPackages.length === 0],
  ];
}

// ---- The generated projects
/** The permissions a release build asks for: the app's manifest merged with its libraries'. */
function releasePermissions(manifest) {
  const declared = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((match) => match[0]);
  const nameOf = (tag) => tag.match(/android:name="([^"]+)"/)[1];
  const removed = new Set(declared.filter((tag) => tag.includes('tools:node="remove"')).map(nameOf));
  const permissions = new Set(declared.filter((tag) => !tag.includes('tools:node="remove"')).map(nameOf));
  const packages = Object.keys(JSON.parse(read(join(root, 'package.json'))).dependencies);
  for (const name of packages) {
    const library = join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(library)) continue;
    for (const match of read(library).matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)) permissions.add(match[1]);
  }
  for (const name of removed) permissions.delete(name);
  return permissions;
}

function projectChecks() {
  const manifest = read(join(scratch, 'android/app/src/main/AndroidManifest.xml'));
  const plist = read(join(scratch, 'ios/Kivana/Info.plist'));
  const entitlements = read(join(scratch, 'ios/Kivana/Kivana.entitlements'));
  const colors = read(join(scratch, 'android/app/src/main/res/values/colors.xml'));
  const storyboard = read(join(scratch, 'ios/Kivana/SplashScreen.storyboard'));
  const assets = join(scratch, 'ios/Kivana/Images.xcassets');
  const splashBackground = JSON.parse(read(join(assets, 'SplashScreenBackground.colorset/Contents.json'))).colors[0].color.components;

  // The web site's listing addresses, as the Expo config derives them from EXPO_PUBLIC_WEB_BASE_URL.
  const links = appConfig.listingLinks(process.env);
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
  const { androidAppId, iosAppId } = appConfig.adsAppIds(process.env);

  // Permissions: only what the app uses. The gallery needs no permission on current systems (the
  // system photo picker); old Android versions read it with READ_EXTERNAL_STORAGE, which the
  // libraries declare up to API 32.
  const permissions = releasePermissions(manifest);
  const unwanted = [
    'android.permission.CAMERA',
    'android.permission.RECORD_AUDIO',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.READ_MEDIA_VIDEO',
    'android.permission.READ_MEDIA_AUDIO',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
  ].filter((name) => permissions.has(name));
  // Every permission of a release build is one the app means to have; anything new fails here until
  // it is added on purpose. POST_NOTIFICATIONS (Android 13+) is asked for when the user saves a search
  // or posts a listing; RECEIVE_BOOT_COMPLETED lets the periodic check survive a restart.
  const allowed = new Set([
    'android.permission.INTERNET',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.ACCESS_WIFI_STATE',
    'android.permission.VIBRATE',
    'android.permission.WAKE_LOCK',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.READ_EXTERNAL_STORAGE',
    'com.google.android.gms.permission.AD_ID',
  ]);
  const unexpected = [...permissions].filter((name) => !allowed.has(name) && !name.endsWith('.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'));
  const backgroundModes = plist.match(/<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/)?.[1] ?? '';
  const taskIdentifiers = plist.match(/<key>BGTaskSchedulerPermittedIdentifiers<\/key>\s*<array>([\s\S]*?)<\/array>/)?.[1] ?? '';
  const usageTexts = Object.fromEntries(
    [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)].map((match) => [match[1], match[2]]),
  );
  const photosText = appJson.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-image-picker')[1].photosPermission;
  // The development launcher's own text; its build phase deletes it from Release builds.
  const devLauncherText = /^Expo Dev Launcher /;
  const otherUsageTexts = Object.keys(usageTexts).filter(
    (key) => key !== 'NSPhotoLibraryUsageDescription' && !(key === 'NSLocalNetworkUsageDescription' && devLauncherText.test(usageTexts[key])),
  );
  const splashColour = appJson.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen')[1].backgroundColor;
  const hex = splashColour.replace('#', '');
  const sameColour = ['red', 'green', 'blue'].every(
    (channel, index) => Math.abs(Number(splashBackground[channel]) - parseInt(hex.slice(index * 2, index * 2 + 2), 16) / 255) < 0.002,
  );

  return [
    ['Android link queries', manifest.includes('<queries>') && manifest.includes('android:scheme="tel"')],
    [`Android ads app id ${androidAppId}`, manifest.includes(`android:value="${androidAppId}"`)],
    ['iOS link schemes', plist.includes('LSApplicationQueriesSchemes') && plist.includes('<string>whatsapp</string>')],
    [`iOS ads app id ${iosAppId}`, new RegExp(`<key>GADApplicationIdentifier</key>\\s*<string>${iosAppId}</string>`).test(plist)],
    [`Android app links for ${site.scheme}://${site.host}${site.pathPrefix}, auto-verified`, listingFilter !== undefined],
    ['Android kivana:// links', intentFilters.some((filter) => opensLinks(filter) && filter.includes('android:scheme="kivana"'))],
    [`iOS associated domain ${links.associatedDomain}`, associatedDomains?.[1].includes(`<string>${links.associatedDomain}</string>`) === true],
    ['iOS kivana:// links', urlSchemes.some((schemes) => schemes.includes('<string>kivana</string>'))],
    ['Android release permissions include INTERNET', permissions.has('android.permission.INTERNET')],
    [`Android release permissions: no camera, microphone, overlay window, media or location${unwanted.length ? ` (has ${unwanted.join(', ')})` : ''}`, unwanted.length === 0],
    ['Android release permissions include POST_NOTIFICATIONS and RECEIVE_BOOT_COMPLETED', permissions.has('android.permission.POST_NOTIFICATIONS') && permissions.has('android.permission.RECEIVE_BOOT_COMPLETED')],
    [`Android release permissions: only the allowed ones${unexpected.length ? ` (also has ${unexpected.join(', ')})` : ''}`, unexpected.length === 0],
    ['iOS background processing for the periodic check', backgroundModes.includes('<string>processing</string>') && taskIdentifiers.includes('<string>com.expo.modules.backgroundtask.processing</string>')],
    ['iOS photo library usage text in our words', usageTexts.NSPhotoLibraryUsageDescription === photosText],
    [`iOS: no other usage text (camera, microphone, Face ID, tracking…)${otherUsageTexts.length ? ` (has ${otherUsageTexts.join(', ')})` : ''}`, otherUsageTexts.length === 0],
    [`Android launch screen on ${splashColour} with the logo tile`, colors.includes(`<color name="splashscreen_background">${splashColour}</color>`) && existsSync(join(scratch, 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png'))],
    [`iOS launch screen on ${splashColour} with the logo tile`, sameColour && storyboard.includes('image="SplashScreenLogo"') && existsSync(join(assets, 'SplashScreenLogo.imageset/image@3x.png'))],
  ];
}

try {
  const pairs = platformFilePairs();
  for (const entry of ['app.json', 'app.config.js', 'eas.json', 'package.json', 'package-lock.json', 'assets', 'plugins', 'src', 'metro.config.js', 'tsconfig.json']) {
    cpSync(join(root, entry), join(scratch, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  const exportDir = (platform) => join(scratch, `export-${platform}`);
  await Promise.all([
    run('prebuild (Android and iOS projects)', ['expo', 'prebuild', '--no-install', '--platform', 'all'], scratch),
    ...['android', 'ios'].map((platform) =>
      run(`${platform} export`, ['expo', 'export', '--platform', platform, '--source-maps', '--output-dir', exportDir(platform)], root),
    ),
  ]);
  const checks = [
    [`platform files with one extension per module${pairs.length ? `: ${pairs.join('; ')}` : ''}`, pairs.length === 0],
    ...bundleChecks('android', exportDir('android')),
    ...bundleChecks('ios', exportDir('ios')),
    ...projectChecks(),
  ];
  for (const [name, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
} catch (error) {
  console.error(error.message);
  process.exitCode = 1;
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
