// The Expo config: app.json, plus the app links that let the web site's listing addresses open the
// app. The site's address is the build setting EXPO_PUBLIC_WEB_BASE_URL, so each build links its own.

// The same default as src/core/config/settings.ts (a test keeps the two equal).
const defaultWebBaseUrl = 'https://kivana.ng';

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
  return {
    ...config,
    android: { ...config.android, intentFilters: [...(config.android?.intentFilters ?? []), links.intentFilter] },
    ios: { ...config.ios, associatedDomains: [...(config.ios?.associatedDomains ?? []), links.associatedDomain] },
  };
};

module.exports.defaultWebBaseUrl = defaultWebBaseUrl;
module.exports.listingLinks = listingLinks;
