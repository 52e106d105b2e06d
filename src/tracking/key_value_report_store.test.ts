import AsyncStorage from '@react-native-async-storage/async-storage';

import { createKeyValueReportStore } from './key_value_report_store';

beforeEach(() => AsyncStorage.clear());

it('keeps each entry under its own key, beside the preferences and apart from them', async () => {
  await AsyncStorage.setItem('lang', 'ur');
  // As the earlier version wrote its reports.
  await AsyncStorage.setItem('location_report:old-0', '[1]');
  const store = createKeyValueReportStore(AsyncStorage);
  await store.put('report', 'run-0', '2|1');
  await store.put('sender', 'run-s0', '"name":null,"mobile":null');
  await store.put('clock', 'queue', '[1,2]');

  expect(await store.loadAll()).toEqual(
    expect.arrayContaining([
      { kind: 'report', id: 'old-0', text: '[1]' },
      { kind: 'report', id: 'run-0', text: '2|1' },
      { kind: 'sender', id: 'run-s0', text: '"name":null,"mobile":null' },
      { kind: 'clock', id: 'queue', text: '[1,2]' },
    ]),
  );
  await store.remove('report', ['old-0', 'run-0']);
  await store.remove('sender', ['run-s0']);
  expect(await store.loadAll()).toEqual([{ kind: 'clock', id: 'queue', text: '[1,2]' }]);
  expect(await AsyncStorage.getItem('lang')).toBe('ur');
});
