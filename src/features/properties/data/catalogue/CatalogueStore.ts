import { QueryClient } from '@tanstack/react-query';

import { FormatException } from '@/core/utils/errors';
import type { CatalogueAnswer, CatalogueValidators } from '../models/CatalogueAnswer';
import type { PropertyModel } from '../models/PropertyModel';
import type { StoredCatalogue } from '../storage/StoredCatalogue';
import { Catalogue, sameValidators } from './Catalogue';

/** A catalogue received less than this long ago is handed out again without asking the server. */
export const CATALOGUE_FRESH_MS = 3 * 60_000;

export const catalogueKey = ['catalogue', 'approved'] as const;
/** How long the start-up request may stand in for the first screen's first attempt. */
const STARTUP_ANSWER_MS = 10_000;

/** The copy read back from the device, once a session. */
const storedCopyKey = ['catalogue', 'stored'] as const;

export interface CatalogueSources {
  readonly service: { getCatalogue(known?: CatalogueValidators): Promise<CatalogueAnswer> };
  readonly stored: StoredCatalogue;
  readonly now?: () => number;
  /**
   * Settles when a new catalogue may be written to the device: the app waits until the screens have
   * drawn it, so writing megabytes never delays the first listings. At once by default.
   */
  readonly beforeWriting?: () => Promise<void>;
}

/**
 * The app's query client. Screens decide on retries themselves; and a request is always sent, even
 * when the platform believes it is offline, so that a screen's load ends (in its error) instead of
 * waiting for a network that may never be reported back.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        gcTime: Infinity,
        structuralSharing: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
    },
  });
}

/**
 * The one public catalogue of the app. Screens asking at once share one request; a catalogue fresher
 * than `CATALOGUE_FRESH_MS` is handed out without one; every request carries the validators of the
 * copy at hand, and a `304` keeps that copy. The last catalogue is kept on the device for the next
 * launch and for loads that fail.
 */
export class CatalogueStore {
  private writing: Promise<void> = Promise.resolve();
  private readonly changeListeners = new Set<(catalogue: Catalogue) => void>();
  private startup: { readonly answer: Promise<Catalogue>; readonly at: number } | undefined;
  private readonly now: () => number;

  constructor(
    readonly queryClient: QueryClient,
    private readonly sources: CatalogueSources,
  ) {
    this.now = sources.now ?? Date.now;
  }

  /** A fresh catalogue from memory, or the server's; with `fromServer` (refresh, "Retry") always the server's. */
  load({ fromServer = false }: { fromServer?: boolean } = {}): Promise<Catalogue> {
    // The request started with the splash is the first screen's first attempt, failed or not, so a
    // failure there is followed by the screen's own pause and retry, not by a second request at once.
    const startup = this.startup;
    this.startup = undefined;
    if (startup !== undefined && !fromServer && this.now() - startup.at < STARTUP_ANSWER_MS) return startup.answer;
    return this.queryClient.fetchQuery({
      queryKey: catalogueKey,
      queryFn: () => this.fetchFromServer(),
      staleTime: fromServer ? 0 : CATALOGUE_FRESH_MS,
    });
  }

  /** Start-up: ask the server and read the device's copy while the splash shows. */
  prefetch(): void {
    const answer = this.load();
    answer.catch(() => undefined);
    this.startup = { answer, at: this.now() };
    void this.stored();
  }

  /** What a screen falls back on after a failed load: this session's catalogue, else the device's. */
  async lastKnown(): Promise<Catalogue | undefined> {
    return this.atHand() ?? (await this.stored());
  }

  /** The catalogue already in memory, if any; no read and no request. */
  atHand(): Catalogue | undefined {
    return (
      this.queryClient.getQueryData<Catalogue>(catalogueKey) ?? this.queryClient.getQueryData<Catalogue | null>(storedCopyKey) ?? undefined
    );
  }

  /**
   * Calls `listener` each time a changed catalogue arrives from the server (new listings, not a
   * `304` confirming the copy at hand); returns the function that stops it.
   */
  onCatalogueChanged(listener: (catalogue: Catalogue) => void): () => void {
    this.changeListeners.add(listener);
    return () => {
      this.changeListeners.delete(listener);
    };
  }

  /** Settles when every copy handed to the device so far has been written, or has failed to be. */
  whenStored(): Promise<void> {
    return this.writing;
  }

  private async fetchFromServer(): Promise<Catalogue> {
    const current = this.queryClient.getQueryData<Catalogue>(catalogueKey);
    const known = current ?? (await this.sources.stored.readCheck());
    const answer = await this.sources.service.getCatalogue(known?.validators);
    if (answer.kind === 'listings') return this.keep(answer.properties, answer.validators, answer.text);

    const base = current ?? (await this.stored());
    if (base !== undefined && known !== undefined && sameValidators(base.validators, known.validators)) {
      const confirmed = base.confirmed(answer.validators, this.now());
      this.settle(confirmed, () => this.sources.stored.writeCheck(confirmed));
      return confirmed;
    }
    // The server confirmed a copy this device no longer holds whole: ask for the listings outright.
    const full = await this.sources.service.getCatalogue();
    if (full.kind === 'notModified') throw new FormatException('The server answered 304 to a request without validators.');
    return this.keep(full.properties, full.validators, full.text);
  }

  private keep(properties: readonly PropertyModel[], validators: CatalogueValidators, answerText?: string): Catalogue {
    const catalogue = Catalogue.received(properties, validators, this.now());
    this.settle(catalogue, () => this.sources.stored.write(catalogue, answerText));
    // A listener's failure is its own: the catalogue is handed out all the same.
    for (const listener of this.changeListeners) {
      try {
        listener(catalogue);
      } catch {
        // ignored
      }
    }
    return catalogue;
  }

  /**
   * The read-back copy is no longer needed once the server has answered. Writes run one after the
   * other, each once the screens have drawn, and a failed one (a full disk) leaves the app working
   * with what it holds in memory.
   */
  private settle(catalogue: Catalogue, write: () => Promise<void>): void {
    this.queryClient.setQueryData(storedCopyKey, catalogue);
    const beforeWriting = this.sources.beforeWriting ?? (() => Promise.resolve());
    this.writing = this.writing.then(beforeWriting).then(write).catch(() => undefined);
  }

  private async stored(): Promise<Catalogue | undefined> {
    const copy = await this.queryClient.fetchQuery({
      queryKey: storedCopyKey,
      // A catalogue the server sent meanwhile supersedes the read-back copy: once one is here, the
      // copy is not parsed at all, and one that was read can be let go.
      queryFn: async () => {
        const fromServer = () => this.queryClient.getQueryData<Catalogue>(catalogueKey);
        const copy = await this.sources.stored.read(() => fromServer() === undefined);
        return fromServer() ?? copy ?? null;
      },
      staleTime: Infinity,
    });
    return copy ?? undefined;
  }
}
