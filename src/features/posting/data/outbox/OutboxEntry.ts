import { isJsonObject, readText, type JsonObject } from '@/core/utils/json';
import { PostDraft, type PostFields } from '@/features/posting/data/models/PostDraft';
import type { UploadProgressRecord } from '@/features/posting/data/services/ListingPoster';

/** Waiting for the network (or its next try), going out now, or refused by the server. */
export type OutboxState = 'waiting' | 'sending' | 'refused';

const states: readonly OutboxState[] = ['waiting', 'sending', 'refused'];

function readUploads(json: unknown): Record<string, UploadProgressRecord> {
  if (!isJsonObject(json)) return {};
  const uploads: Record<string, UploadProgressRecord> = {};
  for (const [id, value] of Object.entries(json)) {
    if (isJsonObject(value) && typeof value.url === 'string' && value.url !== '') {
      uploads[id] = { url: value.url, finished: value.finished === true };
    }
  }
  return uploads;
}

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0);

/** A post kept on the device until the server has it. */
export class OutboxEntry {
  private constructor(
    readonly id: string,
    /** Made once for the entry and sent with every attempt: the server makes one listing for it. */
    readonly idempotencyKey: string,
    /** The member who made the post; it is only ever sent with their session. */
    readonly member: string,
    readonly createdAt: number,
    /** The form as posted, its photos prepared. */
    readonly draft: PostDraft,
    readonly state: OutboxState,
    /** The server's reason, for a refused post. */
    readonly refusal: string | undefined,
    /** Each file's resumable upload, by its kept id. */
    readonly uploads: Readonly<Record<string, UploadProgressRecord>>,
    readonly attempts: number,
    /** When the next try is due, after a failed one; 0 when at once. */
    readonly nextAttemptAt: number,
  ) {}

  static create(fields: { id: string; member: string; draft: PostDraft; createdAt: number }): OutboxEntry {
    return new OutboxEntry(fields.id, fields.id, fields.member, fields.createdAt, fields.draft, 'waiting', undefined, {}, 0, 0);
  }

  static fromJson(json: unknown, blank: PostFields): OutboxEntry | undefined {
    if (!isJsonObject(json)) return undefined;
    const id = readText(json.id, '');
    const key = readText(json.idempotencyKey, '');
    const member = readText(json.member, '');
    const draft = PostDraft.fromJson(json.draft, blank);
    if (id === '' || key === '' || member === '' || !draft?.cover) return undefined;
    const state = states.find((known) => known === json.state) ?? 'waiting';
    const refusal = typeof json.refusal === 'string' ? json.refusal : undefined;
    return new OutboxEntry(id, key, member, count(json.createdAt), draft, state, refusal, readUploads(json.uploads), count(json.attempts), count(json.nextAttemptAt));
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      idempotencyKey: this.idempotencyKey,
      member: this.member,
      createdAt: this.createdAt,
      draft: this.draft.toJson(),
      state: this.state,
      refusal: this.refusal,
      uploads: { ...this.uploads },
      attempts: this.attempts,
      nextAttemptAt: this.nextAttemptAt,
    };
  }

  private with(changes: Partial<Pick<OutboxEntry, 'state' | 'refusal' | 'uploads' | 'attempts' | 'nextAttemptAt'>>): OutboxEntry {
    const next = { state: this.state, refusal: this.refusal, uploads: this.uploads, attempts: this.attempts, nextAttemptAt: this.nextAttemptAt, ...changes };
    return new OutboxEntry(this.id, this.idempotencyKey, this.member, this.createdAt, this.draft, next.state, next.refusal, next.uploads, next.attempts, next.nextAttemptAt);
  }

  sending(): OutboxEntry {
    return this.with({ state: 'sending', refusal: undefined });
  }

  /** After a try that failed for a reason that may pass: the next try waits longer each time. */
  waiting(nextAttemptAt: number): OutboxEntry {
    return this.with({ state: 'waiting', attempts: this.attempts + 1, nextAttemptAt });
  }

  /** Back in line at once (a restart found it half sent, or the network came back). */
  due(): OutboxEntry {
    return this.with({ state: this.state === 'refused' ? 'refused' : 'waiting', nextAttemptAt: 0 });
  }

  refused(reason: string): OutboxEntry {
    return this.with({ state: 'refused', refusal: reason });
  }

  withUpload(fileId: string, record: UploadProgressRecord): OutboxEntry {
    return this.with({ uploads: { ...this.uploads, [fileId]: record } });
  }

  /** Every upload forgotten: the server no longer has them. */
  withoutUploads(): OutboxEntry {
    return this.with({ uploads: {} });
  }
}
