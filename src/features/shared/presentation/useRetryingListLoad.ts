import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from '@/core/utils/useMounted';

/** Listings kept from an earlier load, shown when a load has failed twice, with when they were saved. */
export interface SavedItems<T> {
  readonly items: readonly T[];
  readonly savedAt: number;
}

export interface RetryingListLoad<T> {
  loading: boolean;
  error: string | null;
  items: readonly T[];
  /** Set while `items` are saved listings shown after a failed load: when they were saved. */
  savedAt: number | undefined;
  /** When the load that brought up the saved listings failed, to tell their age as of then. */
  failedAt: number | undefined;
  /**
   * Set while a new load runs over saved listings: they, the failure text and `savedAt` stay as they
   * are (`loading` stays clear) until the load has ended, so the screen keeps them in view.
   */
  retrying: boolean;
  /** One load from the server: on failure it waits, tries exactly once more, and shows only the retry's failure. */
  load: (options?: { retrying?: boolean }) => Promise<void>;
  /** Pull-to-refresh: a new load with its own retry; `refreshing` stays set until it has ended. */
  refresh: () => Promise<void>;
  refreshing: boolean;
}

export interface ListLoadPolicy<T> {
  readonly retryPauseMs: number;
  readonly failureText: string;
  /** Asked after the second failure; its items, if any, are shown beside the failure text. */
  readonly savedItems?: () => Promise<SavedItems<T> | undefined>;
}

/**
 * The list-load policy of the feed screens, started when the screen is created (where a recent answer
 * may do); "Retry" and pull-to-refresh ask the server. Results for a screen that has gone are
 * dropped, and a screen that goes during the pause makes no second request.
 */
export function useRetryingListLoad<T>(
  fetchItems: (request: { fromServer: boolean }) => Promise<readonly T[]>,
  { retryPauseMs, failureText, savedItems }: ListLoadPolicy<T>,
): RetryingListLoad<T> {
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [items, setItems] = useState<readonly T[]>([]);
  const [savedAt, setSavedAt] = useState<number | undefined>(undefined);
  const [failedAt, setFailedAt] = useState<number | undefined>(undefined);
  const [retryingOverSaved, setRetryingOverSaved] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Whether saved listings are on screen, read when a load starts.
  const savedShown = useRef(false);

  const showFailure = useCallback(
    (saved: SavedItems<T> | undefined) => {
      setError(failureText);
      setFailedAt(Date.now());
      if (saved !== undefined) {
        setItems(saved.items);
        setSavedAt(saved.savedAt);
      } else {
        setSavedAt(undefined);
      }
      savedShown.current = saved !== undefined;
    },
    [failureText],
  );

  const attempt = useCallback(
    async function attempt(fromServer: boolean, retrying: boolean): Promise<void> {
      // Over saved listings a load keeps them, and their banner, in view until it has an answer.
      const overSaved = savedShown.current;
      if (overSaved) {
        setRetryingOverSaved(true);
      } else {
        setLoading(true);
        setError(null);
        setSavedAt(undefined);
      }
      try {
        const result = await fetchItems({ fromServer });
        if (!isMounted()) return;
        setItems(result);
        setError(null);
        setSavedAt(undefined);
        savedShown.current = false;
      } catch {
        if (!retrying) {
          await new Promise((resolve) => setTimeout(resolve, retryPauseMs));
          if (!isMounted()) return;
          await attempt(fromServer, true);
        } else {
          const saved = await savedItems?.().catch(() => undefined);
          if (!isMounted()) return;
          showFailure(saved);
        }
      }
      if (isMounted()) {
        setLoading(false);
        setRetryingOverSaved(false);
      }
    },
    [fetchItems, isMounted, retryPauseMs, savedItems, showFailure],
  );

  const load = useCallback(({ retrying = false }: { retrying?: boolean } = {}) => attempt(true, retrying), [attempt]);

  useEffect(() => {
    void attempt(false, false);
  }, [attempt]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (isMounted()) setRefreshing(false);
  }, [load, isMounted]);

  return { loading, error, items, savedAt, failedAt, retrying: retryingOverSaved, load, refresh, refreshing };
}
