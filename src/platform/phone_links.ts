import { deviceLinks, type PhoneLinks } from './phone_links_device';
import { swappable } from './swappable';

export type { PhoneLinks } from './phone_links_device';

const shared = swappable<PhoneLinks>(deviceLinks);

export const phoneLinks = shared.get;
export const replacePhoneLinks = shared.replace;
