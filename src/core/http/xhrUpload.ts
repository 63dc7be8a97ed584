import { HttpError } from './HttpError';

/** Called as the request body goes out, with the share sent so far (0 to 1). */
export type UploadProgressListener = (fraction: number) => void;

export interface XhrUploadRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: FormData;
  /** Bounds the wait until the body starts going out. */
  readonly connectTimeoutMs: number;
  /** Bounds each silence of the server once the body has gone out. */
  readonly receiveTimeoutMs: number;
  readonly onUploadProgress?: UploadProgressListener;
}

export interface RawAnswer {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
}

/** The part of XMLHttpRequest this transport uses, so tests can drive it. */
export type XhrConstructor = new () => XMLHttpRequest;

const headersReceived = 2;
const loading = 3;

function parseHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    try {
      headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
    } catch {
      // A header name the Headers class refuses is of no use to the app.
    }
  }
  return headers;
}

/**
 * Sends a multipart body with XMLHttpRequest, which streams file parts from disk and reports upload
 * progress. Unlike fetch it lets the time limits follow the phases of the exchange: the connect limit
 * ends once the body starts going out, sending has no limit (a large video over a slow link must not
 * be cut off), and the receive limit starts once the body has gone out and bounds each silence of
 * the answer after that.
 */
export function sendWithXhr(request: XhrUploadRequest, Xhr: XhrConstructor = XMLHttpRequest): Promise<RawAnswer> {
  return new Promise<RawAnswer>((resolve, reject) => {
    const xhr = new Xhr();
    let settled = false;
    let connectTimer: ReturnType<typeof setTimeout> | undefined;
    let receiveTimer: ReturnType<typeof setTimeout> | undefined;

    const clearTimers = () => {
      clearTimeout(connectTimer);
      clearTimeout(receiveTimer);
      connectTimer = undefined;
      receiveTimer = undefined;
    };
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      clearTimers();
      reject(error);
    };
    const timeOut = (kind: 'connectTimeout' | 'receiveTimeout') => {
      fail(new HttpError(kind));
      xhr.abort();
    };
    const connected = () => {
      clearTimeout(connectTimer);
      connectTimer = undefined;
    };
    let sent = false;
    const armReceiveLimit = () => {
      clearTimeout(receiveTimer);
      receiveTimer = setTimeout(() => timeOut('receiveTimeout'), request.receiveTimeoutMs);
    };
    const bodySent = () => {
      connected();
      if (sent || settled) return;
      sent = true;
      armReceiveLimit();
    };
    // Every piece of the answer that arrives starts the silence over.
    const answerArriving = () => {
      if (sent && !settled) armReceiveLimit();
    };

    xhr.upload.addEventListener('progress', (event) => {
      connected();
      if (event.lengthComputable && event.total > 0) {
        request.onUploadProgress?.(Math.min(1, event.loaded / event.total));
        // React Native reports no upload "load"; the last progress event marks the end of the body.
        if (event.loaded >= event.total) bodySent();
      }
    });
    xhr.upload.addEventListener('load', () => {
      request.onUploadProgress?.(1);
      bodySent();
    });
    // What has arrived of the answer so far, kept in case the connection fails before it ends.
    let early: { status: number; rawHeaders: string; text: string } | undefined;
    xhr.addEventListener('readystatechange', () => {
      // The server may answer before the body is complete (for instance to refuse it).
      if (xhr.readyState < headersReceived) return;
      if (sent) answerArriving();
      else bodySent();
      if (xhr.readyState === headersReceived || xhr.readyState === loading) {
        early = {
          status: xhr.status,
          rawHeaders: xhr.getAllResponseHeaders() ?? '',
          text: xhr.readyState === loading && typeof xhr.responseText === 'string' ? xhr.responseText : (early?.text ?? ''),
        };
      }
    });
    xhr.addEventListener('progress', answerArriving);
    xhr.addEventListener('load', () => {
      if (settled) return;
      settled = true;
      clearTimers();
      resolve({
        status: xhr.status,
        headers: parseHeaders(xhr.getAllResponseHeaders() ?? ''),
        text: typeof xhr.responseText === 'string' ? xhr.responseText : '',
      });
    });
    xhr.addEventListener('error', () => {
      // A server that refuses an upload often answers at once and then drops the connection while
      // the body is still going out (Android then reports a failed request): its refusal, when it
      // arrived, is the answer to show.
      if (early && early.status >= 400 && !settled) {
        settled = true;
        clearTimers();
        resolve({ status: early.status, headers: parseHeaders(early.rawHeaders), text: early.text });
        return;
      }
      fail(new HttpError('connectionError'));
    });
    xhr.addEventListener('abort', () => fail(new Error('The request was cancelled.')));
    // Only a platform's own limit can raise this; no limit is set on the request itself.
    xhr.addEventListener('timeout', () => fail(new HttpError(sent ? 'receiveTimeout' : 'connectTimeout')));

    try {
      xhr.open(request.method, request.url);
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      connectTimer = setTimeout(() => timeOut('connectTimeout'), request.connectTimeoutMs);
      xhr.send(request.body);
    } catch (error) {
      fail(new HttpError('connectionError', { cause: error }));
    }
  });
}
