import { useCallback, useEffect, useMemo, useState } from 'react';

import { useMounted } from '@/core/utils/useMounted';
import type { SearchEntry } from '../data/filtering/applyFilters';
import type { DiscoverFilters } from '../data/models/DiscoverFilters';
import type { SavedSearch } from '../data/models/SavedSearch';
import { useSavedSearchListings } from '../data/savedSearches/savedSearchListings';
import { countMatches, matchingListings } from '../data/savedSearches/savedSearchMatches';
import { SavedSearchesStore, type StoredSearch } from '../data/storage/SavedSearchesStore';

export interface SavedSearchRow {
  readonly search: SavedSearch;
  readonly matches: number;
  readonly newMatches: number;
}

export interface SavedSearches {
  readonly rows: readonly SavedSearchRow[];
  readonly totalNew: number;
  /** Saving and marking seen wait for a loaded list, or every listing would later count as new. */
  readonly ready: boolean;
  save(name: string, filters: DiscoverFilters): Promise<void>;
  /** Remembers what the search matches now, so nothing of it counts as new any more. */
  markSeen(search: SavedSearch): Promise<void>;
  /** Deletes at once; for `UNDO_DELETE_MS` afterwards the deletion can be undone. */
  remove(search: SavedSearch): Promise<void>;
  /** The search deleted last, while its deletion can still be undone. */
  readonly justDeleted: SavedSearch | undefined;
  /** Puts the search deleted last back in its place, with the listings it had seen. */
  undoDelete(): Promise<void>;
}

/** How long "Search deleted" offers its "Undo". */
export const UNDO_DELETE_MS = 5000;

interface Deleted {
  readonly entry: StoredSearch;
  /** Its place in the stored entries and in the list shown. */
  readonly storedAt: number;
  readonly listedAt: number;
}

const noListings: readonly SearchEntry[] = [];

/**
 * The saved searches with their matches in the catalogue store's listings; storage failures leave
 * the list as shown.
 */
export function useSavedSearches(): SavedSearches {
  const catalogue = useSavedSearchListings();
  const listings = catalogue ?? noListings;
  const ready = catalogue !== undefined;
  const isMounted = useMounted();
  const [store] = useState(() => new SavedSearchesStore());
  const [stored, setStored] = useState<readonly StoredSearch[]>([]);
  const [deleted, setDeleted] = useState<Deleted | undefined>(undefined);

  useEffect(() => {
    store
      .listAll()
      .then((all) => {
        if (isMounted()) setStored(all);
      })
      .catch(() => undefined);
  }, [store, isMounted]);

  // What a search saw, stored by an earlier version as slugs, is rewritten by id once the listings
  // are here; kept as read when the rewrite fails, so it is tried again at the next start.
  useEffect(() => {
    if (!ready || !stored.some((entry) => entry.seen.isOldForm)) return;
    const rewritten = stored.map((entry) => ({ search: entry.search, seen: entry.seen.rewrittenFor(listings.map((item) => item.property)) }));
    // Shown at once: the rewritten sets count the same listings as the ones they replace.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setStored(rewritten);
    for (const [at, entry] of stored.entries()) {
      if (entry.seen.isOldForm) void store.rewriteSeen(entry.search.id, rewritten[at].seen).catch(() => undefined);
    }
  }, [ready, stored, listings, store]);

  // Worked out when the listings or the searches change, never on a keystroke.
  const rows = useMemo(
    () => stored.map((entry) => ({ search: entry.search, ...countMatches(listings, entry) })),
    [stored, listings],
  );
  const totalNew = rows.reduce((sum, row) => sum + row.newMatches, 0);

  const save = useCallback(
    async (name: string, filters: DiscoverFilters) => {
      if (!ready) return;
      const added = await store.save(name, filters, matchingListings(listings, filters));
      if (isMounted()) setStored((current) => [...current, added]);
    },
    [store, listings, ready, isMounted],
  );

  const markSeen = useCallback(
    async (search: SavedSearch) => {
      if (!ready) return;
      const seen = await store.markSeen(search.id, matchingListings(listings, search.filters));
      if (isMounted()) setStored((current) => current.map((entry) => (entry.search.id === search.id ? { search, seen } : entry)));
    },
    [store, listings, ready, isMounted],
  );

  const remove = useCallback(
    async (search: SavedSearch) => {
      const listedAt = stored.findIndex((entry) => entry.search.id === search.id);
      const storedAt = await store.remove(search.id);
      if (!isMounted()) return;
      setStored((current) => current.filter((entry) => entry.search.id !== search.id));
      if (listedAt >= 0) setDeleted({ entry: stored[listedAt], storedAt, listedAt });
    },
    [store, stored, isMounted],
  );

  // A deletion is final once its offer has gone; a newer deletion takes the offer over.
  useEffect(() => {
    if (deleted === undefined) return;
    const timer = setTimeout(() => setDeleted(undefined), UNDO_DELETE_MS);
    return () => clearTimeout(timer);
  }, [deleted]);

  const undoDelete = useCallback(async () => {
    if (deleted === undefined) return;
    // The offer stays until the search is back, so a sheet left empty by the deletion stays open.
    await store.restore(deleted.entry, deleted.storedAt);
    if (!isMounted()) return;
    setStored((current) => {
      if (current.some((entry) => entry.search.id === deleted.entry.search.id)) return current;
      const at = Math.min(deleted.listedAt, current.length);
      return [...current.slice(0, at), deleted.entry, ...current.slice(at)];
    });
    setDeleted((current) => (current === deleted ? undefined : current));
  }, [store, deleted, isMounted]);

  const justDeleted = deleted?.entry.search;
  return useMemo(
    () => ({ rows, totalNew, ready, save, markSeen, remove, justDeleted, undoDelete }),
    [rows, totalNew, ready, save, markSeen, remove, justDeleted, undoDelete],
  );
}
