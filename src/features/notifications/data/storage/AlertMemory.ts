import AsyncStorage from '@react-native-async-storage/async-storage';

import { isJsonObject, parseJsonText } from '@/core/utils/json';

/**
 * Per saved search, the new matches an alert has already told of: kept until the search is opened
 * (its seen listings then cover them) or the listing stops matching, so the list stays short.
 */
export const searchAlertsKey = 'saved_search_alerts';

/** The statuses of the member's own listings at the last read, to tell a change from the last one. */
export const reviewStatusesKey = 'review_statuses';

export type SearchAlerts = ReadonlyMap<string, ReadonlySet<string>>;

export interface ReviewStatuses {
  readonly member: string;
  /** Listing identity → status code. */
  readonly statuses: ReadonlyMap<string, string>;
}

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);

/** What the alerts remember between runs; anything unreadable reads as nothing remembered. */
export class AlertMemory {
  async searchAlerts(): Promise<SearchAlerts> {
    const value = parseJsonText(await AsyncStorage.getItem(searchAlertsKey));
    if (!isJsonObject(value)) return new Map();
    return new Map(Object.entries(value).map(([id, told]) => [id, new Set(texts(told))]));
  }

  async writeSearchAlerts(alerts: SearchAlerts): Promise<void> {
    const json = Object.fromEntries([...alerts].map(([id, told]) => [id, [...told]]));
    await AsyncStorage.setItem(searchAlertsKey, JSON.stringify(json));
  }

  async reviewStatuses(): Promise<ReviewStatuses | undefined> {
    const value = parseJsonText(await AsyncStorage.getItem(reviewStatusesKey));
    if (!isJsonObject(value) || typeof value.member !== 'string' || !isJsonObject(value.statuses)) return undefined;
    const statuses = Object.entries(value.statuses).filter((pair): pair is [string, string] => typeof pair[1] === 'string');
    return { member: value.member, statuses: new Map(statuses) };
  }

  async writeReviewStatuses({ member, statuses }: ReviewStatuses): Promise<void> {
    await AsyncStorage.setItem(reviewStatusesKey, JSON.stringify({ member, statuses: Object.fromEntries(statuses) }));
  }
}
