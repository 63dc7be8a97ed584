import { isJsonObject, readText, type JsonObject } from '@/core/utils/json';

/** A report of a listing kept on the device until the listing server has it. */
export class QueuedReport {
  private constructor(
    /** The device's own name for this report, so a copy read twice is still one report. */
    readonly id: string,
    readonly slug: string,
    readonly reason: string,
    /** What the visitor typed; empty for no note. */
    readonly details: string,
    /** When it was made (milliseconds since the epoch). */
    readonly madeAt: number,
  ) {
    Object.freeze(this);
  }

  static create(fields: { id: string; slug: string; reason: string; details: string; madeAt: number }): QueuedReport {
    return new QueuedReport(fields.id, fields.slug, fields.reason, fields.details, fields.madeAt);
  }

  /** Undefined for anything that is not a report this app wrote. */
  static fromJson(json: unknown): QueuedReport | undefined {
    if (!isJsonObject(json)) return undefined;
    const [id, slug, reason] = [readText(json.id, ''), readText(json.slug, ''), readText(json.reason, '')];
    if (id === '' || slug === '' || reason === '' || typeof json.made_at !== 'number') return undefined;
    return new QueuedReport(id, slug, reason, readText(json.details, ''), json.made_at);
  }

  toJson(): JsonObject {
    return { id: this.id, slug: this.slug, reason: this.reason, details: this.details, made_at: this.madeAt };
  }
}
