import { Linking, Platform } from 'react-native';

/**
 * Hands links to other apps (dialler, WhatsApp, mail). On the web, links open through
 * `window.open`, so the browser decides: a new tab for web addresses, the system handler for
 * "tel:" and "mailto:".
 */
export const urlLauncher = {
  canOpen(url: string): Promise<boolean> {
    if (Platform.OS === 'web') return Promise.resolve(true);
    return Linking.canOpenURL(url);
  },

  /** Opens the link in the platform's default way. */
  async open(url: string): Promise<void> {
    if (Platform.OS === 'web') {
      window.open(url, '_self');
      return;
    }
    await Linking.openURL(url);
  },

  /** Opens the link in an external application (WhatsApp or the browser), never inside the app. */
  async openExternal(url: string): Promise<void> {
    if (Platform.OS === 'web') {
      window.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    await Linking.openURL(url);
  },
};
