import { isHttpError } from './HttpError';
import { isJsonObject, textForm } from '@/core/utils/json';

/** The "message" of a failure answer's JSON object body, as sent, when it is not blank; else undefined. */
export function serverMessage(error: unknown): string | undefined {
  if (!isHttpError(error) || !isJsonObject(error.body)) return undefined;
  const message = error.body.message;
  if (message === undefined || message === null) return undefined;
  const text = textForm(message);
  return text.trim() === '' ? undefined : text;
}
