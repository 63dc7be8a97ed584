import { listingServerClient } from '@/core/http/apiClient';
import type { HttpClient, HttpClientOptions } from '@/core/http/HttpClient';
import { isHttpError } from '@/core/http/HttpError';
import { AppException, FormatException } from '@/core/utils/errors';
import { AuthStorage } from '@/features/auth/data/storage/AuthStorage';
import type { PropertyModel } from '../models/PropertyModel';
import { readPropertyList } from './readProperties';
import { serverMessage } from '@/core/http/serverMessage';

export const myListingMessages = {
  signedOut: 'You need to sign in first.',
  failed: 'Could not fetch your listings.',
} as const;

/** The signed-in member's own listings, whatever their approval status. */
export class MyListingService {
  private readonly http: HttpClient;
  private readonly storage = new AuthStorage();

  constructor(options: Partial<HttpClientOptions> = {}) {
    this.http = listingServerClient(20_000, { overrides: options });
  }

  /** In the server's order; an answer that cannot be read fails with its own `FormatException`. */
  async getMyListings(): Promise<PropertyModel[]> {
    const token = await this.storage.getToken();
    if (token === null || token.trim() === '') throw new AppException(myListingMessages.signedOut);

    let data: unknown;
    try {
      const response = await this.http.get('/api/properties/my', { headers: { Authorization: `Bearer ${token}` } });
      data = response.data;
    } catch (error) {
      if (isHttpError(error) && error.kind === 'unreadableBody') {
        throw new FormatException('Expected a JSON object from the server, got text that is not valid JSON.');
      }
      throw new AppException(serverMessage(error) ?? myListingMessages.failed);
    }
    return readPropertyList(data);
  }
}
