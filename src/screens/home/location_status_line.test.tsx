import { act, render, screen } from '@testing-library/react-native';

import { AppLocalizationsProvider } from '../../app_localizations';
import { afterThisTest, memoryStores } from '../../testing/test_utils';
import type { LocationStatus, LocationStatusSource } from '../../tracking/location_status';
import { replaceLocationStatus } from '../../tracking/location_tracker';
import { resolveLocale } from '../../utils/locale';

import { LocationStatusLine } from './location_status_line';

const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);

function source(initial: Partial<LocationStatus>) {
  let status: LocationStatus = {
    tracking: 'tracking',
    waiting: 0,
    lastSentAt: undefined,
    failing: false,
    refused: false,
    dropped: 0,
    ...initial,
  };
  const listeners = new Set<() => void>();
  const fake: LocationStatusSource & { set(patch: Partial<LocationStatus>): void } = {
    status: () => status,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(patch) {
      status = { ...status, ...patch };
      listeners.forEach((listener) => listener());
    },
  };
  return fake;
}

async function show(status: ReturnType<typeof source>, language = 'en') {
  memoryStores({ lang: language });
  afterThisTest(replaceLocationStatus(status));
  await render(
    <AppLocalizationsProvider locale={resolveLocale(language)} placeholder={null}>
      <LocationStatusLine />
    </AppLocalizationsProvider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});
afterEach(() => jest.useRealTimers());

it.each<[string, string, Partial<LocationStatus>, string]>([
  ['shared', 'en', { lastSentAt: T0 - 12_000 }, 'Location shared 12 s ago'],
  ['one waiting', 'en', { waiting: 1, failing: true }, '1 position waiting, no connection'],
  [
    'three waiting',
    'en',
    { waiting: 3, failing: true, lastSentAt: T0 },
    '3 positions waiting, no connection',
  ],
  [
    'two waiting, Arabic',
    'ar',
    { waiting: 2, failing: true },
    'موقعان بانتظار الإرسال، لا يوجد اتصال',
  ],
  [
    'eleven waiting, Arabic',
    'ar',
    { waiting: 11, failing: true },
    '11 موقعًا بانتظار الإرسال، لا يوجد اتصال',
  ],
  [
    'refused after a success',
    'en',
    { waiting: 3, failing: true, refused: true, lastSentAt: T0 },
    'Server is not accepting positions · 3 waiting',
  ],
  [
    'refused and dropped, nothing waits',
    'en',
    { refused: true, lastSentAt: T0 - 5_000 },
    'Server is not accepting positions · 0 waiting',
  ],
  [
    'refused, Hindi',
    'hi',
    { waiting: 2, failing: true, refused: true },
    'सर्वर लोकेशन स्वीकार नहीं कर रहा है · 2 लोकेशन बाकी हैं',
  ],
  ['off', 'en', { tracking: 'off', waiting: 4, failing: true }, 'Location is off'],
  ['off, Urdu', 'ur', { tracking: 'off' }, 'مقام بند ہے'],
])('%s', async (_case, language, status, text) => {
  await show(source(status), language);
  const line = await screen.findByTestId('location-status');
  expect(line).toHaveTextContent(text);
  expect(line.props.accessibilityLabel).toBe(text);
});

it('shows nothing before the first report has gone or failed', async () => {
  await show(source({ waiting: 1 }));
  expect(screen.queryByTestId('location-status')).toBeNull();
});

it('counts the seconds up live and follows the status as it changes', async () => {
  const status = source({ lastSentAt: T0 });
  await show(status);
  expect(await screen.findByTestId('location-status')).toHaveTextContent('Location shared 0 s ago');

  await act(() => jest.advanceTimersByTimeAsync(5_000));
  expect(screen.getByTestId('location-status')).toHaveTextContent('Location shared 5 s ago');

  await act(async () => status.set({ waiting: 2, failing: true }));
  expect(screen.getByTestId('location-status')).toHaveTextContent(
    '2 positions waiting, no connection',
  );
  await act(async () => status.set({ waiting: 0, failing: false, lastSentAt: Date.now() }));
  expect(screen.getByTestId('location-status')).toHaveTextContent('Location shared 0 s ago');
});
