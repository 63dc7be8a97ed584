import { parseWholeNumber, readText, textForm, type JsonObject } from '@/core/utils/json';

/** One member as the listing server describes them; also the copy kept on the device. */
export class AuthUserModel {
  private constructor(
    readonly id: number,
    readonly fullName: string,
    readonly email: string,
    readonly role: string,
  ) {}

  static fromJson(json: JsonObject): AuthUserModel {
    // Only decimal digits count as an id: 12 and "12" give 12, while 12.5, "abc" or no id give 0.
    const idText = textForm(json.id);
    const id = /^\s*[+-]?\d+\s*$/.test(idText) ? (parseWholeNumber(idText) ?? 0) : 0;
    return new AuthUserModel(id, readText(json.full_name, ''), readText(json.email, ''), readText(json.role, 'user'));
  }

  toJson(): { id: number; full_name: string; email: string; role: string } {
    return { id: this.id, full_name: this.fullName, email: this.email, role: this.role };
  }
}
