import type { HttpClient } from '@/core/http/HttpClient';
import { isHttpError } from '@/core/http/HttpError';
import { isJsonObject } from '@/core/utils/json';
import { resumableUploadsPath } from './resumableUpload';

/** How a listing's files reach the server: one by one and resumable, or all in the one multipart post. */
export type UploadRoute = 'resumable' | 'multipart';

/** Statuses of a server that has no resumable uploads at that address (or refuses the question). */
const withoutUploads = new Set([400, 404, 405, 410, 501]);

/** How long an answer stands before the server is asked again. */
const rememberMs = 10 * 60_000;

/**
 * Asks the server once in a while whether it takes resumable uploads (`GET /api/uploads` answers
 * `{ "tus": "1.0.0" }`); a server without them answers 404 or 400 and gets the multipart post. A
 * failure to reach it rejects with the `HttpError`: the post waits for the network, whatever route
 * it takes.
 */
export class UploadRoutes {
  /** What each server said, for every poster of this run. */
  private static readonly answers = new Map<string, { route: UploadRoute; at: number }>();

  constructor(
    private readonly http: HttpClient,
    private readonly now: () => number = Date.now,
  ) {}

  private get known() {
    return UploadRoutes.answers.get(this.http.options.baseUrl);
  }

  private set known(answer: { route: UploadRoute; at: number } | undefined) {
    if (answer) UploadRoutes.answers.set(this.http.options.baseUrl, answer);
    else UploadRoutes.answers.delete(this.http.options.baseUrl);
  }

  async route(): Promise<UploadRoute> {
    const known = this.known;
    if (known && this.now() - known.at < rememberMs) return known.route;
    let route: UploadRoute;
    try {
      const answer = await this.http.get(resumableUploadsPath);
      route = isJsonObject(answer.data) && typeof answer.data.tus === 'string' ? 'resumable' : 'multipart';
    } catch (error) {
      if (!isHttpError(error) || error.kind !== 'badResponse' || !withoutUploads.has(error.status ?? 0)) throw error;
      route = 'multipart';
    }
    this.known = { route, at: this.now() };
    return route;
  }
}
