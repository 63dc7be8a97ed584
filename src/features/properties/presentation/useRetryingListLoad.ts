import { useCallback, useEffect, useState } from 'react';

import { useMounted } from '@/core/utils/useMounted';

export interface RetryingListLoad<T> {
  loading: boolean;
  error: string | null;
  items: readonly T[];
  /** One load: on failure it waits, tries exactly once more, and shows only the retry's failure. */
  load: (options?: { retrying?: boolean }) => Promise<void>;
  /** Pull-to-refresh: a new load with its own retry; `refreshing` stays set until it has ended. */
  refresh: () => Promise<void>;
  refreshing: boolean;
}

/**
 * The list-load policy of the feed screens, started when the screen is created. Results for a screen
 * that has gone are dropped, and a screen that goes during the pause makes no second request.
 */
export function useRetryingListLoad<T>(
  fetchItems: () => Promise<readonly T[]>,
  { retryPauseMs, failureText }: { retryPauseMs: number; failureText: string },
): RetryingListLoad<T> {
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [items, setItems] = useState<readonly T[]>([]);
  const [refreshing, setRefreshing] = useState(false);

  const load = useCallback(
    async function attempt({ retrying = false }: { retrying?: boolean } = {}): Promise<void> {
      setLoading(true);
      setError(null);
      try {
        const result = await fetchItems();
        if (!isMounted()) return;
        setItems(result);
      } catch {
        if (!retrying) {
          await new Promise((resolve) => setTimeout(resolve, retryPauseMs));
          if (!isMounted()) return;
          await attempt({ retrying: true });
        } else if (isMounted()) {
          setError(failureText);
        }
      }
      if (isMounted()) setLoading(false);
    },
    [fetchItems, isMounted, retryPauseMs, failureText],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (isMounted()) setRefreshing(false);
  }, [load, isMounted]);

  return { loading, error, items, load, refresh, refreshing };
}
