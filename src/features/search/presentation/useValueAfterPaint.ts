import { startTransition, useEffect, useState } from 'react';

/**
 * `value`, handed on only after the next frame has been drawn. The Discover count line follows
 * every keystroke at once; the result rows, which cost far more to draw, follow a frame later, so
 * they never hold back the paint of the count. Changes within one frame are handed on once.
 */
export function useValueAfterPaint<T>(value: T): T {
  const [shown, setShown] = useState(value);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs just before the paint; the timer fires once it is done.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setShown(value)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [value]);

  return shown;
}
