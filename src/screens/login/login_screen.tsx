import { useCallback, useEffect, useEffectEvent, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useCountedText, useTranslate } from '../../app_localizations';
import { useOneAtATime, useScreenSignal } from '../../data/use_request';
import { dirProps, directionStyle } from '../../platform/display/layout_direction';
import { debugLog } from '../../platform/log/debug_log';
import { reportUnhandled } from '../../platform/log/report_failure';
import {
  clearLoginNotice,
  pendingLoginNotice,
  signIn as signInAs,
  signInMessage,
  type SignInMessage,
} from '../../session/session';
import { literalTexts } from '../../utils/literal_texts';
import { colors, fonts } from '../../utils/theme';
import { progressDialog } from '../../utils/ui_utils';
import type { TextController } from '../../widgets/common_widgets';
import { buildTextField, styledText, useTransientMessage } from '../../widgets/common_widgets';
import { LanguagePicker } from '../../widgets/controls/language_picker';
import { touchArea } from '../../widgets/controls/touch_area';
import { useLayoutDirection } from '../../widgets/text/block_text';
import { leftToRightProps } from '../../widgets/text/literal_text';
import { physicalSides } from '../../widgets/text/sides';
import type { ScreenProps } from '../routes';

import { useEnterGate } from './enter_gate';
import { keepLoginDraft, takeLoginDraft } from './login_draft';

// A browser's keyboard takes no room from the page, and React Native Web's
// KeyboardAvoidingView is a view that only measures itself: a plain view there.
const KeyboardRoom = Platform.OS === 'web' ? View : KeyboardAvoidingView;

/** An input's text; any change clears that input's error flag. */
function useTextController(setError: (on: boolean) => void): TextController {
  const [text, setText] = useState('');
  // Keeps one identity as long as setError does, and the setters from useState never change. The
  // draft effect in LoginScreen lists this function as a dependency, so a new one on each render
  // would make it ask for the draft again and again.
  const change = useCallback(
    (next: string) => {
      setText(next);
      setError(false);
    },
    [setError],
  );
  return { text, setText: change };
}

/** Both checks always run, so both errors can show at once; blanks count as text. */
function checkTextFields(
  userName: string,
  password: string,
  setUserNameError: (on: boolean) => void,
  setPasswordError: (on: boolean) => void,
): boolean {
  // Both lengths are worked out before either flag is set. Folding the two checks into one &&
  // expression would stop at an empty user name and leave the password unmarked.
  const userNameEmpty = userName.length === 0;
  const passwordEmpty = password.length === 0;
  // Flags are only raised here; clearing them is left to the fields' own change and selection
  // handlers.
  if (userNameEmpty) setUserNameError(true);
  if (passwordEmpty) setPasswordError(true);
  // With 'omar' and an empty password, userNameEmpty is false and passwordEmpty is true, so only
  // the password is marked and the result is false.
  return !userNameEmpty && !passwordEmpty;
}

export function LoginScreen({ navigation }: ScreenProps<'LoginScreen'>) {
  const translate = useTranslate();
  const counted = useCountedText();
  const messageText = (message: SignInMessage) =>
    message.key === 'too_many_attempts'
      ? counted(message.key, message.minutes)
      : translate(message.key);
  const [userNameError, setUserNameError] = useState(false);
  const [passwordError, setPasswordError] = useState(false);
  // After an automatic sign-in that did not hold: say why. The fields start empty all the same.
  const [notice] = useState(pendingLoginNotice);
  const userName = useTextController(setUserNameError);
  const password = useTextController(setPasswordError);
  const [message, showMessage] = useTransientMessage();
  const direction = useLayoutDirection();
  const screenWidth = useWindowDimensions().width;

  const tellNotice = useEffectEvent(() => {
    clearLoginNotice();
    if (notice !== undefined) showMessage(messageText(notice.message));
  });
  useEffect(() => tellNotice(), []);

  // What was typed before a restart for a new direction comes back once.
  const setUserName = userName.setText;
  const setPassword = password.setText;
  useEffect(() => {
    takeLoginDraft().then((draft) => {
      if (draft === undefined) return;
      setUserName(draft.userName);
      setPassword(draft.password);
    }, reportUnhandled);
  }, [setUserName, setPassword]);

  // A sign-in still running when the screen goes away must not touch it.
  const screenSignal = useScreenSignal();

  // Enter still reaches the field behind the indicator in the browser.
  const oneAtATime = useOneAtATime();
  const enterMaySignIn = useEnterGate([userName.text, password.text]);

  const signIn = () =>
    oneAtATime(async () => {
      debugLog('pressed');
      if (!checkTextFields(userName.text, password.text, setUserNameError, setPasswordError)) {
        return;
      }
      const dialog = progressDialog(LoginScreen);
      dialog.show();
      const signal = screenSignal();
      const outcome = await signInAs(userName.text, password.text, signal);
      dialog.hide();
      if (signal.aborted) return;
      if (outcome.status === 'accepted') {
        debugLog('hide pr');
        navigation.push('HomeScreen');
        return;
      }
      showMessage(messageText(signInMessage(outcome)));
    });

  return (
    // The message at the bottom stays above the keyboard.
    <KeyboardRoom
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      style={styles.screen}
      testID="login-screen"
    >
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Image
            testID="login-picture"
            source={require('../../../assets/images/login.png')}
            style={[styles.headerPicture, widthFitted(screenWidth, HEADER_HEIGHT, LOGIN_PICTURE)]}
            resizeMode="stretch"
          />
          <Text
            {...leftToRightProps({ style: [styles.title, titleSides[direction]] })}
            testID="login-title"
          >
            {literalTexts.loginTitle}
          </Text>
          <Image
            source={require('../../../assets/images/logo.png')}
            style={styles.logo}
            resizeMode="stretch"
          />
        </View>
        <View
          style={[styles.inputs, directionStyle('ltr')]}
          // Credentials are typed left to right in every language.
          {...dirProps('ltr')}
        >
          <View style={styles.userName}>
            {buildTextField(
              translate('username'),
              userName,
              'default',
              userNameError,
              translate('invalid_username'),
              false,
              { testID: 'username-input', onSelectionChange: () => setUserNameError(false) },
            )}
          </View>
          <View style={styles.password}>
            {buildTextField(
              translate('password'),
              password,
              'default',
              passwordError,
              translate('invalid_password'),
              true,
              {
                testID: 'password-input',
                onSelectionChange: () => setPasswordError(false),
                onSubmit: (event) => {
                  if (enterMaySignIn(event)) void signIn();
                },
              },
            )}
          </View>
        </View>
        <View style={styles.divider} />
        <Pressable
          testID="sign-in-button"
          accessibilityRole="button"
          onPress={() => void signIn()}
          style={styles.buttonTouch}
        >
          {/* 130 in from each side, wider only where the label needs it. */}
          <View style={[styles.button, { minWidth: screenWidth - 2 * BUTTON_INSET }]}>
            {styledText(translate('sign_in'), 17.3, colors.text, fonts.bold, '400')}
          </View>
        </Pressable>
        <View style={styles.languages}>
          <LanguagePicker
            keepForRestart={() =>
              keepLoginDraft({ userName: userName.text, password: password.text })
            }
          />
        </View>
      </ScrollView>
      {message}
    </KeyboardRoom>
  );
}

const BUTTON_INSET = 130;
const HEADER_HEIGHT = 505;
/** The pixel size of assets/images/login.png. */
export const LOGIN_PICTURE = { width: 1170, height: 1515 };
const titleSides = {
  ltr: physicalSides('ltr', 'position', { left: 17.7 }),
  rtl: physicalSides('rtl', 'position', { left: 17.7 }),
};

/**
 * A picture as wide as its box and as high as its shape makes it, centred on
 * the box's height: a box narrower than the picture's shape shows it whole with
 * room above and below, a wider one cuts its top and bottom.
 */
export function widthFitted(
  boxWidth: number,
  boxHeight: number,
  picture: { width: number; height: number },
) {
  const height = (boxWidth * picture.height) / picture.width;
  return { width: boxWidth, height, top: (boxHeight - height) / 2 };
}
const BUTTON_HEIGHT = 40;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  column: { flexGrow: 1, paddingBottom: 40 },
  header: { height: HEADER_HEIGHT, width: '100%', overflow: 'hidden' },
  headerPicture: { position: 'absolute', left: 0 },
  title: {
    position: 'absolute',
    bottom: 21,
    color: colors.brand,
    fontSize: 23.3,
    fontFamily: fonts.textMedium,
  },
  logo: { position: 'absolute', top: 73.7, start: 17.7, width: 129.7, height: 117 },
  inputs: { marginHorizontal: 36 },
  languages: { marginTop: 24, marginHorizontal: 16 },
  userName: { marginTop: 25 },
  password: { marginTop: 5 },
  divider: { height: 1, backgroundColor: colors.dividerAccent, marginHorizontal: 36 },
  buttonTouch: { ...touchArea(undefined, BUTTON_HEIGHT, { top: 20 }), alignSelf: 'center' },
  button: {
    height: BUTTON_HEIGHT,
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.brand,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
