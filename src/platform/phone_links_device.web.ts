import { Linking } from 'react-native';

import type { PhoneLinks } from './phone_links_device';

// expo-linking hands these straight to react-native-web's Linking in a browser;
// calling it directly keeps expo-linking out of the web bundle.
export const deviceLinks: PhoneLinks = {
  canOpen: (link) => Linking.canOpenURL(link),
  async open(link) {
    await Linking.openURL(link);
  },
};
