import { useCallback, useEffect, useRef, useState } from 'react';
import type { ComponentType, ReactElement } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import type {
  ColorValue,
  KeyboardTypeOptions,
  NativeSyntheticEvent,
  TextInputSubmitEditingEventData,
  TextProps,
  TextStyle,
} from 'react-native';

import { debugLog } from '../platform/log/debug_log';
import { cutForOneLine } from '../utils/line_cut';
import { colors, defaultFontSize, fonts, toolkitText } from '../utils/theme';

import { BlockText } from './text/block_text';
import { LiteralText } from './text/literal_text';

const MAX_LINES = 3;
// Every kind of line break: one line of text never wraps, so these are the only breaks.
const LINE_BREAK = /\r\n|[\n\r\v\f\u0085\u2028\u2029]/;

/**
 * A styled one-off text: never wraps (breaks only at line breaks), at most
 * three lines, each too-wide line cut with an ellipsis.
 */
export function styledText(
  text: string | undefined,
  size: number,
  color: ColorValue,
  fontFamily: string,
  fontWeight: TextStyle['fontWeight'] | undefined,
): ReactElement | null {
  return styledTextIn(BlockText, text, { fontSize: size, color, fontFamily, fontWeight });
}

/** `styledText` for a Latin text shown the same in every language: it reads left to right. */
export function styledLiteralText(
  text: string | undefined,
  size: number,
  color: ColorValue,
  fontFamily: string,
  fontWeight: TextStyle['fontWeight'] | undefined,
): ReactElement | null {
  return styledTextIn(LiteralText, text, { fontSize: size, color, fontFamily, fontWeight });
}

function styledTextIn(
  Line: ComponentType<TextProps>,
  text: string | undefined,
  { fontWeight, ...look }: TextStyle,
): ReactElement | null {
  if (text === undefined) return null;
  const style: TextStyle = {
    ...look,
    fontWeight: fontWeight ?? 'normal',
    textDecorationLine: 'none',
  };
  const lines = text
    .split(LINE_BREAK)
    .slice(0, MAX_LINES)
    .map((line) => cutForOneLine(line, look.fontSize ?? defaultFontSize));
  if (lines.length === 1) {
    return (
      <Line style={style} numberOfLines={1} ellipsizeMode="tail">
        {lines[0]}
      </Line>
    );
  }
  return (
    // No wider than its place, so each line ends in "…" there.
    <View style={lineStyles.lines}>
      {lines.map((line, index) => (
        <Line key={index} style={style} numberOfLines={1} ellipsizeMode="tail">
          {line}
        </Line>
      ))}
    </View>
  );
}

const lineStyles = StyleSheet.create({ lines: { maxWidth: '100%' } });

/** Holds an input's text; owned by the screen that shows the input. */
export interface TextController {
  text: string;
  setText(text: string): void;
}

export interface TextFieldWidgetProps {
  label: string;
  errorText: string;
  controller: TextController;
  keyboardType: KeyboardTypeOptions;
  showError: boolean;
  obscure: boolean;
  /** Called when the cursor moves, like a change of the text. */
  onSelectionChange?: () => void;
  /** The keyboard's "go" (Enter on a hardware keyboard; in the browser, its key event). */
  onSubmit?: (event: NativeSyntheticEvent<TextInputSubmitEditingEventData>) => void;
  testID?: string;
}

const LABEL_RESTING = 16;
const LABEL_FLOATING = 12;
// Room above the input for the floating label, a line of it whole in every script.
const LABEL_ROOM = 20;
// One line of 16-point text with room for the marks above and below the letters of
// every script (Urdu's dots under پ, the signs over ڈ): the input has no inner
// spacing, so this line is what keeps them clear of its edge and of the underline.
const INPUT_LINE = 28;

function TextFieldWidget({
  label,
  errorText,
  controller,
  keyboardType,
  showError,
  obscure,
  onSelectionChange,
  onSubmit,
  testID,
}: TextFieldWidgetProps) {
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);

  // The input owns its focus: let it go when the field is taken down.
  useEffect(() => {
    const node = input.current;
    return () => node?.blur();
  }, []);

  const floating = focused || controller.text.length > 0;
  // Orange only while an error shows and the driver is not typing in the field.
  const underline = showError && !focused ? styles.underlineError : styles.underline;

  return (
    <View style={styles.field}>
      <View style={[styles.box, underline]}>
        <Text
          testID={testID ? `${testID}-label` : undefined}
          style={[styles.label, floating ? styles.labelFloating : styles.labelResting]}
          numberOfLines={1}
          pointerEvents="none"
        >
          {label}
        </Text>
        <TextInput
          ref={input}
          testID={testID}
          accessibilityLabel={label}
          value={controller.text}
          onChangeText={(text) => {
            debugLog('texttttttttttt changed');
            controller.setText(text);
          }}
          onSelectionChange={onSelectionChange}
          onSubmitEditing={onSubmit}
          returnKeyType={onSubmit ? 'go' : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType={keyboardType}
          secureTextEntry={obscure}
          autoCorrect={!obscure}
          spellCheck={!obscure}
          autoCapitalize="none"
          cursorColor={colors.cursor}
          selectionColor={colors.cursor}
          style={styles.input}
        />
      </View>
      {showError ? (
        <Text testID={testID ? `${testID}-error` : undefined} style={styles.error}>
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

export function buildTextField(
  label: string,
  controller: TextController,
  keyboardType: KeyboardTypeOptions,
  showError: boolean,
  errorText: string,
  obscure: boolean,
  extra: Pick<TextFieldWidgetProps, 'onSelectionChange' | 'onSubmit' | 'testID'> = {},
): ReactElement {
  return (
    <TextFieldWidget
      label={label}
      errorText={errorText}
      controller={controller}
      keyboardType={keyboardType}
      showError={showError}
      obscure={obscure}
      {...extra}
    />
  );
}

const styles = StyleSheet.create({
  field: { width: '100%' },
  box: {
    paddingTop: LABEL_ROOM,
    borderBottomWidth: 1,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
  },
  underline: { borderBottomColor: colors.input },
  underlineError: { borderBottomColor: colors.inputError },
  label: { ...toolkitText, position: 'absolute', left: 0, color: colors.input },
  // On the input's own line while it rests.
  labelResting: { top: LABEL_ROOM, fontSize: LABEL_RESTING, lineHeight: INPUT_LINE },
  labelFloating: { top: 0, fontSize: LABEL_FLOATING, lineHeight: LABEL_ROOM },
  input: {
    fontFamily: fonts.semiBold,
    fontSize: 16,
    color: colors.text,
    // No inner spacing around the text.
    padding: 0,
    minHeight: INPUT_LINE,
    textAlign: 'left',
    // A phone centres the line in the input; a browser takes the line's height.
    ...Platform.select({ web: { outlineWidth: 0, lineHeight: INPUT_LINE }, default: {} }),
  },
  // Under its input, which is laid out left to right in every language.
  error: {
    ...toolkitText,
    marginTop: 6,
    fontSize: 12,
    color: colors.inputError,
    textAlign: 'left',
  },
});

const MESSAGE_MS = 4000;

/**
 * A short message along the bottom of the screen that goes away by itself.
 * Place it last in the screen's column: it takes its own room there instead of
 * covering what is under it.
 */
export function useTransientMessage(): [ReactElement | null, (text: string) => void] {
  // Each showing gets its own id, so the same text twice restarts the clock.
  const [message, setMessage] = useState<{ text: string; id: number }>();
  useEffect(() => {
    if (message === undefined) return;
    const timer = setTimeout(() => setMessage(undefined), MESSAGE_MS);
    return () => clearTimeout(timer);
  }, [message]);
  const show = useCallback(
    (text: string) => setMessage((last) => ({ text, id: (last?.id ?? 0) + 1 })),
    [],
  );
  const element =
    message === undefined ? null : (
      <View testID="transient-message" style={messageStyles.bar} accessibilityLiveRegion="polite">
        <BlockText style={messageStyles.text}>{message.text}</BlockText>
      </View>
    );
  return [element, show];
}

const messageStyles = StyleSheet.create({
  bar: {
    backgroundColor: colors.surfaceToast,
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
  text: { ...toolkitText, color: colors.textInverse, fontSize: 14 },
});
