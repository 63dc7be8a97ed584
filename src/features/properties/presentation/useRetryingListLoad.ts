import { useCallback, useEffect, useState } from 'react';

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
  const [refreshing, setRefreshing] = useState(false);

  const attempt = useCallback(
    async function attempt(fromServer: boolean, retrying: boolean): Promise<void> {
      setLoading(true);
      setError(null);
      setSavedAt(undefined);
      try {
        const result = await fetchItems({ fromServer });
        if (!isMounted()) return;
        setItems(result);
      } catch {
        if (!retrying) {
          await new Promise((resolve) => setTimeout(resolve, retryPauseMs));
          if (!isMounted()) return;
          await attempt(fromServer, true);
        } else {
          const saved = await savedItems?.().catch(() => undefined);
          if (!isMounted()) return;
          setError(failureText);
          if (saved !== undefined) {
            setItems(saved.items);
            setSavedAt(saved.savedAt);
          }
        }
      }
      if (isMounted()) setLoading(false);
    },
    [fetchItems, isMounted, retryPauseMs, failureText, savedItems],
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

  return { loading, error, items, savedAt, load, refresh, refreshing };
}
