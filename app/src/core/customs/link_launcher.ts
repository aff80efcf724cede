// The platform's link opener behind one small interface, so tests swap it.
// Web and mail links go to the platform's default handler (the browser, the
// mail application, the dialler).
import { Linking } from 'react-native';

export interface LinkLauncher {
  /** Whether some application on the device can open the link. */
  canOpen(url: string): Promise<boolean>;
  /**
   * Opens the link in the platform's default handler. Completes with true
   * when it was opened and with false when the platform reports that no
   * handler opened it; fails when the platform's request itself fails.
   */
  open(url: string): Promise<boolean>;
}

export const platformLinkLauncher: LinkLauncher = {
  canOpen: (url) => Linking.canOpenURL(url),
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch (error) {
      // the opener refuses a link it has no handler for; anything else is a failure
      const canOpen = await Linking.canOpenURL(url).catch(() => undefined);
      if (canOpen === false) return false;
      throw error;
    }
  },
};
