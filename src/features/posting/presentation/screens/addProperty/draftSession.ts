import { isBlankPostFields } from '@/features/posting/data/models/blankPostFields';
import { PostDraft, type KeptMediaRef, type PostFields } from '@/features/posting/data/models/PostDraft';
import type { UploadFile } from '@/features/posting/data/services/UploadFile';
import type { DraftStore } from '@/features/posting/data/storage/DraftStore';
import type { KeptMediaStore } from '@/features/posting/data/storage/keptMediaContract';
import { keptIdOf } from '@/features/posting/data/storage/keptMediaIds';
import { initialChoices, type AddPropertyValues, type FormChoices } from './formOptions';

/** The media on the form: the files as picked (or as opened from kept storage). */
export interface DraftMedia {
  readonly cover: UploadFile | undefined;
  readonly gallery: readonly UploadFile[];
  readonly video: UploadFile | undefined;
}

export interface DraftState {
  readonly fields: PostFields;
  readonly media: DraftMedia;
}

type FailureListener = (failure: unknown) => void;

export const noMedia: DraftMedia = { cover: undefined, gallery: [], video: undefined };

interface KeepJob {
  ref?: KeptMediaRef;
  failed?: boolean;
  readonly done: Promise<KeptMediaRef>;
}

const filesOf = (media: DraftMedia) => [media.cover, ...media.gallery, media.video].filter((file) => file !== undefined);

/** What a draft says, without when it was saved: two drafts that say the same are not saved twice. */
const contentOf = (draft: PostDraft) => JSON.stringify({ ...draft.toJson(), savedAt: 0 });

// The stored draft's content is not known (its last save failed): the next save writes whatever there is.
const unknownContent = '?';

export interface DraftSessionOptions {
  store: DraftStore;
  media: KeptMediaStore;
  /** The form's text fields as they are now. */
  texts: () => AddPropertyValues;
  quietMs?: number;
  now?: () => number;
}

/**
 * The draft behind one opening of the add-property form. A change only sets a timer: the draft is
 * saved once the member has paused, at once when asked (the app going to the background, the form
 * closing), and whenever a picked file has been kept. Picked files are kept as soon as they are
 * picked; the draft names only the kept copies.
 */
export class DraftSession {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private restoring = true;
  private posted = false;
  private failing = false;
  /** Keeping of the form's files, by uri. */
  private jobs = new Map<string, KeepJob>();
  /** Jobs started before a discard or a post; what they keep afterwards is no one's. */
  private generation = 0;
  /** The content of the stored draft; undefined when none is stored. */
  private stored: string | undefined;
  private choices: FormChoices = initialChoices;
  private media: DraftMedia = noMedia;
  private onFailure: FailureListener = () => undefined;
  private readonly quietMs: number;
  private readonly now: () => number;

  constructor(private readonly options: DraftSessionOptions) {
    this.quietMs = options.quietMs ?? 400;
    this.now = options.now ?? Date.now;
  }

  /** Where a file that could not be kept, or a draft that could not be saved, is told; the form stays as it is. */
  reportFailuresTo(listener: FailureListener): void {
    this.onFailure = listener;
  }

  /** The form's choices and media changed: new files start being kept, and the draft is saved after the quiet time. */
  show(choices: FormChoices, media: DraftMedia): void {
    this.choices = choices;
    this.media = media;
    this.keepPicked(media);
    this.changed();
  }

  /** The form changed: the draft is saved after the quiet time, unless it changes again first. */
  changed(): void {
    if (this.posted) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.saveNow(), this.quietMs);
  }

  private keepPicked(media: DraftMedia): void {
    if (this.posted) return;
    for (const file of filesOf(media)) if (!this.jobs.has(file.uri)) this.startKeeping(file);
  }

  /** The stored draft with its media opened; kept files that have gone are left out. */
  async restore(): Promise<DraftState | undefined> {
    let draft: PostDraft | undefined;
    try {
      draft = await this.options.store.load();
    } catch {
      draft = undefined;
    }
    if (!draft) return undefined;
    const open = async (ref: KeptMediaRef | undefined) => {
      if (!ref) return undefined;
      try {
        const file = await this.options.media.open(ref);
        if (file) this.jobs.set(file.uri, { ref, done: Promise.resolve(ref) });
        return file;
      } catch {
        return undefined;
      }
    };
    const [cover, video, ...gallery] = await Promise.all([open(draft.cover), open(draft.video), ...draft.gallery.map(open)]);
    this.stored = contentOf(draft);
    const media = { cover, gallery: gallery.filter((file) => file !== undefined), video };
    // Nothing of it left to show (its only files have gone): no draft, and the next save removes it.
    if (isBlankPostFields(draft.fields) && filesOf(media).length === 0) return undefined;
    return { fields: draft.fields, media };
  }

  /** The form shows what was restored (or there was nothing): saving starts. */
  restored(): void {
    this.restoring = false;
    this.changed();
  }

  saveNow(): void {
    clearTimeout(this.timer);
    if (this.restoring || this.posted) return;
    const { fields, media } = this.read();
    const files = filesOf(media);
    if (isBlankPostFields(fields) && files.length === 0) {
      if (this.stored !== undefined) this.write(undefined);
      return;
    }
    const draft = this.draftOf(fields, media, (file) => this.jobs.get(file.uri)?.ref);
    // Only files still being copied: the draft is saved when the first is kept.
    if (isBlankPostFields(fields) && draft.keptIds.length === 0) return;
    if (contentOf(draft) !== this.stored) this.write(draft);
  }

  /**
   * The draft as it stands, every picked file kept first (one that failed is tried again); rejects
   * when a file cannot be kept.
   */
  async snapshot(): Promise<PostDraft> {
    const { fields, media } = this.read();
    const files = filesOf(media);
    const refs = await Promise.all(
      files.map((file) => {
        const job = this.jobs.get(file.uri);
        return (job && !job.failed ? job : this.startKeeping(file)).done;
      }),
    );
    return this.draftOf(fields, media, (file) => refs[files.indexOf(file)]);
  }

  /** Deletes the stored draft and every file kept for it. */
  async discard(): Promise<void> {
    clearTimeout(this.timer);
    this.generation += 1;
    const keptIds = [...this.jobs.values()].flatMap((job) => (job.ref ? [job.ref.keptId] : []));
    this.jobs.clear();
    this.stored = undefined;
    await this.options.store.discard(keptIds);
  }

  /**
   * The post went to the outbox with the kept files: the draft goes, its files stay, nothing more is
   * saved (unless the server refuses the post, see `resumeAfterRefusal`).
   */
  async clearAfterPost(): Promise<void> {
    clearTimeout(this.timer);
    this.posted = true;
    this.stored = undefined;
    await this.options.store.clear();
  }

  /** The server refused the post the form sent: the form is a draft again, with the same kept files. */
  resumeAfterRefusal(): void {
    this.posted = false;
    this.saveNow();
  }

  private read(): DraftState {
    return { fields: { ...this.options.texts(), ...this.choices }, media: this.media };
  }

  private draftOf(fields: PostFields, media: DraftMedia, refOf: (file: UploadFile) => KeptMediaRef | undefined): PostDraft {
    return PostDraft.of({
      fields,
      cover: media.cover && refOf(media.cover),
      gallery: media.gallery.map(refOf).filter((ref) => ref !== undefined),
      video: media.video && refOf(media.video),
      savedAt: this.now(),
    });
  }

  private startKeeping(file: UploadFile): KeepJob {
    const generation = this.generation;
    const job: KeepJob = { done: this.options.media.keep(file) };
    this.jobs.set(file.uri, job);
    job.done.then(
      (ref) => {
        if (generation !== this.generation) {
          // A copy made for a form since discarded or posted; a file that was kept before stays.
          if (keptIdOf(file) === undefined) this.options.media.drop([ref.keptId]).catch(() => undefined);
          return;
        }
        job.ref = ref;
        job.failed = false;
        this.saveNow();
      },
      (failure: unknown) => {
        if (generation !== this.generation) return;
        job.failed = true;
        this.onFailure(failure);
      },
    );
    return job;
  }

  /** Saves the draft, or with none clears the stored one; a failure is told once until a save works. */
  private write(draft: PostDraft | undefined): void {
    this.stored = draft && contentOf(draft);
    const { store } = this.options;
    (draft ? store.save(draft) : store.clear()).then(
      () => {
        this.failing = false;
      },
      (failure: unknown) => {
        this.stored = unknownContent;
        if (this.failing) return;
        this.failing = true;
        this.onFailure(failure);
      },
    );
  }
}
