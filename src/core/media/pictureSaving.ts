import { useSyncExternalStore } from 'react';

/**
 * Whether pictures are to cost as few bytes as they can (the member's data saver): asked at pixel
 * ratio 1 and never wider than `SAVING_MAX_WIDTH`. Set by whoever knows the member's choice; every
 * picture drawn follows a change at once.
 */
let saving = false;
const listeners = new Set<() => void>();

export function setPicturesSaveData(on: boolean): void {
  if (on === saving) return;
  saving = on;
  for (const listener of [...listeners]) listener();
}

export function picturesSaveData(): boolean {
  return saving;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function usePicturesSaveData(): boolean {
  return useSyncExternalStore(subscribe, picturesSaveData, picturesSaveData);
}
