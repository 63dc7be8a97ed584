// Checks the phone builds without building native code or needing a device: `npm run check:native`.
// In parallel it
// - generates the Android and iOS projects (`expo prebuild --no-install`) in a scratch copy, so the
//   config plugins are checked without touching the working tree: manifest, Info.plist,
//   entitlements, permissions and usage texts, the launch screen;
// - exports the Android and iOS JavaScript bundles (Hermes bytecode, with source maps) and checks
//   what went into them: the ads SDK and its adapter in, the web's stand-ins and web-only modules out.
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { NOTIFICATION_SIDE } from './draw-app-icons.mjs';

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

/** Runs a command that may fail on purpose: its exit code and output. */
function capture(args, extraEnv) {
  return new Promise((done) => {
    const child = spawn('npx', args, { cwd: root, env: { ...env, ...extraEnv }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => done({ code, output }));
  });
}

// ---- The production profile of eas.json: its settings, read as EAS reads the Expo config.
async function productionProfileChecks() {
  const profile = JSON.parse(read(join(root, 'eas.json'))).build.production.env ?? {};
  const withoutIds = { ...profile, KIVANA_ADS_ANDROID_APP_ID: '', KIVANA_ADS_IOS_APP_ID: '' };
  const realIds = { androidAppId: 'ca-app-pub-1111111111111111~2222222222', iosAppId: 'ca-app-pub-1111111111111111~3333333333' };
  const withIds = { ...profile, KIVANA_ADS_ANDROID_APP_ID: realIds.androidAppId, KIVANA_ADS_IOS_APP_ID: realIds.iosAppId };
  const introspect = ['expo', 'config', '--type', 'introspect', '--json'];
  const [refused, built] = await Promise.all([capture(introspect, withoutIds), capture(introspect, withIds)]);
  const ids = built.code === 0 ? JSON.parse(built.output.slice(built.output.indexOf('{'))) : undefined;
  const infoPlist = ids?._internal.modResults.ios.infoPlist ?? {};
  return [
    [
      'production profile: no build without the real ads app ids, naming KIVANA_ADS_ANDROID_APP_ID and KIVANA_ADS_IOS_APP_ID',
      refused.code !== 0 && refused.output.includes('KIVANA_ADS_ANDROID_APP_ID and KIVANA_ADS_IOS_APP_ID'),
    ],
    [
      'production profile: with them, the config carries them on both platforms',
      infoPlist.GADApplicationIdentifier === realIds.iosAppId && JSON.stringify(ids?._internal.modResults.android ?? {}).includes(realIds.androidAppId),
    ],
  ];
}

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
    [
      `${platform}: photos decoded small through expo-image's loader (reducedPhoto.native.ts), not the browser's decoder; "Call" can copy the number (expo-clipboard)`,
      has('/src/features/posting/data/services/reducedPhoto.native.ts') &&
        !has('/src/features/posting/data/services/reducedPhoto.ts') &&
        bytecode.includes('ExpoImage') &&
        bytecode.includes('ExpoClipboard'),
    ],
    [`${platform}: not the web's ads stand-in (ads.tsx)`, !has('/src/core/platform/ads/ads.tsx') && !has('/src/core/platform/ads/ads.ts')],
    [`${platform}: no .web file of the app${webFiles.length ? ` (holds ${webFiles.join(', ')})` : ''}`, webFiles.length === 0],
    [`${platform}: no web-only package${webPackages.length ? ` (holds ${webPackages.join(', ')})` : ''}`, webPackages.length === 0],
  ];
}

// ---- The generated projects
/**
 * Permissions Gradle merges from Maven artefacts that are fetched at build time and so are not on
 * this machine to read: play-services-ads (25.x, by react-native-google-mobile-ads) declares the
 * ad id and the Privacy Sandbox ad services; WorkManager (by expo-background-task) the wake lock,
 * the network state, the restart receiver and its foreground service.
 */
const mavenPermissions = {
  'react-native-google-mobile-ads': [
    'android.permission.INTERNET',
    'android.permission.ACCESS_NETWORK_STATE',
    'com.google.android.gms.permission.AD_ID',
    'android.permission.ACCESS_ADSERVICES_AD_ID',
    'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
    'android.permission.ACCESS_ADSERVICES_TOPICS',
  ],
  'expo-background-task': [
    'android.permission.WAKE_LOCK',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.FOREGROUND_SERVICE',
  ],
};

/**
 * The manifests Gradle merges into a release build, read where Gradle takes them: an Expo module
 * published to its package's local Maven folder is linked as that AAR (the manifest inside it),
 * any other module and every React Native library from its `android/src/main` folder. Debug and
 * test manifests are left out: a release build does not merge them.
 */
function libraryManifests() {
  const manifests = [];
  const fromSource = (label, androidDir) => {
    const path = join(androidDir, 'src/main/AndroidManifest.xml');
    if (existsSync(path)) manifests.push({ label, text: read(path) });
  };
  const linked = JSON.parse(
    execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], { cwd: root, env, encoding: 'utf8' }),
  );
  const expoModules = new Set();
  for (const module of linked.modules) {
    expoModules.add(module.packageName);
    for (const { sourceDir, publication } of module.projects) {
      const aar =
        publication?.repository === 'local-maven-repo'
          ? join(sourceDir, '..', 'local-maven-repo', ...publication.groupId.split('.'), publication.artifactId, publication.version, `${publication.artifactId}-${publication.version}.aar`)
          : undefined;
      if (aar && existsSync(aar)) {
        manifests.push({ label: relative(root, aar), text: execFileSync('unzip', ['-p', aar, 'AndroidManifest.xml'], { encoding: 'utf8' }) });
      } else {
        fromSource(module.packageName, sourceDir);
      }
    }
  }
  const packages = Object.keys(JSON.parse(read(join(root, 'package.json'))).dependencies);
  for (const name of packages) {
    if (!expoModules.has(name)) fromSource(name, join(root, 'node_modules', name, 'android'));
  }
  return manifests;
}

const permissionTags = /<uses-permission(?:-sdk-23)?\b[^>]*>/g;
const nameOf = (tag) => tag.match(/android:name="([^"]+)"/)[1];

/** The permissions a release build asks for: the app's manifest merged with its libraries', by origin. */
function releasePermissions(manifest) {
  const declared = [...manifest.matchAll(permissionTags)].map((match) => match[0]);
  const removed = new Set(declared.filter((tag) => tag.includes('tools:node="remove"')).map(nameOf));
  const origins = new Map();
  const add = (name, origin) => {
    if (removed.has(name)) return;
    if (!origins.has(name)) origins.set(name, new Set());
    origins.get(name).add(origin);
  };
  for (const tag of declared) if (!tag.includes('tools:node="remove"')) add(nameOf(tag), 'the app');
  const manifests = libraryManifests();
  for (const { label, text } of manifests) for (const [tag] of text.matchAll(permissionTags)) add(nameOf(tag), label);
  for (const [library, names] of Object.entries(mavenPermissions)) for (const name of names) add(name, `${library}'s Maven artefacts`);
  return { origins, permissions: new Set(origins.keys()), manifestsRead: manifests.length };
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
  const { permissions, origins, manifestsRead } = releasePermissions(manifest);
  const named = (names) => names.map((name) => `${name} from ${[...origins.get(name)].join(', ')}`).join('; ');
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
    // The ads SDK's own Privacy Sandbox permissions (Android 13+), which it declares for measuring and
    // choosing adverts; what it may use them for follows the consent step's answer.
    'android.permission.ACCESS_ADSERVICES_AD_ID',
    'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
    'android.permission.ACCESS_ADSERVICES_TOPICS',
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

  const entitlementKeys = [...entitlements.matchAll(/<key>([^<]+)<\/key>/g)].map((match) => match[1]);
  const privacyPath = join(scratch, 'ios/Kivana/PrivacyInfo.xcprivacy');
  const privacy = existsSync(privacyPath) ? read(privacyPath) : '';
  const collected = [...privacy.matchAll(/<key>NSPrivacyCollectedDataType<\/key>\s*<string>([^<]+)<\/string>/g)].map((match) => match[1]);
  const typedByMember = [
    'NSPrivacyCollectedDataTypeName',
    'NSPrivacyCollectedDataTypeEmailAddress',
    'NSPrivacyCollectedDataTypePhoneNumber',
    'NSPrivacyCollectedDataTypePhotosorVideos',
    'NSPrivacyCollectedDataTypeOtherUserContent',
  ];
  const res = join(scratch, 'android/app/src/main/res');
  const notificationIcon = join(res, 'drawable-xxxhdpi/notification_icon.png');
  const pngSide = (path) => (existsSync(path) ? readFileSync(path).readUInt32BE(16) : 0);
  const launcher = existsSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml')) ? read(join(res, 'mipmap-anydpi-v26/ic_launcher.xml')) : '';
  const mainActivity = manifest.match(/<activity android:name="\.MainActivity"[^>]*>/)?.[0] ?? '';
  const orientations = plist.match(/<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/)?.[1] ?? '';

  return [
    [
      `Android notifications draw the monochrome house (${NOTIFICATION_SIDE} px at xxxhdpi), not the launcher icon`,
      manifest.includes('<meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>') &&
        pngSide(notificationIcon) === NOTIFICATION_SIDE,
    ],
    ['Android adaptive icon with a monochrome layer for themed icons', launcher.includes('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>') && existsSync(join(res, 'mipmap-xxxhdpi/ic_launcher_monochrome.webp'))],
    [`iOS entitlements: no push (aps-environment), only what the app uses${entitlementKeys.length ? ` (${entitlementKeys.join(', ')})` : ''}`, !entitlementKeys.includes('aps-environment')],
    [`iOS background modes: processing only (has ${backgroundModes.replace(/\s+/g, ' ').trim()})`, backgroundModes.replace(/\s+/g, '') === '<string>processing</string>'],
    ['iOS ITSAppUsesNonExemptEncryption is false', /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/.test(plist)],
    [
      `iOS privacy manifest: no tracking, collects only what the member types${collected.length ? ` (${collected.join(', ')})` : ''}`,
      /<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(privacy) &&
        collected.length === typedByMember.length &&
        typedByMember.every((type) => collected.includes(type)) &&
        read(join(scratch, 'ios/Kivana.xcodeproj/project.pbxproj')).includes('PrivacyInfo.xcprivacy in Resources'),
    ],
    [
      'portrait on phones: the Android activity asks for portrait (Android 16 ignores it on screens 600 dp and wider) and iOS lists portrait only',
      mainActivity.includes('android:screenOrientation="portrait"') && !orientations.includes('Landscape'),
    ],
    ['Android link queries', manifest.includes('<queries>') && manifest.includes('android:scheme="tel"')],
    [`Android ads app id ${androidAppId}`, manifest.includes(`android:value="${androidAppId}"`)],
    ['iOS link schemes', plist.includes('LSApplicationQueriesSchemes') && plist.includes('<string>whatsapp</string>')],
    [`iOS ads app id ${iosAppId}`, new RegExp(`<key>GADApplicationIdentifier</key>\\s*<string>${iosAppId}</string>`).test(plist)],
    [`Android app links for ${site.scheme}://${site.host}${site.pathPrefix}, auto-verified`, listingFilter !== undefined],
    ['Android kivana:// links', intentFilters.some((filter) => opensLinks(filter) && filter.includes('android:scheme="kivana"'))],
    [`iOS associated domain ${links.associatedDomain}`, associatedDomains?.[1].includes(`<string>${links.associatedDomain}</string>`) === true],
    ['iOS kivana:// links', urlSchemes.some((schemes) => schemes.includes('<string>kivana</string>'))],
    ['Android release permissions include INTERNET', permissions.has('android.permission.INTERNET')],
    [`Android release permissions, from ${manifestsRead} library manifests and AARs: no camera, microphone, overlay window, media or location${unwanted.length ? ` (has ${named(unwanted)})` : ''}`, unwanted.length === 0],
    ['Android release permissions include POST_NOTIFICATIONS and RECEIVE_BOOT_COMPLETED', permissions.has('android.permission.POST_NOTIFICATIONS') && permissions.has('android.permission.RECEIVE_BOOT_COMPLETED')],
    [`Android release permissions: only the allowed ones${unexpected.length ? ` (also has ${named(unexpected)})` : ''}`, unexpected.length === 0],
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
  const production = await productionProfileChecks();
  const checks = [
    [`platform files with one extension per module${pairs.length ? `: ${pairs.join('; ')}` : ''}`, pairs.length === 0],
    ...bundleChecks('android', exportDir('android')),
    ...bundleChecks('ios', exportDir('ios')),
    ...projectChecks(),
    ...production,
  ];
  for (const [name, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
} catch (error) {
  console.error(error.message);
  process.exitCode = 1;
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
