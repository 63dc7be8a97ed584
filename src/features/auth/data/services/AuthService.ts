import { listingServerClient } from '@/core/http/apiClient';
import type { HttpClient, HttpClientOptions } from '@/core/http/HttpClient';
import { HttpError } from '@/core/http/HttpError';
import { AppException, FormatException } from '@/core/utils/errors';
import { serverMessage } from '@/core/http/serverMessage';
import { describeJson, isJsonObject } from '@/core/utils/json';
import { AuthResponse } from '../models/AuthResponse';
import type { AuthUserModel } from '../models/AuthUserModel';
import { AuthStorage } from '../storage/AuthStorage';
import { DeviceTokenStorage } from '../storage/DeviceTokenStorage';

const signInFallback = 'Could not sign in';
const signUpFallback = 'Could not create account';
/** Ending the session on the server is a courtesy: it gets little time and nobody waits for it. */
const signOutTimeoutMs = 5_000;

/** Signs members in and up against the listing server and keeps their session on the device. */
export class AuthService {
  private readonly http: HttpClient;
  private readonly signOutHttp: HttpClient;
  private readonly storage: AuthStorage;
  private readonly deviceToken: DeviceTokenStorage;

  constructor(
    options: Partial<HttpClientOptions> = {},
    storage: AuthStorage = new AuthStorage(),
    deviceToken: DeviceTokenStorage = new DeviceTokenStorage(),
  ) {
    this.http = listingServerClient(20_000, { sendsJsonBodies: true, overrides: options });
    this.signOutHttp = listingServerClient(signOutTimeoutMs, { overrides: options });
    this.storage = storage;
    this.deviceToken = deviceToken;
  }

  signIn(email: string, password: string): Promise<AuthResponse> {
    return this.authenticate('/api/auth/login', { email: email.trim(), password }, signInFallback);
  }

  signUp(email: string, fullName: string, password: string): Promise<AuthResponse> {
    return this.authenticate(
      '/api/auth/register',
      { full_name: fullName.trim(), email: email.trim(), password },
      signUpFallback,
    );
  }

  /**
   * Clears the session on the device, then tells the server to forget its token without waiting
   * for the answer: an unreachable or slow server, or one without the route, never holds up the
   * logout. When the device cannot clear the session, the member stays signed in and the server
   * is not told.
   */
  async logout(): Promise<void> {
    const token = await this.storage.getToken().catch(() => null);
    await this.storage.clearSession();
    if (token) void this.endServerSession(token);
  }

  /** Asks the server to delete the session of `token`; resolves whether it did, and never fails. */
  async endServerSession(token: string): Promise<boolean> {
    try {
      await this.signOutHttp.post('/api/auth/logout', { headers: { Authorization: `Bearer ${token}` } });
      return true;
    } catch {
      return false;
    }
  }

  getStoredUser(): Promise<AuthUserModel | null> {
    return this.storage.getUser();
  }

  private async authenticate(path: string, body: Record<string, string>, fallback: string): Promise<AuthResponse> {
    let data: unknown;
    // Servers that know the device let it sign in even while guesses from elsewhere hold the account.
    const device = await this.deviceToken.get();
    try {
      data = (await this.http.post(path, { json: device === undefined ? body : { ...body, device_token: device } })).data;
    } catch (error) {
      if (error instanceof HttpError && error.kind === 'unreadableBody') {
        throw new FormatException('Expected a JSON object from the server, got text that is not valid JSON.');
      }
      if (error instanceof HttpError) throw new AppException(this._extractMessage(error, fallback));
      throw error;
    }
    if (!isJsonObject(data)) {
      throw new FormatException(`Expected a JSON object from the server, got ${describeJson(data)}.`);
    }
    // Status alone decides success: a "success" member in the answer is not consulted.
    const response = AuthResponse.fromJson(data);
    await this.storage.saveSession(response.token, response.user);
    const issued = data.device_token;
    if (typeof issued === 'string' && issued !== '' && issued !== device) await this.deviceToken.save(issued);
    return response;
  }

  /** The server's own non-blank "message", untrimmed, or the fallback. */
  private _extractMessage(error: HttpError, fallback: string): string {
    return serverMessage(error) ?? fallback;
  }
}
