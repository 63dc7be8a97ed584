/** The app's own failure: carries the text to show, and reads "Exception: <text>" as text. */
export class AppException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message);
    this.name = 'Exception';
    if (options?.cause !== undefined) (this as { cause?: unknown }).cause = options.cause;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A server answer whose shape the app cannot use; shown with its own description. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  // The description alone: "FormatException: ..." would lose "Exception: " from the middle of its
  // name when screens strip the first "Exception: ".
  override toString(): string {
    return this.message;
  }
}

function textForm(error: unknown): string {
  if (error instanceof Error) {
    // Error.prototype.toString gives "Name: message"; our own classes override it.
    return error.toString();
  }
  return String(error);
}

/** The one way screens turn a failure into the text they show. */
export function errorMessage(error: unknown): string {
  return textForm(error).replace('Exception: ', '');
}
