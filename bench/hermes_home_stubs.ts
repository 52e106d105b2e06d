// React Native and the device modules home reaches, as the test renderer needs
// them on a bare engine: host components by name, the style sheet as given,
// every device call a no-op that answers nothing.
import type { Plugin } from 'esbuild';

/**
 * Each name is exported below as a string equal to itself, so React takes it for a host element.
 * An import from react-native of a name that is neither here nor in the source below fails when
 * esbuild bundles.
 */
const HOST_COMPONENTS = [
  'View',
  'Text',
  'TextInput',
  'Image',
  'ScrollView',
  'Pressable',
  'RefreshControl',
  'ActivityIndicator',
];

/**
 * Module source held as text and loaded as plain JavaScript, so no types may appear in it.
 * `flatten` merges nested arrays left to right with later entries winning, and a falsy style
 * counts as {}: [{a: 1}, [null, {a: 2}]] gives {a: 2}.
 */
const REACT_NATIVE = `
${HOST_COMPONENTS.map((name) => `export const ${name} = '${name}';`).join('\n')}
const flatten = (style) =>
  Array.isArray(style) ? Object.assign({}, ...style.map(flatten)) : style || {};
export const StyleSheet = { create: (styles) => styles, flatten, hairlineWidth: 1, absoluteFill: {} };
export const Platform = { OS: 'android', Version: 35, select: (o) => ('android' in o ? o.android : 'native' in o ? o.native : o.default) };
export const I18nManager = { isRTL: false, allowRTL() {}, forceRTL() {}, swapLeftAndRightInRTL() {} };
const subscription = { remove() {} };
export const AppState = { currentState: 'active', addEventListener: () => subscription };
export const Dimensions = { get: () => ({ width: 393, height: 852, scale: 3, fontScale: 1 }), addEventListener: () => subscription };
export const PixelRatio = { get: () => 3, roundToNearestPixel: (n) => n };
export const Linking = { openURL: async () => undefined, canOpenURL: async () => false };
`;

// Any property, any depth; a call answers a promise of nothing.
const ANYTHING = `
const make = () => new Proxy(function () {}, {
  get: (_t, key) => (key === 'then' ? undefined : make()),
  apply: () => Promise.resolve(undefined),
  construct: () => make(),
});
`;

// The names home's modules import from each device module.
const DEVICE_NAMES: Record<string, readonly string[]> = {
  'expo-location': [
    'Accuracy',
    'ActivityType',
    'PermissionStatus',
    'enableNetworkProviderAsync',
    'getCurrentPositionAsync',
    'getForegroundPermissionsAsync',
    'hasServicesEnabledAsync',
    'requestForegroundPermissionsAsync',
    'watchPositionAsync',
    'hasStartedLocationUpdatesAsync',
    'startLocationUpdatesAsync',
    'stopLocationUpdatesAsync',
  ],
  'expo-task-manager': ['defineTask', 'isTaskRegisteredAsync', 'unregisterTaskAsync'],
  'expo-battery': ['getBatteryLevelAsync'],
  'expo-font': ['loadAsync'],
  'expo-linking': ['canOpenURL', 'openSettings', 'openURL'],
  'expo-secure-store': ['deleteItemAsync', 'getItemAsync', 'setItemAsync'],
  'expo-crypto': ['AESEncryptionKey', 'AESSealedData', 'aesDecryptAsync', 'aesEncryptAsync'],
  'expo-status-bar': ['setStatusBarStyle'],
  expo: ['reloadAppAsync', 'registerRootComponent'],
};

/**
 * ES imports by name are matched at bundle time, which a proxy cannot answer, so each listed name
 * gets an export of its own. A path with no entry has the default export alone. The proxy gives
 * undefined for `then`; otherwise awaiting it would call a `then` that never settles.
 */
const deviceModule = (path: string) =>
  `${ANYTHING}export default make();\n${(DEVICE_NAMES[path] ?? [])
    .map((name) => `export const ${name} = make();`)
    .join('\n')}`;

const NAVIGATION = `
export const useIsFocused = () => true;
export const DefaultTheme = { dark: false, colors: {}, fonts: {} };
`;

const SAFE_AREA = `export const SafeAreaView = 'View';`;

export function nativeStubs(): Plugin {
  // Keyed by the exact import path. A deeper path such as react-native/Libraries/X matches the
  // filter below but no key here, so it gets a device module instead.
  const modules: Record<string, string> = {
    'react-native': REACT_NATIVE,
    '@react-navigation/native': NAVIGATION,
    'react-native-safe-area-context': SAFE_AREA,
  };
  return {
    name: 'native-stubs',
    setup(build) {
      // The import path itself becomes the module's path, and the namespace keeps esbuild from
      // looking for it on disk. The pattern is anchored at both ends: expo-font and expo/src/x are
      // caught, while react-native-svg is resolved as usual.
      build.onResolve(
        {
          filter:
            /^(react-native(\/.*)?|@react-navigation\/native|react-native-safe-area-context|expo(-[a-z-]+)?(\/.*)?|@react-native-async-storage\/async-storage|@react-native-community\/netinfo)$/,
        },
        (args) => ({ path: args.path, namespace: 'native-stub' }),
      );
      // The namespace does the narrowing here, so the filter can match everything without touching
      // the app's own files.
      build.onLoad({ filter: /.*/, namespace: 'native-stub' }, (args) => ({
        contents: modules[args.path] ?? deviceModule(args.path),
        loader: 'js',
      }));
    },
  };
}
