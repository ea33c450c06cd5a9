import * as Linking from 'expo-linking';

export type LinksAdapter = {
  /** Hands an address to the app that handles it (browser, dialler…). */
  open(url: string): Promise<void>;
  /** This app's own page in the system settings. */
  openAppSettings(): Promise<void>;
};

export const links = {
  async open(url) {
    await Linking.openURL(url);
  },
  async openAppSettings() {
    await Linking.openSettings();
  },
} satisfies LinksAdapter;
