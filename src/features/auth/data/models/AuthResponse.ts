import { FormatException } from '@/core/utils/errors';
import { describeJson, isJsonObject, type JsonObject, readText } from '@/core/utils/json';
import { AuthUserModel } from './AuthUserModel';

/** The answer to sign-in and registration. */
export class AuthResponse {
  private constructor(
    /** The session token exactly as received; empty when the server sent none. */
    readonly token: string,
    readonly user: AuthUserModel,
  ) {}

  static fromJson(json: JsonObject): AuthResponse {
    if (!isJsonObject(json.user)) {
      throw new FormatException(`Expected "user" to be an object, got ${describeJson(json.user)}.`);
    }
    return new AuthResponse(readText(json.token, ''), AuthUserModel.fromJson(json.user));
  }
}
