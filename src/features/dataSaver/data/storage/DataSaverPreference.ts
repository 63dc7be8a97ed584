import AsyncStorage from '@react-native-async-storage/async-storage';

import { tellWebHost } from './hostHint';
import { storedNow } from './storedNow';

export const dataSaverKey = 'kivana.dataSaver';

type Choice = 'on' | 'off';

function choiceOf(text: string | null | undefined): Choice | undefined {
  return text === 'on' || text === 'off' ? text : undefined;
}

export interface DataSaverSignal {
  /** Whether data saver is on now. */
  isOn(): boolean;
  /** Settles once the member's stored choice has been read (at once on the web). */
  read(): Promise<void>;
  /** Calls `listener` whenever `isOn` may have changed; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/**
 * The data saver switch, kept on the device as "on" or "off". Until the member has chosen it
 * follows the browser's own request for less data (none on a phone); a choice, once made, wins.
 * A stored value that is neither counts as no choice.
 */
export class DataSaverPreference implements DataSaverSignal {
  private choice: Choice | undefined;
  private reading: Promise<void> | undefined;
  private chosenHere = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly browserAsks: () => boolean) {
    this.choice = choiceOf(storedNow(dataSaverKey));
  }

  readonly isOn = (): boolean => (this.choice === undefined ? this.browserAsks() : this.choice === 'on');

  read(): Promise<void> {
    this.reading ??= AsyncStorage.getItem(dataSaverKey)
      .catch(() => null)
      .then((text) => {
        // A choice made while the read was on its way is newer than the stored one.
        if (!this.chosenHere) this.choice = choiceOf(text) ?? this.choice;
        if (this.choice !== undefined) tellWebHost(this.choice);
        this.changed();
      });
    return this.reading;
  }

  /** Keeps the member's choice; it is in force at once, even if the device refuses to store it. */
  async set(on: boolean): Promise<void> {
    this.choice = on ? 'on' : 'off';
    this.chosenHere = true;
    tellWebHost(this.choice);
    this.changed();
    await AsyncStorage.setItem(dataSaverKey, this.choice);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
