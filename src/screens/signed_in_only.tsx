import { useEffect } from 'react';
import type { ComponentType, FunctionComponent } from 'react';

import { useSignedIn } from '../session/session';

import type { RootStackParamList, ScreenProps } from './routes';

type DriverScreen = Exclude<keyof RootStackParamList, 'SplashScreen' | 'LoginScreen'>;

/**
 * A driver's screen shown only while a sign-in is in force. After log out the
 * browser's history can still lead back to one; it then gives way to the login.
 */
export function signedInOnly<Name extends DriverScreen>(
  Screen: ComponentType<ScreenProps<Name>>,
): FunctionComponent<ScreenProps<Name>> {
  function Guarded(props: ScreenProps<Name>) {
    const allowed = useSignedIn();
    const { navigation } = props;
    useEffect(() => {
      if (!allowed) navigation.reset({ index: 0, routes: [{ name: 'LoginScreen' }] });
    }, [allowed, navigation]);
    return allowed ? <Screen {...props} /> : null;
  }
  Guarded.displayName = `SignedInOnly(${Screen.displayName ?? Screen.name})`;
  return Guarded;
}
