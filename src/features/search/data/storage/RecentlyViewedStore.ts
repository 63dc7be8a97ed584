import AsyncStorage from '@react-native-async-storage/async-storage';

import { jsonObject, listOfTexts, readStoredJson } from '@/core/utils/json';
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { listingIdentity } from '../models/listingIdentity';

/** The preferences key of the recently viewed listings: a JSON array of listing texts, newest first. */
export const recentlyViewedKey = 'recently_viewed';
export const RECENTLY_VIEWED_LIMIT = 10;

type Listener = () => void;
const listeners = new Set<Listener>();
// Writes run one after another, so two listings opened in quick succession are both kept.
let writes: Promise<unknown> = Promise.resolve();

function decode(entry: string): PropertyModel | undefined {
  const value = readStoredJson(entry, jsonObject);
  return value === undefined ? undefined : PropertyModel.fromJson(value);
}

/** A missing or unreadable list is empty, and the next listing opened writes a sound one. */
async function readAll(): Promise<PropertyModel[]> {
  const entries = readStoredJson(await AsyncStorage.getItem(recentlyViewedKey), listOfTexts) ?? [];
  return entries.map(decode).filter((record): record is PropertyModel => record !== undefined);
}

function serially<T>(write: () => Promise<T>): Promise<T> {
  const next = writes.then(write, write);
  writes = next.catch(() => undefined);
  return next.then((result) => {
    listeners.forEach((listener) => listener());
    return result;
  });
}

/** The last listings opened in the details screen on this device, newest first, at most ten. */
export class RecentlyViewedStore {
  /** Every readable entry, newest first; an entry that does not decode to a listing is skipped. */
  listAll(): Promise<PropertyModel[]> {
    return readAll();
  }

  /** Puts the listing first as it is now, dropping its earlier entry and any beyond the tenth. */
  record(property: PropertyModel): Promise<void> {
    return serially(async () => {
      const identity = listingIdentity(property);
      const all = await readAll();
      const others = all.filter((record) => listingIdentity(record) !== identity);
      // A copy kept for its card alone never takes the place of the whole listing seen before.
      const earlier = all.find((record) => listingIdentity(record) === identity);
      const first = property.detailsLeftOut && earlier !== undefined && !earlier.detailsLeftOut ? earlier : property;
      const kept = [first, ...others].slice(0, RECENTLY_VIEWED_LIMIT);
      await AsyncStorage.setItem(recentlyViewedKey, JSON.stringify(kept.map((record) => JSON.stringify(record.toJson()))));
    });
  }

  clear(): Promise<void> {
    return serially(() => AsyncStorage.removeItem(recentlyViewedKey));
  }

  /** Calls `listener` after every change; returns the function that stops it. */
  static subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }
}
