import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { resumeSignIn } from '../../session/session';
import { dataOf, useRequest } from '../../session/use_request';
import { colors } from '../../utils/theme';
import type { ScreenProps } from '../routes';

export const SPLASH_DURATION_MS = 6000;

const TOP = { width: 550, height: 188 };
const LOGO = { width: 154, height: 120 };
const BOTTOM = { width: 350, height: 120 };

// Slow start, then nearly linear.
const slideCurve = Easing.bezier(0.67, 0.03, 0.65, 0.09);

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => clearTimeout(timer));
  });
}

export function SplashScreen({ navigation }: ScreenProps<'SplashScreen'>) {
  const [progress] = useState(() => new Animated.Value(0));
  const [topWidth, setTopWidth] = useState(TOP.width);
  const [bottomWidth, setBottomWidth] = useState(BOTTOM.width);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: SPLASH_DURATION_MS,
      easing: slideCurve,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [progress]);

  // The timer is the only way on, so nothing can leave before it fires.
  const signedIn = useRequest(async (signal) => {
    await pause(SPLASH_DURATION_MS, signal);
    return resumeSignIn(signal);
  }, []);
  const resumed = dataOf(signedIn);
  useEffect(() => {
    if (resumed === undefined) return;
    navigation.replace(resumed.status === 'accepted' ? 'HomeScreen' : 'LoginScreen');
  }, [resumed, navigation]);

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
    backgroundColor: colors.brand,
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
  },
  topBox: { marginTop: 40, maxHeight: 250, alignSelf: 'stretch', alignItems: 'center' },
  top: TOP,
  logo: { ...LOGO, marginTop: 60 },
  bottom: { ...BOTTOM, marginTop: 60 },
});
