import { HttpError } from './HttpError';

export interface HttpClientOptions {
  readonly baseUrl: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Bounds the wait until the server starts answering (fetch cannot observe the handshake itself). */
  readonly connectTimeoutMs: number;
  /** Bounds reading the answer once the server has started sending it. */
  readonly receiveTimeoutMs: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: Headers;
  /** Decoded JSON when the answer is labelled as JSON, its text otherwise. */
  readonly data: unknown;
}

export interface RequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  readonly json?: unknown;
  readonly form?: FormData;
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

/** Runs `work` and rejects with `onTimeout()` when it takes longer than `ms`. */
function withTimeout<T>(work: Promise<T>, ms: number, onTimeout: () => Error, abort: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort();
      reject(onTimeout());
    }, ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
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
    const headers: Record<string, string> = { ...this.options.headers, ...options.headers };
    let body: string | FormData | undefined;
    if (options.form) {
      body = options.form;
      // The runtime writes the multipart content type with its own boundary.
      for (const name of Object.keys(headers)) {
        if (name.toLowerCase() === 'content-type') delete headers[name];
      }
    } else if (options.json !== undefined) {
      body = JSON.stringify(options.json);
    }

    const controller = new AbortController();
    const abort = () => controller.abort();
    const url = this.options.baseUrl + path;

    let response: Response;
    try {
      response = await withTimeout(
        fetch(url, { method, headers, body, signal: controller.signal }),
        this.options.connectTimeoutMs,
        () => new HttpError('connectTimeout'),
        abort,
      );
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw new HttpError('connectionError', { cause: error });
    }

    const contentType = response.headers.get('content-type');
    let text: string;
    try {
      text = await withTimeout(
        response.text(),
        this.options.receiveTimeoutMs,
        () => new HttpError('receiveTimeout'),
        abort,
      );
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw new HttpError('connectionError', { cause: error });
    }

    const ok = response.status >= 200 && response.status <= 299;
    let data: unknown;
    try {
      data = decode(text, contentType);
    } catch (error) {
      if (ok) throw new HttpError('unreadableBody', { status: response.status, body: text, cause: error });
      data = text;
    }
    if (!ok) throw new HttpError('badResponse', { status: response.status, body: data });
    return { status: response.status, headers: response.headers, data };
  }
}
