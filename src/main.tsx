import { NavigationContainer } from '@react-navigation/native';
import type { LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LanguageHost } from './language_host';
import { dirProps, directionStyle } from './platform/display/layout_direction';
import { setStatusBarWhite } from './platform/display/status_bar';
import { preloadImages } from './platform/images/preload_images';
import { debugLog } from './platform/log/debug_log';
import { afterSplashScreen } from './screens/after_splash_loader';
import type { RootStackParamList } from './screens/routes';
import { SplashScreen, splashImages } from './screens/splash/splash_screen';
import { getLang } from './utils/constants';
import { colors, navigationTheme } from './utils/theme';
import { ProgressIndicatorHost } from './utils/ui_utils';
import { ErrorBoundary, RecoveryScreen } from './widgets/feedback/error_boundary';
import { StatusBarBand } from './widgets/feedback/status_bar_band';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Every screen after the splash, from code that loads while the splash shows.
const later = {
  LoginScreen: afterSplashScreen('LoginScreen'),
  HomeScreen: afterSplashScreen('HomeScreen'),
  PlannedRides: afterSplashScreen('PlannedRides'),
  FamilyDetailsScreen: afterSplashScreen('FamilyDetailsScreen'),
  AccountInfoScreen: afterSplashScreen('AccountInfoScreen'),
};

// Paths only serve the browser's address bar and back button; the app always
// starts at the splash screen (see main).
const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    screens: {
      SplashScreen: '',
      LoginScreen: 'login',
      HomeScreen: 'home',
      PlannedRides: 'schedule',
      FamilyDetailsScreen: {
        path: 'family/:memberId/:isAccountOwner',
        parse: {
          memberId: (value: string) => (/^-?\d+$/.test(value) ? Number(value) : undefined),
          isAccountOwner: (value: string) => value === 'true',
        },
      },
      AccountInfoScreen: 'account',
    },
  },
};

// The application's title is empty: the browser tab shows none, whatever the screen.
const documentTitle = { formatter: () => '' };

function WaitingScreen() {
  return <View testID="waiting-screen" style={styles.waiting} />;
}

export function TavroApp() {
  // The chosen language: absent until the stored one has been read.
  const [languageCode, setLanguageCode] = useState<string>();

  useEffect(() => {
    getLang().then(
      (code) => {
        debugLog(`didChange ${code ?? 'en'}`);
        setLanguageCode(code ?? 'en');
      },
      (error: unknown) => {
        // Without a language nothing can be shown; English is the safe default.
        debugLog(`stored language could not be read (${String(error)}); using en`);
        debugLog('didChange en');
        setLanguageCode('en');
      },
    );
  }, []);

  if (languageCode === undefined) {
    debugLog('loading lang');
    return <WaitingScreen />;
  }
  debugLog('lang loaded');

  return (
    <SafeAreaProvider>
      <LanguageHost initialLanguage={languageCode} placeholder={<WaitingScreen />}>
        {(direction) => (
          <View
            testID="app-root"
            {...dirProps(direction)}
            style={[styles.root, directionStyle(direction)]}
          >
            <StatusBarBand />
            {/* A screen that fails to draw leaves the driver a way back; tracking and the
                report queue live outside the screens and keep running. */}
            <ErrorBoundary
              name="screen"
              onRetry={startAtSplash}
              fallback={(restart) => <RecoveryScreen onRestart={restart} />}
            >
              <NavigationContainer
                theme={navigationTheme}
                direction={direction}
                linking={linking}
                documentTitle={documentTitle}
              >
                <Stack.Navigator
                  initialRouteName="SplashScreen"
                  screenOptions={{ headerShown: false }}
                >
                  <Stack.Screen name="SplashScreen" component={SplashScreen} />
                  <Stack.Screen name="LoginScreen" component={later.LoginScreen} />
                  <Stack.Screen name="HomeScreen" component={later.HomeScreen} />
                  <Stack.Screen name="PlannedRides" component={later.PlannedRides} />
                  <Stack.Screen name="FamilyDetailsScreen" component={later.FamilyDetailsScreen} />
                  <Stack.Screen name="AccountInfoScreen" component={later.AccountInfoScreen} />
                </Stack.Navigator>
                <ProgressIndicatorHost />
              </NavigationContainer>
            </ErrorBoundary>
          </View>
        )}
      </LanguageHost>
    </SafeAreaProvider>
  );
}

/** The browser's address back at the start, so the navigation starts at the splash screen. */
function startAtSplash(): void {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location.pathname !== '/') {
    window.history.replaceState(null, '', '/');
  }
}

export function main(): void {
  setStatusBarWhite();
  // The splash has no text: it shows without fonts, which load while it runs.
  preloadImages(Object.values(splashImages));
  // A reload on a deep path must still start at the splash screen.
  startAtSplash();
  registerRootComponent(TavroApp);
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: colors.brand },
  root: { flex: 1 },
});
