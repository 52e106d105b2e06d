import { swappable } from '../swappable';

import { deviceLinks, type PhoneLinks } from './phone_links_device';

export type { PhoneLinks } from './phone_links_device';

const shared = swappable<PhoneLinks>(deviceLinks);

export const phoneLinks = shared.get;
export const replacePhoneLinks = shared.replace;
