import { File, Paths } from 'expo-file-system';
import { writeAsStringAsync } from 'expo-file-system/legacy';

import type { CatalogueFiles } from './catalogueFilesContract';

// The cache folder: the catalogue can always be downloaded again, so it is not part of a backup.
const fileFor = (name: string) => new File(Paths.cache, `kivana-${name}.json`);

/**
 * The stored catalogue on Android and iOS: one file per entry (a catalogue runs to megabytes). Reads,
 * writes and moves run on the file system's own thread: the file API's `write` is synchronous and
 * would hold the JS thread while megabytes go to flash, so the text goes through the asynchronous
 * string write.
 */
export const catalogueFiles: CatalogueFiles = {
  async read(name) {
    const file = fileFor(name);
    return file.exists ? file.text() : undefined;
  },
  async write(name, text) {
    // Written beside the entry and moved over it, so a full disk or a crash never leaves half a copy.
    const partial = new File(Paths.cache, `kivana-${name}.json.partial`);
    try {
      await writeAsStringAsync(partial.uri, text);
      await partial.move(fileFor(name), { overwrite: true });
    } catch (error) {
      if (partial.exists) partial.delete();
      throw error;
    }
  },
  async remove(name) {
    const file = fileFor(name);
    if (file.exists) file.delete();
  },
};
