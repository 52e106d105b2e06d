import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { useTranslate } from '../../app_localizations';
import { dataOf, failureOf, useRequest } from '../../data/use_request';
import { appFonts } from '../../platform/fonts/app_fonts';
import { debugLog } from '../../platform/log/debug_log';
import { failureText } from '../../platform/log/report_failure';
import { colors } from '../../utils/theme';
import { FailureNotice } from '../../widgets/feedback/load_failure';
import { loadAfterSplashNextFrame, loadAfterSplashRetrying } from '../after_splash_loader';
import type { AfterSplashCode } from '../after_splash_loader';
import type { ScreenProps } from '../routes';

export const SPLASH_DURATION_MS = 6000;

/** How long past its six seconds the splash waits for the screens' code before it says so. */
export const SPLASH_CODE_WAIT_MS = 10_000;

const TOP = { width: 550, height: 188 };
const LOGO = { width: 154, height: 120 };
const BOTTOM = { width: 350, height: 120 };

/** Fetched as the page loads, before the splash is drawn (see main). */
export const splashImages = {
  top: require('../../../assets/images/splash_top.png') as number,
  logo: require('../../../assets/images/splash_logo.png') as number,
  bottom: require('../../../assets/images/splash_bottom.png') as number,
};

// Fonts start once the pictures are in, or after this at the latest.
export const FONT_START_LATEST_MS = 1000;

// Slow start, then nearly linear.
const slideCurve = Easing.bezier(0.67, 0.03, 0.65, 0.09);

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => clearTimeout(timer));
  });
}

export class ScreensNotLoaded extends Error {
  constructor(cause: string) {
    super(`the screens after the splash did not load: ${cause}`);
    this.name = 'ScreensNotLoaded';
  }
}

/** The screens' code, or a failure once every try failed or `ms` have passed. */
function screensCode(ms: number, signal: AbortSignal) {
  return new Promise<AfterSplashCode>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ScreensNotLoaded(`not in after ${ms} ms`)), ms);
    signal.addEventListener('abort', () => clearTimeout(timer));
    loadAfterSplashRetrying().then(
      (code) => {
        clearTimeout(timer);
        resolve(code);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(new ScreensNotLoaded(failureText(error)));
      },
    );
  });
}

/**
 * Fonts load during the splash, after its pictures: on a slow line the two
 * would otherwise share it and the splash would show late. The splash does not
 * wait for them: a face still loading at the six-second mark swaps in later.
 */
function useFontsAfterPictures(sampleText: string) {
  const loading = useRef<Promise<void>>(undefined);
  const start = useCallback(() => {
    // The screens after this one load meanwhile; the splash waits for them itself.
    loadAfterSplashNextFrame();
    loading.current ??= appFonts()(sampleText).catch((error: unknown) =>
      debugLog(`fonts could not be loaded: ${String(error)}`),
    );
    return loading.current;
  }, [sampleText]);
  const [picturesIn, setPicturesIn] = useState(0);
  const pictureIn = useCallback(() => setPicturesIn((count) => count + 1), []);
  useEffect(() => {
    if (picturesIn >= Object.keys(splashImages).length) void start();
  }, [picturesIn, start]);
  useEffect(() => {
    const latest = setTimeout(() => void start(), FONT_START_LATEST_MS);
    return () => clearTimeout(latest);
  }, [start]);
  return { pictureIn };
}

export function SplashScreen({ navigation }: ScreenProps<'SplashScreen'>) {
  const translate = useTranslate();
  // A sample in the language shown, so a browser fetches that script's faces too.
  const { pictureIn } = useFontsAfterPictures(`${translate('sign_in')} ${translate('home_title')}`);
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

  // The timer is the only way on, so nothing can leave before it fires; a Retry
  // after the screens' code failed to come does not wait the six seconds again.
  const timerFired = useRef(false);
  const signedIn = useRequest(async (signal) => {
    if (!timerFired.current) {
      await pause(SPLASH_DURATION_MS, signal);
      timerFired.current = true;
    }
    const { resumeSignIn } = await screensCode(SPLASH_CODE_WAIT_MS, signal);
    return resumeSignIn(signal);
  }, []);
  const resumed = dataOf(signedIn);
  const failure = failureOf(signedIn);
  useEffect(() => {
    if (resumed === undefined) return;
    const goHome = resumed.status === 'accepted' || resumed.status === 'offline';
    navigation.replace(goHome ? 'HomeScreen' : 'LoginScreen');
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
          source={splashImages.top}
          onLoad={pictureIn}
          onError={pictureIn}
          onLayout={measure(setTopWidth)}
          style={[styles.top, { transform: [{ translateX: topShift }] }]}
          resizeMode="stretch"
        />
      </View>
      <Image
        testID="splash-logo"
        source={splashImages.logo}
        onLoad={pictureIn}
        onError={pictureIn}
        style={styles.logo}
        resizeMode="stretch"
      />
      <Animated.Image
        testID="splash-bottom"
        source={splashImages.bottom}
        onLoad={pictureIn}
        onError={pictureIn}
        onLayout={measure(setBottomWidth)}
        style={[styles.bottom, { transform: [{ translateX: bottomShift }] }]}
        resizeMode="stretch"
      />
      {failure !== undefined && (
        <View style={styles.failure}>
          <FailureNotice
            message={translate('screens_not_loaded')}
            onRetry={failure.retry}
            testID="splash-failure"
          />
        </View>
      )}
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
  failure: { position: 'absolute', left: 0, right: 0, bottom: 40 },
});
