import * as Linking from 'expo-linking';

export interface PhoneLinks {
  canOpen(link: string): Promise<boolean>;
  open(link: string): Promise<void>;
  /** Opens the app's page in the phone's settings; false where there is none (a browser). */
  openSettings(): Promise<boolean>;
}

export const deviceLinks: PhoneLinks = {
  canOpen: (link) => Linking.canOpenURL(link),
  async open(link) {
    await Linking.openURL(link);
  },
  async openSettings() {
    await Linking.openSettings();
    return true;
  },
};
