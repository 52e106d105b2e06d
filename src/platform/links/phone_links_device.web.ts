import type { PhoneLinks } from './phone_links_device';

// What react-native-web's Linking does in a browser, without its module in the
// web bundle: a call link hands over to the phone's dialler in place, anything
// else opens in a new tab with no way back to this page.
export const deviceLinks: PhoneLinks = {
  canOpen: () => Promise.resolve(true),
  async open(link) {
    const url = new URL(link, window.location.href).toString();
    if (url.startsWith('tel:')) window.location.href = url;
    else window.open(url, '_blank', 'noopener');
  },
  // A page cannot open the browser's site settings: the screen shows how instead.
  openSettings: () => Promise.resolve(false),
};
