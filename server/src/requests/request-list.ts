import type { Db } from '../db/database';
import type { ContentCoding } from '../http/content-coding';
import { EncodedBody, type EncodedAnswer } from '../http/encoded-body';
import type { RequestStore } from './request-store';

export interface RequestListAnswer extends EncodedAnswer {
  /** How many requests exist, of which the body lists the newest ones. */
  total: number;
}

interface Entry {
  revision: number;
  total: number;
  body: EncodedBody;
}

/**
 * The public request list, serialised once per change and kept with its compressed forms. The
 * revision comes from database triggers, so one small query per read tells whether it changed.
 */
export class RequestListCache {
  private readonly currentRevision;
  private readonly snapshot;
  private entry: Entry | undefined;

  constructor(
    db: Db,
    private readonly requests: RequestStore,
    /** The newest requests the list holds at most. */
    private readonly limit: number,
  ) {
    this.currentRevision = db.prepare('SELECT revision FROM requests_revision WHERE id = 1').pluck();
    // One read transaction, so the list, its total and its revision agree even while another process writes.
    this.snapshot = db.transaction(() => ({
      revision: this.currentRevision.get() as number,
      list: this.requests.list(this.limit),
      total: this.requests.count(),
    }));
  }

  async answer(coding: ContentCoding): Promise<RequestListAnswer> {
    const entry = this.current();
    return { ...(await entry.body.answer(coding)), total: entry.total };
  }

  private current(): Entry {
    if (this.entry?.revision !== (this.currentRevision.get() as number)) {
      const { revision, list, total } = this.snapshot();
      this.entry = { revision, total, body: new EncodedBody(Buffer.from(JSON.stringify({ requests: list }), 'utf8')) };
    }
    return this.entry;
  }
}
