import type { Catalogue } from '@/features/catalogue';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import type { DiscoverFilters } from '@/features/search/data/models/DiscoverFilters';
import { matchingListings } from '@/features/search/data/savedSearches/savedSearchMatches';
import { SavedSearchesStore, type StoredSearch } from '@/features/search/data/storage/SavedSearchesStore';
import { InboxEntry } from '../models/InboxEntry';
import { postSystemNotices } from '../services/systemNotices';
import { AlertMemory } from '../storage/AlertMemory';
import { AlertSettingsStore } from '../storage/AlertSettingsStore';
import { InboxStore } from '../storage/InboxStore';
import { SerialWrites } from '../storage/serialWrites';
import { newMatchAlerts, reviewNotices, statusesOf } from './alertRules';
import { currentMember } from '@/features/auth/data/storage/currentMember';

/** Unique among entries made in the same millisecond too. */
function entryId(kind: string, at: number): string {
  return `${kind}:${at.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

export interface AlertSources {
  readonly inbox?: InboxStore;
  readonly settings?: AlertSettingsStore;
  readonly searches?: { listAll(): Promise<StoredSearch[]> };
  readonly memory?: AlertMemory;
  readonly member?: () => Promise<string | null>;
  /** Shows entries outside the app as well (system notifications on phones). */
  readonly notify?: (entries: readonly InboxEntry[]) => Promise<void>;
  readonly now?: () => number;
}

/**
 * Turns what the app receives into inbox entries: a changed catalogue into new matches of the saved
 * searches, a read of the member's own listings into review notices. Runs one at a time, so two
 * arrivals close together never tell the same news twice. A switched-off kind still moves its
 * memory on, so switching it back on does not bring up old news.
 */
export class AlertCentre {
  private readonly runs = new SerialWrites();
  private readonly inbox: InboxStore;
  private readonly settings: AlertSettingsStore;
  private readonly searches: { listAll(): Promise<StoredSearch[]> };
  private readonly memory: AlertMemory;
  private readonly member: () => Promise<string | null>;
  private readonly notify: (entries: readonly InboxEntry[]) => Promise<void>;
  private readonly now: () => number;

  constructor(sources: AlertSources = {}) {
    this.inbox = sources.inbox ?? new InboxStore();
    this.settings = sources.settings ?? new AlertSettingsStore();
    this.searches = sources.searches ?? new SavedSearchesStore();
    this.memory = sources.memory ?? new AlertMemory();
    this.member = sources.member ?? (() => currentMember());
    this.notify = sources.notify ?? postSystemNotices;
    this.now = sources.now ?? Date.now;
  }

  /** New matches of every saved search in a catalogue that has just arrived; the entries added. */
  fromCatalogue(catalogue: Catalogue): Promise<InboxEntry[]> {
    return this.runs.run(async () => {
      const searches = await this.searches.listAll();
      if (searches.length === 0) return [];
      // The notices name the search, not its listings: only the keys of its matches are read.
      const matchingOf = (filters: DiscoverFilters) => matchingListings(catalogue.listings, filters);
      const run = await newMatchAlerts(searches, matchingOf, await this.memory.searchAlerts());
      await this.memory.writeSearchAlerts(run.told);
      if (run.notices.length === 0 || !(await this.settings.read()).newMatches) return [];
      const at = this.now();
      const entries = run.notices.map((notice) =>
        InboxEntry.create({ id: entryId('match', at), kind: 'newMatches', title: notice.title, location: notice.location, at, member: null }),
      );
      return this.keep(entries, await this.member());
    });
  }

  /** Review notices from the signed-in member's own listings as just read; the entries added. */
  fromOwnListings(listings: readonly PropertyModel[]): Promise<InboxEntry[]> {
    return this.runs.run(async () => {
      const member = await this.member();
      if (member === null) return [];
      const before = await this.memory.reviewStatuses();
      const notices = reviewNotices(listings, before?.member === member ? before.statuses : undefined);
      await this.memory.writeReviewStatuses({ member, statuses: statusesOf(listings) });
      if (notices.length === 0 || !(await this.settings.read()).reviewNotices) return [];
      const at = this.now();
      const entries = notices.map((notice) =>
        InboxEntry.create({
          id: entryId('review', at),
          kind: 'reviewNotice',
          title: notice.title,
          location: notice.location,
          at,
          member,
        }),
      );
      return this.keep(entries, member);
    });
  }

  /** Settles once every run started so far has ended (a background check waits for it). */
  idle(): Promise<void> {
    return this.runs.idle();
  }

  private async keep(entries: readonly InboxEntry[], member: string | null): Promise<InboxEntry[]> {
    const added = await this.inbox.add(entries, member);
    // The inbox holds them whatever becomes of the system notification (refused, or no permission).
    await this.notify(added).catch(() => undefined);
    return added;
  }
}

/** The app's alert centre. */
export const appAlerts = new AlertCentre();
