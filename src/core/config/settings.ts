import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { originOf } from '@/core/media/sizedPicture';

import { productionDefaults } from './productionDefaults';

export { productionDefaults };

/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when the bundle is built, so each
 * variable must be read by its literal name; this is the only module that reads the environment.
 */
export interface Settings {
  readonly apiBaseUrl: string;
  /** Where the web app lives; shared listing addresses start with it and open the app. */
  readonly webBaseUrl: string;
  readonly placeholderImageUrl: string;
  /**
   * Origins ("scheme://host[:port]") whose pictures the listing server keeps in sizes: the API's own
   * and any listed in EXPO_PUBLIC_MEDIA_ORIGINS. Pictures anywhere else are used as they are.
   */
  readonly mediaOrigins: readonly string[];
  readonly whatsappBaseUrl: string;
  readonly supportPhone: string;
  readonly supportEmail: string;
  /** The native advert unit of this platform; none in a release build that names none (no adverts then). */
  readonly nativeAdUnitId: string | null;
  /** Test builds may shorten every HTTP timeout to this many milliseconds. */
  readonly timeoutOverrideMs: number | null;
}

export interface RawSettings {
  apiBaseUrl?: string;
  webBaseUrl?: string;
  placeholderImageUrl?: string;
  /** Comma-separated addresses. */
  mediaOrigins?: string;
  whatsappBaseUrl?: string;
  supportPhone?: string;
  supportEmail?: string;
  androidNativeAdUnitId?: string;
  iosNativeAdUnitId?: string;
  timeoutOverrideMs?: string;
}


/** The ad network's published test units for native adverts. */
export const testNativeAdUnitIds = {
  android: 'ca-app-pub-3940256099942544/2247696110',
  ios: 'ca-app-pub-3940256099942544/3986624511',
} as const;

/**
 * A development build always asks for the published test units, so nobody taps a real advert while
 * working on the app; a release build asks for the unit its build names, or for none.
 */
function nativeAdUnitFor(raw: RawSettings, options: { dev: boolean; platform: string }): string | null {
  if (options.platform !== 'android' && options.platform !== 'ios') return null;
  if (options.dev) return testNativeAdUnitIds[options.platform];
  return clean(options.platform === 'ios' ? raw.iosNativeAdUnitId : raw.androidNativeAdUnitId) ?? null;
}

/** The port `npm start` runs the local listing server on. */
export const localServerPort = 4000;

export class SettingsError extends Error {}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function isLoopback(host: string): boolean {
  return loopbackHosts.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host);
}

function parseUrl(name: string, value: string): URL {
  try {
    return new URL(value);
  } catch {
    throw new SettingsError(`${name} is not a valid address: "${value}"`);
  }
}

/**
 * The address without trailing slashes; a release build takes only https (or plain http on a
 * loopback address), so nothing it sends or shares travels in the clear.
 */
function requireSecure(name: string, value: string, dev: boolean): string {
  const address = value.replace(/\/+$/, '');
  const url = parseUrl(name, address);
  const secure = url.protocol === 'https:';
  const plainAllowed = url.protocol === 'http:' && (dev || isLoopback(url.hostname));
  if (!secure && !plainAllowed) {
    throw new SettingsError(
      `${name} must use https in a release build (got "${address}"); ` +
        'plain http is accepted only for a loopback address or in a development build.',
    );
  }
  return address;
}

/** The API's origin first, then each listed one (duplicates dropped); anything but http(s) is refused. */
function mediaOriginsOf(apiBaseUrl: string, listed: string | undefined): string[] {
  const origins = [originOf(apiBaseUrl) ?? apiBaseUrl];
  for (const entry of (listed ?? '').split(',').map((part) => part.trim()).filter(Boolean)) {
    const origin = originOf(entry);
    if (origin === undefined || !/^https?:\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/.test(origin)) {
      throw new SettingsError(`EXPO_PUBLIC_MEDIA_ORIGINS holds an entry that is not an http(s) address: "${entry}"`);
    }
    if (!origins.includes(origin)) origins.push(origin);
  }
  return origins;
}

function clean(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** Where the dev server runs, so a phone on the same network reaches the local listing server. */
export function devServerHost(): string | undefined {
  const hostUri = Constants.expoConfig?.hostUri;
  if (hostUri) return hostUri.split(':')[0];
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.hostname;
  return undefined;
}

export function resolveSettings(
  raw: RawSettings,
  options: { dev: boolean; platform: string; devHost?: string },
): Settings {
  let apiBaseUrl = clean(raw.apiBaseUrl);
  const onLocalServer = !apiBaseUrl && options.dev && options.devHost !== undefined;
  if (!apiBaseUrl) {
    apiBaseUrl = onLocalServer ? `http://${options.devHost}:${localServerPort}` : productionDefaults.apiBaseUrl;
  }
  apiBaseUrl = requireSecure('EXPO_PUBLIC_API_BASE_URL', apiBaseUrl, options.dev);
  const webBaseUrl = requireSecure(
    'EXPO_PUBLIC_WEB_BASE_URL',
    clean(raw.webBaseUrl) ?? productionDefaults.webBaseUrl,
    options.dev,
  );

  const whatsappBaseUrl = clean(raw.whatsappBaseUrl) ?? productionDefaults.whatsappBaseUrl;
  parseUrl('EXPO_PUBLIC_WHATSAPP_BASE_URL', whatsappBaseUrl);
  // The local listing server draws its own placeholder, so an offline demo shows no broken images.
  const placeholderImageUrl =
    clean(raw.placeholderImageUrl) ??
    (onLocalServer ? `${apiBaseUrl}/placeholder.png` : productionDefaults.placeholderImageUrl);
  const override = Number(clean(raw.timeoutOverrideMs));

  return {
    apiBaseUrl,
    webBaseUrl,
    placeholderImageUrl,
    mediaOrigins: mediaOriginsOf(apiBaseUrl, raw.mediaOrigins),
    whatsappBaseUrl: whatsappBaseUrl.endsWith('/') ? whatsappBaseUrl : `${whatsappBaseUrl}/`,
    supportPhone: clean(raw.supportPhone) ?? productionDefaults.supportPhone,
    supportEmail: clean(raw.supportEmail) ?? productionDefaults.supportEmail,
    nativeAdUnitId: nativeAdUnitFor(raw, options),
    timeoutOverrideMs: Number.isFinite(override) && override > 0 ? override : null,
  };
}

function readEnvironment(): RawSettings {
  return {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    webBaseUrl: process.env.EXPO_PUBLIC_WEB_BASE_URL,
    placeholderImageUrl: process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL,
    mediaOrigins: process.env.EXPO_PUBLIC_MEDIA_ORIGINS,
    whatsappBaseUrl: process.env.EXPO_PUBLIC_WHATSAPP_BASE_URL,
    supportPhone: process.env.EXPO_PUBLIC_SUPPORT_PHONE,
    supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    androidNativeAdUnitId: process.env.EXPO_PUBLIC_ANDROID_NATIVE_AD_UNIT_ID,
    iosNativeAdUnitId: process.env.EXPO_PUBLIC_IOS_NATIVE_AD_UNIT_ID,
    timeoutOverrideMs: process.env.EXPO_PUBLIC_TEST_TIMEOUT_MS,
  };
}

let current: Settings | undefined;

/** The app's settings; throws a `SettingsError` at start-up when they are unusable. */
export function settings(): Settings {
  current ??= resolveSettings(readEnvironment(), {
    dev: typeof __DEV__ !== 'undefined' && __DEV__,
    platform: Platform.OS,
    devHost: devServerHost(),
  });
  return current;
}

/** Tests replace the settings the app reads. */
export function overrideSettings(next: Partial<Settings>): void {
  current = { ...settings(), ...next };
}
