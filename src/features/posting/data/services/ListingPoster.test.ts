/*
 * Runs `ListingPoster` over HTTP against a local test server, with the files of a post written to
 * a fake disk. The server's recorded requests, byte counts and listings show what arrived, while
 * switches on its state cut an upload, fail requests or refuse a listing. The first group covers
 * file-by-file uploads and resuming, where the records given to `onUpload` are handed back as
 * `uploads` on a second try. The second covers the single multipart post, and a last test covers a
 * server that cannot be reached.
 */
import fs from 'node:fs';
import path from 'node:path';

import { fakeFileSystem } from '@/core/http/testing/fakeFileSystem';
import { isHttpError } from '@/core/http/HttpError';
import { refusedBaseUrl } from '@/core/http/testing/httpTestServer';
import { ListingPoster, type PostFile, type PostToSend, type UploadProgressRecord } from './ListingPoster';
import { uploadChunkBytes } from './resumableUpload';
import { startTusTestServer } from './testing/tusTestServer';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using
// the imported binding.
jest.mock('expo-file-system', () => jest.requireActual('@/core/http/testing/fakeFileSystem').fakeFileSystemModule);

/**
 * The spaces around the title and the boolean `featured` are deliberate: the first test expects a
 * trimmed title and the string 'false' on the server.
 */
const texts = {
  title: ' Three bedroom flat ', purpose: 'rent', propertyType: 'Flat', price: '2500000', bedrooms: '3', bathrooms: '3',
  toilets: '4', parkingSpaces: '1', size: '', state: 'Lagos', area: 'Yaba', city: 'Lagos', description: '',
  contactPhone: '08030000000', featured: false, priceOnRequest: false,
};

/** A file on the fake disk with `bytes` of varied content, as a kept file of a post. */
function diskFile(id: string, bytes: number, slot: PostFile['slot'] = 'images'): PostFile {
  const where = path.join(fakeFileSystem.cacheDir, `${id}.${slot === 'video' ? 'mp4' : 'jpg'}`);
  // The bytes follow from position and id length: for 'tour', byte 0 is 4, byte 1 is 35 and byte 8
  // is 252 % 251 = 1. A chunk put at the wrong offset therefore shows up in a byte comparison. Ids
  // of equal length give the same sequence, so g1 and g2 differ only in size.
  fs.writeFileSync(where, Buffer.from(Array.from({ length: bytes }, (_, at) => (at * 31 + id.length) % 251)));
  return { id, slot, kind: slot === 'video' ? 'video' : 'image', file: { uri: `file://${where}`, name: path.basename(where), bytes } };
}

/**
 * Without `uploads` this is a first try; with the records of an earlier one it is a repeat under
 * the same idempotency key.
 */
function post(files: PostFile[], uploads: Record<string, UploadProgressRecord> = {}): PostToSend {
  return { texts, files, idempotencyKey: 'key-1', token: 'member-token', uploads };
}

let server: Awaited<ReturnType<typeof startTusTestServer>>;
afterEach(async () => server?.close());

describe('a server with resumable uploads', () => {
  beforeEach(async () => {
    server = await startTusTestServer();
  });

  it('sends each file on its own, then the listing naming them in order with the idempotency key', async () => {
    // The video is five bytes over one chunk, so it needs a second PATCH; with one for each of the
    // three photos that makes five. The sizes all differ, which lets the lengths below prove the
    // order.
    const files = [diskFile('cover', 3000, 'image'), diskFile('g1', 1500), diskFile('g2', 700), diskFile('tour', uploadChunkBytes + 5, 'video')];
    const shares: number[] = [];
    const message = await new ListingPoster({ baseUrl: server.baseUrl }).post(post(files), { onProgress: (share) => shares.push(share) });

    expect(message).toBe('Property submitted successfully and is pending approval.');
    expect(server.listings).toHaveLength(1);
    const [listing] = server.listings;
    expect(listing.key).toBe('key-1');
    // The upload ids follow the order of sending, so up2 and up3 in `images` show that the gallery
    // kept its order.
    expect(listing.body).toMatchObject({ title: 'Three bedroom flat', image: 'up1', images: ['up2', 'up3'], video: 'up4', featured: 'false' });
    expect(listing.files.map((bytes) => bytes.length)).toEqual([3000, 1500, 700, uploadChunkBytes + 5]);
    expect(listing.files[3].equals(fs.readFileSync(new URL(files[3].file.uri)))).toBe(true);
    // The video goes in two chunks, each a request of its own.
    expect(server.state.requests.filter((request) => request.method === 'PATCH')).toHaveLength(5);
    expect(shares.at(-1)).toBe(1);
    // Sorting a copy and comparing proves that the share never went backwards, even where one file
    // ends and the next begins.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
  });

  it('rides out a cut mid-chunk by going on from what the server kept, sending no byte twice', async () => {
    const video = diskFile('tour', 2 * uploadChunkBytes, 'video');
    const poster = new ListingPoster({ baseUrl: server.baseUrl });
    let armed = false;
    const onUpload = (id: string) => {
      // `onUpload` runs again when the file finishes, so the flag keeps the cut to a single one.
      if (id === 'tour' && !armed) {
        armed = true;
        server.state.cutPatchAfter = 300 * 1024;
      }
    };
    await poster.post(post([diskFile('cover', 2000, 'image'), video]), { onUpload });
    expect(server.listings).toHaveLength(1);
    // Starting the cut chunk over would send the 300 KiB before the cut a second time and push
    // this total above the sizes of the two files.
    expect(server.state.patchBytes).toBe(2000 + 2 * uploadChunkBytes);
    expect(server.listings[0].files[1].equals(fs.readFileSync(new URL(video.file.uri)))).toBe(true);
  });

  it('resumes, on the next try, a file whose upload an earlier try left half done', async () => {
    const video = diskFile('tour', 2 * uploadChunkBytes, 'video');
    const files = [diskFile('cover', 2000, 'image'), video];
    // Stands in for the outbox: the latest record of a file replaces its earlier one.
    const kept: Record<string, UploadProgressRecord> = {};
    const poster = new ListingPoster({ baseUrl: server.baseUrl });
    // The video's first chunk is cut after 300 KB, and the server stays out of reach for the retries.
    let cutArmed = false;
    const onUpload = (id: string, record: UploadProgressRecord) => {
      kept[id] = record;
      // The cut is set once the video's address is known and its record is unfinished. The flag
      // stays set, so the second try below runs undisturbed.
      if (id === 'tour' && !record.finished && !cutArmed) {
        cutArmed = true;
        server.state.cutPatchAfter = 300 * 1024;
        // As many as the upload's own quick retries: the try then fails to the outbox.
        server.state.failHeads = 3;
      }
    };

    const first = await poster.post(post(files), { onUpload }).catch((error: unknown) => error);
    // The catch turns the rejection into a value. Had the post succeeded, `first` would be the
    // message string, whose `cause` is undefined, and this would fail.
    expect(isHttpError((first as { cause?: unknown }).cause)).toBe(true);
    expect(kept.cover).toEqual({ url: expect.stringContaining('/api/uploads/up1'), finished: true });
    expect(kept.tour.finished).toBe(false);
    // The listing goes out only after the last file, so a try that fails on the video leaves none
    // behind.
    expect(server.listings).toHaveLength(0);

    // A copy is passed because `onUpload` goes on writing to `kept` while the poster reads
    // `uploads`, also after the files, to see whether an earlier try had finished any.
    await poster.post(post(files, { ...kept }), { onUpload });
    expect(server.listings).toHaveLength(1);
    expect(server.state.patchBytes).toBe(2000 + 2 * uploadChunkBytes);
    expect(server.listings[0].files[1].equals(fs.readFileSync(new URL(video.file.uri)))).toBe(true);
    // The cover was not created again.
    expect(server.state.requests.filter((request) => request.method === 'POST' && request.path === '/api/uploads')).toHaveLength(2);
  });

  it('starts a file afresh when the server no longer knows its upload', async () => {
    const files = [diskFile('cover', 1200, 'image')];
    const poster = new ListingPoster({ baseUrl: server.baseUrl });
    // The record must be unfinished: a finished one would skip the upload, and the loss would come
    // out only when the listing names it.
    const stale = { cover: { url: `${server.baseUrl}/api/uploads/gone`, finished: false } };
    await poster.post(post(files, stale));
    expect(server.listings[0].files[0].length).toBe(1200);
  });

  it('sends every file again when the server has swept the uploads of an earlier try', async () => {
    const files = [diskFile('cover', 1500, 'image'), diskFile('g1', 900)];
    const kept: Record<string, UploadProgressRecord> = {};
    const poster = new ListingPoster({ baseUrl: server.baseUrl });
    // The refusal meets the listing, after both files are up, so `kept` ends with two finished
    // records.
    server.state.refuseNextListing = { status: 503, message: 'Try later.' };
    await poster.post(post(files), { onUpload: (id, record) => (kept[id] = record) }).catch(() => undefined);
    server.sweep();
    let lost = 0;
    // Both files are skipped at first, the listing is refused for its missing uploads, and the
    // poster then starts over with no records. That second round reuses nothing, so it cannot
    // report a loss again.
    await poster.post(post(files, { ...kept }), { onUploadsLost: () => lost++ });
    expect(lost).toBe(1);
    expect(server.listings[0].files.map((bytes) => bytes.length)).toEqual([1500, 900]);
  });

  it.each([
    [401, 'Your session has expired or is invalid. Please sign in again.'],
    [422, 'The cover image must be a JPEG, PNG, GIF or WebP picture.'],
  ])('passes on a refusal (%i) with the server message and its status', async (status, text) => {
    server.state.refuseNextListing = { status, message: text };
    const failure = await new ListingPoster({ baseUrl: server.baseUrl }).post(post([diskFile('cover', 900, 'image')])).catch((error: unknown) => error);
    expect((failure as Error).message).toBe(text);
    // The outbox's `postFailure` reads the status from the cause, and both 401 and 422 make it
    // give the post back to the member.
    expect((failure as { cause?: { status?: number } }).cause?.status).toBe(status);
  });
});

describe('a server without resumable uploads', () => {
  beforeEach(async () => {
    server = await startTusTestServer({ resumable: false });
  });

  it('gets the one multipart post, carrying the idempotency key', async () => {
    const message = await new ListingPoster({ baseUrl: server.baseUrl }).post(post([diskFile('cover', 2500, 'image'), diskFile('g1', 800)]));
    expect(message).toBe('Property submitted successfully and is pending approval.');
    expect(server.listings).toHaveLength(1);
    expect(server.listings[0].key).toBe('key-1');
    const form = String(server.listings[0].body.multipart);
    // Jest's fetch cannot stream a phone's file part, so the parts are checked by name only.
    expect(form).toContain('name="image"');
    expect(form).toContain('name="images"');
    expect(form).toContain('Three bedroom flat');
    // No PATCH means that no file went by the resumable way.
    expect(server.state.requests.some((request) => request.method === 'PATCH')).toBe(false);
  });
});

it('fails as a connection error when the server cannot be reached at all', async () => {
  const failure = await new ListingPoster({ baseUrl: await refusedBaseUrl() }).post(post([diskFile('cover', 100, 'image')])).catch((error: unknown) => error);
  // `postFailure` turns this kind into 'network', which leaves the post waiting for the
  // connection.
  expect((failure as { cause?: { kind?: string } }).cause?.kind).toBe('connectionError');
  expect((failure as Error).message).toBe('Network error. Please check your connection and try again.');
});
