import type { ContentCoding } from '../http/content-coding';
import { EncodedBody, type EncodedAnswer } from '../http/encoded-body';
import type { CatalogueBuilder } from './catalogue-builder';
import type { RevisionPacer } from './revision-pacer';

interface Entry {
  /** The revision the body describes (read with its listings). */
  revision: number;
  cursor: string;
  body: EncodedBody;
}

interface Slot {
  entry?: Entry;
  building?: Promise<Entry>;
}

export interface CatalogueAnswer extends EncodedAnswer {
  /** The change feed's cursor of the revision this body describes. */
  cursor: string;
}

/**
 * The serialised public catalogue, per origin, built on the builder's thread and kept with its
 * compressed forms. Every body is one revision, read in one transaction, with its own cursor.
 * Changes are seen through the pacer's revision (database triggers bump it on every change to
 * approved listings, whichever process made it; departures by time count too), so a request costs
 * one small query while nothing has changed, and the catalogue is rebuilt at most once per pacing
 * interval. While a body is rebuilt, everyone else is answered the one before it, with its `ETag`
 * (from its compressed forms: the old identity body is let go as the build starts, so the two are
 * never both held, and a client taking no compression waits for the new one); the new body is handed
 * over once the codings asked of the old one are made for it too.
 */
export class CatalogueCache {
  private readonly slots = new Map<string, Slot>();

  /**
   * Answers carry absolute media URLs, so each origin has its own body. Origins come from a short
   * list of names the server answers for (never from whatever Host a client makes up), and
   * `maxOrigins` covers all of them.
   */
  constructor(
    private readonly builder: CatalogueBuilder,
    private readonly pacer: RevisionPacer,
    private readonly maxOrigins: number,
    private readonly now: () => number,
  ) {}

  /** Forgets every body (a reset of the database): nobody is answered the catalogue from before. */
  clear(): void {
    this.slots.clear();
  }

  async answer(origin: string, coding: ContentCoding): Promise<CatalogueAnswer> {
    const entry = await this.entry(origin, coding);
    return { ...(await entry.body.answer(coding)), cursor: entry.cursor };
  }

  private entry(origin: string, coding: ContentCoding): Entry | Promise<Entry> {
    const wanted = this.pacer.revision();
    const slot = this.slots.get(origin) ?? {};
    this.slots.delete(origin);
    if (this.slots.size >= this.maxOrigins) this.slots.delete(this.slots.keys().next().value!);
    this.slots.set(origin, slot);
    const answerable = slot.entry?.body.canAnswer(coding) ? slot.entry : undefined;
    if (answerable && answerable.revision >= wanted) return answerable;
    if (slot.building) return (!this.pacer.answersEveryChange && answerable) || slot.building;
    const previous = slot.entry;
    // Its compressed forms answer meanwhile; a client taking none waits for the new body.
    previous?.body.keepCompressedOnly();
    const building = this.build(origin, previous)
      .then((entry) => (slot.entry = entry))
      .finally(() => {
        slot.building = undefined;
      });
    slot.building = building;
    return building;
  }

  private async build(origin: string, previous: Entry | undefined): Promise<Entry> {
    const { revision, cursor, body, tag } = await this.builder.build(origin, this.now(), previous?.body.size);
    const entry = { revision, cursor, body: new EncodedBody(body, tag) };
    // Those waiting on the old body's codings must not wait for the new one's compression.
    await Promise.all((previous?.body.codingsAsked() ?? []).map((coding) => entry.body.answer(coding)));
    return entry;
  }
}
