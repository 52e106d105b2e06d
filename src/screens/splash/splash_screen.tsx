import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { debugLog } from '../../platform/debug_log';
import { getLoginInfo } from '../../repositories/login_info_repo';
import {
  colorPrimary,
  getPasswordInSharedPreferences,
  getUserLoggedPreferences,
  getUserNameInSharedPreferences,
  setCurrentUser,
} from '../../utils/constants';
import { failureText } from '../../utils/report_failure';
import type { ScreenProps } from '../routes';

export const SPLASH_DURATION_MS = 6000;

const TOP = { width: 550, height: 188 };
const LOGO = { width: 154, height: 120 };
const BOTTOM = { width: 350, height: 120 };

// Slow start, then nearly linear.
const slideCurve = Easing.bezier(0.67, 0.03, 0.65, 0.09);

type Destination = 'HomeScreen' | 'LoginScreen';

/** What follows the splash: a remembered driver is signed in again. */
async function decideDestination(): Promise<Destination> {
  const loggedIn = await getUserLoggedPreferences();
  if (loggedIn !== true) return 'LoginScreen';
  try {
    const userName = await getUserNameInSharedPreferences();
    const password = await getPasswordInSharedPreferences();
    const reply = await getLoginInfo(userName ?? '', password ?? '');
    if (reply.success === true) {
      setCurrentUser(reply);
      return 'HomeScreen';
    }
    debugLog(`automatic sign-in refused: ${reply.errorMessage ?? 'no message'}`);
  } catch (error: unknown) {
    debugLog(`automatic sign-in failed: ${failureText(error)}`);
  }
  return 'LoginScreen';
}

export function SplashScreen({ navigation }: ScreenProps<'SplashScreen'>) {
  const [progress] = useState(() => new Animated.Value(0));
  const [topWidth, setTopWidth] = useState(TOP.width);
  const [bottomWidth, setBottomWidth] = useState(BOTTOM.width);

  useEffect(() => {
    let live = true;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: SPLASH_DURATION_MS,
      easing: slideCurve,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    // The timer is the only way on, so nothing can leave before it fires.
    const timer = setTimeout(() => {
      animation.stop();
      decideDestination().then(
        (destination) => {
          if (live) navigation.replace(destination);
        },
        (error: unknown) => {
          debugLog(`sign-in state could not be read: ${String(error)}`);
          if (live) navigation.replace('LoginScreen');
        },
      );
    }, SPLASH_DURATION_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [navigation, progress]);

  const measure = (set: (width: number) => void) => (event: LayoutChangeEvent) =>
    set(event.nativeEvent.layout.width);

  const topShift = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-0.75 * topWidth, 2.0 * topWidth],
  });
  const bottomShift = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0.75 * bottomWidth, -1.5 * bottomWidth],
  });

  return (
    <View testID="splash-screen" style={styles.screen}>
      <View style={styles.topBox}>
        <Animated.Image
          testID="splash-top"
          source={require('../../../assets/images/splash_top.png')}
          onLayout={measure(setTopWidth)}
          style={[styles.top, { transform: [{ translateX: topShift }] }]}
          resizeMode="stretch"
        />
      </View>
      <Image
        testID="splash-logo"
        source={require('../../../assets/images/splash_logo.png')}
        style={styles.logo}
        resizeMode="stretch"
      />
      <Animated.Image
        testID="splash-bottom"
        source={require('../../../assets/images/splash_bottom.png')}
        onLayout={measure(setBottomWidth)}
        style={[styles.bottom, { transform: [{ translateX: bottomShift }] }]}
        resizeMode="stretch"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colorPrimary,
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
  },
  topBox: { marginTop: 40, maxHeight: 250, alignSelf: 'stretch', alignItems: 'center' },
  top: TOP,
  logo: { ...LOGO, marginTop: 60 },
  bottom: { ...BOTTOM, marginTop: 60 },
});
