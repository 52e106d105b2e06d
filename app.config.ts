// Expo app config. Settings come from the environment (and .env files, which
// the Expo CLI loads before reading this file). Only type imports from
// ./plugins here: Expo compiles this file alone, not the TypeScript it imports.
import type { ExpoConfig } from 'expo/config';

import type { CleartextHostsProps } from './plugins/cleartext_hosts';

const BRAND_YELLOW = '#FFEC01';

const LOCATION_USE =
  'Tavro Driver shares your position with the service while you are signed in, ' +
  'also with the screen off or another app in front, so the family you drive for ' +
  'can see where the car is.';

function setting(name: string, fallback: string): string {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
}

// The API host serves some requests over plain http, and the location server all of them.
const cleartextHosts: CleartextHostsProps = {
  settings: {
    EXPO_PUBLIC_API_HOST: process.env.EXPO_PUBLIC_API_HOST,
    EXPO_PUBLIC_LOCATION_HOST: process.env.EXPO_PUBLIC_LOCATION_HOST,
  },
};

export default (): ExpoConfig => ({
  name: 'Tavro Driver',
  slug: 'tavro-driver',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/app_icon.png',
  userInterfaceStyle: 'light',
  // White behind the see-through status bar until the first screen draws.
  backgroundColor: '#FFFFFF',
  ios: {
    bundleIdentifier: setting('TAVRO_IOS_BUNDLE_ID', 'com.tavro.driver'),
    supportsTablet: true,
  },
  android: {
    package: setting('TAVRO_ANDROID_PACKAGE', 'com.tavro.driver'),
    adaptiveIcon: {
      foregroundImage: './assets/images/app_adaptive_icon.png',
      backgroundColor: BRAND_YELLOW,
    },
    predictiveBackGestureEnabled: false,
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ],
    // Tracking behind other apps runs as a foreground service started while the
    // app is in front, which the when-in-use grant covers: no background location.
    blockedPermissions: [
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.ACTIVITY_RECOGNITION',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    favicon: './assets/images/favicon.png',
    output: 'single',
    bundler: 'metro',
  },
  plugins: [
    'expo-secure-store',
    'expo-font',
    'expo-localization',
    'expo-asset',
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_USE,
        // false removes the plugin's default texts for permissions the app never asks for.
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        // The background mode with the when-in-use grant; iOS shows the blue indicator.
        isIosBackgroundLocationEnabled: true,
        isAndroidBackgroundLocationEnabled: false,
        // FOREGROUND_SERVICE and FOREGROUND_SERVICE_LOCATION (Android 14).
        isAndroidForegroundServiceEnabled: true,
      },
    ],
    [
      'expo-splash-screen',
      {
        image: './assets/images/app_splash.png',
        backgroundColor: BRAND_YELLOW,
        imageWidth: 200,
        resizeMode: 'contain',
      },
    ],
    // Edge to edge: the status bar is see-through, so only its icon colour is set.
    ['expo-status-bar', { style: 'dark' }],
    ['./plugins/cleartext_hosts', cleartextHosts],
    './plugins/phone_links',
    './plugins/background_location',
  ],
});
