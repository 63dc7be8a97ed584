import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text, View } from 'react-native';

import { overrideSettings } from '@/core/config/settings';
import type { NativeAdOptions, NativeAdsAdapter, NativeAdvert } from '@/core/platform/ads/nativeAdTypes';
import { NATIVE_AD_HEIGHT, NativeAdCard } from './NativeAdCard';

/** Records every advert the card makes; the test decides when and how each one loads. */
class FakeAdapter implements NativeAdsAdapter {
  readonly adverts: FakeAdvert[] = [];

  createNativeAd = (options: NativeAdOptions): NativeAdvert => {
    const advert = new FakeAdvert(options);
    this.adverts.push(advert);
    return advert;
  };

  NativeAdDisplay = ({ advert }: { advert: NativeAdvert }) => (
    <Text testID="advert-content">{(advert as FakeAdvert).options.factoryId}</Text>
  );

  get only(): FakeAdvert {
    expect(this.adverts).toHaveLength(1);
    return this.adverts[0];
  }
}

class FakeAdvert implements NativeAdvert {
  loadCalls = 0;
  releaseCalls = 0;

  constructor(readonly options: NativeAdOptions) {}

  load(): void {
    this.loadCalls += 1;
  }

  release(): void {
    this.releaseCalls += 1;
  }

  /** The SDK reporting in, as it would later, outside any render. */
  reportLoaded(): void {
    act(() => this.options.listener.loaded(this));
  }

  reportFailed(): void {
    act(() => this.options.listener.failedToLoad(this, new Error('No fill')));
  }
}

describe('NativeAdCard', () => {
  beforeEach(() => overrideSettings({ nativeAdUnitId: 'unit-under-test' }));

  it('requests one advert at once with the unit id, the "listTile" layout and a plain request', () => {
    const adapter = new FakeAdapter();
    render(<NativeAdCard adapter={adapter} />);
    const advert = adapter.only;
    expect(advert.options).toMatchObject({ adUnitId: 'unit-under-test', factoryId: 'listTile', request: {} });
    expect(Object.keys(advert.options.request)).toHaveLength(0);
    expect(advert.loadCalls).toBe(1);
  });

  it('asks for no advert when the build names no advert unit', () => {
    overrideSettings({ nativeAdUnitId: null });
    const adapter = new FakeAdapter();
    render(<NativeAdCard adapter={adapter} />);
    expect(adapter.adverts).toHaveLength(0);
    expect(screen.toJSON()).toBeNull();
  });

  it('takes no space until the advert has loaded, then shows it in its box', () => {
    const adapter = new FakeAdapter();
    render(<NativeAdCard adapter={adapter} />);
    expect(screen.toJSON()).toBeNull();

    adapter.only.reportLoaded();
    expect(screen.getByTestId('native-ad-card')).toHaveStyle({ height: NATIVE_AD_HEIGHT });
    expect(screen.getByTestId('advert-content')).toHaveTextContent('listTile');
  });

  it('releases a failed advert at once and stays empty', () => {
    const adapter = new FakeAdapter();
    render(<NativeAdCard adapter={adapter} />);
    adapter.only.reportFailed();
    expect(adapter.only.releaseCalls).toBe(1);
    expect(screen.toJSON()).toBeNull();
    expect(adapter.adverts).toHaveLength(1);
  });

  it.each([
    ['while loading', (_advert: FakeAdvert) => undefined],
    ['after it loaded', (advert: FakeAdvert) => advert.reportLoaded()],
  ])('releases its advert when it goes away %s', (_when, before) => {
    const adapter = new FakeAdapter();
    const { unmount } = render(<NativeAdCard adapter={adapter} />);
    before(adapter.only);
    unmount();
    expect(adapter.only.releaseCalls).toBe(1);
  });

  it('ignores a late "loaded" for an advert it has released, while the same card lives on', () => {
    // Strict mode runs the card's set-up twice on one instance: the first advert is released at once.
    const adapter = new FakeAdapter();
    render(
      <StrictMode>
        <View>
          <NativeAdCard adapter={adapter} />
        </View>
      </StrictMode>,
    );
    const [released, current] = adapter.adverts;
    expect(released.releaseCalls).toBe(1);
    expect(current.releaseCalls).toBe(0);

    released.reportLoaded();
    expect(screen.queryByTestId('native-ad-card')).toBeNull();

    current.reportLoaded();
    expect(screen.getByTestId('native-ad-card')).toBeOnTheScreen();
  });

  it('requests a new advert each time the row is built again', () => {
    const adapter = new FakeAdapter();
    render(<NativeAdCard adapter={adapter} />).unmount();
    render(<NativeAdCard adapter={adapter} />);
    expect(adapter.adverts).toHaveLength(2);
    expect(adapter.adverts[0].releaseCalls).toBe(1);
    expect(adapter.adverts[1].releaseCalls).toBe(0);
  });
});
