import { Directory, File, Paths } from 'expo-file-system';

import { dayMs, sweepKeptMedia } from './sweepKeptMedia';

/** Files in `folder` older than `olderThan` whose name passes `named`; a file that fails stays. */
function deleteOld(folder: Directory, olderThan: number, named: (name: string) => boolean): void {
  if (!folder.exists) return;
  for (const entry of folder.list()) {
    try {
      if (entry instanceof File && named(entry.name) && (entry.modificationTime ?? Infinity) < olderThan) entry.delete();
    } catch {
      // Left for the next start.
    }
  }
}

/**
 * Run at start: removes kept files of posts long gone (`inUse` names those that posts waiting to
 * be sent still need; the draft's are added here), and what posting left in the cache a day ago or
 * more: iOS upload bodies and the re-encoded photos. Never fails.
 */
export async function sweepPostingFiles(inUse: ReadonlySet<string>, now = Date.now()): Promise<void> {
  await sweepKeptMedia(inUse, now);
  const olderThan = now - dayMs;
  try {
    deleteOld(new Directory(Paths.cache), olderThan, (name) => /^upload-.*\.form$/.test(name));
    deleteOld(new Directory(Paths.cache, 'ImageManipulator'), olderThan, () => true);
  } catch {
    // Left for the next start.
  }
}
