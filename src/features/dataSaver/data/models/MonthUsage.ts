import { isJsonObject } from '@/core/utils/json';

/** "2027-01": a calendar month in the device's own time. */
export function monthOf(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** The bytes the app received in one calendar month. */
export class MonthUsage {
  private constructor(
    readonly month: string,
    readonly bytes: number,
  ) {}

  static empty(month: string): MonthUsage {
    return new MonthUsage(month, 0);
  }

  /** A damaged or foreign value is no usage at all (undefined), never a failure. */
  static fromJson(value: unknown): MonthUsage | undefined {
    if (!isJsonObject(value)) return undefined;
    const { month, bytes } = value;
    if (typeof month !== 'string' || !/^\d{4}-\d{2}$/.test(month)) return undefined;
    if (typeof bytes !== 'number' || !Number.isSafeInteger(bytes) || bytes < 0) return undefined;
    return new MonthUsage(month, bytes);
  }

  /** This usage counted into `month`: a later month starts again from nothing. */
  in(month: string): MonthUsage {
    return month === this.month ? this : MonthUsage.empty(month);
  }

  plus(bytes: number): MonthUsage {
    return new MonthUsage(this.month, this.bytes + bytes);
  }

  toJson(): { month: string; bytes: number } {
    return { month: this.month, bytes: this.bytes };
  }
}
