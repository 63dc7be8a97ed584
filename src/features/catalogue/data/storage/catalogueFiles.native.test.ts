/* eslint-disable @typescript-eslint/no-require-imports */
import { catalogueFiles } from './catalogueFiles.native';

// The device's cache folder as a map of paths to texts, behind expo-file-system's two APIs. Its
// synchronous `write` fails the test: it would hold the JS thread while megabytes go to flash.
jest.mock('expo-file-system', () => {
  // Required inside the factory because Jest lifts `jest.mock` above the module's other code,
  // where an outer constant would not be set yet. Both factories and the cases share one map this
  // way.
  const disk: Map<string, string> = require('@/features/catalogue/data/storage/testing/fakeDisk').fakeDisk;
  class File {
    uri: string;
    constructor(folder: string, name: string) {
      this.uri = `${folder}/${name}`;
    }
    get exists() {
      return disk.has(this.uri);
    }
    async text() {
      return disk.get(this.uri)!;
    }
    write() {
      throw new Error('a synchronous write on the JS thread');
    }
    moveSync() {
      throw new Error('a synchronous move on the JS thread');
    }
    /**
     * Replaces whatever the destination holds, whichever options are passed, and then takes its
     * path: after a successful move `partial` names the final entry.
     */
    async move(destination: File) {
      if (!disk.has(this.uri)) throw new Error('nothing to move');
      disk.set(destination.uri, disk.get(this.uri)!);
      disk.delete(this.uri);
      this.uri = destination.uri;
    }
    delete() {
      disk.delete(this.uri);
    }
  }
  return { File, Paths: { cache: 'file:///cache' } };
});
jest.mock('expo-file-system/legacy', () => {
  const disk: Map<string, string> = require('@/features/catalogue/data/storage/testing/fakeDisk').fakeDisk;
  // An object read at each write, so a case can fill the disk after its first write.
  const state: { full: boolean } = require('@/features/catalogue/data/storage/testing/fakeDisk').diskState;
  return {
    writeAsStringAsync: async (uri: string, text: string) => {
      // A full disk leaves part of the text behind, as a real one does.
      disk.set(uri, state.full ? text.slice(0, 3) : text);
      // Thrown after the text is set, so that there is something to clean up: `second, longer`
      // leaves `sec` in the partial file.
      if (state.full) throw new Error('ENOSPC: no space left on device');
    },
  };
});

const { fakeDisk, diskState } = require('@/features/catalogue/data/storage/testing/fakeDisk') as typeof import('@/features/catalogue/data/storage/testing/fakeDisk');

// The map and the flag outlive a case; a disk left full would fail the next case's writes.
beforeEach(() => {
  fakeDisk.clear();
  diskState.full = false;
});

describe('the catalogue files on a phone', () => {
  it('writes an entry through the asynchronous write and reads it back', async () => {
    await catalogueFiles.write('catalogue', '{"properties":[]}');
    await expect(catalogueFiles.read('catalogue')).resolves.toBe('{"properties":[]}');
    // A single key also shows that the `.partial` file was moved rather than copied.
    expect([...fakeDisk.keys()]).toEqual(['file:///cache/kivana-catalogue.json']);
  });

  it('keeps the previous entry whole when the disk is full, and leaves no partial file', async () => {
    await catalogueFiles.write('catalogue', 'first');
    diskState.full = true;
    // The failure comes before the move, so the entry itself is untouched; `write` deletes the
    // partial file and passes the error on.
    await expect(catalogueFiles.write('catalogue', 'second, longer')).rejects.toThrow('ENOSPC');
    await expect(catalogueFiles.read('catalogue')).resolves.toBe('first');
    expect([...fakeDisk.keys()]).toEqual(['file:///cache/kivana-catalogue.json']);
  });

  // The name is read before it was ever written and again after its removal: both kinds of absence
  // give `undefined` rather than an error.
  it('reads a missing entry as none and removes an entry', async () => {
    await expect(catalogueFiles.read('catalogue-check')).resolves.toBeUndefined();
    await catalogueFiles.write('catalogue-check', '{}');
    await catalogueFiles.remove('catalogue-check');
    await expect(catalogueFiles.read('catalogue-check')).resolves.toBeUndefined();
  });
});
