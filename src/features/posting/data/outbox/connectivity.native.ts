import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState } from 'react-native';

/** No connection at all; a connection whose reach is not yet known counts as one. */
function isOffline(state: NetInfoState): boolean {
  return state.isConnected === false || state.isInternetReachable === false;
}

export async function surelyOffline(): Promise<boolean> {
  try {
    return isOffline(await NetInfo.fetch());
  } catch {
    return false;
  }
}

/** Calls `listener` when the phone is back on a network (or changes networks), or the app comes to the front. */
export function onChanceToSend(listener: () => void): () => void {
  let wasOffline = false;
  let lastType: string | undefined;
  const stopNetwork = NetInfo.addEventListener((state) => {
    const offline = isOffline(state);
    const changed = (wasOffline && !offline) || (!offline && lastType !== undefined && state.type !== lastType);
    wasOffline = offline;
    lastType = state.type;
    if (changed) listener();
  });
  const foreground = AppState.addEventListener('change', (status) => {
    if (status === 'active') listener();
  });
  return () => {
    stopNetwork();
    foreground.remove();
  };
}
