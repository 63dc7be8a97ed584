import { Catalogue, checkFromJson, checkToJson, sameVersion, type CatalogueCheck } from '@/features/catalogue/data/store/Catalogue';
import type { CatalogueValidators } from '@/features/catalogue/data/models/CatalogueAnswer';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { catalogueEntryNames, type CatalogueFiles } from './catalogueFilesContract';
import { isStorageFull } from '@/core/utils/storageFailure';
import type { ListingReplacement, ListingTable } from '@/features/catalogue/data/storage/listingTable/ListingTable';
import { MemoryListingTable } from '@/features/catalogue/data/storage/listingTable/MemoryListingTable';

const { body: LEGACY_BODY, check: CHECK } = catalogueEntryNames;

/** Which version of the catalogue a set of listings is, as the server named it. */
export interface CatalogueVersion {
  readonly validators: CatalogueValidators;
  readonly cursor: string | undefined;
  readonly at: number;
}

/**
 * The last public catalogue kept on the device for the next launch: the listings in the device's
 * listing table, and apart from them the record of the server's last confirmation, so that a `304`
 * rewrites a few bytes and the next request can be sent before the table has been opened.
 * Reading never fails: a missing, damaged or foreign copy reads as none, and is removed.
 */
export class StoredCatalogue {
  private legacyRemoved = false;
  private outOfSpace = false;
  private readonly spaceListeners = new Set<() => void>();

  constructor(
    private readonly files: CatalogueFiles,
    private readonly table: ListingTable,
  ) {}

  async readCheck(): Promise<CatalogueCheck | undefined> {
    this.removeLegacyCopy();
    try {
      const text = await this.files.read(CHECK);
      return text === undefined ? undefined : checkFromJson(JSON.parse(text));
    } catch {
      await this.files.remove(CHECK).catch(() => undefined);
      return undefined;
    }
  }

  /** The kept catalogue: only its head is read; its listings stay in the table until asked for. */
  async read(): Promise<Catalogue | undefined> {
    const [catalogue, check] = await Promise.all([this.readHead(), this.readCheck()]);
    if (catalogue === undefined) return undefined;
    // The check counts only for the listings it was made about; otherwise they are as old as their saving.
    return check !== undefined && sameVersion(check, catalogue) && check.checkedAt > catalogue.savedAt
      ? catalogue.withCheckedAt(check.checkedAt)
      : catalogue;
  }

  /**
   * Every listing replaced with these, then the check, so a check never names listings that were not
   * kept. When the device cannot keep them, this session holds them in memory instead; but a full
   * phone that still keeps older listings keeps those (`ListingsNotKept`), and these are let go.
   */
  async keepAll(listings: readonly PropertyModel[], { validators, cursor, at }: CatalogueVersion): Promise<Catalogue> {
    const onDevice = Catalogue.received(this.table, listings.length, validators, at, cursor);
    try {
      await this.table.replaceAll(listings, onDevice.headText());
    } catch (error) {
      const refused = new ListingsNotKept(error);
      this.noteSpace(refused.outOfSpace);
      if (refused.outOfSpace && (await this.holdsListings())) throw refused;
      const inMemory = new MemoryListingTable();
      const catalogue = Catalogue.received(inMemory, listings.length, validators, at, cursor);
      await inMemory.replaceAll(listings, catalogue.headText());
      return catalogue;
    }
    this.noteSpace(false);
    await this.writeCheck(onDevice).catch(() => undefined);
    return onDevice;
  }

  /**
   * Every listing replaced with those `chunks` bring, each written as it comes, so that no more
   * than one chunk is held in memory; the kept listings stay until the last chunk is in. A failure of
   * the download rejects with it; one of the device rejects with `ListingsNotKept`, and no more
   * chunks are asked for.
   */
  async keepChunks(chunks: AsyncIterable<readonly PropertyModel[]>, version: CatalogueVersion): Promise<Catalogue> {
    const incoming = chunks[Symbol.asyncIterator]();
    try {
      const catalogue = await this.writeChunks(this.table, incoming, version);
      this.noteSpace(false);
      await this.writeCheck(catalogue).catch(() => undefined);
      return catalogue;
    } catch (error) {
      if (error instanceof ListingsNotKept) this.noteSpace(error.outOfSpace);
      await incoming.return?.();
      throw error;
    }
  }

  /**
   * The listings `chunks` bring held for this session alone, as cards: a full phone that keeps no
   * listings yet (a first install) still searches them, and keeps nothing.
   */
  holdChunks(chunks: AsyncIterable<readonly PropertyModel[]>, version: CatalogueVersion): Promise<Catalogue> {
    return this.writeChunks(new MemoryListingTable(), chunks[Symbol.asyncIterator](), version);
  }

  /** Whether the device keeps listings of an earlier download. */
  async holdsListings(): Promise<boolean> {
    return (await this.table.readHead().catch(() => undefined)) !== undefined;
  }

  /** The kept listings brought up to date with the server's changes; rejects when they cannot be. */
  async keepChanges(
    base: Catalogue,
    changed: readonly PropertyModel[],
    removed: readonly string[],
    { cursor, at }: Omit<CatalogueVersion, 'validators'>,
  ): Promise<Catalogue> {
    const head = Catalogue.received(base.listings, base.size, {}, at, cursor).headText();
    try {
      await base.listings.applyChanges(changed, removed, head);
    } catch (error) {
      const refused = new ListingsNotKept(error);
      if (base.listings === this.table) this.noteSpace(refused.outOfSpace);
      throw refused;
    }
    if (base.listings === this.table) this.noteSpace(false);
    // Counted afresh: a removed slug need not have been among the kept listings.
    const updated = Catalogue.received(base.listings, await base.listings.size(), {}, at, cursor);
    await this.writeCheck(updated).catch(() => undefined);
    return updated;
  }

  /** Whether the last write of the listings was refused for want of room on the device. */
  isOutOfSpace(): boolean {
    return this.outOfSpace;
  }

  /** Calls `listener` when the device runs out of room for the listings, or has room again. */
  onOutOfSpaceChanged(listener: () => void): () => void {
    this.spaceListeners.add(listener);
    return () => {
      this.spaceListeners.delete(listener);
    };
  }

  async writeCheck(catalogue: Catalogue): Promise<void> {
    await this.files.write(CHECK, JSON.stringify(checkToJson(catalogue)));
  }

  private async writeChunks(
    table: ListingTable,
    incoming: AsyncIterator<readonly PropertyModel[]>,
    { validators, cursor, at }: CatalogueVersion,
  ): Promise<Catalogue> {
    const replacement: ListingReplacement = await onDevice(table.beginReplace());
    let size = 0;
    try {
      for (let next = await incoming.next(); next.done !== true; next = await incoming.next()) {
        await onDevice(replacement.add(next.value));
        size += next.value.length;
      }
      const catalogue = Catalogue.received(table, size, validators, at, cursor);
      await onDevice(replacement.commit(catalogue.headText()));
      return catalogue;
    } catch (error) {
      await replacement.abandon().catch(() => undefined);
      throw error;
    }
  }

  private noteSpace(outOfSpace: boolean): void {
    if (this.outOfSpace === outOfSpace) return;
    this.outOfSpace = outOfSpace;
    for (const listener of this.spaceListeners) listener();
  }

  private async readHead(): Promise<Catalogue | undefined> {
    try {
      const head = await this.table.readHead();
      return head === undefined ? undefined : Catalogue.fromHead(this.table, await this.table.size(), head);
    } catch {
      await this.table.clear().catch(() => undefined);
      return undefined;
    }
  }

  /** The whole-text copy older versions kept: megabytes nothing reads any more. */
  private removeLegacyCopy(): void {
    if (this.legacyRemoved) return;
    this.legacyRemoved = true;
    void this.files.remove(LEGACY_BODY).catch(() => undefined);
  }
}

/** A write of the device's table, whose failure says it was the device's. */
const onDevice = <T>(write: Promise<T>): Promise<T> =>
  write.catch((error: unknown) => {
    throw new ListingsNotKept(error);
  });

/** The device could not keep the listings (a full disk, a failing database). */
export class ListingsNotKept extends Error {
  /** Refused for want of room, rather than by a failing database. */
  readonly outOfSpace: boolean;

  constructor(readonly reason: unknown) {
    super('The listings could not be kept on this device.');
    this.name = 'ListingsNotKept';
    this.outOfSpace = isStorageFull(reason);
  }
}
