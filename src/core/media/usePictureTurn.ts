import { useEffect, useLayoutEffect, useState } from 'react';

import { pictureTurns, type PictureTurns } from './pictureTurns';

/**
 * Whether a picture may be asked for now. One marked `first` may at once and holds the others back
 * for as long as it stays marked and mounted (mark it until it has loaded or failed); any other
 * waits until no first picture is on its way. Once allowed, a picture stays allowed. First pictures
 * take their place in a layout effect, which runs before every passive effect of the same commit,
 * so the other pictures drawn with them see them.
 */
export function usePictureTurn(first: boolean, turns: PictureTurns = pictureTurns): boolean {
  const [allowed, setAllowed] = useState(first);
  if (first && !allowed) setAllowed(true);

  useLayoutEffect(() => (first ? turns.goFirst() : undefined), [first, turns]);

  useEffect(() => {
    if (allowed) return undefined;
    return turns.whenClear(() => setAllowed(true));
  }, [allowed, turns]);

  return allowed;
}
