import { QueryClient } from '@tanstack/react-query';

import { isHttpError, type HttpError } from '@/core/http/HttpError';
import { AppException, FormatException } from '@/core/utils/errors';
import type { CatalogueAnswer, CatalogueValidators, ChangesAnswer, FirstPageAnswer, PageAnswer, WholeCatalogueAnswer } from '@/features/catalogue/data/models/CatalogueAnswer';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { FIRST_PAGE_LIMIT, FIRST_PAGE_MAX } from '@/features/catalogue/data/services/firstPage';
import { ListingsNotKept, type StoredCatalogue } from '@/features/catalogue/data/storage/StoredCatalogue';
import { Catalogue, sameVersion } from './Catalogue';

/** A catalogue received less than this long ago is handed out again without asking the server. */
export const CATALOGUE_FRESH_MS = 3 * 60_000;

export const catalogueKey = ['catalogue', 'approved'] as const;
/** How long the start-up request may stand in for the first screen's first attempt. */
const STARTUP_ANSWER_MS = 10_000;

/** The copy read back from the device, once a session. */
const storedCopyKey = ['catalogue', 'stored'] as const;


/** What the home screen shows first: the whole catalogue, or its first page while the whole follows. */
export type FirstListings =
  | { readonly complete: true; readonly catalogue: Catalogue }
  | { readonly complete: false; readonly properties: readonly PropertyModel[] };

/** Where the whole catalogue stands in this session: in memory, on its way, or failed to arrive. */
export type WholeCatalogueState = 'ready' | 'loading' | 'failed';

export interface CatalogueService {
  getCatalogue(known?: CatalogueValidators): Promise<CatalogueAnswer>;
  /** The first page; a service without it gets the whole catalogue asked for at once. */
  getFirstPage?(limit: number): Promise<FirstPageAnswer>;
  /** The changes since a cursor; a service without it gets the conditional whole-catalogue request. */
  getChanges?(cursor: string): Promise<ChangesAnswer>;
  /** The chunk after a page's `next`; a service without it gets the whole catalogue in one answer. */
  getChunk?(after: string): Promise<FirstPageAnswer>;
}

/** When a download of the whole catalogue may start; see `networkCost`. */
export interface LargeDownloads {
  /** Whether it must wait now (a phone on mobile data in the background, or with data saver on). */
  mustWait(): Promise<boolean>;
  /** Whether even the first page must wait (nobody is looking at it); `mustWait` when not given. */
  firstPageMustWait?(): Promise<boolean>;
  /** Calls `listener` once, when a download that waited may start; returns the function that stops it. */
  onceAllowed(listener: () => void): () => void;
}

/** A whole catalogue was needed, and waits for an unmetered network or for the app to be opened. */
export class WaitingForUnmeteredNetwork extends AppException {
  constructor() {
    super('The listings will be downloaded on Wi-Fi, or when Kivana is opened.');
    this.name = 'WaitingForUnmeteredNetwork';
  }
}

export interface CatalogueSources {
  readonly service: CatalogueService;
  readonly stored: StoredCatalogue;
  readonly now?: () => number;
  /** Any time by default. */
  readonly largeDownloads?: LargeDownloads;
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
 * than `CATALOGUE_FRESH_MS` is handed out without one. With a copy at hand whose server keeps a
 * change feed, only the changes since that copy are asked for and applied to it; otherwise every
 * request carries the copy's validators, and a `304` keeps it. A launch with no copy asks for the
 * first page first, for the home screen, and the whole catalogue after it. The last catalogue is
 * kept on the device for the next launch and for loads that fail.
 */
export class CatalogueStore {
  private writing: Promise<void> = Promise.resolve();
  private readonly changeListeners = new Set<(catalogue: Catalogue) => void>();
  private startup: { readonly answer: Promise<FirstListings>; readonly at: number; taken: boolean; settled: boolean } | undefined;
  /** A first page the whole catalogue is to take up from, chunk after chunk. */
  private continuation: PageAnswer | undefined;
  /** The first page asked for, until it has answered and the whole catalogue after it has started. */
  private firstPageOnItsWay: Promise<FirstListings | undefined> | undefined;
  private stopWaitingForNetwork: (() => void) | undefined;
  private readonly waitingListeners = new Set<() => void>();
  private readonly now: () => number;

  constructor(
    readonly queryClient: QueryClient,
    private readonly sources: CatalogueSources,
  ) {
    this.now = sources.now ?? Date.now;
  }

  /**
   * The whole catalogue: a fresh one from memory, or the server's; with `fromServer` (refresh,
   * "Retry") always the server's.
   */
  async load({ fromServer = false }: { fromServer?: boolean } = {}): Promise<Catalogue> {
    const startup = this.takeStartup(fromServer);
    if (startup !== undefined) {
      const first = await startup;
      if (first.complete) return first.catalogue;
    }
    return this.whole(fromServer);
  }

  /**
   * What the home screen shows: the whole catalogue when it is at hand or kept on the device, else
   * the first page, with the whole catalogue asked for once the page has come.
   */
  async loadFirstListings({ fromServer = false }: { fromServer?: boolean } = {}): Promise<FirstListings> {
    if (fromServer) return complete(await this.load({ fromServer }));
    return this.takeStartup(false) ?? this.firstListings();
  }

  /** Start-up: ask the server and read the device's copy while the splash shows. */
  prefetch(): void {
    const answer = this.firstListings();
    const startup = { answer, at: this.now(), taken: false, settled: false };
    const settle = () => {
      startup.settled = true;
      // Taken while it was on its way: it was the first attempt of everyone who took it.
      if (startup.taken && this.startup === startup) this.startup = undefined;
    };
    answer.then(settle, settle);
    this.startup = startup;
    void this.stored();
  }

  /** The whole catalogue of this session, if it has arrived; no read and no request. */
  wholeAtHand(): Catalogue | undefined {
    return this.queryClient.getQueryData<Catalogue>(catalogueKey);
  }

  /** Where the whole catalogue stands; follow it through the query cache's subscription. */
  wholeState(): WholeCatalogueState {
    if (this.wholeAtHand() !== undefined) return 'ready';
    const state = this.queryClient.getQueryState(catalogueKey);
    return state?.status === 'error' && state.fetchStatus === 'idle' ? 'failed' : 'loading';
  }

  /**
   * The request started with the splash is the first attempt of the screens that ask at start,
   * failed or not, so a failure there is followed by each screen's own pause and retry, not by a
   * second request at once. Screens asking while it is on its way share it; once it has answered,
   * the first screen to ask takes it, and later ones ask the server.
   */
  private takeStartup(fromServer: boolean) {
    const startup = this.startup;
    if (startup === undefined) return undefined;
    const expired = this.now() - startup.at >= STARTUP_ANSWER_MS;
    if (fromServer || expired) {
      // One on its way stays for the screens still to ask; the refresh joins what follows it.
      if (expired || startup.settled) this.startup = undefined;
      return undefined;
    }
    startup.taken = true;
    if (startup.settled) this.startup = undefined;
    return startup.answer;
  }

  private whole(fromServer: boolean): Promise<Catalogue> {
    // The whole catalogue follows the first page on its way: a load asked meanwhile takes that
    // download, as a second one would cancel the first's writing of the device's table.
    const page = this.firstPageOnItsWay;
    if (page !== undefined) {
      return page.then(
        (first) => this.whole(fromServer && first === undefined),
        () => this.whole(fromServer),
      );
    }
    return this.queryClient.fetchQuery({
      queryKey: catalogueKey,
      queryFn: () => this.fetchFromServer(),
      staleTime: fromServer ? 0 : CATALOGUE_FRESH_MS,
    });
  }

  private async firstListings(): Promise<FirstListings> {
    if (this.firstPageOnItsWay === undefined) {
      const onItsWay = this.firstPageIfQuicker().finally(() => {
        if (this.firstPageOnItsWay === onItsWay) this.firstPageOnItsWay = undefined;
      });
      this.firstPageOnItsWay = onItsWay;
    }
    return (await this.firstPageOnItsWay) ?? complete(await this.whole(false));
  }

  /** The first page, unless the whole catalogue is quicker or cannot follow it now. */
  private async firstPageIfQuicker(): Promise<FirstListings | undefined> {
    const { service } = this.sources;
    // A copy at hand or on the device, or a whole catalogue already on its way, is quicker than a page.
    if (service.getFirstPage === undefined || this.wholeAtHand() !== undefined) return undefined;
    if (this.queryClient.isFetching({ queryKey: catalogueKey }) > 0) return undefined;
    if ((await this.sources.stored.readCheck()) !== undefined) return undefined;
    if (await this.firstPageMustWait()) return undefined;
    return this.firstPage(service.getFirstPage.bind(service));
  }

  /** The first page, with the whole catalogue started after it; none when the server sends no pages. */
  private async firstPage(getFirstPage: (limit: number) => Promise<FirstPageAnswer>): Promise<FirstListings | undefined> {
    const { service } = this.sources;
    const first = await getFirstPage(FIRST_PAGE_LIMIT);
    if (first.kind === 'notOffered') return undefined;
    if (first.kind === 'listings') {
      // The server does not page its catalogue and sent all of it: that is the whole, not a page.
      const catalogue = await this.keep(first);
      this.queryClient.setQueryData(catalogueKey, catalogue);
      return complete(catalogue);
    }
    if (first.next !== undefined && service.getChunk !== undefined) this.continuation = first;
    // After the page, not beside it: on a slow link the two would share it, and the page come later.
    this.whole(false).catch(() => undefined);
    return { properties: first.properties, complete: false };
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

  /** Whether the device refused the last listings for want of room; the older ones it keeps still answer. */
  readonly isOutOfSpace = (): boolean => this.sources.stored.isOutOfSpace();

  /** Calls `listener` when `isOutOfSpace` changes; returns the function that stops it. */
  readonly onOutOfSpaceChanged = (listener: () => void): (() => void) => this.sources.stored.onOutOfSpaceChanged(listener);

  /** Settles when every copy handed to the device so far has been written, or has failed to be. */
  whenStored(): Promise<void> {
    return this.writing;
  }

  private async fetchFromServer(): Promise<Catalogue> {
    const { service } = this.sources;
    const current = this.queryClient.getQueryData<Catalogue>(catalogueKey);
    const known = current ?? (await this.sources.stored.readCheck());
    const continuation = this.continuation;
    if (continuation !== undefined && known === undefined) {
      // Kept while it waits for the network: the chunks go on from this page once they may.
      await this.beforeLargeDownload();
      this.continuation = undefined;
      return this.keepChunks(continuation);
    }
    this.continuation = undefined;

    let feedRefused = false;
    if (known?.cursor !== undefined && service.getChanges !== undefined) {
      const changes = await service.getChanges(known.cursor);
      if (changes.kind === 'listings') return this.keep(changes);
      // A server that refuses the feed gets the request it knows, about the copy at hand.
      feedRefused = changes.kind === 'notOffered';
      if (changes.kind === 'changes') {
        const base = current ?? (await this.stored());
        if (base !== undefined && sameVersion(base, known)) return this.apply(base, changes);
        // The changes are to a copy this device no longer holds whole: ask for the listings outright.
        return this.wholeOutright();
      }
      // The server no longer knows the cursor: ask for the whole catalogue, as about the copy at hand.
    }
    await this.beforeLargeDownload();
    // A server with a change feed may send the catalogue in chunks; one without gets the request
    // it knows, which a 304 answers when the copy is still current.
    if (known === undefined || (known.cursor !== undefined && !feedRefused)) {
      const chunked = await this.wholeInChunks();
      if (chunked !== undefined) return chunked;
    }

    const answer = await service.getCatalogue(known?.validators);
    if (answer.kind === 'listings') return this.keep(answer);

    const base = current ?? (await this.stored());
    if (base !== undefined && known !== undefined && sameVersion(base, known)) {
      return this.confirm(base, answer.validators, answer.cursor ?? base.cursor);
    }
    // The server confirmed a copy this device no longer holds whole: ask for the listings outright.
    return this.wholeOutright();
  }

  /** `again`: the walk of a download before this one was turned away (see `keepChunks`). */
  private async wholeOutright(again = false): Promise<Catalogue> {
    await this.beforeLargeDownload();
    const chunked = await this.wholeInChunks(again);
    if (chunked !== undefined) return chunked;
    return this.keep(await this.wholeInOneAnswer());
  }

  private async firstPageMustWait(): Promise<boolean> {
    const downloads = this.sources.largeDownloads;
    if (downloads === undefined) return false;
    return downloads.firstPageMustWait ? downloads.firstPageMustWait() : downloads.mustWait();
  }

  /** Whether a whole catalogue waits for an unmetered network (see `LargeDownloads`). */
  readonly isWaitingForNetwork = (): boolean => this.stopWaitingForNetwork !== undefined;

  /** Calls `listener` when `isWaitingForNetwork` changes; returns the function that stops it. */
  readonly onWaitingForNetworkChanged = (listener: () => void): (() => void) => {
    this.waitingListeners.add(listener);
    return () => void this.waitingListeners.delete(listener);
  };

  private waitingChanged(): void {
    for (const listener of [...this.waitingListeners]) listener();
  }

  /** Rejects when the whole catalogue must wait; it is then asked for again once it may come. */
  private async beforeLargeDownload(): Promise<void> {
    const downloads = this.sources.largeDownloads;
    if (downloads === undefined || !(await downloads.mustWait())) return;
    if (this.stopWaitingForNetwork === undefined) {
      this.stopWaitingForNetwork = downloads.onceAllowed(() => {
        this.stopWaitingForNetwork = undefined;
        this.waitingChanged();
        this.whole(true).catch(() => undefined);
      });
      this.waitingChanged();
    }
    throw new WaitingForUnmeteredNetwork();
  }

  private async wholeInOneAnswer(): Promise<WholeCatalogueAnswer> {
    const full = await this.sources.service.getCatalogue();
    if (full.kind === 'notModified') throw new FormatException('The server answered 304 to a request without validators.');
    return full;
  }

  /**
   * The whole catalogue a chunk at a time, from a server that sends it so; none from one that pages
   * but sends no chunks. A server that pages nothing answers the first request with everything,
   * which is then the whole, downloaded once.
   */
  private async wholeInChunks(again = false): Promise<Catalogue | undefined> {
    const { service } = this.sources;
    if (service.getFirstPage === undefined || service.getChunk === undefined) return undefined;
    const first = await service.getFirstPage(FIRST_PAGE_MAX);
    if (first.kind === 'notOffered') return undefined;
    if (first.kind === 'listings') return this.keep(first);
    if (first.next !== undefined) return this.keepChunks(first, again);
    const ordered = first.ordered ?? first.properties.length;
    if (first.total !== undefined && ordered >= first.total) return this.keepChunks(first, again);
    return undefined;
  }

  /**
   * Writes each chunk into the device's table as it comes, so that at most one chunk of listings is
   * held in memory. The cursor is the first chunk's: what changed during the download is in the
   * change feed from there. A device that cannot keep them gets the whole answer, held in memory.
   */
  private async keepChunks(first: PageAnswer, again = false): Promise<Catalogue> {
    const { service } = this.sources;
    async function* chunks(): AsyncGenerator<readonly PropertyModel[]> {
      let page = first;
      for (;;) {
        const ordered = page.properties.slice(0, page.ordered ?? page.properties.length);
        yield ordered;
        if (page.next === undefined) return;
        if (ordered.length === 0 || service.getChunk === undefined) throw new FormatException('An empty chunk of the catalogue said more would follow.');
        const next = await service.getChunk(page.next).catch((error: unknown) => {
          throw isHttpError(error) && error.status === 410 ? new ChunkTokenGone(error) : error;
        });
        if (next.kind === 'notOffered') throw new ChunksNotOffered();
        if (next.kind !== 'page') throw new FormatException('The server stopped sending the catalogue in chunks.');
        page = next;
      }
    }
    let catalogue: Catalogue;
    const version = { validators: {}, cursor: first.cursor, at: this.now() };
    try {
      catalogue = await this.write(() => this.sources.stored.keepChunks(chunks(), version));
    } catch (error) {
      // A token the server no longer takes (it restarted, and the listing it named is gone): the walk
      // starts again from a new first page, once; a second refusal is a failure like any other.
      if (error instanceof ChunkTokenGone) {
        if (again) throw error.refusal;
        return this.wholeOutright(true);
      }
      // A server that refuses the chunks is one that pages nothing: it sends the whole in one answer.
      if (!(error instanceof ListingsNotKept) && !(error instanceof ChunksNotOffered)) throw error;
      if (!(error instanceof ListingsNotKept && error.outOfSpace)) return this.keep(await this.wholeInOneAnswer());
      if (await this.sources.stored.holdsListings()) return this.copyKeptWhenFull(error);
      // A first install on a full phone: what was written went with the refused write, so the chunks
      // come once more, a chunk at a time, and this session holds them as cards.
      catalogue = await this.sources.stored.holdChunks(chunks(), version);
    }
    this.handOut(catalogue);
    return catalogue;
  }

  private async apply(base: Catalogue, changes: Extract<ChangesAnswer, { kind: 'changes' }>): Promise<Catalogue> {
    const { properties, removed, cursor } = changes;
    if (properties.length === 0 && removed.length === 0) return this.confirm(base, {}, cursor);
    let updated: Catalogue;
    try {
      updated = await this.write(() => this.sources.stored.keepChanges(base, properties, removed, { cursor, at: this.now() }));
    } catch (error) {
      // Unchanged on a full phone; the changes come again with the next check.
      if (error instanceof ListingsNotKept && error.outOfSpace) return base;
      // The kept listings could not take the changes: start again from the whole catalogue.
      return this.wholeOutright();
    }
    this.handOut(updated);
    return updated;
  }

  /** The same listings, newly confirmed: only the small check record is written. */
  private confirm(base: Catalogue, validators: CatalogueValidators, cursor: string | undefined): Catalogue {
    const confirmed = base.confirmed(validators, this.now(), cursor);
    this.queryClient.setQueryData(storedCopyKey, confirmed);
    void this.write(() => this.sources.stored.writeCheck(confirmed)).catch(() => undefined);
    return confirmed;
  }

  private async keep({ properties, validators, cursor }: WholeCatalogueAnswer): Promise<Catalogue> {
    let catalogue: Catalogue;
    try {
      catalogue = await this.write(() => this.sources.stored.keepAll(properties, { validators, cursor, at: this.now() }));
    } catch (error) {
      if (error instanceof ListingsNotKept && error.outOfSpace) return this.copyKeptWhenFull(error);
      throw error;
    }
    this.handOut(catalogue);
    return catalogue;
  }

  /**
   * The listings the device still keeps when it had no room for new ones: they answer as before,
   * rather than a whole catalogue held in memory on a phone already short of room.
   */
  private async copyKeptWhenFull(refused: ListingsNotKept): Promise<Catalogue> {
    const kept = this.queryClient.getQueryData<Catalogue>(catalogueKey) ?? (await this.stored()) ?? (await this.sources.stored.read());
    if (kept === undefined) throw refused;
    return kept;
  }

  /** The read-back copy is no longer needed once the server has answered: this one stands for it. */
  private handOut(catalogue: Catalogue): void {
    this.queryClient.setQueryData(storedCopyKey, catalogue);
    this.announce(catalogue);
  }

  /** Tells the listeners of a changed catalogue; a listener's failure is its own. */
  private announce(catalogue: Catalogue): void {
    for (const listener of this.changeListeners) {
      try {
        listener(catalogue);
      } catch {
        // The catalogue is handed out all the same.
      }
    }
  }

  /**
   * Writes to the device run one after the other, each once the screens have drawn what they
   * show, so that writing a whole catalogue never delays the first listings.
   */
  private write<T>(work: () => Promise<T>): Promise<T> {
    const beforeWriting = this.sources.beforeWriting ?? (() => Promise.resolve());
    const done = this.writing.then(beforeWriting).then(work);
    this.writing = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  }

  private async stored(): Promise<Catalogue | undefined> {
    const copy = await this.queryClient.fetchQuery({
      queryKey: storedCopyKey,
      // A catalogue the server sent meanwhile supersedes the read-back copy.
      queryFn: async () => {
        const copy = await this.sources.stored.read();
        return this.queryClient.getQueryData<Catalogue>(catalogueKey) ?? copy ?? null;
      },
      staleTime: Infinity,
    });
    return copy ?? undefined;
  }
}

const complete = (catalogue: Catalogue): FirstListings => ({ complete: true, catalogue });

/** Ends a download in chunks whose server refused the next one; what it wrote is abandoned. */
class ChunksNotOffered extends Error {}

/** Ends a download in chunks whose next token the server no longer takes (410); what it wrote is abandoned. */
class ChunkTokenGone extends Error {
  constructor(readonly refusal: HttpError) {
    super(refusal.message);
  }
}
