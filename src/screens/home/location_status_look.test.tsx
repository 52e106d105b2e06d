import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppLocalizationsProvider } from '../../app_localizations';
import { replacePhoneLinks } from '../../platform/links/phone_links';
import { createFakePhoneLinks } from '../../testing/fake_phone_links';
import { afterThisTest, memoryStores } from '../../testing/test_utils';
import type { LocationStatus } from '../../tracking/location_status';
import { replaceLocationStatus } from '../../tracking/location_tracker';
import { resolveLocale } from '../../utils/locale';
import { colors } from '../../utils/theme';

import { LocationStatusLine } from './location_status_line';
import { locationStatusDot } from './location_status_look';

const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);
const base: LocationStatus = {
  tracking: 'tracking',
  waiting: 0,
  lastSentAt: undefined,
  failing: false,
  refused: false,
  dropped: 0,
};

async function show(patch: Partial<LocationStatus>, language = 'en') {
  memoryStores({ lang: language });
  const status = { ...base, ...patch };
  afterThisTest(replaceLocationStatus({ status: () => status, subscribe: () => () => undefined }));
  await render(
    <AppLocalizationsProvider locale={resolveLocale(language)} placeholder={null}>
      <LocationStatusLine />
    </AppLocalizationsProvider>,
  );
  await act(async () => undefined);
}

beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => jest.useRealTimers());

it.each<[string, Partial<LocationStatus>, string | undefined, string]>([
  ['a report taken', { lastSentAt: T0 - 12_000 }, 'shared', colors.statusShared],
  [
    'reports waiting',
    { waiting: 3, failing: true, lastSentAt: T0 },
    'waiting',
    colors.statusWaiting,
  ],
  [
    'reports refused by the server',
    { waiting: 2, failing: true, refused: true, lastSentAt: T0 },
    'waiting',
    colors.statusWaiting,
  ],
  ['location off', { tracking: 'off', waiting: 2, failing: true }, 'off', colors.statusOff],
])('%s: its dot, and a text of at least 14', async (_case, patch, dot, colour) => {
  expect(locationStatusDot({ ...base, ...patch }, T0)).toBe(dot);
  await show(patch);
  const shown = StyleSheet.flatten(screen.getByTestId(`location-dot-${dot}`).props.style);
  expect(shown.backgroundColor).toBe(colour);
  const text = StyleSheet.flatten(screen.getByTestId('location-status').props.style);
  expect(text.fontSize).toBeGreaterThanOrEqual(14);
});

it('no dot before anything is known', () => {
  expect(locationStatusDot({ ...base, waiting: 1 }, T0)).toBeUndefined();
});

it('off for a refused permission: a button that opens the settings, asking nothing again', async () => {
  const links = createFakePhoneLinks();
  afterThisTest(replacePhoneLinks(links));
  await show({ tracking: 'off', permissionRefused: true });
  const button = screen.getByRole('button', {
    name: 'Location is off: open settings to allow location',
  });
  await fireEvent.press(button);
  expect(links.settingsOpened).toBe(1);
  expect(screen.queryByTestId('location-hint')).toBeNull();
});

it('where there are no settings to open (a browser), shows how, and that a new home screen is needed', async () => {
  afterThisTest(replacePhoneLinks(createFakePhoneLinks(true, false)));
  await show({ tracking: 'off', permissionRefused: true }, 'ar');
  await fireEvent.press(screen.getByTestId('location-status-fix'));
  expect(screen.getByTestId('location-hint')).toHaveTextContent(
    'اسمح لهذا الموقع الإلكتروني بتحديد موقعك من إعدادات المتصفح. يبدأ التتبع من جديد مع شاشة رئيسية جديدة: أعد تحميل الصفحة.',
  );
});

it.each<[string, Partial<LocationStatus>]>([
  ['off for another reason', { tracking: 'off' }],
  ['sharing', { lastSentAt: T0 }],
])('%s: no button', async (_case, patch) => {
  await show(patch);
  expect(screen.getByTestId('location-status')).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
});
