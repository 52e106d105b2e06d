// Font names both the phone and the browser faces are registered under.
import { ICON_FAMILY, textFamilies } from './font_names';

export { textFamilies };

export type TextFamily = (typeof textFamilies)[number];

/** Families heavy enough that text in them should use a script's bold face. */
export const boldTextFamilies: readonly TextFamily[] = ['SFProBold', 'SFProSemiBold'];

export type ScriptWeight = 'regular' | 'bold';

/** The icon font, one TrueType file everywhere. */
export const iconFontFiles = {
  [ICON_FAMILY]: require('../../../assets/fonts/appointment.ttf') as number,
} as const;
