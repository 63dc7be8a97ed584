import { Catalogue, checkFromJson, checkToJson, sameVersion, type CatalogueCheck } from '../catalogue/Catalogue';
import { catalogueEntryNames, type CatalogueFiles } from './catalogueFilesContract';

const { body: BODY, check: CHECK } = catalogueEntryNames;

/**
 * The last public catalogue kept on the device for the next launch. The listings and the record of
 * the server's last confirmation are kept apart, so that a `304` rewrites a few bytes, not megabytes,
 * and the next request can be sent before the listings have been read back.
 * Reading never fails: a missing, damaged or foreign entry reads as none, and is removed.
 */
export class StoredCatalogue {
  constructor(private readonly files: CatalogueFiles) {}

  async readCheck(): Promise<CatalogueCheck | undefined> {
    return this.readEntry(CHECK, checkFromJson);
  }

  /**
   * The kept listings. `wanted` is asked before the entry is read and again before its megabytes are
   * parsed: once it says no (the server's listings have arrived), the copy is left unread.
   */
  async read(wanted: () => boolean = () => true): Promise<Catalogue | undefined> {
    const [catalogue, check] = await Promise.all([this.readEntry(BODY, Catalogue.fromJson, wanted), this.readCheck()]);
    if (catalogue === undefined) return undefined;
    // The check counts only for the listings it was made about; otherwise they are as old as their saving.
    return check !== undefined && sameVersion(check, catalogue) && check.checkedAt > catalogue.savedAt
      ? catalogue.withCheckedAt(check.checkedAt)
      : catalogue;
  }

  /**
   * The listings first, then the check, so a check never names listings that were not kept. With the
   * JSON text of the answer the listings came in, that text is kept instead of a new serialisation.
   */
  async write(catalogue: Catalogue, answerText?: string): Promise<void> {
    await this.files.write(BODY, catalogue.toStoredText(answerText));
    await this.writeCheck(catalogue);
  }

  async writeCheck(catalogue: Catalogue): Promise<void> {
    await this.files.write(CHECK, JSON.stringify(checkToJson(catalogue)));
  }

  private async readEntry<T>(name: string, fromJson: (json: unknown) => T, wanted = () => true): Promise<T | undefined> {
    if (!wanted()) return undefined;
    try {
      const text = await this.files.read(name);
      return text === undefined || !wanted() ? undefined : fromJson(JSON.parse(text));
    } catch {
      await this.files.remove(name).catch(() => undefined);
      return undefined;
    }
  }
}
