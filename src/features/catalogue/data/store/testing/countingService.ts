import type { CatalogueAnswer, ChangesAnswer, FirstPageAnswer } from '@/features/catalogue/data/models/CatalogueAnswer';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import type { CatalogueService } from '@/features/catalogue/data/store/CatalogueStore';

export type RequestKind = 'firstPage' | 'chunk' | 'changes' | 'whole';

/**
 * A listing server in memory that counts what it is asked: first pages, chunks of `chunkSize` after
 * them, the change feed since its one cursor (`expired` makes it answer 410), and the whole
 * catalogue in one answer. Each answer comes a turn of the event loop later, as over a network.
 */
export class CountingService implements CatalogueService {
  readonly asked: RequestKind[] = [];
  expired = false;
  /** What the change feed sends as added or changed. */
  changed: readonly PropertyModel[] = [];
  readonly cursor = 'c.1';

  constructor(
    private readonly listings: readonly PropertyModel[],
    private readonly chunkSize = 2000,
  ) {}

  count(kind: RequestKind): number {
    return this.asked.filter((asked) => asked === kind).length;
  }

  async getFirstPage(limit: number): Promise<FirstPageAnswer> {
    await this.answer('firstPage');
    return this.pageFrom(0, limit);
  }

  async getChunk(after: string): Promise<FirstPageAnswer> {
    await this.answer('chunk');
    return this.pageFrom(this.listings.findIndex((listing) => listing.slug === after) + 1, this.chunkSize);
  }

  async getChanges(): Promise<ChangesAnswer> {
    await this.answer('changes');
    return this.expired ? { kind: 'expired' } : { kind: 'changes', properties: [...this.changed], removed: [], cursor: this.cursor };
  }

  async getCatalogue(): Promise<CatalogueAnswer> {
    await this.answer('whole');
    return { kind: 'listings', properties: [...this.listings], validators: {}, cursor: this.cursor };
  }

  private pageFrom(start: number, limit: number): FirstPageAnswer {
    const properties = this.listings.slice(start, start + limit);
    const more = start + properties.length < this.listings.length;
    return { kind: 'page', properties, total: this.listings.length, cursor: this.cursor, ...(more && { next: properties.at(-1)!.slug }) };
  }

  private async answer(kind: RequestKind): Promise<void> {
    this.asked.push(kind);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
