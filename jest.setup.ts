import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { setDebugLogSink } from './src/platform/log/debug_log';
import { replaceSealedStore } from './src/platform/storage/secret_store';
import { createMemorySecretStore } from './src/testing/memory_stores';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock(
  '@react-native-community/netinfo',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Tests read the debug log through captureDebugLog; keep the console quiet.
setDebugLogSink(() => undefined);

// The device's sealed store needs the phone's crypto module; tests that look
// at it put a store of their own in place (memoryStores).
replaceSealedStore(createMemorySecretStore());
