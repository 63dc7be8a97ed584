import { draftStore } from './DraftStore';
import { keptMedia } from './keptMedia';

export const dayMs = 24 * 60 * 60 * 1000;

/**
 * Deletes kept files older than a day that neither `inUse` nor the stored draft names. When the
 * draft cannot be read nothing is deleted: its files might be among them.
 */
export async function sweepKeptMedia(inUse: ReadonlySet<string>, now: number): Promise<void> {
  try {
    const draft = await draftStore.load();
    await keptMedia.sweep(new Set([...inUse, ...(draft?.keptIds ?? [])]), dayMs, now);
  } catch {
    // Left for the next start.
  }
}
