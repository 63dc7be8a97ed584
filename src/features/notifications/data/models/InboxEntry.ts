import { isJsonObject } from '@/core/utils/json';

export type InboxEntryKind = 'newMatches' | 'reviewNotice';

export interface InboxEntryJson {
  id: string;
  kind: InboxEntryKind;
  title: string;
  location: string;
  at: number;
  read: boolean;
  member: string | null;
}

const kinds: readonly string[] = ['newMatches', 'reviewNotice'];

/**
 * One line of the notifications inbox: what happened, the location it opens, when, whether it has
 * been read, and the member it belongs to (none for what belongs to the device, such as saved
 * searches).
 */
export class InboxEntry {
  private constructor(
    readonly id: string,
    readonly kind: InboxEntryKind,
    readonly title: string,
    readonly location: string,
    /** When the entry was made (ms since the epoch). */
    readonly at: number,
    readonly read: boolean,
    readonly member: string | null,
  ) {
    Object.freeze(this);
  }

  static create(fields: Omit<InboxEntryJson, 'read'>): InboxEntry {
    return new InboxEntry(fields.id, fields.kind, fields.title, fields.location, fields.at, false, fields.member);
  }

  /** None for anything but a whole entry: a damaged one is dropped rather than shown half. */
  static fromJson(json: unknown): InboxEntry | undefined {
    if (!isJsonObject(json)) return undefined;
    const { id, kind, title, location, at, read, member } = json;
    if (typeof id !== 'string' || typeof kind !== 'string' || !kinds.includes(kind)) return undefined;
    if (typeof title !== 'string' || typeof location !== 'string' || !location.startsWith('/')) return undefined;
    if (typeof at !== 'number' || !Number.isFinite(at) || typeof read !== 'boolean') return undefined;
    if (member !== null && typeof member !== 'string') return undefined;
    return new InboxEntry(id, kind as InboxEntryKind, title, location, at, read, member);
  }

  asRead(): InboxEntry {
    return this.read ? this : new InboxEntry(this.id, this.kind, this.title, this.location, this.at, true, this.member);
  }

  /** Shown to this member (none when signed out): the device's own entries and the member's. */
  visibleTo(member: string | null): boolean {
    return this.member === null || this.member === member;
  }

  toJson(): InboxEntryJson {
    return { id: this.id, kind: this.kind, title: this.title, location: this.location, at: this.at, read: this.read, member: this.member };
  }
}
