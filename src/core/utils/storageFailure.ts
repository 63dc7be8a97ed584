import { AppException } from './errors';

export const storageFullMessage =
  "Your phone's storage is full, so Kivana could not save this. Free some space on your phone (or delete saved searches you no longer need), then try again.";
export const storageFailedMessage = 'Kivana could not save this on your phone. Please try again.';

/**
 * A write refused for want of room: the browser's `QuotaExceededError` (Firefox names it
 * `NS_ERROR_DOM_QUOTA_REACHED`, old WebKit gives code 22) or a full disk under SQLite on Android.
 */
export function isStorageFull(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  const { name, code, message } = failure as { name?: unknown; code?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014) return true;
  return typeof message === 'string' && /quota|disk is full|database or disk|SQLITE_FULL|no space left/i.test(message);
}

/** Runs a write to the device's storage; a failure becomes one of our own messages, never the store's text. */
export async function writeToDevice<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (failure) {
    throw new AppException(isStorageFull(failure) ? storageFullMessage : storageFailedMessage);
  }
}
