/*
 * Follows the month's byte count from `add` through to the stored JSON. The counter's clock is the
 * variable `now`, moved by hand, while the write delay runs on fake timers, so a change of month
 * and the passing of seconds are controlled separately. Tests not concerned with the delay call
 * `flush` to write at once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DataUsageCounter, dataUsageKey } from './DataUsageCounter';

const stored = async () => JSON.parse((await AsyncStorage.getItem(dataUsageKey)) ?? 'null');

let now: Date;
/**
 * `now` is looked up at each call, so assigning it later moves the clock of a counter already
 * made.
 */
const counter = () => new DataUsageCounter({ now: () => now, writeAfterMs: 5000 });

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // Months count from 0 here: this is 15 January, stored as "2027-01".
  now = new Date(2027, 0, 15, 12, 0);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the data used this month', () => {
  it('adds every answer to what was kept, counted before the kept figure was read too', async () => {
    await AsyncStorage.setItem(dataUsageKey, JSON.stringify({ month: '2027-01', bytes: 500 }));
    const usage = counter();
    usage.add(1000);
    // The kept 500 is not in yet; after the read the sum is 500 + 1000, and the next answer makes
    // it 4000.
    expect(usage.bytesThisMonth()).toBe(1000);
    await usage.read();
    usage.add(2500);
    expect(usage.bytesThisMonth()).toBe(4000);
    await usage.flush();
    expect(await stored()).toEqual({ month: '2027-01', bytes: 4000 });
  });

  it('starts again at the first moment of a month, in the device’s own time', async () => {
    await AsyncStorage.setItem(dataUsageKey, JSON.stringify({ month: '2027-01', bytes: 9000 }));
    now = new Date(2027, 0, 31, 23, 59, 59);
    const usage = counter();
    await usage.read();
    usage.add(100);
    expect(usage.bytesThisMonth()).toBe(9100);

    // One second later the 9100 bytes belong to another month, so the count shows 0 before
    // anything is added, and the 50 that follow are stored alone.
    now = new Date(2027, 1, 1, 0, 0, 0);
    expect(usage.bytesThisMonth()).toBe(0);
    usage.add(50);
    await usage.flush();
    expect(await stored()).toEqual({ month: '2027-02', bytes: 50 });
  });

  it('reads last month’s kept figure as nothing this month', async () => {
    await AsyncStorage.setItem(dataUsageKey, JSON.stringify({ month: '2026-12', bytes: 9000 }));
    const usage = counter();
    await usage.read();
    expect(usage.bytesThisMonth()).toBe(0);
  });

  it.each([
    ['not JSON', '{"month":"2027-01","by'],
    ['a negative count', '{"month":"2027-01","bytes":-5}'],
    ['a count as text', '{"month":"2027-01","bytes":"5000"}'],
    ['a fractional count', '{"month":"2027-01","bytes":1.5}'],
    ['a month of another form', '{"month":"January","bytes":5000}'],
    ['a list', '[5000]'],
  ])('reads a damaged kept value (%s) as zero, and writes a sound one over it', async (_case, text) => {
    await AsyncStorage.setItem(dataUsageKey, text);
    const usage = counter();
    await usage.read();
    expect(usage.bytesThisMonth()).toBe(0);
    usage.add(700);
    await usage.flush();
    expect(await stored()).toEqual({ month: '2027-01', bytes: 700 });
  });

  it('writes a burst of answers once, a few seconds after the first', async () => {
    const usage = counter();
    await usage.read();
    const write = jest.spyOn(AsyncStorage, 'setItem');
    // Forgets earlier calls, so that only the writes of the burst are counted.
    write.mockClear();
    for (let i = 0; i < 20; i++) usage.add(100);
    // The first `add` starts the 5000 ms wait and the other 19 join it without pushing it back:
    // nothing is written at 4999, and one write holds all 20 × 100 bytes at 5000.
    await jest.advanceTimersByTimeAsync(4999);
    expect(write).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(write).toHaveBeenCalledTimes(1);
    expect(await stored()).toEqual({ month: '2027-01', bytes: 2000 });

    // The timer cleared itself when it fired, so this single byte starts a new wait and a second
    // write.
    usage.add(1);
    await jest.advanceTimersByTimeAsync(5000);
    expect(write).toHaveBeenCalledTimes(2);
    expect(await stored()).toEqual({ month: '2027-01', bytes: 2001 });
  });

  it('tells its listeners of each change', async () => {
    const usage = counter();
    const heard: number[] = [];
    usage.subscribe(() => heard.push(usage.bytesThisMonth()));
    usage.add(10);
    // Zero bytes are turned away before listeners are told; otherwise 10 would be heard twice.
    usage.add(0);
    usage.add(5);
    expect(heard).toEqual([10, 15]);
  });
});
