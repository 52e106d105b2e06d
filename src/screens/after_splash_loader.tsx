import { lazy, Suspense, useState } from 'react';
import type { ComponentType, FunctionComponent } from 'react';
import { StyleSheet, View } from 'react-native';

import type * as AfterSplash from './after_splash';
import type { ScreenProps } from './routes';

type Screens = typeof AfterSplash.afterSplashScreens;
export type AfterSplashScreen = keyof Screens;

let loading: Promise<typeof AfterSplash> | undefined;
let loaded: typeof AfterSplash | undefined;

/** The code behind the splash; one load at a time, tried again after a failed one. */
export function loadAfterSplash(): Promise<typeof AfterSplash> {
  loading ??= import('./after_splash').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Starts that load once the frame being drawn is on screen, so the splash shows first. */
export function loadAfterSplashNextFrame(): void {
  requestAnimationFrame(() => {
    setTimeout(() => {
      loadAfterSplash().catch(() => undefined);
    }, 0);
  });
}

/**
 * A screen from the code behind the splash. Once that code is in (as it is by the
 * time the splash has waited) the screen is drawn at once, with no loading frame.
 */
export function afterSplashScreen<Name extends AfterSplashScreen>(
  name: Name,
): FunctionComponent<ScreenProps<Name>> {
  type Props = ScreenProps<Name>;
  const Later = lazy(() =>
    loadAfterSplash().then((module) => ({
      default: module.afterSplashScreens[name] as ComponentType<Props>,
    })),
  );
  function Screen(props: Props) {
    // Chosen once: switching later would mount the screen anew and lose its state.
    const [ready] = useState<ComponentType<Props> | undefined>(
      () => loaded?.afterSplashScreens[name] as ComponentType<Props> | undefined,
    );
    if (ready !== undefined) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    return (
      <Suspense fallback={<View style={styles.loading} />}>
        <Later {...props} />
      </Suspense>
    );
  }
  Screen.displayName = `AfterSplash(${name})`;
  return Screen;
}

const styles = StyleSheet.create({ loading: { flex: 1 } });
