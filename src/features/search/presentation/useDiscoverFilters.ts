import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import { DiscoverFilters, type DiscoverFiltersJson } from '../data/models/DiscoverFilters';

/**
 * Typed text reaches the address once typing pauses, so a keystroke costs no navigation work; a
 * chip, a drop-down or a saved search reaches it at once.
 */
export const ADDRESS_DELAY_MS = 300;

const NOT_WRITTEN = '\u0000';

interface AddressSync {
  /** The route's parameters as last seen. */
  readonly params: object | undefined;
  /** The filters the address holds, as a query text: last written by this screen or read from it. */
  readonly written: string;
  readonly writtenFilters?: DiscoverFilters;
  /** The parameters this screen last wrote, to know its own write when it comes back. */
  readonly writtenParams?: DiscoverFiltersJson;
}

/** Whether route parameters are exactly the ones written: the same keys with the same texts. */
function sameParams(params: object, written: DiscoverFiltersJson): boolean {
  const given = Object.entries(params);
  const wrote = written as Record<string, string>;
  return given.length === Object.keys(wrote).length && given.every(([key, value]) => wrote[key] === value);
}

/**
 * The Discover filters, kept in the screen's route parameters and so, on the web, in the address
 * (`/search?purpose=rent&state=Lagos`). Opening or reloading such an address, a deep link or a go
 * to a location with a query applies its filters; a filter change replaces the address, never adds
 * a history entry. A tab switch arrives with no parameters: the filters stay and the address shows
 * them again. Outside a navigator (in tests) the filters are plain screen state.
 */
export function useDiscoverFilters(): [
  DiscoverFilters,
  (change: (filters: DiscoverFilters) => DiscoverFilters) => void,
  /** The filters an address brought last (a link, a notice), a new value at each arrival. */
  DiscoverFilters | undefined,
] {
  const navigation = useContext(NavigationContext);
  const params = useContext(NavigationRouteContext)?.params;
  const [filters, setFilters] = useState(() => DiscoverFilters.fromJson(params));
  const [arrival, setArrival] = useState(() => (params === undefined ? undefined : filters));
  // Nothing counts as written yet, so the address is written once in its own form: what could not be
  // read leaves it.
  const [address, setAddress] = useState<AddressSync>(() => ({ params, written: NOT_WRITTEN }));

  if (params !== address.params) {
    // Our own write coming back leaves the filters alone, even if the user has typed on since, and
    // even if what was typed does not read back as a filter.
    const ownWrite = params !== undefined && address.writtenParams !== undefined && sameParams(params, address.writtenParams);
    const arrived = params === undefined || ownWrite ? undefined : DiscoverFilters.fromJson(params);
    if (arrived !== undefined) setArrival(arrived);
    if (arrived !== undefined && arrived.toQueryString() !== address.written) {
      setFilters(arrived);
      setAddress({ params, written: arrived.toQueryString(), writtenFilters: arrived, writtenParams: undefined });
    } else {
      setAddress({ ...address, params });
    }
  }

  const shown = filters.toQueryString();
  const addressCurrent = params !== undefined && shown === address.written;
  const typing = params !== undefined && address.writtenFilters !== undefined && filters.sameChoicesAs(address.writtenFilters);
  useEffect(() => {
    if (navigation === undefined || addressCurrent) return;
    const timer = setTimeout(
      () => {
        const written = filters.toJson();
        setAddress((current) => ({ ...current, written: shown, writtenFilters: filters, writtenParams: written }));
        navigation.replaceParams(written as never);
      },
      typing ? ADDRESS_DELAY_MS : 0,
    );
    return () => clearTimeout(timer);
  }, [navigation, addressCurrent, typing, shown, filters]);

  return [filters, setFilters, arrival];
}
