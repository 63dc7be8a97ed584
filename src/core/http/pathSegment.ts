/**
 * Encodes a value as exactly one URL path segment. A segment of only dots cannot be sent at all:
 * URL parsing resolves "." and ".." (even percent-encoded) as "this folder" and "the folder above".
 */
export function pathSegment(value: string): string {
  if (/^\.+$/.test(value) && value.length <= 2) {
    throw new RangeError(`"${value}" cannot be sent as a path segment.`);
  }
  return encodeURIComponent(value);
}
