import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database';
import { isUploadName } from './media-library';
import { SIZES_DIR, sourceOfSizeFile } from './picture-store';

/**
 * Removes what an interrupted upload can leave in the media folder: `.partial` files, uploaded
 * files that no listing names, and sizes whose picture is gone. Only names the server itself gives
 * are touched, whatever else the folder holds. Returns how many files went.
 */
export function sweepOrphanMedia(db: Db, mediaDir: string): number {
  const named = new Set(
    (
      db
        .prepare(
          `SELECT image_url FROM properties UNION SELECT video_url FROM properties UNION SELECT url FROM property_images`,
        )
        .pluck()
        .all() as (string | null)[]
    )
      .filter((url): url is string => typeof url === 'string' && url.startsWith('/media/'))
      .map((url) => url.slice('/media/'.length)),
  );
  let removed = 0;
  for (const name of fs.readdirSync(mediaDir)) {
    if (name.endsWith('.partial') || (isUploadName(name) && !named.has(name))) {
      fs.rmSync(path.join(mediaDir, name), { force: true });
      removed++;
    }
  }
  const sizes = path.join(mediaDir, SIZES_DIR);
  if (!fs.existsSync(sizes)) return removed;
  for (const name of fs.readdirSync(sizes)) {
    const source = sourceOfSizeFile(name);
    if (name.endsWith('.partial') || (source !== undefined && !fs.existsSync(path.join(mediaDir, source)))) {
      fs.rmSync(path.join(sizes, name), { force: true });
      removed++;
    }
  }
  return removed;
}
