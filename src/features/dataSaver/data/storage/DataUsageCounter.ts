import AsyncStorage from '@react-native-async-storage/async-storage';

import { readStoredJson } from '@/core/utils/json';
import { MonthUsage, monthOf } from '../models/MonthUsage';

export const dataUsageKey = 'kivana.dataUsed';

/** Bytes counted are written at most this often: answers come in bursts, a write each would be a waste. */
export const DATA_USAGE_WRITE_MS = 5000;

export interface DataUsageCounterOptions {
  readonly now?: () => Date;
  readonly writeAfterMs?: number;
}

/**
 * The bytes the app received this calendar month, kept on the device. Counting starts before the
 * stored figure has been read; the two are added once it has. A new month starts from nothing.
 */
export class DataUsageCounter {
  private usage: MonthUsage;
  private reading: Promise<void> | undefined;
  private writeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly now: () => Date;
  private readonly writeAfterMs: number;

  constructor({ now = () => new Date(), writeAfterMs = DATA_USAGE_WRITE_MS }: DataUsageCounterOptions = {}) {
    this.now = now;
    this.writeAfterMs = writeAfterMs;
    this.usage = MonthUsage.empty(monthOf(this.now()));
  }

  /** Reads the stored figure once; a damaged one counts as nothing so far. */
  read(): Promise<void> {
    this.reading ??= AsyncStorage.getItem(dataUsageKey)
      .catch(() => null)
      .then((text) => {
        const stored = readStoredJson(text, MonthUsage.fromJson);
        const month = monthOf(this.now());
        const before = stored?.in(month) ?? MonthUsage.empty(month);
        this.usage = before.plus(this.usage.in(month).bytes);
        this.changed();
      });
    return this.reading;
  }

  /** This month's bytes so far (those before the stored figure was read, until it has been). */
  bytesThisMonth(): number {
    return this.usage.in(monthOf(this.now())).bytes;
  }

  add(bytes: number): void {
    if (!(bytes > 0)) return;
    this.usage = this.usage.in(monthOf(this.now())).plus(Math.round(bytes));
    this.changed();
    this.writeTimer ??= setTimeout(() => {
      this.writeTimer = undefined;
      void this.write();
    }, this.writeAfterMs);
  }

  /** Writes what has been counted now (the app going to the background). */
  async flush(): Promise<void> {
    clearTimeout(this.writeTimer);
    this.writeTimer = undefined;
    await this.write();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private async write(): Promise<void> {
    // Never over the stored figure before it has been added in.
    await this.read();
    const usage = this.usage.in(monthOf(this.now()));
    await AsyncStorage.setItem(dataUsageKey, JSON.stringify(usage.toJson())).catch(() => undefined);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
