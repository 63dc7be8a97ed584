import { Platform } from 'react-native';
import fs from 'node:fs';
import path from 'node:path';

import { sendJson, startHttpTestServer } from '@/core/http/testing/httpTestServer';
import { fakeFileSystem } from '@/core/http/testing/fakeFileSystem';
import { parseMultipart } from '@/core/http/testing/parseMultipart';
import { AuthUserModel } from '@/features/auth/data/models/AuthUserModel';
import { AuthStorage } from '@/features/auth/data/storage/AuthStorage';
import { PropertyUploadService, type NewPropertyInput } from './PropertyUploadService';
import { fakeManipulator } from '@/features/posting/data/services/testing/fakeImageManipulator';

// On iOS (Jest's platform) the form is written to a file and streamed from disk by the upload task.
jest.mock('expo-file-system', () => jest.requireActual('@/core/http/testing/fakeFileSystem').fakeFileSystemModule);
jest.mock('expo-image-manipulator', () => jest.requireActual('@/features/posting/data/services/testing/fakeImageManipulator').fakeImageManipulatorModule);

/**
 * Looked up at the time of each request, so a test can swap the answer without restarting the
 * server.
 */
let reply: (response: import('node:http').ServerResponse) => void;
let server: Awaited<ReturnType<typeof startHttpTestServer>>;
/**
 * Originals and re-encoded copies sit in separate folders, so a test can check that the copies are
 * deleted and the originals are not.
 */
const picked = path.join(fakeFileSystem.cacheDir, 'ImagePicker');
const prepared = path.join(fakeFileSystem.cacheDir, 'ImageManipulator');

/** A picked file on disk, as the phone's picker leaves it in the cache folder. */
function pickedFile(name: string, content: string | Buffer) {
  const file = path.join(picked, name);
  fs.writeFileSync(file, content);
  // No `file` is set: `sendPrepared` takes the disk path only when none of the form's files
  // carries its bytes in memory.
  return { uri: `file://${file}`, name, width: 4000, height: 3000, bytes: fs.statSync(file).size };
}

/**
 * The default cover is written to disk on each call, even when `overrides` replaces it.
 */
function input(overrides: Partial<NewPropertyInput> = {}): NewPropertyInput {
  return {
    title: ' Duplex in Lekki ',
    purpose: 'sale',
    propertyType: 'Duplex',
    price: '85000000',
    bedrooms: '4',
    bathrooms: '4',
    toilets: '5',
    parkingSpaces: '2',
    size: '',
    state: 'Lagos',
    area: 'Lekki Phase 1',
    city: 'Lagos',
    description: 'Line one\r\nline "two"',
    contactPhone: '08030000000',
    featured: false,
    priceOnRequest: false,
    coverImage: pickedFile('IMG_0001.HEIC', 'heic bytes'),
    galleryImages: [],
    ...overrides,
  };
}

beforeAll(async () => {
  server = await startHttpTestServer((_request, response) => reply(response));
  fs.mkdirSync(picked, { recursive: true });
  fs.mkdirSync(prepared, { recursive: true });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(fakeFileSystem.cacheDir, { recursive: true, force: true });
});
beforeEach(async () => {
  server.requests.length = 0;
  fakeFileSystem.uploads.length = 0;
  fakeManipulator.reset();
  // A real folder, since the upload reads the saved JPEGs from disk.
  fakeManipulator.saveDir = prepared;
  reply = (response) => sendJson(response, 201, { message: 'Property submitted for approval.' });
  // Without a stored token `createProperty` fails before it prepares a photo.
  await new AuthStorage().saveSession('member-token', AuthUserModel.fromJson({ id: 3 }));
});

// Runs in the iOS project, where the service takes its disk path.
const describeOnIos = Platform.OS === 'ios' ? describe : describe.skip;

describeOnIos('createProperty on iOS: the form streamed from disk', () => {
  it('sends the text fields, the prepared photos and the video in one multipart body written to a file', async () => {
    // 3 MiB and 17 bytes, 3,145,745 in all, so the length is no round block size and a lost tail
    // would show.
    const video = Buffer.alloc(3 * 1024 * 1024 + 17, 7);
    const shares: number[] = [];
    const message = await new PropertyUploadService({ baseUrl: server.baseUrl }).createProperty(
      input({ galleryImages: [pickedFile('IMG_0002.jpg', 'jpg bytes')], video: pickedFile('tour.MOV', video) }),
      { onUploadProgress: (share) => shares.push(share) },
    );
    expect(message).toBe('Property submitted for approval.');

    const [upload] = fakeFileSystem.uploads;
    expect(upload.options?.uploadType).toBe(0); // the body file as it is: it already is the multipart form
    expect(upload.options?.headers).toMatchObject({ Accept: 'application/json', Authorization: 'Bearer member-token' });
    expect(server.requests[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=----KivanaForm/);
    const parts = parseMultipart(server.requests[0]);
    expect(parts.slice(0, 16).map((part) => [part.name, part.body.toString()])).toContainEqual(['title', 'Duplex in Lekki']);
    expect(parts.find((part) => part.name === 'description')?.body.toString()).toBe('Line one\r\nline "two"');
    // After the sixteen texts, index 16 is the cover, 17 the gallery photo and 18 the video. The
    // HEIC cover is renamed to .jpg, while the video keeps its name.
    expect(parts.slice(16).map(({ name, filename, contentType }) => [name, filename, contentType])).toEqual([
      ['image', 'IMG_0001.jpg', 'image/jpeg'],
      ['images', 'IMG_0002.jpg', 'image/jpeg'],
      ['video', 'tour.MOV', 'video/quicktime'],
    ]);
    // The saved copy's text names its source and size: 4000x3000 scaled by 0.4 gives 1600x1200.
    expect(parts[16].body.toString()).toBe('jpeg IMG_0001.HEIC-1600x1200.jpeg');
    expect(parts[18].body.equals(video)).toBe(true);
    expect(shares.at(-1)).toBe(1);

    // The body file and the prepared copies are gone; the picked files stay.
    expect(fs.existsSync(upload.bodyPath)).toBe(false);
    // Emptied by the `finally` in `createProperty`, which also runs when sending fails.
    expect(fs.readdirSync(prepared)).toEqual([]);
    expect(fs.readdirSync(picked)).toEqual(expect.arrayContaining(['IMG_0001.HEIC', 'IMG_0002.jpg', 'tour.MOV']));
  });

  it('shows the server message of a refused upload, and leaves no body file behind', async () => {
    reply = (response) => sendJson(response, 413, { message: 'The upload must not be larger than 450 MB in total.' });
    await expect(new PropertyUploadService({ baseUrl: server.baseUrl }).createProperty(input())).rejects.toThrow(
      'The upload must not be larger than 450 MB in total.',
    );
    expect(fs.existsSync(fakeFileSystem.uploads[0].bodyPath)).toBe(false);
  });

  it('gives up with the timeout message when the answer does not come', async () => {
    // The response is left open, so the short receive timeout ends the wait.
    reply = () => undefined;
    await expect(
      new PropertyUploadService({ baseUrl: server.baseUrl, connectTimeoutMs: 300, receiveTimeoutMs: 300 }).createProperty(input()),
    ).rejects.toThrow('Upload timed out. Please try again with fewer or smaller files.');
  });
});

describe('which platforms stream the form from disk', () => {
  it.each([
    ['ios', true],
    ['android', false],
  ])('%s: %p', (os, fromDisk) => {
    // The fresh registry makes `diskMultipart` evaluate again. `Platform` has to come from that
    // same registry and be changed before the module loads, or the old value would be read.
    jest.isolateModules(() => {
      const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
      jest.replaceProperty(Platform, 'OS', os as 'ios');
      expect(jest.requireActual('@/core/http/diskMultipart').sendsFromDisk).toBe(fromDisk);
    });
  });
});
