/**
 * A phone's image loader says nothing of the bytes it fetches, so pictures go uncounted there;
 * see `pictureBytes.web.ts` for the web.
 */
export function countPictureBytes(_add: (bytes: number) => void): () => void {
  return () => undefined;
}
