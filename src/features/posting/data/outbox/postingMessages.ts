/** What the member is told when a post is left to the outbox. */
export const postingMessages = {
  queuedOffline: "You're offline. Your listing will be posted when you're back online.",
  queuedAfterFailure: 'Your listing will be sent when the connection is back.',
} as const;
