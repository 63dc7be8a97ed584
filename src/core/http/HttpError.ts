export type HttpFailureKind =
  | 'connectTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'badResponse'
  | 'unreadableBody';

const descriptions: Record<HttpFailureKind, string> = {
  connectTimeout: 'The server did not answer in time.',
  receiveTimeout: 'The server stopped sending its answer.',
  connectionError: 'The server could not be reached.',
  badResponse: 'The server answered with an error.',
  unreadableBody: 'The server sent an answer that could not be read.',
};

/** A failure of the HTTP client itself: a timeout, a connection error or a failure status. */
export class HttpError extends Error {
  readonly kind: HttpFailureKind;
  /** Present for `badResponse`: the status of the answer. */
  readonly status?: number;
  /** The answer's body, decoded as JSON when it was labelled as JSON, otherwise its text. */
  readonly body?: unknown;

  constructor(kind: HttpFailureKind, init: { status?: number; body?: unknown; cause?: unknown } = {}) {
    super(init.status ? `${descriptions[kind]} (status ${init.status})` : descriptions[kind]);
    this.name = 'HttpError';
    this.kind = kind;
    this.status = init.status;
    this.body = init.body;
    if (init.cause !== undefined) (this as { cause?: unknown }).cause = init.cause;
  }

  override toString(): string {
    return `HttpError: ${this.message}`;
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}
