import AsyncStorage from '@react-native-async-storage/async-storage';

import { createKeyValueReportStore } from './key_value_report_store';

beforeEach(() => AsyncStorage.clear());

it('keeps each report under its own key, beside the preferences and apart from them', async () => {
  await AsyncStorage.setItem('lang', 'ur');
  const store = createKeyValueReportStore(AsyncStorage);
  await store.put('run-0', '[1]');
  await store.put('run-1', '[2]');

  expect(await store.loadAll()).toEqual(
    expect.arrayContaining([
      { id: 'run-0', text: '[1]' },
      { id: 'run-1', text: '[2]' },
    ]),
  );
  await store.remove(['run-0']);
  expect(await store.loadAll()).toEqual([{ id: 'run-1', text: '[2]' }]);
  expect(await AsyncStorage.getItem('lang')).toBe('ur');
});
