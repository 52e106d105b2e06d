/*
 * Shows a labelled row of language chips, marks the one in use and passes a press on another to
 * the function from `useChooseLanguage`. It keeps no state of its own: the current code and the
 * heading come from hooks, so the mark moves only when the app's language really changes. A failed
 * choice therefore leaves the old chip marked.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useChooseLanguage, useLanguageCode, useTranslate } from '../../app_localizations';
import { reportUnhandled } from '../../platform/log/report_failure';
import { colors, fonts } from '../../utils/theme';

import { MIN_TOUCH } from './touch_area';

/** Each language by its own name, in its own script, whatever the app's language. */
export const languageNames = [
  { code: 'en', name: 'English' },
  { code: 'ar', name: 'العربية' },
  { code: 'ur', name: 'اردو' },
  { code: 'hi', name: 'हिन्दी' },
  { code: 'bn', name: 'বাংলা' },
] as const;

interface LanguagePickerProps {
  /** Saves what the screen holds when the phone must restart for a new direction. */
  keepForRestart?: () => Promise<void>;
  testID?: string;
}

export function LanguagePicker({
  keepForRestart,
  testID = 'language-picker',
}: LanguagePickerProps) {
  const translate = useTranslate();
  const current = useLanguageCode();
  const choose = useChooseLanguage();
  // Serves as both the visible heading and the group's accessible name, so the two cannot differ.
  const label = translate('language');

  return (
    <View style={styles.picker} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.options} accessibilityRole="radiogroup" accessibilityLabel={label}>
        {languageNames.map(({ code, name }) => {
          // The codes in the list are unique, so at most one chip is marked, and none if the
          // current code is not listed.
          const chosen = code === current;
          return (
            <Pressable
              key={code}
              testID={`language-${code}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen, selected: chosen }}
              // The browser reads the ARIA form only.
              aria-checked={chosen}
              accessibilityLabel={name}
              onPress={() => {
                // A press on the current language does nothing, so it cannot cause a needless
                // write or restart. Nothing awaits the promise here, so the `catch` is what gets a
                // rejection reported.
                if (!chosen) choose(code, keepForRestart).catch(reportUnhandled);
              }}
              style={[styles.option, chosen ? styles.optionChosen : null]}
            >
              <Text style={[styles.name, chosen ? styles.nameChosen : null]}>{name}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Half of `MIN_TOUCH` as the radius gives fully round ends at the minimum height; a taller chip
 * keeps the same radius.
 */
const styles = StyleSheet.create({
  picker: { alignItems: 'center' },
  label: { fontFamily: fonts.regular, fontSize: 12, color: colors.textMuted, marginBottom: 6 },
  options: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  // A touch target in every script, its label in the middle whichever script makes
  // the row's tallest chip.
  option: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    alignItems: 'center',
    marginHorizontal: 4,
    marginVertical: 3,
    paddingHorizontal: 10,
    paddingVertical: 2,
    borderRadius: MIN_TOUCH / 2,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.surface,
  },
  optionChosen: { borderColor: colors.text, backgroundColor: colors.brand },
  name: { fontFamily: fonts.regular, fontSize: 14, color: colors.text },
  nameChosen: { fontFamily: fonts.bold },
});
