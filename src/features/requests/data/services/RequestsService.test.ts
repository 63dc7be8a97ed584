import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { errorMessage, FormatException } from '@/core/utils/errors';
import { RequestsService, type RequestSubmission } from './RequestsService';

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Handler = (request: Received, response: ServerResponse) => void;

let server: Server;
let baseUrl: string;
let handler: Handler;
let received: Received[];

function answer(status: number, body: unknown, contentType = 'application/json'): Handler {
  return (_request, response) => {
    response.writeHead(status, { 'content-type': contentType });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const entry = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(entry);
      handler(entry, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  received = [];
  handler = answer(200, {});
});

function service(timeoutMs = 5000) {
  return new RequestsService({ baseUrl, connectTimeoutMs: timeoutMs, receiveTimeoutMs: timeoutMs });
}

const filledForm: RequestSubmission = {
  fullName: '  Ada Obi ',
  email: ' ada@example.ng ',
  phone: ' 0803 123 4567 ',
  title: ' Looking for a duplex ',
  purpose: 'sale',
  propertyType: ' Duplex ',
  budget: ' ₦20m - ₦35m ',
  state: ' Lagos ',
  area: ' Lekki ',
  city: ' Lagos ',
  bedrooms: ' 4+ ',
  description: ' Gated estate, two parking spaces. ',
};

describe('loading requests', () => {
  it('sends GET /api/requests with the JSON headers and no token', async () => {
    handler = answer(200, { requests: [] });
    await service().getRequests();
    expect(received).toHaveLength(1);
    expect(received[0].method).toBe('GET');
    expect(received[0].url).toBe('/api/requests');
    expect(received[0].headers.accept).toBe('application/json');
    expect(received[0].headers['content-type']).toBe('application/json');
    expect(received[0].headers.authorization).toBeUndefined();
  });

  it('reads every request in the server order, with defaults and text forms', async () => {
    handler = answer(200, {
      requests: [
        {
          id: 7,
          title: ' Duplex wanted ',
          state: 'Lagos',
          area: 'Lekki',
          city: 'Lagos',
          purpose: 'sale',
          property_type: 'Duplex',
          bedrooms: 4,
          budget: '₦35m',
          description: 'Near the coast',
          status: 'matched',
          created_at: '2026-01-02T10:00:00Z',
        },
        { title: 'Anything', bedrooms: '', city: null, purpose: null, status: null },
        {},
      ],
    });
    const [first, second, third] = await service().getRequests();
    expect(first).toMatchObject({
      title: ' Duplex wanted ',
      state: 'Lagos',
      area: 'Lekki',
      city: 'Lagos',
      purpose: 'sale',
      propertyType: 'Duplex',
      bedrooms: '4',
      budget: '₦35m',
      description: 'Near the coast',
      status: 'matched',
    });
    expect(second).toMatchObject({ title: 'Anything', bedrooms: '', city: undefined, purpose: 'rent', status: 'new' });
    expect(third).toMatchObject({
      title: '',
      state: '',
      area: '',
      city: undefined,
      purpose: 'rent',
      propertyType: '',
      bedrooms: undefined,
      budget: '',
      description: '',
      status: 'new',
    });
  });

  it.each([
    ['without "requests"', {}],
    ['with "requests" null', { requests: null }],
  ])('gives an empty list for an answer %s', async (_case, body) => {
    handler = answer(200, body);
    await expect(service().getRequests()).resolves.toEqual([]);
  });

  it.each([
    ['an element that is not an object', { requests: [{ title: 'ok' }, 'not a request'] }],
    ['a list element that is null', { requests: [null] }],
    ['"requests" that is not a list', { requests: { title: 'one' } }],
    ['an answer that is a list', [{ title: 'one' }]],
  ])('fails the whole load for %s', async (_case, body) => {
    handler = answer(200, body);
    await expect(service().getRequests()).rejects.toBeInstanceOf(FormatException);
  });

  it('fails on a failure status', async () => {
    handler = answer(500, { message: 'Server down' });
    await expect(service().getRequests()).rejects.toMatchObject({ kind: 'badResponse', status: 500 });
  });

  it.each([
    ['a whole number', '1234', 1234],
    ['a number with spaces around it', ' 0 ', 0],
    ['no header (an older server)', undefined, undefined],
    ['an empty header', '', undefined],
    ['a negative number', '-3', undefined],
    ['a fraction', '12.5', undefined],
    ['text', 'many', undefined],
  ])('reads the total from X-Total-Count given %s', async (_case, header, total) => {
    handler = (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json', ...(header === undefined ? {} : { 'x-total-count': header }) });
      response.end(JSON.stringify({ requests: [{ title: 'One' }] }));
    };
    const page = await service().getRequestPage();
    expect(page.total).toBe(total);
    expect(page.requests.map((r) => r.title)).toEqual(['One']);
  });
});

describe('submitting a request', () => {
  it('sends the twelve trimmed values in order as JSON, purpose as chosen', async () => {
    handler = answer(201, { message: 'Received.' });
    await service().submitRequest(filledForm);
    expect(received[0].method).toBe('POST');
    expect(received[0].url).toBe('/api/requests');
    expect(received[0].headers['content-type']).toBe('application/json');
    expect(received[0].headers.accept).toBe('application/json');
    const body = JSON.parse(received[0].body);
    expect(Object.entries(body)).toEqual([
      ['full_name', 'Ada Obi'],
      ['email', 'ada@example.ng'],
      ['phone', '0803 123 4567'],
      ['title', 'Looking for a duplex'],
      ['purpose', 'sale'],
      ['propertyType', 'Duplex'],
      ['budget', '₦20m - ₦35m'],
      ['state', 'Lagos'],
      ['area', 'Lekki'],
      ['city', 'Lagos'],
      ['bedrooms', '4+'],
      ['description', 'Gated estate, two parking spaces.'],
    ]);
  });

  it('sends empty optional values as empty strings', async () => {
    handler = answer(201, {});
    await service().submitRequest({ ...filledForm, phone: '   ', city: '', bedrooms: ' ' });
    const body = JSON.parse(received[0].body);
    expect(body).toMatchObject({ phone: '', city: '', bedrooms: '' });
    expect(Object.keys(body)).toHaveLength(12);
  });

  it.each([
    ['the server message', { message: 'Received, thank you.' }, 'Received, thank you.'],
    ['the default without "message"', { success: true }, 'Your request has been submitted successfully.'],
    ['the default for a null "message"', { message: null }, 'Your request has been submitted successfully.'],
    ['empty text for an empty "message"', { message: '' }, ''],
    ['the text form of a number', { message: 42 }, '42'],
  ])('resolves with %s', async (_case, body, expected) => {
    handler = answer(201, body);
    await expect(service().submitRequest(filledForm)).resolves.toBe(expected);
  });

  async function failureText(promise: Promise<unknown>): Promise<string> {
    const error = await promise.then(
      () => {
        throw new Error('the submit was expected to fail');
      },
      (failure: unknown) => failure,
    );
    return errorMessage(error);
  }

  it.each([
    ['422 with a non-blank message, untrimmed', answer(422, { message: '  The title field is required. ' }), '  The title field is required. '],
    ['422 with a blank message', answer(422, { message: ' \n ' }), 'Could not submit request.'],
    ['422 without a message', answer(422, { errors: {} }), 'Could not submit request.'],
    ['500 with a text body', answer(500, 'Internal error', 'text/plain'), 'Could not submit request.'],
    ['500 with a message that is a number', answer(500, { message: 0 }), '0'],
    ['a success answer that is not an object', answer(200, '["ok"]'), 'Could not submit request.'],
    ['a success answer in plain text', answer(200, 'OK', 'text/plain'), 'Could not submit request.'],
    ['a success answer with broken JSON', answer(200, '{"message":'), 'Could not submit request.'],
    ['a closed connection', (_request: Received, response: ServerResponse) => response.socket?.destroy(), 'Could not submit request.'],
  ])('reports %s', async (_case, reply, expected) => {
    handler = reply;
    await expect(failureText(service().submitRequest(filledForm))).resolves.toBe(expected);
  });

  it('reports a server that never answers as the fallback once the timeout passes', async () => {
    handler = () => undefined;
    await expect(failureText(service(150).submitRequest(filledForm))).resolves.toBe('Could not submit request.');
  });
});
