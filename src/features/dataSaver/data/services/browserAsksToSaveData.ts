/** A phone has no browser to ask for less data: data saver is the member's own choice there. */
export function browserAsksToSaveData(): boolean {
  return false;
}
