/** The web checks whenever the app is open; it has no background work. */
export async function registerBackgroundCheck(): Promise<void> {}
