/** Where the last catalogue is kept between launches: named texts that may be missing or damaged. */
export interface CatalogueFiles {
  read(name: string): Promise<string | undefined>;
  /** Replaces the entry as a whole; it rejects (a full disk) without leaving part of the text. */
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
}
