/* eslint-disable @typescript-eslint/no-require-imports */
import { productionDefaults } from './settings';

const appConfig = require('../../../app.config.js');
const appJson = require('../../../app.json').expo;

describe('the Expo config', () => {
  it('links the same web site the app shares by default', () => {
    expect(appConfig.defaultWebBaseUrl).toBe(productionDefaults.webBaseUrl);
  });

  it.each([
    [{}, 'https', 'kivana.ng', '/property/'],
    [{ EXPO_PUBLIC_WEB_BASE_URL: ' https://staging.kivana.ng/ ' }, 'https', 'staging.kivana.ng', '/property/'],
    [{ EXPO_PUBLIC_WEB_BASE_URL: 'https://example.ng:8443/app' }, 'https', 'example.ng', '/app/property/'],
  ])('with %j opens %s://%s%s… in the app', (env, scheme, host, pathPrefix) => {
    const links = appConfig.listingLinks(env);
    expect(links.intentFilter).toEqual({
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [{ scheme, host, pathPrefix }],
    });
    expect(links.associatedDomain).toBe(`applinks:${host}`);
  });

  it('adds the links to app.json and keeps the kivana:// scheme', () => {
    const config = appConfig({ config: appJson });
    expect(config.scheme).toBe('kivana');
    expect(config.android.package).toBe(appJson.android.package);
    expect(config.android.intentFilters).toHaveLength(1);
    expect(config.ios.associatedDomains).toEqual(['applinks:kivana.ng']);
    expect(config.ios.bundleIdentifier).toBe(appJson.ios.bundleIdentifier);
  });

  describe('ads app ids', () => {
    const adsOptions = (config: { plugins: unknown[] }) =>
      (config.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads') as [string, object])[1];
    const withEnv = (env: Record<string, string>) => {
      const saved = { ...process.env };
      Object.assign(process.env, env);
      try {
        return appConfig({ config: appJson });
      } finally {
        process.env = saved;
      }
    };

    it('gives the ads plugin the published test app ids when none is set', () => {
      expect(adsOptions(withEnv({}))).toEqual(appConfig.testAdsAppIds);
    });

    it("gives the ads plugin the build's own app ids, trimmed", () => {
      const config = withEnv({
        KIVANA_ADS_ANDROID_APP_ID: ' ca-app-pub-1111111111111111~2222222222 ',
        KIVANA_ADS_IOS_APP_ID: 'ca-app-pub-1111111111111111~3333333333',
      });
      expect(adsOptions(config)).toEqual({
        androidAppId: 'ca-app-pub-1111111111111111~2222222222',
        iosAppId: 'ca-app-pub-1111111111111111~3333333333',
      });
      expect(config.plugins.filter((plugin: unknown) => JSON.stringify(plugin).includes('google-mobile-ads'))).toHaveLength(1);
    });
  });
});
