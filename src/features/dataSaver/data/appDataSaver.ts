import { AppState } from 'react-native';

import { onBytesReceived } from '@/core/http/receivedBytes';
import { setPicturesSaveData } from '@/core/media/pictureSaving';
import { browserAsksToSaveData } from './services/browserAsksToSaveData';
import { countPictureBytes } from './services/pictureBytes';
import { DataSaverPreference } from './storage/DataSaverPreference';
import { DataUsageCounter } from './storage/DataUsageCounter';

let preference: DataSaverPreference | undefined;
let counter: DataUsageCounter | undefined;

/** The running app's data saver switch. */
export function appDataSaver(): DataSaverPreference {
  preference ??= new DataSaverPreference(browserAsksToSaveData);
  return preference;
}

/** The running app's count of the data it received this month. */
export function appDataUsage(): DataUsageCounter {
  counter ??= new DataUsageCounter();
  return counter;
}

/**
 * From start-up on: pictures follow the data saver switch, and every answer of the HTTP clients
 * (and on the web every picture) counts into this month's data. Returns the function that stops it.
 */
export function connectDataSaver(): () => void {
  const saver = appDataSaver();
  const usage = appDataUsage();
  const follow = () => setPicturesSaveData(saver.isOn());
  follow();
  const stopFollowing = saver.subscribe(follow);
  void saver.read();
  void usage.read();
  const add = (bytes: number) => usage.add(bytes);
  const stopAnswers = onBytesReceived(add);
  const stopPictures = countPictureBytes(add);
  // A phone may end the app in the background without a word: what was counted is written first.
  const leaving = AppState.addEventListener('change', (status) => {
    if (status !== 'active') void usage.flush();
  });
  return () => {
    stopFollowing();
    stopAnswers();
    stopPictures();
    leaving.remove();
  };
}
