/*
 * Checks which wins when the member's stored choice and the browser's request disagree, with the
 * browser reduced to a fixed answer. Storage is emptied before each test. A second `started`
 * within a test plays the next launch: it is a new object, so it knows an earlier choice only from
 * what was stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DataSaverPreference, dataSaverKey } from './DataSaverPreference';

beforeEach(() => AsyncStorage.clear());

/** A preference as a fresh start (a reload) makes it, once the kept choice has been read. */
async function started(browserAsks: boolean) {
  const preference = new DataSaverPreference(() => browserAsks);
  await preference.read();
  return preference;
}

describe('the data saver switch', () => {
  it.each([
    ['follows a browser that asks for less data', null, true, true],
    ['is off where nothing asks for it', null, false, false],
    ['takes the member’s "on" over a browser that does not ask', 'on', false, true],
    ['takes the member’s "off" over a browser that asks', 'off', true, false],
    ['takes a damaged kept value for no choice', 'yes', true, true],
  ])('%s', async (_case, kept, browserAsks, on) => {
    // Stored before the preference is made, because each instance reads storage just once; null
    // leaves the key absent.
    if (kept !== null) await AsyncStorage.setItem(dataSaverKey, kept);
    expect((await started(browserAsks)).isOn()).toBe(on);
  });

  it('keeps the member’s choice across starts, whatever the browser says later', async () => {
    const first = await started(true);
    await first.set(false);
    expect(first.isOn()).toBe(false);
    expect(await AsyncStorage.getItem(dataSaverKey)).toBe('off');
    expect((await started(true)).isOn()).toBe(false);

    await (await started(true)).set(true);
    expect(await AsyncStorage.getItem(dataSaverKey)).toBe('on');
    expect((await started(false)).isOn()).toBe(true);
  });

  it('keeps a choice made while the kept one is still being read', async () => {
    await AsyncStorage.setItem(dataSaverKey, 'off');
    const preference = new DataSaverPreference(() => false);
    // Not awaited, so `set(true)` overtakes a read that will bring back "off". The browser's
    // answer is false as well, so the final true can only be the choice made here.
    const reading = preference.read();
    await preference.set(true);
    await reading;
    expect(preference.isOn()).toBe(true);
  });

  it('tells every listener of a change at once', async () => {
    const preference = await started(false);
    const seen: boolean[] = [];
    preference.subscribe(() => seen.push(preference.isOn()));
    const stop = preference.subscribe(() => seen.push(preference.isOn()));
    // With this listener still subscribed, the two changes would give four entries instead of two.
    stop();
    await preference.set(true);
    await preference.set(false);
    expect(seen).toEqual([true, false]);
  });
});
