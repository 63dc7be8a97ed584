import { browserAsksToSaveData } from '@/features/dataSaver/data/services/browserAsksToSaveData';
import { DataSaverPreference, dataSaverKey } from './DataSaverPreference';

function browserSaysSaveData(connection: boolean, meta: boolean) {
  Object.defineProperty(navigator, 'connection', { value: connection ? { saveData: true } : undefined, configurable: true });
  document.head.innerHTML = meta ? '<meta name="save-data" content="on">' : '';
}

beforeEach(() => localStorage.clear());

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
    browserSaysSaveData(false, false);
    localStorage.setItem(dataSaverKey, 'on');
    expect(new DataSaverPreference(browserAsksToSaveData).isOn()).toBe(true);
  });
});
