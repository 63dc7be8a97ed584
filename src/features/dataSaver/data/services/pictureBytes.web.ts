/**
 * Counts the bytes of the pictures the page loads, from the browser's resource timing: each
 * picture's `transferSize` (headers and body as they crossed the network; 0 when it came from the
 * browser's cache, or from another origin that does not send `Timing-Allow-Origin`). The HTTP
 * client counts its own answers, so only pictures are taken here.
 */
export function countPictureBytes(add: (bytes: number) => void): () => void {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('resource')) {
    return () => undefined;
  }
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      if (isPicture(entry) && entry.transferSize > 0) add(entry.transferSize);
    }
  });
  // Buffered: the pictures that came before the counter was connected count too.
  observer.observe({ type: 'resource', buffered: true });
  return () => observer.disconnect();
}

// expo-image draws a web picture as an <img>.
function isPicture(entry: PerformanceResourceTiming): boolean {
  return entry.initiatorType === 'img';
}
