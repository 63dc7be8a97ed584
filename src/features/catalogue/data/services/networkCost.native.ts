import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';

import type { LargeDownloads } from '@/features/catalogue/data/store/CatalogueStore';
import { appDataSaver } from '@/features/dataSaver/data/appDataSaver';
import type { DataSaverSignal } from '@/features/dataSaver/data/storage/DataSaverPreference';

/** Mobile data, or a network the phone says costs money (a phone's hotspot); one it cannot tell counts too. */
export function isMetered(state: NetInfoState): boolean {
  if (state.type === 'cellular') return true;
  return state.details?.isConnectionExpensive !== false;
}

const inBackground = () => AppState.currentState === 'background';

async function onMeteredNetwork(ifUnreadable: boolean): Promise<boolean> {
  try {
    return isMetered(await NetInfo.fetch());
  } catch {
    return ifUnreadable;
  }
}

/**
 * On mobile data only the change feed is downloaded (a few KB) in the background, and with data
 * saver on in the foreground too: a whole catalogue waits until the phone is on an unmetered
 * network, or (in the background) the app is opened, or data saver is turned off, as the member
 * pays for every megabyte and the system stops a background task that holds this much.
 */
export function largeDownloadsOn(dataSaver: DataSaverSignal): LargeDownloads {
  return {
    async mustWait() {
      if (inBackground()) return onMeteredNetwork(true);
      await dataSaver.read();
      // The app open and the network unreadable: nothing would say when to go on, so it goes now.
      return dataSaver.isOn() && onMeteredNetwork(false);
    },

    // The first page is what the open app shows; only a check in the background leaves it for later.
    async firstPageMustWait() {
      return inBackground() && onMeteredNetwork(true);
    },

    onceAllowed(listener) {
      let stopped = false;
      let appState: AppStateStatus | null = AppState.currentState;
      const openWithoutSaver = () => appState === 'active' && !dataSaver.isOn();
      const stopNetwork = NetInfo.addEventListener((state) => {
        if (state.isConnected !== false && !isMetered(state)) go();
      });
      const foreground = AppState.addEventListener('change', (status) => {
        appState = status;
        if (openWithoutSaver()) go();
      });
      const stopSaver = dataSaver.subscribe(() => {
        if (openWithoutSaver()) go();
      });
      function stop() {
        if (stopped) return;
        stopped = true;
        stopNetwork();
        foreground.remove();
        stopSaver();
      }
      function go() {
        if (stopped) return;
        stop();
        listener();
      }
      return stop;
    },
  };
}

export const largeDownloads: LargeDownloads = largeDownloadsOn(appDataSaver());
