/** Where the last catalogue is kept between launches: named texts that may be missing or damaged. */
export interface CatalogueFiles {
  read(name: string): Promise<string | undefined>;
  /** Replaces the entry as a whole; it rejects (a full disk) without leaving part of the text. */
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** The names of the two entries: the listings, and the record of the server's last confirmation. */
export const catalogueEntryNames = { body: 'catalogue', check: 'catalogue-check' } as const;

/** Where the web keeps those entries (the page's head script looks there too, before the app runs). */
export const webCatalogueDatabase = { name: 'kivana-catalogue', store: 'entries' } as const;
