import { unprocessable } from './http-error';
import { checkedText } from './text-rules';

export type JsonObject = Record<string, unknown>;

export function requireObject(body: unknown): JsonObject {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw unprocessable('The request body must be a JSON object.');
  }
  return body as JsonObject;
}

/**
 * A string member, trimmed and checked for control characters; numbers count as their decimal
 * text, anything else as absent.
 */
export function trimmedText(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value === 'string') return checkedText(key, value.trim());
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function requireText(body: JsonObject, key: string, label: string): string {
  const value = trimmedText(body, key);
  if (!value) throw unprocessable(`The ${label} field is required.`);
  return value;
}
