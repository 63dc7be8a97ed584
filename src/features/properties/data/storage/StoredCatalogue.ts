import { Catalogue, checkFromJson, checkToJson, sameValidators, type CatalogueCheck } from '../catalogue/Catalogue';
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

  async read(): Promise<Catalogue | undefined> {
    const [catalogue, check] = await Promise.all([this.readEntry(BODY, Catalogue.fromJson), this.readCheck()]);
    if (catalogue === undefined) return undefined;
    // The check counts only for the listings it was made about; otherwise they are as old as their saving.
    return check !== undefined && sameValidators(check.validators, catalogue.validators) && check.checkedAt > catalogue.savedAt
      ? catalogue.withCheckedAt(check.checkedAt)
      : catalogue;
  }

  /** The listings first, then the check, so a check never names listings that were not kept. */
  async write(catalogue: Catalogue): Promise<void> {
    await this.files.write(BODY, JSON.stringify(catalogue.toJson()));
    await this.writeCheck(catalogue);
  }

  async writeCheck(catalogue: Catalogue): Promise<void> {
    await this.files.write(CHECK, JSON.stringify(checkToJson(catalogue)));
  }

  private async readEntry<T>(name: string, fromJson: (json: unknown) => T): Promise<T | undefined> {
    try {
      const text = await this.files.read(name);
      return text === undefined ? undefined : fromJson(JSON.parse(text));
    } catch {
      await this.files.remove(name).catch(() => undefined);
      return undefined;
    }
  }
}
