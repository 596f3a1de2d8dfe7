import { Linking } from 'react-native';

/** Opens addresses in other applications (the browser, WhatsApp). */
export interface UrlLauncher {
  /** Hands the address to an application; answers false when none takes it. */
  open(url: string): Promise<boolean>;
  /** Opens this app's page of the phone's settings; answers false where there is none. */
  openSettings(): Promise<boolean>;
}

/** Whether an address is a web address (http or https), the only kind opened from a server's text. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}

export const deviceUrlLauncher: UrlLauncher = {
  async open(url) {
    try {
      if (!(await Linking.canOpenURL(url))) return false;
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  async openSettings() {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
};
