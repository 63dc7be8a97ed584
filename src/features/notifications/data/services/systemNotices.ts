import type { InboxEntry } from '../models/InboxEntry';

/** The web shows its inbox only: no browser notifications. */
export async function postSystemNotices(_entries: readonly InboxEntry[]): Promise<void> {}
