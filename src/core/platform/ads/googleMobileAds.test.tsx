import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { googleNativeAds } from './googleMobileAds';
import type { NativeAdsAdapter } from './nativeAdTypes';
import { plainAdRequest } from './nativeAdTypes';

interface FakeSdkAd {
  headline: string;
  body: string;
  callToAction: string;
  destroy: jest.Mock;
}

interface SdkRequest {
  unitId: string;
  options: { requestNonPersonalizedAdsOnly?: boolean };
  resolve: (ad: FakeSdkAd) => void;
  reject: (error: Error) => void;
}

/** Every advert request the SDK was given, and what happened in which order. */
const mockSdk = {
  requests: [] as SdkRequest[],
  calls: [] as string[],
  /** What the consent step reports; each test may change it before the module is loaded. */
  consent: {
    gatherFails: false,
    canRequestAds: true,
    gdprApplies: false,
    choices: { storeAndAccessInformationOnDevice: true, createAPersonalisedAdsProfile: true, selectPersonalisedAds: true },
  },
};

jest.mock('react-native-google-mobile-ads', () => {
  const { View: MockView } = jest.requireActual('react-native');
  const record =
    <T,>(name: string, value: () => T) =>
    async () => {
      mockSdk.calls.push(name);
      return value();
    };
  return {
    __esModule: true,
    default: () => ({ initialize: jest.fn(record('initialize', () => [])) }),
    AdsConsent: {
      gatherConsent: jest.fn(
        record('gatherConsent', () => {
          if (mockSdk.consent.gatherFails) throw new Error('offline');
          return {};
        }),
      ),
      getConsentInfo: jest.fn(record('getConsentInfo', () => ({ canRequestAds: mockSdk.consent.canRequestAds }))),
      getGdprApplies: jest.fn(record('getGdprApplies', () => mockSdk.consent.gdprApplies)),
      getUserChoices: jest.fn(record('getUserChoices', () => mockSdk.consent.choices)),
    },
    NativeAd: {
      createForAdRequest: jest.fn(
        (unitId: string, options: SdkRequest['options']) =>
          new Promise((resolve, reject) => {
            mockSdk.calls.push('createForAdRequest');
            mockSdk.requests.push({ unitId, options, resolve, reject });
          }),
      ),
    },
    NativeAdView: ({ children }: { children: unknown }) => <MockView testID="sdk-ad-view">{children}</MockView>,
    NativeMediaView: () => <MockView testID="sdk-media" />,
    NativeAsset: ({ assetType, children }: { assetType: string; children: unknown }) => (
      <MockView testID={`asset-${assetType}`}>{children}</MockView>
    ),
    NativeAssetType: { HEADLINE: 'headline', BODY: 'body', CALL_TO_ACTION: 'callToAction' },
  };
});

const defaultConsent = structuredClone(mockSdk.consent);

function sdkAd(): FakeSdkAd {
  return { headline: 'Move in this week', body: 'Serviced flats in Lekki', callToAction: 'Book now', destroy: jest.fn() };
}

function create(adapter: NativeAdsAdapter = googleNativeAds, factoryId = 'listTile') {
  const listener = { loaded: jest.fn(), failedToLoad: jest.fn() };
  const advert = adapter.createNativeAd({ adUnitId: 'unit-1', factoryId, request: plainAdRequest, listener });
  return { advert, listener };
}

/** Lets every pending promise of the consent step and the SDK settle. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A fresh copy of the adapter, so its once-per-launch consent step runs again with `consent`. */
function freshAdapter(consent: Partial<typeof mockSdk.consent>) {
  Object.assign(mockSdk.consent, consent);
  let module: typeof import('./googleMobileAds') | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual('./googleMobileAds');
  });
  return module!;
}

beforeEach(() => {
  mockSdk.requests.length = 0;
  mockSdk.calls.length = 0;
  mockSdk.consent = structuredClone(defaultConsent);
});

describe('Google native adverts', () => {
  it('asks for consent, initialises the SDK, then requests the advert with its unit id and reports it', async () => {
    const { advert, listener } = create();
    advert.load();
    await settle();
    expect(mockSdk.calls).toEqual(['gatherConsent', 'getConsentInfo', 'getGdprApplies', 'initialize', 'createForAdRequest']);
    expect(mockSdk.requests.map((request) => request.unitId)).toEqual(['unit-1']);
    mockSdk.requests[0].resolve(sdkAd());
    await settle();
    expect(listener.loaded).toHaveBeenCalledWith(advert);
    expect(listener.failedToLoad).not.toHaveBeenCalled();
  });

  it('reports a failed load with its error', async () => {
    const { advert, listener } = create();
    advert.load();
    await settle();
    const error = new Error('No fill');
    mockSdk.requests[0].reject(error);
    await settle();
    expect(listener.failedToLoad).toHaveBeenCalledWith(advert, error);
    expect(listener.loaded).not.toHaveBeenCalled();
  });

  it('destroys the SDK advert once, however often it is released', async () => {
    const { advert } = create();
    advert.load();
    await settle();
    const ad = sdkAd();
    mockSdk.requests[0].resolve(ad);
    await settle();
    advert.release();
    advert.release();
    expect(ad.destroy).toHaveBeenCalledTimes(1);
  });

  it('destroys an advert that arrives after release, without reporting it', async () => {
    const { advert, listener } = create();
    advert.load();
    await settle();
    advert.release();
    const ad = sdkAd();
    mockSdk.requests[0].resolve(ad);
    await settle();
    expect(ad.destroy).toHaveBeenCalledTimes(1);
    expect(listener.loaded).not.toHaveBeenCalled();
  });

  it('draws a loaded advert with the "listTile" layout, and nothing for an unknown layout or before load', async () => {
    const tile = create(googleNativeAds, 'listTile');
    const other = create(googleNativeAds, 'noSuchLayout');
    tile.advert.load();
    other.advert.load();
    await settle();
    mockSdk.requests.forEach((request) => request.resolve(sdkAd()));
    await settle();
    const { NativeAdDisplay } = googleNativeAds;

    render(
      <View>
        <NativeAdDisplay advert={tile.advert} />
        <NativeAdDisplay advert={other.advert} />
        <NativeAdDisplay advert={create().advert} />
      </View>,
    );
    expect(screen.getAllByTestId('sdk-ad-view')).toHaveLength(1);
    expect(screen.getByTestId('asset-headline')).toHaveTextContent('Move in this week');
    expect(screen.getByTestId('asset-callToAction')).toHaveTextContent('Book now');
    expect(screen.getByText('Ad')).toBeOnTheScreen();
  });

  it('reports a failure instead of throwing when the SDK call throws', async () => {
    const sdk = jest.requireMock('react-native-google-mobile-ads') as { NativeAd: { createForAdRequest: jest.Mock } };
    sdk.NativeAd.createForAdRequest.mockImplementationOnce(() => {
      throw new Error('native module missing');
    });
    const { advert, listener } = create();
    expect(() => advert.load()).not.toThrow();
    await settle();
    expect(listener.failedToLoad).toHaveBeenCalledWith(advert, expect.objectContaining({ message: 'native module missing' }));
  });
});

describe('consent before adverts', () => {
  const allChoices = defaultConsent.choices;
  it.each([
    ['no consent law applies', { gdprApplies: false, choices: { ...allChoices, selectPersonalisedAds: false } }, false],
    ['the user allowed personalised adverts', { gdprApplies: true }, false],
    ['the user refused personalised selection', { gdprApplies: true, choices: { ...allChoices, selectPersonalisedAds: false } }, true],
    ['the user refused an advertising profile', { gdprApplies: true, choices: { ...allChoices, createAPersonalisedAdsProfile: false } }, true],
    ['the user refused storage on the device', { gdprApplies: true, choices: { ...allChoices, storeAndAccessInformationOnDevice: false } }, true],
    ['the consent form could not be reached, an earlier answer allows adverts', { gatherFails: true }, false],
  ])('when %s (%j), non-personalised only: %s', async (_label, consent, nonPersonalisedOnly) => {
    const { googleNativeAds: adapter } = freshAdapter(consent);
    create(adapter).advert.load();
    await settle();
    expect(mockSdk.requests.map((request) => request.options)).toEqual([{ requestNonPersonalizedAdsOnly: nonPersonalisedOnly }]);
  });

  it('requests no advert and does not initialise the SDK when adverts may not be requested', async () => {
    const { googleNativeAds: adapter, AdvertsNotAllowedError } = freshAdapter({ canRequestAds: false });
    const { advert, listener } = create(adapter);
    advert.load();
    await settle();
    expect(mockSdk.calls).not.toContain('initialize');
    expect(mockSdk.requests).toHaveLength(0);
    expect(listener.failedToLoad).toHaveBeenCalledWith(advert, expect.any(AdvertsNotAllowedError));
  });

  it('asks once per launch however many adverts are made, and none for a row gone before the answer', async () => {
    const { googleNativeAds: adapter, startGoogleMobileAds } = freshAdapter({});
    const started = startGoogleMobileAds();
    const gone = create(adapter);
    gone.advert.load();
    gone.advert.release();
    create(adapter).advert.load();
    create(adapter).advert.load();
    await expect(started).resolves.toEqual({ canRequestAds: true, personalised: true });
    await settle();
    expect(mockSdk.calls.filter((call) => call === 'gatherConsent')).toHaveLength(1);
    expect(mockSdk.calls.filter((call) => call === 'initialize')).toHaveLength(1);
    expect(mockSdk.requests).toHaveLength(2);
    expect(gone.listener.failedToLoad).not.toHaveBeenCalled();
  });
});
