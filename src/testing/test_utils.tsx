import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import { LanguageHost } from '../language_host';
import { dirProps, directionStyle } from '../platform/display/layout_direction';
import { replaceReloadApp } from '../platform/runtime/app_reload';
import {
  createPreferences,
  replacePreferences,
  type TextBackend,
} from '../platform/storage/preferences';
import {
  replaceSealedStore,
  replaceSecretStore,
  type SecretStore,
} from '../platform/storage/secret_store';
import type { RootStackParamList } from '../screens/routes';
import { ProgressIndicatorHost, progressDialog } from '../utils/ui_utils';

import { captureDebugLog } from './debug_log_capture';
import { createMemoryBackend, createMemorySecretStore } from './memory_stores';

type RouteName = keyof RootStackParamList;

const routeNames: RouteName[] = [
  'SplashScreen',
  'LoginScreen',
  'HomeScreen',
  'PlannedRides',
  'FamilyDetailsScreen',
  'AccountInfoScreen',
];

const restores: (() => void)[] = [];

/** Undone after each test. */
export function afterThisTest(restore: () => void): void {
  restores.push(restore);
}

afterEach(() => {
  restores
    .splice(0)
    .reverse()
    .forEach((restore) => restore());
  progressDialog().hide();
});

/** In-memory preferences and secret store for one test. */
export function memoryStores(
  plain: Record<string, string> = {},
  secret: Record<string, string> = {},
) {
  return installStores({
    backend: createMemoryBackend(plain),
    secrets: createMemorySecretStore(secret),
    sealed: createMemorySecretStore(),
  });
}

/** Puts stores in place for one test, as the app finds them at start. */
function installStores<
  S extends { backend: TextBackend; secrets: SecretStore; sealed: SecretStore },
>(stores: S): S {
  afterThisTest(replacePreferences(createPreferences(stores.backend)));
  afterThisTest(replaceSecretStore(stores.secrets));
  afterThisTest(replaceSealedStore(stores.sealed));
  return stores;
}

/** Collects the debug log for one test. */
export function debugLines(): string[] {
  const log = captureDebugLog();
  afterThisTest(log.restore);
  return log.lines;
}

function Stub({ route }: { route: { name: string; params?: object } }) {
  return (
    <View testID={`stub-${route.name}`}>
      <Text>{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

interface RenderScreenOptions<Name extends RouteName> {
  params?: RootStackParamList[Name];
  /** Stored language; the translations come from that file. */
  language?: string;
  /** Real components for routes other than the one under test. */
  screens?: Partial<Record<RouteName, ComponentType<never>>>;
  /** The stores of an earlier render, as a restarted app finds them. */
  stores?: ReturnType<typeof memoryStores>;
}

/** Renders one screen as the first route of a real stack, other routes stubbed. */
export async function renderScreen<Name extends RouteName>(
  name: Name,
  component: ComponentType<never>,
  options: RenderScreenOptions<Name> = {},
) {
  const { backend, secrets, sealed } = options.stores
    ? installStores(options.stores)
    : memoryStores(options.language ? { lang: options.language } : {});
  // A restart of the JavaScript (a phone's change of direction) is only counted.
  const reload = jest.fn(async (_reason: string) => undefined);
  afterThisTest(replaceReloadApp(reload));
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const screens = { ...options.screens, [name]: component };
  const view = await render(
    <LanguageHost initialLanguage={options.language ?? 'en'} placeholder={null}>
      {(direction) => (
        <View testID="app-root" {...dirProps(direction)} style={directionStyle(direction)}>
          <NavigationContainer ref={navigation} direction={direction}>
            <Stack.Navigator
              initialRouteName={name}
              screenOptions={{ headerShown: false, animation: 'none' }}
            >
              {routeNames.map((route) => (
                <Stack.Screen
                  key={route}
                  name={route}
                  component={(screens[route] ?? Stub) as ComponentType<object>}
                  initialParams={
                    route === name ? (options.params as object | undefined) : undefined
                  }
                />
              ))}
            </Stack.Navigator>
            <ProgressIndicatorHost />
          </NavigationContainer>
        </View>
      )}
    </LanguageHost>,
  );
  return { ...view, navigation, backend, secrets, sealed, reload };
}

/** Route names on the stack, bottom first. */
export function stackOf(
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>,
) {
  return navigation.getRootState()?.routes.map((route) => route.name) ?? [];
}
