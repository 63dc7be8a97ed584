import { sweepKeptMedia } from './sweepKeptMedia';

/**
 * Run at start: removes kept files of posts long gone. `inUse` names the kept files that posts
 * waiting to be sent still need; the draft's are added here. Never fails.
 */
export function sweepPostingFiles(inUse: ReadonlySet<string>, now = Date.now()): Promise<void> {
  return sweepKeptMedia(inUse, now);
}
