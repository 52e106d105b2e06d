import type { PhoneLinks } from '../platform/links/phone_links';

/** A launcher for tests: answers `canOpen` as told and records what was opened. */
export function createFakePhoneLinks(
  openable = true,
  hasSettings = true,
): PhoneLinks & { opened: string[]; asked: string[]; settingsOpened: number } {
  const opened: string[] = [];
  const asked: string[] = [];
  return {
    opened,
    asked,
    settingsOpened: 0,
    async openSettings() {
      if (hasSettings) this.settingsOpened += 1;
      return hasSettings;
    },
    async canOpen(link) {
      asked.push(link);
      return openable;
    },
    async open(link) {
      opened.push(link);
    },
  };
}
