import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { nativeAds } from './ads.native';
import { plainAdRequest } from './nativeAdTypes';

interface FakeSdkAd {
  headline: string;
  body: string;
  callToAction: string;
  destroy: jest.Mock;
}

const pending: { unitId: string; resolve: (ad: FakeSdkAd) => void; reject: (error: Error) => void }[] = [];

jest.mock('react-native-google-mobile-ads', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: () => ({ initialize: jest.fn(async () => []) }),
    NativeAd: {
      createForAdRequest: jest.fn(
        (unitId: string) =>
          new Promise((resolve, reject) => {
            pending.push({ unitId, resolve, reject });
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

function sdkAd(): FakeSdkAd {
  return { headline: 'Move in this week', body: 'Serviced flats in Lekki', callToAction: 'Book now', destroy: jest.fn() };
}

function create(factoryId = 'listTile') {
  const listener = { loaded: jest.fn(), failedToLoad: jest.fn() };
  const advert = nativeAds.createNativeAd({ adUnitId: 'unit-1', factoryId, request: plainAdRequest, listener });
  return { advert, listener };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  pending.length = 0;
});

describe('native ads adapter', () => {
  it('loads through the SDK with the unit id and reports the loaded advert', async () => {
    const { advert, listener } = create();
    expect(pending).toHaveLength(0);
    advert.load();
    expect(pending.map((request) => request.unitId)).toEqual(['unit-1']);
    pending[0].resolve(sdkAd());
    await settle();
    expect(listener.loaded).toHaveBeenCalledWith(advert);
    expect(listener.failedToLoad).not.toHaveBeenCalled();
  });

  it('reports a failed load with its error', async () => {
    const { advert, listener } = create();
    advert.load();
    const error = new Error('No fill');
    pending[0].reject(error);
    await settle();
    expect(listener.failedToLoad).toHaveBeenCalledWith(advert, error);
    expect(listener.loaded).not.toHaveBeenCalled();
  });

  it('destroys the SDK advert once, however often it is released', async () => {
    const { advert } = create();
    advert.load();
    const ad = sdkAd();
    pending[0].resolve(ad);
    await settle();
    advert.release();
    advert.release();
    expect(ad.destroy).toHaveBeenCalledTimes(1);
  });

  it('destroys an advert that arrives after release, without reporting it', async () => {
    const { advert, listener } = create();
    advert.load();
    advert.release();
    const ad = sdkAd();
    pending[0].resolve(ad);
    await settle();
    expect(ad.destroy).toHaveBeenCalledTimes(1);
    expect(listener.loaded).not.toHaveBeenCalled();
  });

  it('draws a loaded advert with the "listTile" layout, and nothing for an unknown layout or before load', async () => {
    const tile = create('listTile');
    const other = create('noSuchLayout');
    tile.advert.load();
    other.advert.load();
    pending.forEach((request) => request.resolve(sdkAd()));
    await settle();
    const { NativeAdDisplay } = nativeAds;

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
});

describe('native ads adapter without the SDK module', () => {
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
