import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { useTranslate } from '../../app_localizations';
import type { TranslationKey } from '../../app_localizations';
import { _launchCaller } from '../../platform/links/launch_caller';
import { reportUnhandled } from '../../platform/log/report_failure';
import { fillIn } from '../../utils/plural';
import { glyphs } from '../../utils/theme';

import { TextButton } from './buttons';

/** What a call button reads out: "Call" and the name, or just "Call" without one. */
function callLabel(translate: (key: TranslationKey) => string, name: string | undefined) {
  const shown = (name ?? '').trim();
  return shown === '' ? translate('call') : fillIn(translate('call_name'), shown);
}

interface CallButtonProps {
  /** Whom the call is to, read out with the button. */
  name: string | undefined;
  number: string | undefined;
  testID: string;
  touch: StyleProp<ViewStyle>;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
}

/** The phone glyph that hands `number` to the dialler. */
export function CallButton({ name, number, testID, touch, style, textStyle }: CallButtonProps) {
  const translate = useTranslate();
  return (
    <TextButton
      label={glyphs.call}
      testID={testID}
      accessibilityLabel={callLabel(translate, name)}
      onPress={() => {
        _launchCaller(number).catch(reportUnhandled);
      }}
      touch={touch}
      style={style}
      textStyle={textStyle}
    />
  );
}
