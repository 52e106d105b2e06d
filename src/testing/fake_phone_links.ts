import type { PhoneLinks } from '../platform/phone_links';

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
