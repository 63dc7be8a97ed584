import { productionDefaults, resolveSettings, SettingsError, testNativeAdUnitIds } from './settings';

const release = { dev: false, platform: 'android' };
const dev = { dev: true, platform: 'ios', devHost: '192.168.1.20' };

describe('resolveSettings', () => {
  it('uses the https production defaults when nothing is set', () => {
    expect(resolveSettings({}, release)).toMatchObject({
      ...productionDefaults,
      nativeAdUnitId: null,
      timeoutOverrideMs: null,
    });
  });

  it('uses every value that is set, trimmed, with the base URL without a trailing slash', () => {
    const resolved = resolveSettings(
      {
        apiBaseUrl: ' https://api.example.ng/ ',
        webBaseUrl: 'https://www.example.ng/',
        placeholderImageUrl: 'https://img.example.ng/p.png',
        mediaOrigins: ' https://CDN.example.ng/pictures/ , http://127.0.0.1:9000,https://api.example.ng:443',
        whatsappBaseUrl: 'https://chat.example.ng',
        supportPhone: '2348000000000',
        supportEmail: 'help@example.ng',
        androidNativeAdUnitId: 'android-unit-1',
        iosNativeAdUnitId: 'ios-unit-1',
        timeoutOverrideMs: '1500',
      },
      release,
    );
    expect(resolved).toEqual({
      apiBaseUrl: 'https://api.example.ng',
      webBaseUrl: 'https://www.example.ng',
      placeholderImageUrl: 'https://img.example.ng/p.png',
      // The API's own origin first; paths dropped, letter case and default ports evened out, duplicates gone.
      mediaOrigins: ['https://api.example.ng', 'https://cdn.example.ng', 'http://127.0.0.1:9000'],
      whatsappBaseUrl: 'https://chat.example.ng/',
      supportPhone: '2348000000000',
      supportEmail: 'help@example.ng',
      nativeAdUnitId: 'android-unit-1',
      timeoutOverrideMs: 1500,
    });
  });

  it('takes the API origin as the only media origin by default', () => {
    expect(resolveSettings({}, release).mediaOrigins).toEqual(['https://api.kivana.ng']);
    expect(resolveSettings({ apiBaseUrl: 'http://127.0.0.1:4000/' }, release).mediaOrigins).toEqual(['http://127.0.0.1:4000']);
  });

  it.each(['cdn.example.ng', 'ftp://cdn.example.ng', 'https://cdn example.ng'])(
    'refuses the media origin entry %s, naming the variable',
    (entry) => {
      expect(() => resolveSettings({ mediaOrigins: `https://ok.example.ng,${entry}` }, release)).toThrow(
        /EXPO_PUBLIC_MEDIA_ORIGINS/,
      );
    },
  );

  const addresses = [
    ['EXPO_PUBLIC_API_BASE_URL', 'apiBaseUrl'],
    ['EXPO_PUBLIC_WEB_BASE_URL', 'webBaseUrl'],
  ] as const;

  describe.each(addresses)('%s', (name, key) => {
    it.each([
      ['http on a public host', 'http://api.example.ng'],
      ['http on a LAN address', 'http://192.168.1.20:4000'],
      ['another scheme', 'ftp://api.example.ng'],
      ['no address at all', 'not a url'],
    ])('refuses %s in a release build, naming the variable', (_label, value) => {
      expect(() => resolveSettings({ [key]: value }, release)).toThrow(new RegExp(name));
      expect(() => resolveSettings({ [key]: value }, release)).toThrow(SettingsError);
    });

    it.each(['http://127.0.0.1:4000', 'http://localhost:4000', 'http://[::1]:4000', 'http://127.3.2.1'])(
      'accepts plain http on the loopback address %s in a release build',
      (value) => {
        expect(resolveSettings({ [key]: value }, release)[key]).toBe(value);
      },
    );

    it('accepts plain http anywhere in a development build', () => {
      expect(resolveSettings({ [key]: 'http://192.168.1.20:4000' }, dev)[key]).toBe('http://192.168.1.20:4000');
    });
  });

  it('shares addresses on the public web site by default, in a development build too', () => {
    expect(resolveSettings({}, dev).webBaseUrl).toBe('https://kivana.ng');
  });

  it('derives the local server on the dev server host in a development build without a base URL', () => {
    expect(resolveSettings({}, dev)).toMatchObject({
      apiBaseUrl: 'http://192.168.1.20:4000',
      placeholderImageUrl: 'http://192.168.1.20:4000/placeholder.png',
      nativeAdUnitId: testNativeAdUnitIds.ios,
    });
  });

  it('keeps the public placeholder for a development build against a named server', () => {
    expect(resolveSettings({ apiBaseUrl: 'https://api.example.ng' }, dev).placeholderImageUrl).toBe(
      productionDefaults.placeholderImageUrl,
    );
  });

  describe('native advert unit', () => {
    const units = { androidNativeAdUnitId: ' android-unit ', iosNativeAdUnitId: 'ios-unit' };
    it.each([
      ['a release build for Android takes its own unit', { dev: false, platform: 'android' }, 'android-unit'],
      ['a release build for iOS takes its own unit', { dev: false, platform: 'ios' }, 'ios-unit'],
      ['a development build for Android takes the test unit', { dev: true, platform: 'android' }, testNativeAdUnitIds.android],
      ['a development build for iOS takes the test unit', { dev: true, platform: 'ios' }, testNativeAdUnitIds.ios],
      ['the web has no unit', { dev: false, platform: 'web' }, null],
    ])('%s', (_label, options, unit) => {
      expect(resolveSettings(units, options).nativeAdUnitId).toBe(unit);
    });

    it('asks for no advert in a release build that names no unit for its platform', () => {
      expect(resolveSettings({ iosNativeAdUnitId: 'ios-unit' }, { dev: false, platform: 'android' }).nativeAdUnitId).toBeNull();
    });
  });

  it('ignores a timeout override that is not a positive number', () => {
    expect(resolveSettings({ timeoutOverrideMs: 'soon' }, release).timeoutOverrideMs).toBeNull();
  });
});
