import { sendMultipartFromDisk } from './diskMultipart';
import { takeEarlyRequest } from './earlyRequest';
import type { DiskPart } from './multipartParts';
import { HttpError } from './HttpError';
import { reportBytesReceived, utf8Length } from './receivedBytes';
import { sendWithXhr, type UploadProgressListener, type XhrConstructor } from './xhrUpload';

export interface HttpClientOptions {
  readonly baseUrl: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Bounds the wait until the server starts answering (fetch cannot observe the handshake itself). */
  readonly connectTimeoutMs: number;
  /** Bounds each silence while the answer arrives: it fails once no data has come for this long. */
  readonly receiveTimeoutMs: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: Headers;
  /** Decoded JSON when the answer is labelled as JSON, its text otherwise; nothing for `notModified`. */
  readonly data: unknown;
  /** The body as received, before decoding; empty for `notModified`. */
  readonly text: string;
  /** A 304 to a conditional request: the copy the caller asked about is still current. */
  readonly notModified: boolean;
}

export interface RequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  readonly json?: unknown;
  readonly form?: FormData;
}

export interface MultipartOptions {
  readonly headers?: Readonly<Record<string, string>>;
  readonly onUploadProgress?: UploadProgressListener;
  /** The XMLHttpRequest class to send with; the platform's own by default. */
  readonly xhr?: XhrConstructor;
}

function isJsonType(contentType: string | null): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json') || type === 'text/json';
}

function decode(text: string, contentType: string | null): unknown {
  if (!isJsonType(contentType)) return text;
  if (text.trim() === '') return null;
  return JSON.parse(text);
}

/** The runtime writes the multipart content type with its own boundary. */
function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'));
}

/** Runs `work` and rejects with `onTimeout()` when it takes longer than `ms`. */
function withTimeout<T>(work: Promise<T>, ms: number, onTimeout: () => Error, abort: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Settled before cancelling: a cancel may fail the pending work at once, and that failure
      // must not win the race as a connection error.
      reject(onTimeout());
      abort();
    }, ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * What a compressed answer cost on the wire: its Content-Length, as fetch hands the body on
 * decompressed. Undefined when that cannot be known (no encoding said, or no length).
 */
function compressedLength(headers: Headers): number | undefined {
  const encoding = headers.get('content-encoding')?.trim().toLowerCase();
  if (!encoding || encoding === 'identity') return undefined;
  const length = Number(headers.get('content-length'));
  return Number.isInteger(length) && length >= 0 ? length : undefined;
}

/**
 * Reads the answer's body as it streams in, failing with `receiveTimeout` once no data has arrived
 * for `idleMs`: a large answer on a slow link may take minutes, as long as it keeps coming. Every
 * fetch the app runs on streams its body (browsers, Node, and expo/fetch on phones, which hands
 * each chunk the native client receives to the stream); a runtime without a streamed body can only
 * bound the whole read.
 */
async function readBody(response: Response, idleMs: number, abort: () => void): Promise<string> {
  const onStall = () => new HttpError('receiveTimeout');
  if (response.body === null) return '';
  const onWire = compressedLength(response.headers);
  if (typeof response.body?.getReader !== 'function') {
    const text = await withTimeout(response.text(), idleMs, onStall, abort);
    reportBytesReceived(onWire ?? utf8Length(text));
    return text;
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await withTimeout(reader.read(), idleMs, onStall, abort);
      if (done) break;
      received += value.byteLength;
      parts.push(decoder.decode(value, { stream: true }));
    }
  } finally {
    // A cut-off answer was still paid for, as far as it came.
    reportBytesReceived(onWire === undefined ? received : Math.min(onWire, received));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** One configured HTTP client on fetch; every service class owns its own instance. */
export class HttpClient {
  constructor(readonly options: HttpClientOptions) {}

  get(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.request('GET', path, options);
  }

  post(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.request('POST', path, options);
  }

  async request(method: string, path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    let headers: Record<string, string> = { ...this.options.headers, ...options.headers };
    let body: string | FormData | undefined;
    if (options.form) {
      body = options.form;
      headers = withoutContentType(headers);
    } else if (options.json !== undefined) {
      body = JSON.stringify(options.json);
    }

    const controller = new AbortController();
    const url = this.options.baseUrl + path;
    // On the web the page may have started this very GET already; then that is this attempt.
    const early = method === 'GET' && body === undefined ? takeEarlyRequest(url, isConditional(headers)) : undefined;
    const abort = () => (early ? early.abort() : controller.abort());

    let response: Response;
    try {
      response = await withTimeout(
        early?.response ?? fetch(url, { method, headers, body, signal: controller.signal }),
        this.options.connectTimeoutMs,
        () => new HttpError('connectTimeout'),
        abort,
      );
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw new HttpError('connectionError', { cause: error });
    }

    let text: string;
    try {
      text = await readBody(response, this.options.receiveTimeoutMs, abort);
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw new HttpError('connectionError', { cause: error });
    }
    return readAnswer(response.status, response.headers, text, isConditional(headers));
  }

  /**
   * POSTs a multipart form whose file parts stream from disk (React Native `{ uri, name, type }`
   * parts, or browser `File`s). Where XMLHttpRequest exists the connect limit ends once the body
   * starts going out, the send itself has no limit, and the receive limit starts when the body is
   * out; `onUploadProgress` follows the send. Elsewhere (Node, tests) it goes through fetch.
   */
  async postMultipart(path: string, form: FormData, options: MultipartOptions = {}): Promise<HttpResponse> {
    const Xhr = options.xhr ?? (typeof XMLHttpRequest === 'undefined' ? undefined : XMLHttpRequest);
    if (!Xhr) return this.post(path, { form, headers: options.headers });
    const headers = withoutContentType({ ...this.options.headers, ...options.headers });
    const answer = await sendWithXhr(
      {
        method: 'POST',
        url: this.options.baseUrl + path,
        headers,
        body: form,
        connectTimeoutMs: this.options.connectTimeoutMs,
        receiveTimeoutMs: this.options.receiveTimeoutMs,
        onUploadProgress: options.onUploadProgress,
      },
      Xhr,
    );
    reportBytesReceived(utf8Length(answer.text));
    return readAnswer(answer.status, answer.headers, answer.text, false);
  }

  /**
   * POSTs a multipart form built from text fields and files on disk, streamed from disk where the
   * platform's own networking would read the files into memory (see `sendsFromDisk`).
   */
  async postMultipartFromDisk(path: string, parts: readonly DiskPart[], options: MultipartOptions = {}): Promise<HttpResponse> {
    const answer = await sendMultipartFromDisk({
      url: this.options.baseUrl + path,
      headers: withoutContentType({ ...this.options.headers, ...options.headers }),
      parts,
      connectTimeoutMs: this.options.connectTimeoutMs,
      receiveTimeoutMs: this.options.receiveTimeoutMs,
      onUploadProgress: options.onUploadProgress,
    });
    reportBytesReceived(utf8Length(answer.text));
    return readAnswer(answer.status, answer.headers, answer.text, false);
  }
}

const conditionalHeaders = new Set(['if-none-match', 'if-modified-since']);

function isConditional(headers: Record<string, string>): boolean {
  return Object.keys(headers).some((name) => conditionalHeaders.has(name.toLowerCase()));
}

/**
 * Decodes an answer; a status outside 200 to 299 becomes a `badResponse` carrying the decoded body,
 * except a 304 to a conditional request, which is an answer of its own and carries no body.
 */
function readAnswer(status: number, headers: Headers, text: string, conditional: boolean): HttpResponse {
  if (status === 304 && conditional) return { status, headers, data: undefined, text: '', notModified: true };
  const ok = status >= 200 && status <= 299;
  let data: unknown;
  try {
    data = decode(text, headers.get('content-type'));
  } catch (error) {
    if (ok) throw new HttpError('unreadableBody', { status, body: text, cause: error });
    data = text;
  }
  if (!ok) throw new HttpError('badResponse', { status, body: data });
  return { status, headers, data, text, notModified: false };
}
