import { appCatalogue, type CatalogueStore, WaitingForUnmeteredNetwork } from '@/features/catalogue';
import { appAlerts, type AlertCentre } from '../alerts/AlertCentre';
import { sendWaitingPosts } from '@/features/posting/data/outbox/appOutbox';
import { checkOwnListings, connectAlerts } from '../alerts/connectAlerts';

export const BACKGROUND_CHECK_TASK = 'kivana-alerts-check';
/**
 * The shortest time between two checks the system is asked for; it runs them later as it sees fit
 * (Android's WorkManager, iOS's background processing, both favouring a charging phone on Wi-Fi).
 */
export const BACKGROUND_CHECK_MINUTES = 4 * 60;

/**
 * One check while the app is closed: the catalogue's changes since the kept copy (a few KB), and
 * the member's own listings when signed in. What changed becomes inbox entries and system
 * notifications. Posts waiting in the outbox are sent in the same run. It uses the app's own
 * catalogue store: on Android the check runs beside the open app, whose download it joins.
 */
export async function runBackgroundCheck(store: CatalogueStore = appCatalogue(), centre: AlertCentre = appAlerts): Promise<boolean> {
  const disconnect = connectAlerts(store, centre);
  try {
    const results = await Promise.allSettled([catalogueChecked(store), checkOwnListings(), sendWaitingPosts()]);
    await centre.idle();
    await store.whenStored();
    return results.every((result) => result.status === 'fulfilled');
  } finally {
    disconnect();
  }
}

/** A whole catalogue left for Wi-Fi or for the app is not a failed check. */
async function catalogueChecked(store: CatalogueStore): Promise<void> {
  try {
    await store.load({ fromServer: true });
  } catch (error) {
    if (!(error instanceof WaitingForUnmeteredNetwork)) throw error;
  }
}

type Libraries = { BackgroundTask: typeof import('expo-background-task'); TaskManager: typeof import('expo-task-manager') };

/** The scheduling libraries; none in a host app without their native modules (Expo Go on some systems). */
function scheduling(): Libraries | undefined {
  try {
    // Loaded in a guard: a missing native module throws as the library loads, which would stop the bundle.
    /* eslint-disable @typescript-eslint/no-require-imports */
    return { BackgroundTask: require('expo-background-task'), TaskManager: require('expo-task-manager') };
    /* eslint-enable @typescript-eslint/no-require-imports */
  } catch {
    return undefined;
  }
}

const libraries = scheduling();

// Defined when the bundle loads, so the system can run it with no screen started.
libraries?.TaskManager.defineTask(BACKGROUND_CHECK_TASK, async () => {
  const ok = await runBackgroundCheck().catch(() => false);
  const { BackgroundTaskResult } = libraries.BackgroundTask;
  return ok ? BackgroundTaskResult.Success : BackgroundTaskResult.Failed;
});

/** Asks the system to run the check from time to time; a phone that does not allow it keeps the inbox as it is. */
export async function registerBackgroundCheck(): Promise<void> {
  if (libraries === undefined) return;
  const { BackgroundTask, TaskManager } = libraries;
  if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) return;
  if (await TaskManager.isTaskRegisteredAsync(BACKGROUND_CHECK_TASK)) return;
  await BackgroundTask.registerTaskAsync(BACKGROUND_CHECK_TASK, { minimumInterval: BACKGROUND_CHECK_MINUTES });
}
