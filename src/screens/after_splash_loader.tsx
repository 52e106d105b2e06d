import { lazy, Suspense, useState } from 'react';
import type { ComponentType, FunctionComponent } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '../platform/log/debug_log';
import { failureText } from '../platform/log/report_failure';
import { swappable } from '../platform/swappable';

import type * as AfterSplash from './after_splash';
import type { ScreenProps } from './routes';

type Screens = typeof AfterSplash.afterSplashScreens;
export type AfterSplashScreen = keyof Screens;

export type AfterSplashCode = typeof AfterSplash;
type Code = AfterSplashCode;

const importCode = swappable<() => Promise<Code>>(() => import('./after_splash'));

let loading: Promise<Code> | undefined;
let loaded: Code | undefined;
let round: Promise<Code> | undefined;

/** Puts another way of fetching the code in place (a test's), forgetting what was fetched. */
export function replaceAfterSplashImport(next: () => Promise<Code>): () => void {
  const forget = () => {
    loading = loaded = round = undefined;
  };
  const undo = importCode.replace(next);
  forget();
  return () => {
    undo();
    forget();
  };
}

/** The code behind the splash; one load at a time, tried again after a failed one. */
export function loadAfterSplash(): Promise<Code> {
  loading ??= importCode
    .get()()
    .then(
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

/** The pauses before the second, third and fourth try of a failed load. */
export const LOAD_RETRY_DELAYS_MS: readonly number[] = [500, 1000, 2000];

/**
 * The code behind the splash, tried again after a short pause when a load fails
 * (in the browser it is a script of its own, and one lost request must not keep
 * the driver on the splash); rejects once every try has failed. One round at a time.
 */
export function loadAfterSplashRetrying(): Promise<Code> {
  if (round !== undefined) return round;
  const current = tryInTurn();
  const over = () => {
    if (round === current) round = undefined;
  };
  current.then(over, over);
  round = current;
  return current;
}

async function tryInTurn(): Promise<Code> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await loadAfterSplash();
    } catch (error: unknown) {
      const delay = LOAD_RETRY_DELAYS_MS[attempt];
      if (delay === undefined) throw error;
      debugLog(`screens could not be loaded, trying again in ${delay} ms: ${failureText(error)}`);
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

/** Starts that load once the frame being drawn is on screen, so the splash shows first. */
export function loadAfterSplashNextFrame(): void {
  requestAnimationFrame(() => {
    setTimeout(() => {
      loadAfterSplashRetrying().catch(() => undefined);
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
