import { listingServerClient } from '@/core/http/apiClient';
import type { HttpClient, HttpClientOptions } from '@/core/http/HttpClient';
import { isHttpError } from '@/core/http/HttpError';
import { pathSegment } from '@/core/http/pathSegment';
import { AuthStorage } from '@/features/auth/data/storage/AuthStorage';
import type { QueuedReport } from './QueuedReport';

/**
 * What became of a report sent to the listing server: it has it (a repeat is answered the same), or
 * it does not take reports (an older server, or one that refuses this one), so it goes by e-mail or
 * WhatsApp instead. A dropped connection, a timeout, a busy or failing server throw: try again later.
 */
export type ReportDelivery = 'received' | 'not-taken';

/** Answers meaning "this server does not take reports": no such route, or a body it does not know. */
const notTaken = new Set([400, 404, 405, 415, 422]);

export class ListingReportService {
  private readonly http: HttpClient;
  private readonly storage = new AuthStorage();

  constructor(options: Partial<HttpClientOptions> = {}) {
    this.http = listingServerClient(20_000, { sendsJsonBodies: true, overrides: options });
  }

  /** Sends the report, with the member's session when there is one; the device counts otherwise. */
  async send(report: QueuedReport, deviceId: string): Promise<ReportDelivery> {
    const token = await this.storage.getToken().catch(() => null);
    try {
      await this.http.post(`/api/properties/${pathSegment(report.slug)}/report`, {
        headers: token && token.trim() !== '' ? { Authorization: `Bearer ${token}` } : {},
        json: { reason: report.reason, details: report.details, device_id: deviceId },
      });
      return 'received';
    } catch (error) {
      if (isHttpError(error) && error.kind === 'badResponse' && error.status !== undefined && notTaken.has(error.status)) {
        return 'not-taken';
      }
      throw error;
    }
  }
}
