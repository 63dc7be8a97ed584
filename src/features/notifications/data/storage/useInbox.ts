import { useCallback, useEffect, useState } from 'react';

import { useOnShownAgain } from '@/core/navigation/useOnShownAgain';
import { useMounted } from '@/core/utils/useMounted';
import { currentMember } from '@/features/auth/data/storage/currentMember';
import type { InboxEntry } from '@/features/notifications/data/models/InboxEntry';
import { InboxStore } from './InboxStore';

export interface Inbox {
  readonly loading: boolean;
  /** Newest first, only the device's own entries and the signed-in member's. */
  readonly entries: readonly InboxEntry[];
  readonly unread: number;
  markAllRead(): Promise<void>;
  markRead(entry: InboxEntry): Promise<void>;
}

/**
 * The inbox as kept on the device, followed as entries arrive, and read again when the screen shows
 * again (a sign-in or sign-out made meanwhile changes whose entries show).
 */
export function useInbox(): Inbox {
  const isMounted = useMounted();
  const [store] = useState(() => new InboxStore());
  const [state, setState] = useState<{ loading: boolean; entries: readonly InboxEntry[]; member: string | null }>({
    loading: true,
    entries: [],
    member: null,
  });

  const reload = useCallback(async () => {
    try {
      const member = await currentMember();
      const entries = await store.visibleTo(member);
      if (isMounted()) setState({ loading: false, entries, member });
    } catch {
      if (isMounted()) setState((current) => ({ ...current, loading: false }));
    }
  }, [store, isMounted]);

  useEffect(() => {
    // Every state change in `reload` comes after a read from storage, never synchronously.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reload();
    return InboxStore.subscribe(() => void reload());
  }, [reload]);
  useOnShownAgain(() => void reload());

  const { member, entries, loading } = state;
  const markAllRead = useCallback(() => store.markAllRead(member), [store, member]);
  const markRead = useCallback((entry: InboxEntry) => (entry.read ? Promise.resolve() : store.markOneRead(member, entry.id)), [store, member]);
  const unread = entries.filter((entry) => !entry.read).length;
  return { loading, entries, unread, markAllRead, markRead };
}
