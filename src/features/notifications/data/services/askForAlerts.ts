export type AlertReason = 'search' | 'listing';

/** The web never asks the browser for notifications: its inbox is the alert. */
export async function askForAlerts(_reason: AlertReason): Promise<void> {}
