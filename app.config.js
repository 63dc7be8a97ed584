// The Expo config: app.json, plus the app links that let the web site's listing addresses open the
// app, and the ad network's app ids. The site's address is the build setting EXPO_PUBLIC_WEB_BASE_URL,
// so each build links its own; the app ids come from KIVANA_ADS_ANDROID_APP_ID and
// KIVANA_ADS_IOS_APP_ID, the ad network's published test app ids when unset, except in a build that
// sets KIVANA_REQUIRE_ADS_APP_IDS=1 (the production profile of eas.json), which stops without them.

// The same default as src/core/config/settings.ts (a test keeps the two equal).
const defaultWebBaseUrl = 'https://kivana.ng';

/** The ad network's published test app ids: the ads SDK stops the app at launch without an app id. */
const testAdsAppIds = {
  androidAppId: 'ca-app-pub-3940256099942544~3347511713',
  iosAppId: 'ca-app-pub-3940256099942544~1458002511',
};

const adsPlugin = 'react-native-google-mobile-ads';

const adsAppIdSettings = { androidAppId: 'KIVANA_ADS_ANDROID_APP_ID', iosAppId: 'KIVANA_ADS_IOS_APP_ID' };

/**
 * The app ids the ads config plugin writes into the manifest and Info.plist. A store build with the
 * test ids would serve no paid adverts at all (and test adverts to the public), so one that asks for
 * the real ids fails here, naming what is missing.
 */
function adsAppIds(env) {
  const clean = (value) => (value ?? '').trim() || undefined;
  const given = Object.fromEntries(Object.entries(adsAppIdSettings).map(([field, name]) => [field, clean(env[name])]));
  if (env.KIVANA_REQUIRE_ADS_APP_IDS === '1') {
    const missing = Object.entries(adsAppIdSettings)
      .filter(([field]) => given[field] === undefined || given[field] === testAdsAppIds[field])
      .map(([, name]) => name);
    if (missing.length > 0) {
      throw new Error(
        `This build needs the real AdMob app ids: set ${missing.join(' and ')} (the ids of the AdMob console, ` +
          `as EAS environment variables of the production profile). Only development and preview builds use the test ids.`,
      );
    }
  }
  return {
    androidAppId: given.androidAppId ?? testAdsAppIds.androidAppId,
    iosAppId: given.iosAppId ?? testAdsAppIds.iosAppId,
  };
}

/** Where shared listings live on the web site: its host and the path every listing address starts with. */
function listingLinks(env) {
  const base = new URL((env.EXPO_PUBLIC_WEB_BASE_URL ?? '').trim() || defaultWebBaseUrl);
  const pathPrefix = `${base.pathname.replace(/\/+$/, '')}/property/`;
  return {
    // Android checks the site's /.well-known/assetlinks.json at install (autoVerify) and then opens
    // these addresses in the app without asking.
    intentFilter: {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [{ scheme: base.protocol.replace(':', ''), host: base.hostname, pathPrefix }],
    },
    // iOS reads the site's /.well-known/apple-app-site-association, which names the paths.
    associatedDomain: `applinks:${base.hostname}`,
  };
}

module.exports = ({ config }) => {
  const links = listingLinks(process.env);
  const appIds = adsAppIds(process.env);
  const plugins = (config.plugins ?? []).map((plugin) => {
    const [name, options] = Array.isArray(plugin) ? plugin : [plugin, {}];
    return name === adsPlugin ? [name, { ...options, ...appIds }] : plugin;
  });
  return {
    ...config,
    plugins,
    android: { ...config.android, intentFilters: [...(config.android?.intentFilters ?? []), links.intentFilter] },
    ios: { ...config.ios, associatedDomains: [...(config.ios?.associatedDomains ?? []), links.associatedDomain] },
  };
};

module.exports.defaultWebBaseUrl = defaultWebBaseUrl;
module.exports.listingLinks = listingLinks;
module.exports.adsAppIds = adsAppIds;
module.exports.testAdsAppIds = testAdsAppIds;
