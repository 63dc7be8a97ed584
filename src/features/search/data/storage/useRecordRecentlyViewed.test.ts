/*
 * Mounts the hook by itself and reads the outcome back through a second RecentlyViewedStore, so
 * the tests judge what reached AsyncStorage. The hook returns nothing to wait on, so an empty
 * async act after rendering lets its write finish before the titles are read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { RecentlyViewedStore } from './RecentlyViewedStore';
import { useRecordRecentlyViewed } from './useRecordRecentlyViewed';

const listing = (id: number) => PropertyModel.fromJson({ id, slug: `listing-${id}`, title: `Listing ${id}` });
const recentTitles = async () => (await new RecentlyViewedStore().listAll()).map((record) => record.title);

beforeEach(() => AsyncStorage.clear());

describe('recording a listing opened in details', () => {
  it('records nothing until the listing has loaded, then the listing once', async () => {
    const { rerender } = renderHook(({ shown }: { shown: PropertyModel | undefined }) => useRecordRecentlyViewed(shown), {
      initialProps: { shown: undefined as PropertyModel | undefined },
    });
    await act(async () => undefined);
    expect(await recentTitles()).toEqual([]);

    const loaded = listing(1);
    rerender({ shown: loaded });
    // Passing the same object again leaves the effect's dependency unchanged. A second listing(1)
    // would be a new object and would run the effect again.
    rerender({ shown: loaded });
    await act(async () => undefined);
    expect(await recentTitles()).toEqual(['Listing 1']);
    expect(jest.mocked(AsyncStorage.setItem)).toHaveBeenCalledTimes(1);
  });

  it('keeps the screen working when the write fails', async () => {
    // The refusal covers a single write, so it has to be queued before the hook mounts and
    // records.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    renderHook(() => useRecordRecentlyViewed(listing(2)));
    await act(async () => undefined);
    expect(await recentTitles()).toEqual([]);
  });
});
