declare global {
  interface Window {
    /** Set by the page's head in a finished web export: loads the code the screen chunks share. */
    __kivanaSharedChunk?: () => Promise<void>;
  }
}

/**
 * Resolves once the code the on-demand screens share is in the page. The finished web export loads
 * that chunk only with the first such screen instead of with the first page; an unfinished export
 * (or the dev server) has it in the page already.
 */
export function sharedChunkReady(): Promise<void> {
  return typeof window !== 'undefined' && window.__kivanaSharedChunk ? window.__kivanaSharedChunk() : Promise.resolve();
}
