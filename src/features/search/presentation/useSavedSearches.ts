import { useCallback, useEffect, useMemo, useState } from 'react';

import { useMounted } from '@/core/utils/useMounted';
import type { DiscoverFilters } from '../data/models/DiscoverFilters';
import type { SavedSearch } from '../data/models/SavedSearch';
import type { SeenListings } from '../data/models/SeenListings';
import { useSavedSearchListings } from '../data/savedSearches/savedSearchListings';
import { countMatches, matchingListings } from '../data/savedSearches/savedSearchMatches';
import { SavedSearchesStore, type StoredSearch } from '../data/storage/SavedSearchesStore';

export interface SavedSearchRow {
  readonly search: SavedSearch;
  /** None until the search has first been counted against the listings at hand. */
  readonly matches: number | undefined;
  readonly newMatches: number;
  /** The listings it matched when it was last opened (or saved). */
  readonly seen: SeenListings;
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

type RowCounts = Omit<SavedSearchRow, 'search' | 'seen'>;

const uncounted: RowCounts = { matches: undefined, newMatches: 0 };

/** A search's counts, with what they were counted for: this stored entry, over this catalogue. */
interface Counted extends RowCounts {
  readonly entry: StoredSearch;
  readonly generation: number;
}

/**
 * The saved searches with their matches in the catalogue store's listings; storage failures leave
 * the list as shown.
 */
export function useSavedSearches(): SavedSearches {
  const catalogue = useSavedSearchListings();
  const ready = catalogue !== undefined;
  const isMounted = useMounted();
  const [store] = useState(() => new SavedSearchesStore());
  const [stored, setStored] = useState<readonly StoredSearch[]>([]);
  const [counts, setCounts] = useState<ReadonlyMap<string, Counted>>(() => new Map());
  const [deleted, setDeleted] = useState<Deleted | undefined>(undefined);

  const noteCounts = useCallback((entry: StoredSearch, generation: number, { matches, newMatches }: RowCounts) => {
    setCounts((current) => new Map(current).set(entry.search.id, { entry, generation, matches, newMatches }));
  }, []);

  useEffect(() => {
    store
      .listAll()
      .then((all) => {
        if (isMounted()) setStored(all);
      })
      .catch(() => undefined);
  }, [store, isMounted]);

  // One search is counted at a time, each count bringing the next: a catalogue of 100,000 listings
  // is queried once per search and per change of its listings, never on a keystroke. An answer for
  // listings or searches replaced meanwhile, or arriving once the screen has gone, is dropped; the
  // last counts show until the new ones come.
  useEffect(() => {
    if (catalogue === undefined) return;
    const { generation } = catalogue;
    const entry = stored.find((candidate) => {
      const counted = counts.get(candidate.search.id);
      return counted?.entry !== candidate || counted.generation !== generation;
    });
    if (entry === undefined) return;
    let superseded = false;
    void (async () => {
      const matching = await matchingListings(catalogue.listings, entry.search.filters).catch(() => undefined);
      if (superseded) return;
      if (matching === undefined) {
        // A table that fails to answer keeps the search's last counts until its listings change.
        noteCounts(entry, generation, counts.get(entry.search.id) ?? uncounted);
      } else if (!entry.seen.isOldForm) {
        noteCounts(entry, generation, countMatches(matching, entry.seen));
      } else {
        // What a search saw, stored by an earlier version as slugs, is rewritten by id now that its
        // matches are here; kept as read when the rewrite fails, so it is tried again at the next start.
        const rewritten = { search: entry.search, seen: entry.seen.rewrittenFor(matching) };
        void store.rewriteSeen(entry.search.id, rewritten.seen).catch(() => undefined);
        setStored((current) => current.map((candidate) => (candidate === entry ? rewritten : candidate)));
        noteCounts(rewritten, generation, countMatches(matching, rewritten.seen));
      }
    })();
    return () => {
      superseded = true;
    };
  }, [catalogue, stored, counts, store, noteCounts]);

  const rows = useMemo(
    () =>
      stored.map((entry) => {
        const counted = counts.get(entry.search.id);
        return { search: entry.search, matches: counted?.matches, newMatches: counted?.newMatches ?? 0, seen: entry.seen };
      }),
    [stored, counts],
  );
  const totalNew = rows.reduce((sum, row) => sum + row.newMatches, 0);

  // Saving and opening a search are the user's own: they are written even when the screen has gone
  // meanwhile. The matches they read are its counts, so they are not asked for again.
  const save = useCallback(
    async (name: string, filters: DiscoverFilters) => {
      if (catalogue === undefined) return;
      const matching = await matchingListings(catalogue.listings, filters);
      const added = await store.save(name, filters, matching);
      if (!isMounted()) return;
      setStored((current) => [...current, added]);
      noteCounts(added, catalogue.generation, countMatches(matching, added.seen));
    },
    [store, catalogue, isMounted, noteCounts],
  );

  const markSeen = useCallback(
    async (search: SavedSearch) => {
      if (catalogue === undefined) return;
      const matching = await matchingListings(catalogue.listings, search.filters);
      const seen = await store.markSeen(search.id, matching);
      if (!isMounted()) return;
      const opened = { search, seen };
      setStored((current) => current.map((entry) => (entry.search.id === search.id ? opened : entry)));
      noteCounts(opened, catalogue.generation, countMatches(matching, seen));
    },
    [store, catalogue, isMounted, noteCounts],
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
