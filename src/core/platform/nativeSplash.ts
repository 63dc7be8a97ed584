import * as SplashScreen from 'expo-splash-screen';

/**
 * Keeps the phone's launch screen (the logo tile on the page background, drawn by the system
 * before any JavaScript runs) up until the app has something to draw, so no blank window shows
 * while the bundle and the fonts load. Called once, as the bundle starts; the web has no launch
 * screen and expo-splash-screen does nothing there.
 */
export function holdNativeSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Lets the launch screen go; once it has gone, a further call does nothing. */
export function releaseNativeSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
