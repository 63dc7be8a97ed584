/**
 * Settles once the frame being drawn is on screen and the JS thread has a moment to spare, or after
 * `maxWaitMs` at the latest (a hidden browser tab draws no frames; a busy screen may never idle):
 * for work that must not hold up what the user is about to see.
 */
export function afterPaint(maxWaitMs = 3000): Promise<void> {
  return new Promise((resolve) => {
    const latest = setTimeout(resolve, maxWaitMs);
    const done = () => {
      clearTimeout(latest);
      resolve();
    };
    requestAnimationFrame(() => {
      // Safari has no idle callbacks: the next task, after the frame.
      if (typeof requestIdleCallback === 'function') requestIdleCallback(done, { timeout: maxWaitMs });
      else setTimeout(done, 0);
    });
  });
}
