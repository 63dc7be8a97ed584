import { isJsonObject, readFlag, readText, type JsonObject } from '@/core/utils/json';

/** A picked file kept in the app's own storage, named by the id it is kept under. */
export class KeptMediaRef {
  private constructor(
    readonly keptId: string,
    /** The file's own name, which the upload part is named and typed after. */
    readonly name: string,
    readonly bytes: number | undefined,
    readonly width: number | undefined,
    readonly height: number | undefined,
  ) {}

  static of(fields: { keptId: string; name: string; bytes?: number; width?: number; height?: number }): KeptMediaRef {
    return new KeptMediaRef(fields.keptId, fields.name, fields.bytes, fields.width, fields.height);
  }

  static fromJson(json: unknown): KeptMediaRef | undefined {
    if (!isJsonObject(json)) return undefined;
    const keptId = readText(json.keptId, '');
    if (keptId === '') return undefined;
    const size = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined);
    return new KeptMediaRef(keptId, readText(json.name, keptId), size(json.bytes), size(json.width), size(json.height));
  }

  toJson(): JsonObject {
    return { keptId: this.keptId, name: this.name, bytes: this.bytes, width: this.width, height: this.height };
  }
}

/** What the add-property form holds, field by field, as the member left it. */
export interface PostFields {
  readonly title: string;
  readonly price: string;
  readonly bedroomsNumber: string;
  readonly bathrooms: string;
  readonly toilets: string;
  readonly parking: string;
  readonly size: string;
  readonly area: string;
  readonly city: string;
  readonly description: string;
  readonly contactPhone: string;
  readonly purpose: string;
  readonly propertyType: string;
  readonly stateChoice: string;
  readonly stateToSend: string;
  readonly bedroomsChoice: string;
  readonly featured: boolean;
  readonly callForPrice: boolean;
}

const textFields = [
  'title', 'price', 'bedroomsNumber', 'bathrooms', 'toilets', 'parking', 'size', 'area', 'city', 'description',
  'contactPhone', 'purpose', 'propertyType', 'stateChoice', 'stateToSend', 'bedroomsChoice',
] as const;

function readFields(json: JsonObject, fallback: PostFields): PostFields {
  const fields: Record<string, string | boolean> = {};
  for (const name of textFields) fields[name] = readText(json[name], fallback[name]);
  fields.featured = json.featured === undefined ? fallback.featured : readFlag(json.featured);
  fields.callForPrice = json.callForPrice === undefined ? fallback.callForPrice : readFlag(json.callForPrice);
  return fields as unknown as PostFields;
}

/** A post as the member left it: the form's fields and the media kept for it. */
export class PostDraft {
  private constructor(
    readonly fields: PostFields,
    readonly cover: KeptMediaRef | undefined,
    readonly gallery: readonly KeptMediaRef[],
    readonly video: KeptMediaRef | undefined,
    /** Milliseconds since the epoch of the last change. */
    readonly savedAt: number,
  ) {}

  static of(parts: {
    fields: PostFields;
    cover?: KeptMediaRef;
    gallery?: readonly KeptMediaRef[];
    video?: KeptMediaRef;
    savedAt: number;
  }): PostDraft {
    return new PostDraft(parts.fields, parts.cover, [...(parts.gallery ?? [])], parts.video, parts.savedAt);
  }

  /** Undefined for anything that is not a draft; unknown or missing fields take the form's first values. */
  static fromJson(json: unknown, blank: PostFields): PostDraft | undefined {
    if (!isJsonObject(json) || !isJsonObject(json.fields)) return undefined;
    const gallery = Array.isArray(json.gallery)
      ? json.gallery.map((item) => KeptMediaRef.fromJson(item)).filter((ref) => ref !== undefined)
      : [];
    const savedAt = typeof json.savedAt === 'number' && Number.isFinite(json.savedAt) ? json.savedAt : 0;
    return new PostDraft(readFields(json.fields, blank), KeptMediaRef.fromJson(json.cover), gallery, KeptMediaRef.fromJson(json.video), savedAt);
  }

  toJson(): JsonObject {
    return {
      fields: { ...this.fields },
      cover: this.cover?.toJson(),
      gallery: this.gallery.map((ref) => ref.toJson()),
      video: this.video?.toJson(),
      savedAt: this.savedAt,
    };
  }

  /** Every kept file the draft names. */
  get keptIds(): string[] {
    return [this.cover, ...this.gallery, this.video].filter((ref) => ref !== undefined).map((ref) => ref.keptId);
  }
}
