import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import type { LargeDownloads } from '@/features/catalogue/data/store/CatalogueStore';

/** Mobile data, or a network the phone says costs money (a phone's hotspot); one it cannot tell counts too. */
export function isMetered(state: NetInfoState): boolean {
  if (state.type === 'cellular') return true;
  return state.details?.isConnectionExpensive !== false;
}

const inBackground = () => AppState.currentState === 'background';

/**
 * In the background, on mobile data, only the change feed is downloaded (a few KB): a whole
 * catalogue waits until the phone is on an unmetered network or the app is opened, as the member
 * pays for every megabyte and the system stops a background task that holds this much.
 */
export const largeDownloads: LargeDownloads = {
  async mustWait() {
    if (!inBackground()) return false;
    try {
      return isMetered(await NetInfo.fetch());
    } catch {
      return true;
    }
  },

  onceAllowed(listener) {
    let stopped = false;
    const stopNetwork = NetInfo.addEventListener((state) => {
      if (state.isConnected !== false && !isMetered(state)) go();
    });
    const foreground = AppState.addEventListener('change', (status) => {
      if (status === 'active') go();
    });
    function stop() {
      if (stopped) return;
      stopped = true;
      stopNetwork();
      foreground.remove();
    }
    function go() {
      if (stopped) return;
      stop();
      listener();
    }
    return stop;
  },
};
