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
});
