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

/** A launcher for tests: answers `canOpen` as told and records what was opened. */
export function createFakePhoneLinks(
  openable = true,
): PhoneLinks & { opened: string[]; asked: string[] } {
  const opened: string[] = [];
  const asked: string[] = [];
  return {
    opened,
    asked,
    async canOpen(link) {
      asked.push(link);
      return openable;
    },
    async open(link) {
      opened.push(link);
    },
  };
}
