import type { ServerResponse } from 'node:http';

import {
  refusedBaseUrl,
  sendJson,
  sendText,
  startHttpTestServer,
  type RecordedRequest,
} from '@/core/http/testing/httpTestServer';
import { AuthUserModel } from '@/features/auth/data/models/AuthUserModel';
import { AuthStorage } from '@/features/auth/data/storage/AuthStorage';
import { PropertyUploadService, type NewPropertyInput } from './PropertyUploadService';
import type { UploadFile } from './UploadFile';

interface Part {
  name: string;
  filename?: string;
  contentType?: string;
  body: Buffer;
}

/** Splits a multipart/form-data body into its parts, in order. */
function parseMultipart(request: RecordedRequest): Part[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(String(request.headers['content-type']));
  if (!boundary) throw new Error(`not multipart: ${request.headers['content-type']}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: Part[] = [];
  let start = request.body.indexOf(delimiter) + delimiter.length;
  for (;;) {
    if (request.body.subarray(start, start + 2).toString() === '--') return parts;
    const next = request.body.indexOf(delimiter, start);
    if (next < 0) throw new Error('unterminated multipart body');
    const raw = request.body.subarray(start + 2, next - 2); // drop the CRLF after the delimiter and before the next
    const headerEnd = raw.indexOf('\r\n\r\n');
    const headers = raw.subarray(0, headerEnd).toString();
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      contentType: /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1],
      body: raw.subarray(headerEnd + 4),
    });
    start = next + delimiter.length;
  }
}

const textNames = [
  'title', 'purpose', 'propertyType', 'price', 'bedrooms', 'bathrooms', 'toilets', 'parkingSpaces', 'size',
  'state', 'area', 'city', 'description', 'contactPhone', 'featured', 'priceOnRequest',
];

/** A file as a phone picker gives it: the path in the uri, the bytes in `file` (Jest has no native streaming). */
function phoneFile(path: string, content = `bytes of ${path}`): UploadFile {
  return { uri: `file:///data/user/0/ng.kivana/cache/ImagePicker/${path}`, file: new Blob([content]) };
}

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

type Reply = (request: RecordedRequest, response: ServerResponse) => void;

let reply: Reply;
let server: Awaited<ReturnType<typeof startHttpTestServer>>;
const storage = new AuthStorage();

beforeAll(async () => {
  server = await startHttpTestServer((request, response) => reply(request, response));
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  reply = (_req, res) => sendJson(res, 201, { message: 'Property submitted for approval.' });
  await storage.saveSession('member-token', AuthUserModel.fromJson({ id: 3, full_name: 'Ada' }));
});

const service = (timeouts: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {}) =>
  new PropertyUploadService({ baseUrl: server.baseUrl, ...timeouts });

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

    expect(parts.map((part) => part.name)).toEqual([...textNames, 'image', ...Array(9).fill('images'), 'video']);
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
    expect(parts.slice(0, 16).every((part) => part.filename === undefined)).toBe(true);

    const files = parts.slice(16).map(({ name, filename, contentType, body }) => ({ name, filename, contentType, body: body.toString() }));
    expect(files[0]).toEqual({ name: 'image', filename: 'cover.jpg', contentType: 'image/jpeg', body: 'bytes of cover.jpg' });
    expect(files.slice(1, 10).map((file) => file.filename)).toEqual(gallery.map((_, index) => `gallery-${index + 1}.png`));
    expect(files.slice(1, 10).every((file) => file.contentType === 'image/png')).toBe(true);
    expect(files[5].body).toBe('bytes of gallery-5.png');
    expect(files[10]).toEqual({ name: 'video', filename: 'tour.mov', contentType: 'video/quicktime', body: 'bytes of tour.mov' });
  });

  it('sends no "images" and no "video" part when there are none, and the price on request as the caller passes it', async () => {
    const parts = await sentParts({ price: '0', priceOnRequest: true, featured: false });
    expect(parts.map((part) => part.name)).toEqual([...textNames, 'image']);
    const value = (name: string) => parts.find((part) => part.name === name)?.body.toString();
    expect([value('price'), value('priceOnRequest'), value('featured')]).toEqual(['0', 'true', 'false']);
  });

  it.each([
    ['an upper-case JPG', 'COVER.JPG', 'image/jpeg', 'image/jpeg'],
    ['a HEIC photo', 'IMG_0042.heic', 'image/heic', 'image/heic'],
    ['no extension', 'picture', 'image/jpeg', 'video/mp4'],
    ['an extension the table does not know', 'scan.kivana', 'image/jpeg', 'video/mp4'],
    ['a dot only in a folder name', 'album.2026/picture', 'image/jpeg', 'video/mp4'],
    ['an MP4 video', 'walkthrough.MP4', 'video/mp4', 'video/mp4'],
  ])('types and names a file with %s (as the cover, as the video)', async (_label, path, imageType, videoType) => {
    const parts = await sentParts({ coverImage: phoneFile(path), video: phoneFile(path) });
    const name = path.slice(path.lastIndexOf('/') + 1);
    const [image, video] = parts.slice(16);
    expect([image.filename, image.contentType]).toEqual([name, imageType]);
    expect([video.filename, video.contentType]).toEqual([name, videoType]);
  });

  it('names and types a file picked in a browser after its own name, not its blob address', async () => {
    const picked = new File(['png bytes'], 'Living Room.PNG', { type: 'application/octet-stream' });
    const parts = await sentParts({ coverImage: { uri: 'blob:http://localhost/2b1f', name: picked.name, file: picked } });
    expect(parts[16]).toMatchObject({ name: 'image', filename: 'Living Room.PNG', contentType: 'image/png' });
    expect(parts[16].body.toString()).toBe('png bytes');
  });
});

describe('createProperty: the session', () => {
  it.each([
    ['no stored token', null],
    ['an empty token', ''],
    ['a token of only spaces', '   '],
  ])('with %s fails before anything is sent', async (_label, token) => {
    if (token === null) await storage.clearSession();
    else await storage.saveSession(token, AuthUserModel.fromJson({ id: 3 }));
    await expect(service().createProperty(input())).rejects.toThrow('You need to sign in before posting a property.');
    expect(server.requests).toHaveLength(0);
  });

  it('sends a token with spaces inside it as stored', async () => {
    // HTTP itself drops white space at the very end of a header value, so only leading and inner spaces can travel.
    await storage.saveSession('  tok en', AuthUserModel.fromJson({ id: 3 }));
    await service().createProperty(input());
    expect(server.requests[0].headers.authorization).toBe('Bearer   tok en');
  });
});

describe('createProperty: the outcome', () => {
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
        s.writeHead(201, { 'content-type': 'application/json' });
        s.write('{"message":');
      },
      'Upload timed out. Please try again with fewer or smaller files.',
    ],
  ])('fails with the message for %s', async (_label, answer, expected) => {
    reply = answer;
    await expect(service({ connectTimeoutMs: 300, receiveTimeoutMs: 300 }).createProperty(input())).rejects.toThrow(
      expect.objectContaining({ message: expected, name: 'Exception' }),
    );
  });

  it('fails with the network message when the server cannot be reached', async () => {
    const upload = new PropertyUploadService({ baseUrl: await refusedBaseUrl() });
    await expect(upload.createProperty(input())).rejects.toThrow(
      'Network error. Please check your connection and try again.',
    );
  });
});
