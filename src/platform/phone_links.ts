import * as Linking from 'expo-linking';

import { swappable } from './swappable';

export interface PhoneLinks {
  canOpen(link: string): Promise<boolean>;
  open(link: string): Promise<void>;
}

const deviceLinks: PhoneLinks = {
  canOpen: (link) => Linking.canOpenURL(link),
  async open(link) {
    await Linking.openURL(link);
  },
};

const shared = swappable<PhoneLinks>(deviceLinks);

export const phoneLinks = shared.get;
export const replacePhoneLinks = shared.replace;
