/** The web shows no system notifications, so there is nothing to follow. */
export function followNotificationTaps(_open: (location: string) => void): () => void {
  return () => undefined;
}
