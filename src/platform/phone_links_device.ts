/*
 * Opens links through expo-linking, behind an interface the web build implements too.
 */
import * as Linking from 'expo-linking';

export interface PhoneLinks {
  canOpen(link: string): Promise<boolean>;
  open(link: string): Promise<void>;
}

export const deviceLinks: PhoneLinks = {
  canOpen: (link) => Linking.canOpenURL(link),
  async open(link) {
    await Linking.openURL(link);
  },
};
