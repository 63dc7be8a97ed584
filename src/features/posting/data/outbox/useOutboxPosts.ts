import { useEffect, useState } from 'react';

import { useMounted } from '@/core/utils/useMounted';
import { appOutbox, postingSession } from './appOutbox';
import type { Outbox } from './Outbox';
import type { OutboxEntry } from './OutboxEntry';

export interface OutboxPost {
  readonly entry: OutboxEntry;
  /** The share sent, while it goes out. */
  readonly progress: number | undefined;
}

/**
 * The signed-in member's posts still on the device, followed as they change; `onSent` runs when one
 * reaches the server (the screen then shows the server's own listing).
 */
export function useOutboxPosts({ onSent, outbox = appOutbox }: { onSent?: () => void; outbox?: Outbox } = {}): readonly OutboxPost[] {
  const isMounted = useMounted();
  const [posts, setPosts] = useState<readonly OutboxPost[]>([]);

  useEffect(() => {
    let member: string | null = null;
    const show = () => {
      if (!isMounted()) return;
      setPosts(outbox.entriesOf(member).map((entry) => ({ entry, progress: outbox.progressOf(entry.id) })));
    };
    const stop = outbox.subscribe((event) => {
      if (event.kind === 'sent') onSent?.();
      show();
    });
    void Promise.all([postingSession(), outbox.load()]).then(([session]) => {
      member = session?.member ?? null;
      show();
    });
    return stop;
    // `onSent` is read when a post arrives; a new function each render must not subscribe again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [outbox, isMounted]);

  return posts;
}
