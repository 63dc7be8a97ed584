/** Web and tests: there is no ads SDK, so initialisation completes at once. */
export async function initializeAds(): Promise<void> {}
