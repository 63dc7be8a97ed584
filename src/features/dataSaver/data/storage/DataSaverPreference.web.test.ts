/*
 * Runs the switch on the page's real signals: `navigator.connection`, the meta tag, localStorage
 * and the cookie meant for the web host. The first tests look at `isOn` straight after
 * construction, the last at the cookie that `read` and `set` leave behind. The document outlives a
 * single test, so storage and cookie are cleared before each one.
 */
import { browserAsksToSaveData } from '@/features/dataSaver/data/services/browserAsksToSaveData';
import { DataSaverPreference, dataSaverKey } from './DataSaverPreference';

function browserSaysSaveData(connection: boolean, meta: boolean) {
  // Configurable, or the next call could not define the property again. Both signals are set on
  // every call, so none lingers from an earlier case.
  Object.defineProperty(navigator, 'connection', { value: connection ? { saveData: true } : undefined, configurable: true });
  document.head.innerHTML = meta ? '<meta name="save-data" content="on">' : '';
}

const hostCookie = () => document.cookie.split('; ').find((pair) => pair.startsWith('kivana-data-saver='));

beforeEach(() => {
  localStorage.clear();
  // A cookie is removed by expiring it, under the same path it was written with.
  document.cookie = 'kivana-data-saver=; Max-Age=0; Path=/';
});

describe('data saver in a browser', () => {
  it.each([
    ['navigator.connection.saveData', true, false, true],
    ['the web host’s save-data meta', false, true, true],
    ['neither', false, false, false],
  ])('is on by itself when the browser asks through %s', (_case, connection, meta, on) => {
    browserSaysSaveData(connection, meta);
    // No read awaited: the first pictures of the page already follow it.
    expect(new DataSaverPreference(browserAsksToSaveData).isOn()).toBe(on);
  });

  it('takes the choice kept in the page’s storage from the first moment', () => {
    browserSaysSaveData(true, true);
    localStorage.setItem(dataSaverKey, 'off');
    expect(new DataSaverPreference(browserAsksToSaveData).isOn()).toBe(false);
    // The browser's answer is turned round together with the choice, so each expectation
    // contradicts what the browser asks for.
    browserSaysSaveData(false, false);
    localStorage.setItem(dataSaverKey, 'on');
    expect(new DataSaverPreference(browserAsksToSaveData).isOn()).toBe(true);
  });

  it('tells the web host the member’s choice, and nothing before one is made', async () => {
    browserSaysSaveData(true, false);
    const preference = new DataSaverPreference(browserAsksToSaveData);
    await preference.read();
    expect(hostCookie()).toBeUndefined();
    await preference.set(false);
    expect(hostCookie()).toBe('kivana-data-saver=off');
    await preference.set(true);
    expect(hostCookie()).toBe('kivana-data-saver=on');

    // Only the cookie goes; the stored "on" stays, so `read` alone has to bring the cookie back.
    document.cookie = 'kivana-data-saver=; Max-Age=0; Path=/';
    await new DataSaverPreference(browserAsksToSaveData).read();
    expect(hostCookie()).toBe('kivana-data-saver=on');
  });
});
