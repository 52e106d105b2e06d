import type { AndroidConfig } from 'expo/config-plugins';

import {
  LOCATION_SERVICE,
  withLocationBackgroundMode,
  withLocationService,
} from './background_location';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const other = { $: { 'android:name': '.OtherService' } };

function manifest(service?: object[]): AndroidManifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [{ $: { 'android:name': '.MainApplication' }, ...(service ? { service } : {}) }],
    },
  } as AndroidManifest;
}

const locationService = {
  $: {
    'android:name': LOCATION_SERVICE,
    'android:exported': 'false',
    'android:foregroundServiceType': 'location',
  },
};

describe('withLocationService', () => {
  it.each<[string, object[] | undefined, object[]]>([
    ['no services', undefined, [locationService]],
    ['another service', [other], [other, locationService]],
    [
      'the service without its type',
      [{ $: { 'android:name': LOCATION_SERVICE } }, other],
      [other, locationService],
    ],
    ['already there', [locationService], [locationService]],
  ])('%s', (_case, services, expected) => {
    const result = withLocationService(manifest(services));
    expect(result.manifest.application?.[0].service).toEqual(expected);
  });
});

describe('withLocationBackgroundMode', () => {
  it.each<[string, unknown, string[]]>([
    ['none', undefined, ['location']],
    ["expo-task-manager's fetch", ['fetch'], ['location']],
    ['another mode kept, location once', ['audio', 'location'], ['audio', 'location']],
  ])('%s', (_case, modes, expected) => {
    expect(
      withLocationBackgroundMode({ UIBackgroundModes: modes } as never).UIBackgroundModes,
    ).toEqual(expected);
  });
});
