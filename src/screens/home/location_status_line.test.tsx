import { act, render, screen } from '@testing-library/react-native';

import { AppLocalizationsProvider } from '../../app_localizations';
import { fakeNetwork } from '../../testing/fake_network';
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

const MIN = 60_000;

// The age of the last report taken, in words, in each language; green under 2 min.
it.each<[string, number, string, string]>([
  ['en', 30_000, 'Location shared just now', 'shared'],
  ['en', 1 * MIN, 'Location shared 1 min ago', 'shared'],
  ['en', 10 * MIN, 'Last position sent 10 min ago', 'stale'],
  ['en', 3 * 60 * MIN, 'Last position sent 3 h ago', 'stale'],
  ['ar', 30_000, 'تمت مشاركة الموقع الآن', 'shared'],
  ['ar', 1 * MIN, 'تمت مشاركة الموقع قبل دقيقة', 'shared'],
  ['ar', 10 * MIN, 'آخر موقع أُرسل قبل 10 دقائق', 'stale'],
  ['ar', 3 * 60 * MIN, 'آخر موقع أُرسل قبل 3 ساعات', 'stale'],
  ['ar', 11 * 60 * MIN, 'آخر موقع أُرسل قبل 11 ساعة', 'stale'],
  ['ur', 1 * MIN, 'مقام 1 منٹ پہلے شیئر کیا گیا', 'shared'],
  ['ur', 10 * MIN, 'آخری مقام 10 منٹ پہلے بھیجا گیا', 'stale'],
  ['ur', 3 * 60 * MIN, 'آخری مقام 3 گھنٹے پہلے بھیجا گیا', 'stale'],
  ['hi', 1 * MIN, 'लोकेशन 1 मिनट पहले साझा की गई', 'shared'],
  ['hi', 10 * MIN, 'आखिरी लोकेशन 10 मिनट पहले भेजी गई', 'stale'],
  ['hi', 3 * 60 * MIN, 'आखिरी लोकेशन 3 घंटे पहले भेजी गई', 'stale'],
  ['bn', 1 * MIN, 'অবস্থান 1 মিনিট আগে শেয়ার করা হয়েছে', 'shared'],
  ['bn', 10 * MIN, 'শেষ অবস্থান পাঠানো হয়েছে 10 মিনিট আগে', 'stale'],
  ['bn', 3 * 60 * MIN, 'শেষ অবস্থান পাঠানো হয়েছে 3 ঘণ্টা আগে', 'stale'],
])('%s, last report %p ms ago: %s', async (language, age, text, dot) => {
  fakeNetwork();
  await show(source({ lastSentAt: T0 - age }), language);
  const line = await screen.findByTestId('location-status');
  expect(line).toHaveTextContent(text);
  expect(line.props.accessibilityLabel).toBe(text);
  expect(screen.getByTestId(`location-dot-${dot}`)).toBeTruthy();
});

// Why reports wait: no network on the device, or a server that does not answer.
it.each<[string, string, Partial<LocationStatus>, boolean, string]>([
  [
    'one waiting, offline',
    'en',
    { waiting: 1, failing: true },
    true,
    '1 position waiting, no connection',
  ],
  [
    'three waiting, online',
    'en',
    { waiting: 3, failing: true, lastSentAt: T0 },
    false,
    '3 positions waiting, server not answering',
  ],
  [
    'two waiting, Arabic, offline',
    'ar',
    { waiting: 2, failing: true },
    true,
    'موقعان بانتظار الإرسال، لا يوجد اتصال',
  ],
  [
    'eleven waiting, Arabic, online',
    'ar',
    { waiting: 11, failing: true },
    false,
    '11 موقعًا بانتظار الإرسال، الخادم لا يستجيب',
  ],
  [
    'two waiting, Urdu, online',
    'ur',
    { waiting: 2, failing: true },
    false,
    '2 مقامات بھیجے جانے کے منتظر ہیں، سرور جواب نہیں دے رہا',
  ],
  [
    'two waiting, Hindi, online',
    'hi',
    { waiting: 2, failing: true },
    false,
    '2 लोकेशन भेजी जानी बाकी हैं, सर्वर जवाब नहीं दे रहा है',
  ],
  [
    'two waiting, Bengali, online',
    'bn',
    { waiting: 2, failing: true },
    false,
    '2টি অবস্থান পাঠানোর অপেক্ষায়, সার্ভার সাড়া দিচ্ছে না',
  ],
  [
    'refused after a success',
    'en',
    { waiting: 3, failing: true, refused: true, lastSentAt: T0 },
    false,
    'Server is not accepting positions · 3 waiting',
  ],
  [
    'refused and dropped, nothing waits',
    'en',
    { refused: true, lastSentAt: T0 - 5_000 },
    true,
    'Server is not accepting positions · 0 waiting',
  ],
  [
    'refused, Hindi',
    'hi',
    { waiting: 2, failing: true, refused: true },
    false,
    'सर्वर लोकेशन स्वीकार नहीं कर रहा है · 2 लोकेशन बाकी हैं',
  ],
  ['off', 'en', { tracking: 'off', waiting: 4, failing: true }, true, 'Location is off'],
  ['off, Urdu', 'ur', { tracking: 'off' }, false, 'مقام بند ہے'],
])('%s', async (_case, language, status, offline, text) => {
  fakeNetwork(offline);
  await show(source(status), language);
  const line = await screen.findByTestId('location-status');
  expect(line).toHaveTextContent(text);
  expect(line.props.accessibilityLabel).toBe(text);
});

it('shows nothing before the first report has gone or failed', async () => {
  await show(source({ waiting: 1 }));
  expect(screen.queryByTestId('location-status')).toBeNull();
});

it('ages live, turns grey at 2 min, and says why reports wait as the network comes and goes', async () => {
  const network = fakeNetwork();
  const status = source({ lastSentAt: T0 });
  await show(status);
  expect(await screen.findByTestId('location-status')).toHaveTextContent(
    'Location shared just now',
  );
  await act(() => jest.advanceTimersByTimeAsync(60_000));
  expect(screen.getByTestId('location-status')).toHaveTextContent('Location shared 1 min ago');
  expect(screen.getByTestId('location-dot-shared')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(60_000));
  expect(screen.getByTestId('location-status')).toHaveTextContent('Last position sent 2 min ago');
  expect(screen.getByTestId('location-dot-stale')).toBeTruthy();

  await act(async () => status.set({ waiting: 2, failing: true }));
  expect(screen.getByTestId('location-status')).toHaveTextContent(
    '2 positions waiting, server not answering',
  );
  await act(async () => network.set(true));
  expect(screen.getByTestId('location-status')).toHaveTextContent(
    '2 positions waiting, no connection',
  );
  await act(async () => status.set({ waiting: 0, failing: false, lastSentAt: Date.now() }));
  expect(screen.getByTestId('location-status')).toHaveTextContent('Location shared just now');
});
