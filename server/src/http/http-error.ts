/** An error whose message is fit to show the user, answered as `{ "message": ... }` with its status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers the answer carries, such as Retry-After. */
    readonly headers: Readonly<Record<string, string>> = {},
    /** A word for programs beside the message, answered as `code` (such as "upload_missing"). */
    readonly code?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const unprocessable = (message: string) => new HttpError(422, message);

/** A refusal that tells the client how many seconds to wait (429, 503). */
export const retryLater = (statusCode: number, message: string, seconds: number) =>
  new HttpError(statusCode, message, { 'Retry-After': String(Math.max(1, Math.ceil(seconds))) });
