import { isJsonObject } from '@/core/utils/json';

/** Which kinds of alert the user wants; both on until they say otherwise. */
export class AlertSettings {
  static readonly defaults = new AlertSettings(true, true);

  private constructor(
    /** "New matches for saved searches" */
    readonly newMatches: boolean,
    /** "Review notices for my listings" */
    readonly reviewNotices: boolean,
  ) {
    Object.freeze(this);
  }

  /** A setting that is missing or not a flag keeps its default. */
  static fromJson(json: unknown): AlertSettings {
    if (!isJsonObject(json)) return AlertSettings.defaults;
    const flag = (value: unknown) => (typeof value === 'boolean' ? value : true);
    return new AlertSettings(flag(json.newMatches), flag(json.reviewNotices));
  }

  with(change: Partial<Pick<AlertSettings, 'newMatches' | 'reviewNotices'>>): AlertSettings {
    return new AlertSettings(change.newMatches ?? this.newMatches, change.reviewNotices ?? this.reviewNotices);
  }

  toJson(): { newMatches: boolean; reviewNotices: boolean } {
    return { newMatches: this.newMatches, reviewNotices: this.reviewNotices };
  }
}
