import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useTranslate } from '../../app_localizations';
import type { LoadFailed } from '../../data/use_request';
import { failureMessageKey } from '../../utils/failure_message';
import { colors, fonts } from '../../utils/theme';
import { TextButton } from '../controls/buttons';
import { touchArea } from '../controls/touch_area';

interface LoadFailureProps {
  failure: LoadFailed;
  /** "<testID>-message" and "<testID>-retry" name its parts. */
  testID: string;
}

/** Stands where a spinner would: what went wrong, and a way to try again. */
export function LoadFailure({ failure, testID }: LoadFailureProps) {
  const translate = useTranslate();
  return (
    <FailureNotice
      message={translate(failureMessageKey(failure.error))}
      onRetry={failure.retry}
      testID={testID}
    />
  );
}

interface FailureNoticeProps {
  message: string;
  onRetry: () => void;
  /** "<testID>-message" and "<testID>-retry" name its parts. */
  testID: string;
}

/** A message and Retry, in the place of what could not be shown. */
export function FailureNotice({ message, onRetry, testID }: FailureNoticeProps) {
  const translate = useTranslate();
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.message} testID={`${testID}-message`} accessibilityLiveRegion="polite">
        {message}
      </Text>
      <TextButton
        label={translate('retry')}
        testID={`${testID}-retry`}
        onPress={onRetry}
        touch={styles.touch}
        style={styles.button}
        textStyle={styles.buttonText}
      />
    </View>
  );
}

// 6 above and below a line of 13-point text, and the border.
const RETRY_HEIGHT = 30;

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 16 },
  message: {
    fontFamily: fonts.regular,
    fontSize: 13,
    color: colors.textSecondary,
    textAlign: 'center',
  },
  // 12 below the message; a finger's height to the touch.
  touch: touchArea(undefined, RETRY_HEIGHT, { top: 12 }),
  button: {
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: 13.3,
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: colors.surface,
  },
  buttonText: { fontFamily: fonts.semiBold, fontSize: 13, color: colors.text },
});

interface LoadingOrFailureProps {
  /** "<name>-loading" and "<name>-failure" name what it shows. */
  name: string;
  failure?: LoadFailed;
  /** Where the spinner sits; a short band by default. */
  style?: StyleProp<ViewStyle>;
}

/** The spinner shown until data is in; once its load failed, why, with Retry. */
export function LoadingOrFailure({ name, failure, style }: LoadingOrFailureProps) {
  if (failure !== undefined) return <LoadFailure failure={failure} testID={`${name}-failure`} />;
  return (
    <View style={style ?? loadingStyles.band} testID={`${name}-loading`}>
      <ActivityIndicator color={colors.text} />
    </View>
  );
}

const loadingStyles = StyleSheet.create({
  band: { paddingVertical: 16, alignItems: 'center' },
});
