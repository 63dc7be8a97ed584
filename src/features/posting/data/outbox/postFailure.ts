import { isHttpError } from '@/core/http/HttpError';
import { errorMessage } from '@/core/utils/errors';

/**
 * What a failed try means for the post: the network dropped (it waits for the connection), the
 * server could not take it now (it tries again later), or the server refused it (the member must
 * change something; it is never sent again as it is).
 */
export type PostFailure = { kind: 'network' } | { kind: 'later' } | { kind: 'refused'; message: string };

/** Statuses that say the post itself is wrong or not the member's to make. */
const refusingStatuses = new Set([401, 403, 413, 415, 422]);

export function postFailure(error: unknown): PostFailure {
  const cause = (error as { cause?: unknown } | undefined)?.cause ?? error;
  // A file that can no longer be read, or a photo that cannot be prepared: only the member can mend it.
  if (!isHttpError(cause)) return { kind: 'refused', message: errorMessage(error) };
  switch (cause.kind) {
    case 'connectionError':
    case 'connectTimeout':
    case 'receiveTimeout':
      return { kind: 'network' };
    case 'badResponse':
      return refusingStatuses.has(cause.status ?? 0) ? { kind: 'refused', message: errorMessage(error) } : { kind: 'later' };
    default:
      return { kind: 'later' };
  }
}
