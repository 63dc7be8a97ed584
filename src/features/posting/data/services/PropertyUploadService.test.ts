/*
 * Posts whole listings through the upload service to a local HTTP server and checks the form that
 * arrives, the text the caller gets back and the order of the work before sending. `input`
 * supplies a valid listing that a test overrides in part, `service` points at the server, and
 * `sentParts` posts and returns the parsed parts. `reply` decides the server's answer, while
 * `fakeManipulator` stands in for the image library and records its saves. These and the stored
 * session are shared, so `beforeEach` resets them. The last group runs a server of its own,
 * because it answers without reading the body.
 */
import http, { type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  refusedBaseUrl,
  sendJson,
  sendText,
  startHttpTestServer,
  type RecordedRequest,
} from '@/core/http/testing/httpTestServer';
import { parseMultipart, type Part } from '@/core/http/testing/parseMultipart';
import { AuthUserModel } from '@/features/auth/data/models/AuthUserModel';
import { AuthStorage } from '@/features/auth/data/storage/AuthStorage';
import { PropertyUploadService, type NewPropertyInput } from './PropertyUploadService';
import { fakeManipulator } from '@/features/posting/data/services/testing/fakeImageManipulator';
import type { UploadFile } from './UploadFile';

jest.mock('expo-image-manipulator', () => jest.requireActual('@/features/posting/data/services/testing/fakeImageManipulator').fakeImageManipulatorModule);
// Replaces the module `discardPreparedPhotos` comes from, as the saved photos here are names under
// a made-up cache folder.
jest.mock('./preparedPhotoFile', () => jest.requireActual('@/features/posting/data/services/testing/fakeImageManipulator').fakePreparedPhotoFileModule);

/**
 * Same names and order as `textFields` in the service. Tests below split the parts at index 16, so
 * a field added there must be added here and moves those indexes.
 */
const textNames = [
  'title', 'purpose', 'propertyType', 'price', 'bedrooms', 'bathrooms', 'toilets', 'parkingSpaces', 'size',
  'state', 'area', 'city', 'description', 'contactPhone', 'featured', 'priceOnRequest',
];

/**
 * A file as a phone picker gives it: the path in the uri, a camera photo's size, the bytes in `file`
 * (Jest has no native streaming).
 */
function phoneFile(path: string, content = `bytes of ${path}`): UploadFile {
  // The default content repeats the path, so a received body tells which file it came from.
  return { uri: `file:///data/user/0/ng.kivana/cache/ImagePicker/${path}`, file: new Blob([content]), width: 4000, height: 3000 };
}

/**
 * Several texts have white space at their ends, which the service trims, and some have spaces
 * inside, which must stay.
 */
function input(overrides: Partial<NewPropertyInput> = {}): NewPropertyInput {
  return {
    title: '  Four bedroom duplex  ',
    purpose: 'sale',
    propertyType: 'Duplex',
    price: ' 85000000 ',
    bedrooms: '4',
    bathrooms: '',
    toilets: '5',
    parkingSpaces: '2',
    size: ' 450 sqm',
    state: 'Lagos',
    area: ' Lekki Phase 1',
    city: 'Lagos ',
    description: '\n Serviced estate.\n',
    contactPhone: ' +234 803 000 0000 ',
    featured: true,
    priceOnRequest: false,
    coverImage: phoneFile('cover.jpg'),
    galleryImages: [],
    ...overrides,
  };
}

/**
 * A reply that does nothing is allowed: the request then stays unanswered until the client gives
 * up.
 */
type Reply = (request: RecordedRequest, response: ServerResponse) => void;

let reply: Reply;
let server: Awaited<ReturnType<typeof startHttpTestServer>>;
const storage = new AuthStorage();

beforeAll(async () => {
  // The arrow function looks up `reply` for each request. Passing `reply` itself would hand over
  // the value it has now, which is undefined.
  server = await startHttpTestServer((request, response) => reply(request, response));
});
afterAll(() => server.close());
beforeEach(async () => {
  // `sentParts` expects exactly one request, so those of the test before must be gone.
  server.requests.length = 0;
  fakeManipulator.reset();
  reply = (_req, res) => sendJson(res, 201, { message: 'Property submitted for approval.' });
  await storage.saveSession('member-token', AuthUserModel.fromJson({ id: 3, full_name: 'Ada' }));
});

/**
 * A function, not a constant, because the server's address is known only after `beforeAll` has
 * run.
 */
const service = (timeouts: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {}) =>
  new PropertyUploadService({ baseUrl: server.baseUrl, ...timeouts });

/**
 * Usable once per test: a second call would find two requests recorded and fail the count.
 */
async function sentParts(overrides: Partial<NewPropertyInput> = {}): Promise<Part[]> {
  await service().createProperty(input(overrides));
  expect(server.requests).toHaveLength(1);
  return parseMultipart(server.requests[0]);
}

describe('createProperty: the form', () => {
  it('posts the sixteen trimmed text fields in order, then the cover, nine gallery images in order and the video', async () => {
    const gallery = Array.from({ length: 9 }, (_, index) => phoneFile(`gallery-${index + 1}.png`));
    const parts = await sentParts({ galleryImages: gallery, video: phoneFile('tour.mov') });

    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/properties');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer member-token');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);

    // 16 texts, 1 cover, 9 gallery photos and 1 video make 27 parts. Gallery photos share the name
    // "images", so their place in the body is what keeps their order.
    expect(parts.map((part) => part.name)).toEqual([...textNames, 'image', ...Array(9).fill('images'), 'video']);
    // Turning the parts into an object drops their order, which the line above has already
    // checked.
    expect(Object.fromEntries(parts.slice(0, 16).map((part) => [part.name, part.body.toString()]))).toEqual({
      title: 'Four bedroom duplex',
      purpose: 'sale',
      propertyType: 'Duplex',
      price: '85000000',
      bedrooms: '4',
      bathrooms: '',
      toilets: '5',
      parkingSpaces: '2',
      size: '450 sqm',
      state: 'Lagos',
      area: 'Lekki Phase 1',
      city: 'Lagos',
      description: 'Serviced estate.',
      contactPhone: '+234 803 000 0000',
      featured: 'true',
      priceOnRequest: 'false',
    });
    // A file name is what marks a part as a file, so the texts must have none.
    expect(parts.slice(0, 16).every((part) => part.filename === undefined)).toBe(true);

    // Photos go as the re-encoded JPEGs (the fake's saved file names what it was made from), the video as it is.
    const files = parts.slice(16).map(({ name, filename, contentType, body }) => ({ name, filename, contentType, body: body.toString() }));
    expect(files[0]).toEqual({
      name: 'image',
      filename: 'cover.jpg',
      contentType: 'image/jpeg',
      body: 'file:///cache/ImageManipulator/cover.jpg-1600x1200.jpeg',
    });
    // The cover is `files[0]`, so gallery photo n is `files[n]`: `files[5]` comes from
    // gallery-5.png and `files[10]` is the video.
    expect(files.slice(1, 10).map((file) => file.filename)).toEqual(gallery.map((_, index) => `gallery-${index + 1}.jpg`));
    expect(files.slice(1, 10).every((file) => file.contentType === 'image/jpeg')).toBe(true);
    expect(files[5].body).toBe('file:///cache/ImageManipulator/gallery-5.png-1600x1200.jpeg');
    expect(files[10]).toEqual({ name: 'video', filename: 'tour.mov', contentType: 'video/quicktime', body: 'bytes of tour.mov' });
  });

  it('sends no "images" and no "video" part when there are none, and the price on request as the caller passes it', async () => {
    const parts = await sentParts({ price: '0', priceOnRequest: true, featured: false });
    // An empty gallery and a missing video add nothing, not even an empty part, which leaves 16 +
    // 1 = 17 parts.
    expect(parts.map((part) => part.name)).toEqual([...textNames, 'image']);
    const value = (name: string) => parts.find((part) => part.name === name)?.body.toString();
    expect([value('price'), value('priceOnRequest'), value('featured')]).toEqual(['0', 'true', 'false']);
  });

  it.each([
    ['an upper-case JPG', 'COVER.JPG', 'COVER.jpg'],
    ['a HEIC photo', 'IMG_0042.heic', 'IMG_0042.jpg'],
    ['a PNG screenshot', 'Screenshot 2026-12-01.PNG', 'Screenshot 2026-12-01.jpg'],
    ['no extension', 'picture', 'picture.jpg'],
    ['a dot only in a folder name', 'album.2026/picture', 'picture.jpg'],
  ])('sends a photo picked as %s as a JPEG named after it', async (_label, path, sent) => {
    // The same photo goes in as cover and as gallery image, so both parts must follow the naming
    // rule and two saves are recorded. For "album.2026/picture" the folder is dropped before an
    // extension is looked for, which gives "picture.jpg".
    const parts = await sentParts({ coverImage: phoneFile(path), galleryImages: [phoneFile(path)] });
    for (const photo of parts.slice(16)) expect([photo.filename, photo.contentType]).toEqual([sent, 'image/jpeg']);
    expect(fakeManipulator.saves.map((save) => save.options)).toEqual([
      { compress: 0.8, format: 'jpeg' },
      { compress: 0.8, format: 'jpeg' },
    ]);
  });

  it.each([
    ['an MP4 video', 'walkthrough.MP4', 'video/mp4'],
    ['a MOV video', 'IMG_0042.MOV', 'video/quicktime'],
    ['no extension', 'clip', 'video/mp4'],
    ['an extension the table does not know', 'tour.kivana', 'video/mp4'],
  ])('sends %s as it is, typed by its extension', async (_label, path, type) => {
    // The extension is matched whatever its case, and a missing or unknown one gets the
    // "video/mp4" that `sendPrepared` passes as fallback. The name and the bytes go out unchanged.
    const parts = await sentParts({ video: phoneFile(path) });
    const video = parts.find((part) => part.name === 'video')!;
    expect([video.filename, video.contentType, video.body.toString()]).toEqual([path, type, `bytes of ${path}`]);
  });

  it('names and types a file picked in a browser after its own name, not its blob address', async () => {
    // The type given here is neither PNG nor JPEG, so the expected "image/jpeg" cannot have come
    // from the picked file.
    const picked = new File(['png bytes'], 'Living Room.PNG', { type: 'application/octet-stream' });
    const parts = await sentParts({ coverImage: { uri: 'blob:http://localhost/2b1f', name: picked.name, file: picked } });
    expect(parts[16]).toMatchObject({ name: 'image', filename: 'Living Room.jpg', contentType: 'image/jpeg' });
  });
});

describe('createProperty: the session', () => {
  it.each([
    ['no stored token', null],
    ['an empty token', ''],
    ['a token of only spaces', '   '],
  ])('with %s fails before anything is sent', async (_label, token) => {
    // With null the session is removed altogether; the other two rows store a token that is blank
    // once trimmed. `tokenToPost` refuses all three.
    if (token === null) await storage.clearSession();
    else await storage.saveSession(token, AuthUserModel.fromJson({ id: 3 }));
    await expect(service().createProperty(input())).rejects.toThrow('You need to sign in before posting a property.');
    expect(server.requests).toHaveLength(0);
  });

  it('sends a token with spaces inside it as stored', async () => {
    // HTTP itself drops white space at the very end of a header value, so only leading and inner spaces can travel.
    await storage.saveSession('  tok en', AuthUserModel.fromJson({ id: 3 }));
    await service().createProperty(input());
    // Three spaces: one ends the "Bearer " prefix and two open the stored token. The service trims
    // only to test for blank and sends the token untrimmed.
    expect(server.requests[0].headers.authorization).toBe('Bearer   tok en');
  });
});

describe('createProperty: the outcome', () => {
  // Only a missing or null message gets the default text. An empty string is a message and is
  // returned as it is, and the number 42 becomes "42".
  it.each<[string, Reply, string]>([
    ['the server message', (_q, s) => sendJson(s, 201, { message: 'Property submitted for approval.' }), 'Property submitted for approval.'],
    ['an empty message as it is', (_q, s) => sendJson(s, 200, { message: '' }), ''],
    ['a number message as text', (_q, s) => sendJson(s, 200, { message: 42 }), '42'],
    ['the default for an empty object', (_q, s) => sendJson(s, 200, {}), 'Property uploaded successfully.'],
    ['the default for a null message', (_q, s) => sendJson(s, 200, { message: null }), 'Property uploaded successfully.'],
  ])('yields %s on success', async (_label, answer, expected) => {
    reply = answer;
    await expect(service().createProperty(input())).resolves.toBe(expected);
  });

  // A success status is not enough: `uploadedMessage` refuses a body that is not a JSON object, so
  // a list or a web page fails the post. For a failure status the server's message wins and keeps
  // its outer spaces, as in " Title is too long ", but a blank one falls back to the general text.
  it.each<[string, Reply, string]>([
    ['a success answer that is a JSON list', (_q, s) => sendJson(s, 200, [{ message: 'ok' }]), 'Could not upload property.'],
    ['a success answer in HTML', (_q, s) => sendText(s, 200, '<p>ok</p>'), 'Could not upload property.'],
    ['a success answer labelled JSON that is not JSON', (_q, s) => sendText(s, 201, '{"message":', 'application/json'), 'Could not upload property.'],
    ['a failure with a message', (_q, s) => sendJson(s, 422, { message: ' Title is too long ' }), ' Title is too long '],
    ['an auth failure with a message', (_q, s) => sendJson(s, 401, { message: 'Invalid or expired token' }), 'Invalid or expired token'],
    ['a failure whose message is blank', (_q, s) => sendJson(s, 422, { message: '   ' }), 'Could not upload property.'],
    ['a failure with a JSON body without message', (_q, s) => sendJson(s, 500, { error: 'boom' }), 'Could not upload property.'],
    ['a failure whose body is not JSON', (_q, s) => sendText(s, 502, '<h1>Bad gateway</h1>'), 'Could not upload property.'],
    ['a server that reads the form and never answers', () => undefined, 'Upload timed out. Please try again with fewer or smaller files.'],
    [
      'an answer that stops half way',
      (_q, s) => {
        // Status and headers arrive but the body is never ended, so even a 201 counts as a timeout
        // and not as a success.
        s.writeHead(201, { 'content-type': 'application/json' });
        s.write('{"message":');
      },
      'Upload timed out. Please try again with fewer or smaller files.',
    ],
  ])('fails with the message for %s', async (_label, answer, expected) => {
    reply = answer;
    // The matcher compares the whole message and the name. A plain string would pass on a partial
    // match, and the spaces around a message would go unchecked. The 300 ms limits keep the rows
    // without a full answer short.
    await expect(service({ connectTimeoutMs: 300, receiveTimeoutMs: 300 }).createProperty(input())).rejects.toThrow(
      expect.objectContaining({ message: expected, name: 'Exception' }),
    );
  });

  it('fails with the network message when the server cannot be reached', async () => {
    // No answer exists to take a message from, so the text is chosen by the kind of failure,
    // "connectionError".
    const upload = new PropertyUploadService({ baseUrl: await refusedBaseUrl() });
    await expect(upload.createProperty(input())).rejects.toThrow(
      'Network error. Please check your connection and try again.',
    );
  });
});

describe('createProperty: photos made small before upload', () => {
  it('tells the caller about each photo in turn, then the exact bytes to send, and only then sends', async () => {
    // The listeners and the render hook write to one list, so the comparison below proves their
    // order relative to each other.
    const events: string[] = [];
    // Called as a photo is about to be rendered. The request count it notes must stay 0, as no
    // photo may be sent while others still wait.
    fakeManipulator.beforeRender = async (source) => {
      events.push(`render ${source.slice(source.lastIndexOf('/') + 1)} (requests so far: ${server.requests.length})`);
    };
    const video = phoneFile('tour.mp4', 'x'.repeat(1000));
    await service().createProperty(input({ galleryImages: [phoneFile('a.png'), phoneFile('b.heic')], video }), {
      onPreparing: (position, total) => events.push(`preparing ${position} of ${total}`),
      onPrepared: (bytes) => events.push(`prepared ${bytes}`),
    });
    // A saved photo's content is its own address as plain ASCII text, so its length is its byte
    // count: 55 + 51 + 52 = 158. With the 1000 bytes of video the caller is told 1158.
    const photoBytes = ['cover.jpg', 'a.png', 'b.heic'].reduce(
      (sum, name) => sum + `file:///cache/ImageManipulator/${name}-1600x1200.jpeg`.length,
      0,
    );
    expect(events).toEqual([
      'preparing 1 of 3',
      'render cover.jpg (requests so far: 0)',
      'preparing 2 of 3',
      'render a.png (requests so far: 0)',
      'preparing 3 of 3',
      'render b.heic (requests so far: 0)',
      `prepared ${photoBytes + 1000}`,
    ]);
    expect(server.requests).toHaveLength(1);
  });

  it('stops at a photo that cannot be read, names it, and sends nothing', async () => {
    const gallery = [phoneFile('hall.jpg'), phoneFile('kitchen.jpg'), phoneFile('broken.heic'), phoneFile('garden.jpg')];
    // Index 2 of the gallery is reported as "gallery image 3": the message counts from 1 and
    // leaves the cover out.
    fakeManipulator.unreadable.add(gallery[2].uri);
    await expect(service().createProperty(input({ galleryImages: gallery }))).rejects.toThrow(
      expect.objectContaining({
        name: 'Exception',
        message: 'Could not prepare gallery image 3 (broken.heic). Remove it or choose another photo, then post again.',
      }),
    );
    expect(server.requests).toHaveLength(0);
    // Nothing after the failing photo is prepared.
    expect(fakeManipulator.saves.map((save) => save.source.split('/').pop())).toEqual(['cover.jpg', 'hall.jpg', 'kitchen.jpg']);
  });

  it('names the cover when it is the photo that fails', async () => {
    // This `input()` is a different object from the one posted below, but both covers have the
    // same path, and the photo is marked by its uri.
    fakeManipulator.unreadable.add(input().coverImage.uri);
    await expect(service().createProperty(input())).rejects.toThrow(
      'Could not prepare the cover image (cover.jpg). Remove it or choose another photo, then post again.',
    );
    expect(server.requests).toHaveLength(0);
  });

  it('resizes by the decoded size when the picker did not give one, and never enlarges a small photo', async () => {
    // Takes only the uri and the bytes, leaving out the width and height the picker would give.
    const { uri, file } = phoneFile('unknown.jpg');
    const unknown = { uri, file };
    const small = { ...phoneFile('small.jpg'), width: 800, height: 600 };
    // Upright, so the height is the longer side: 4000 comes down to 1600, a factor of 0.4, and
    // 3000 becomes 1200. Only the height is passed to the resize; the width follows from it.
    fakeManipulator.sizes.set(unknown.uri, { width: 3000, height: 4000 });
    fakeManipulator.sizes.set(small.uri, { width: 800, height: 600 });
    await sentParts({ coverImage: unknown, galleryImages: [small] });
    // The cover is saved first. The 800x600 photo is already within 1600, so its list of resizes
    // is empty, yet it is still re-encoded.
    expect(fakeManipulator.saves.map(({ width, height, resize }) => ({ width, height, resize }))).toEqual([
      { width: 1200, height: 1600, resize: [{ height: 1600 }] },
      { width: 800, height: 600, resize: [] },
    ]);
  });
});

describe('createProperty: the video size check', () => {
  const MB = 1024 * 1024;

  it('refuses a video over the server limit before preparing or sending anything, naming the limit', async () => {
    // One byte over: 314,572,801 against a limit of 314,572,800. The content itself is tiny, so
    // the refusal rests on the stated `bytes`.
    const video = { ...phoneFile('tour.mp4'), bytes: 300 * MB + 1 };
    await expect(service().createProperty(input({ video }))).rejects.toThrow(
      'The video must not be larger than 300 MB. Please choose a shorter video.',
    );
    expect(server.requests).toHaveLength(0);
    // The size check runs before `prepareListingPhotos`, so the member does not wait for photos of
    // a post that cannot go out.
    expect(fakeManipulator.saves).toHaveLength(0);
  });

  // The limit itself is allowed; only a larger size is refused. An unknown size does not stop the
  // post here.
  it.each([
    ['exactly at the limit', 300 * MB],
    ['of unknown size (the server still checks)', undefined],
  ])('sends a video %s', async (_label, bytes) => {
    const parts = await sentParts({ video: { ...phoneFile('tour.mp4'), bytes } });
    expect(parts.at(-1)?.name).toBe('video');
  });
});

describe('createProperty: a refusal before the body is read', () => {
  it('shows the message of a server that answers 413 at once and drops the connection', async () => {
    // Like the listing server: it refuses from the first part and resets the connection while the
    // rest of the body is still on its way.
    const early = http.createServer((request, response) => {
      response.writeHead(413, { 'content-type': 'application/json; charset=utf-8' });
      // The socket is destroyed in the callback of `end`, after the answer has been written out.
      // Doing it sooner could cut off the message the test waits for.
      response.end(JSON.stringify({ message: 'The video must not be larger than 300 MB.' }), () => request.socket.destroy());
    });
    // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
    // listening.
    await new Promise<void>((resolve) => early.listen(0, '127.0.0.1', resolve));
    const { port } = early.address() as AddressInfo;
    try {
      // 20 MiB is far below the 300 MB limit, so the service's own check lets it through and the
      // refusal has to come from the server.
      const video = phoneFile('tour.mp4', 'v'.repeat(20 * 1024 * 1024));
      // The reset must not turn into the network message: `uploadFailureText` looks for a server
      // message before it goes by the kind of failure.
      await expect(new PropertyUploadService({ baseUrl: `http://127.0.0.1:${port}` }).createProperty(input({ video }))).rejects.toThrow(
        expect.objectContaining({ name: 'Exception', message: 'The video must not be larger than 300 MB.' }),
      );
    } finally {
      // `close` waits for open connections to end, so they are dropped first. Being in `finally`,
      // this also runs when the expectation fails, and no open server is left to hold up the test
      // run.
      early.closeAllConnections();
      await new Promise((resolve) => early.close(resolve));
    }
  });
});
