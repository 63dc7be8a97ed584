import { HttpClient } from './HttpClient';
import { HttpError } from './HttpError';
import { sendWithXhr, type XhrConstructor, type XhrUploadRequest } from './xhrUpload';

/** Stands in for the platform's XMLHttpRequest so the test decides when each phase of the exchange happens. */
class ScriptedXhr extends EventTarget {
  static last: ScriptedXhr;
  readonly upload = new EventTarget();
  readyState = 0;
  status = 0;
  responseText = '';
  method = '';
  url = '';
  body: unknown;
  aborted = false;
  readonly headers: Record<string, string> = {};
  private responseHeaders = '';

  constructor() {
    super();
    ScriptedXhr.last = this;
  }

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  abort() {
    this.aborted = true;
    this.readyState = 4;
    this.dispatchEvent(new Event('abort'));
  }
  getAllResponseHeaders() {
    return this.responseHeaders;
  }

  progress(loaded: number, total: number) {
    const event = Object.assign(new Event('progress'), { lengthComputable: true, loaded, total });
    this.upload.dispatchEvent(event);
  }
  uploadDone() {
    this.upload.dispatchEvent(new Event('load'));
  }
  headersArrive(status: number, headers: string) {
    this.status = status;
    this.responseHeaders = headers;
    this.readyState = 2;
    this.dispatchEvent(new Event('readystatechange'));
  }
  receive(text: string) {
    this.responseText = text;
    this.readyState = 3;
    this.dispatchEvent(new Event('readystatechange'));
  }
  finish(text: string) {
    this.responseText = text;
    this.readyState = 4;
    this.dispatchEvent(new Event('readystatechange'));
    this.dispatchEvent(new Event('load'));
  }
  answerProgress(loaded: number) {
    this.readyState = 3;
    this.dispatchEvent(new Event('readystatechange'));
    this.dispatchEvent(Object.assign(new Event('progress'), { lengthComputable: false, loaded, total: -1 }));
  }
  networkError() {
    // React Native puts the error's description where the answer's text was.
    this.responseText = 'java.net.SocketException: Broken pipe';
    this.readyState = 4;
    this.dispatchEvent(new Event('error'));
  }
}

const Xhr = ScriptedXhr as unknown as XhrConstructor;
const second = 1000;

function start(overrides: Partial<XhrUploadRequest> = {}) {
  const outcome: { value?: unknown; error?: unknown; settled: boolean } = { settled: false };
  const request: XhrUploadRequest = {
    method: 'POST',
    url: 'https://api.example/api/properties',
    headers: { Accept: 'application/json' },
    body: new FormData(),
    connectTimeoutMs: 60 * second,
    receiveTimeoutMs: 60 * second,
    ...overrides,
  };
  sendWithXhr(request, Xhr).then(
    (value) => Object.assign(outcome, { value, settled: true }),
    (error: unknown) => Object.assign(outcome, { error, settled: true }),
  );
  return { outcome, xhr: ScriptedXhr.last };
}

async function advance(ms: number) {
  jest.advanceTimersByTime(ms);
  await Promise.resolve();
  await Promise.resolve();
}

const kindOf = (error: unknown) => (error instanceof HttpError ? error.kind : String(error));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('sendWithXhr time limits', () => {
  it('gives up with a connect timeout when the body never starts going out', async () => {
    const { outcome, xhr } = start();
    await advance(60 * second);
    expect(kindOf(outcome.error)).toBe('connectTimeout');
    expect(xhr.aborted).toBe(true);
  });

  it('lets a long send run past both limits, then bounds the wait for the answer', async () => {
    const { outcome, xhr } = start();
    await advance(59 * second);
    xhr.progress(1, 1_000_000);
    await advance(10 * 60 * second);
    xhr.progress(999_999, 1_000_000);
    await advance(10 * 60 * second);
    expect(outcome.settled).toBe(false);

    xhr.uploadDone();
    await advance(59 * second);
    expect(outcome.settled).toBe(false);
    await advance(1 * second);
    expect(kindOf(outcome.error)).toBe('receiveTimeout');
    expect(xhr.aborted).toBe(true);
  });

  it('starts the receive limit at the last progress event where the platform sends no upload "load"', async () => {
    const { outcome, xhr } = start({ receiveTimeoutMs: 5 * second });
    xhr.progress(500, 500);
    await advance(5 * second);
    expect(kindOf(outcome.error)).toBe('receiveTimeout');
  });

  it('resolves with the status, headers and text of an answer that arrives in time', async () => {
    const { outcome, xhr } = start();
    xhr.progress(10, 10);
    xhr.uploadDone();
    await advance(30 * second);
    xhr.headersArrive(201, 'Content-Type: application/json\r\nX-Listing: 12\r\n');
    await advance(29 * second);
    xhr.finish('{"message":"ok"}');
    await advance(0);
    const answer = outcome.value as { status: number; headers: Headers; text: string };
    expect([answer.status, answer.headers.get('content-type'), answer.headers.get('x-listing'), answer.text]).toEqual([
      201,
      'application/json',
      '12',
      '{"message":"ok"}',
    ]);
    await advance(10 * 60 * second);
    expect(xhr.aborted).toBe(false);
  });

  it('bounds each silence of the answer, not the whole answer', async () => {
    const { outcome, xhr } = start({ receiveTimeoutMs: 5 * second });
    xhr.uploadDone();
    await advance(4 * second);
    xhr.headersArrive(201, 'content-type: application/json');
    for (let loaded = 1000; loaded <= 10_000; loaded += 1000) {
      await advance(4 * second);
      xhr.answerProgress(loaded);
    }
    expect(outcome.settled).toBe(false);
    await advance(5 * second);
    expect(kindOf(outcome.error)).toBe('receiveTimeout');
    expect(xhr.aborted).toBe(true);
  });

  it('ends the connect limit when the server answers before the body is out', async () => {
    const { outcome, xhr } = start({ receiveTimeoutMs: 5 * second });
    await advance(30 * second);
    xhr.headersArrive(413, 'content-type: application/json');
    await advance(4 * second);
    xhr.finish('{"message":"Too large"}');
    await advance(0);
    expect((outcome.value as { status: number }).status).toBe(413);
  });

  it('reports a network failure as a connection error', async () => {
    const { outcome, xhr } = start();
    xhr.progress(100, 1000);
    xhr.networkError();
    await advance(0);
    expect(kindOf(outcome.error)).toBe('connectionError');
  });

  it.each([
    ['with its message', '{"message":"The video must not be larger than 300 MB."}', '{"message":"The video must not be larger than 300 MB."}'],
    ['before any of its text', undefined, ''],
  ])('answers with a refusal that arrived before the connection broke: %s', async (_label, text, expected) => {
    const { outcome, xhr } = start();
    xhr.progress(100, 1_000_000);
    xhr.headersArrive(413, 'content-type: application/json; charset=utf-8\r\nconnection: close');
    if (text !== undefined) xhr.receive(text);
    xhr.networkError();
    await advance(0);
    const answer = outcome.value as { status: number; headers: Headers; text: string };
    expect([answer.status, answer.headers.get('content-type'), answer.text]).toEqual([413, 'application/json; charset=utf-8', expected]);
  });

  it('still reports a broken connection after a success status as a connection error', async () => {
    const { outcome, xhr } = start();
    xhr.progress(1000, 1000);
    xhr.headersArrive(201, 'content-type: application/json');
    xhr.receive('{"mess');
    xhr.networkError();
    await advance(0);
    expect(kindOf(outcome.error)).toBe('connectionError');
  });

  it('reports upload progress as the share of the body sent', async () => {
    const shares: number[] = [];
    const { xhr } = start({ onUploadProgress: (share) => shares.push(share) });
    xhr.progress(250, 1000);
    xhr.progress(1000, 1000);
    xhr.uploadDone();
    expect(shares).toEqual([0.25, 1, 1]);
  });
});

describe('HttpClient.postMultipart over XMLHttpRequest', () => {
  const client = new HttpClient({
    baseUrl: 'https://api.example',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    connectTimeoutMs: 60 * second,
    receiveTimeoutMs: 60 * second,
  });

  it('sends the form to the path with the default and extra headers, leaving the content type to the platform', async () => {
    const form = new FormData();
    const pending = client.postMultipart('/api/properties', form, { headers: { Authorization: 'Bearer t' }, xhr: Xhr });
    const xhr = ScriptedXhr.last;
    expect([xhr.method, xhr.url, xhr.body]).toEqual(['POST', 'https://api.example/api/properties', form]);
    expect(xhr.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer t' });
    xhr.headersArrive(201, 'content-type: application/json; charset=utf-8');
    xhr.finish('{"message":"Saved"}');
    await expect(pending).resolves.toMatchObject({ status: 201, data: { message: 'Saved' } });
  });

  it.each([
    ['a failure status, with its decoded body', 422, '{"message":"Title is required"}', 'badResponse', { message: 'Title is required' }],
    ['a success labelled JSON that does not parse', 200, '{"message":', 'unreadableBody', '{"message":'],
  ])('fails like a fetch call on %s', async (_label, status, text, kind, body) => {
    const pending = client.postMultipart('/api/properties', new FormData(), { xhr: Xhr });
    const xhr = ScriptedXhr.last;
    xhr.headersArrive(status, 'content-type: application/json');
    xhr.finish(text);
    await expect(pending).rejects.toMatchObject({ kind, body });
  });
});
