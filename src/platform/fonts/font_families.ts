// Font names both the phone and the browser faces are registered under.
import { boldTextFamilies, ICON_FAMILY, textFamilies } from './font_names';

export { boldTextFamilies, textFamilies };

export type TextFamily = (typeof textFamilies)[number];

export type ScriptWeight = 'regular' | 'bold';

/** The icon font, one TrueType file everywhere. */
export const iconFontFiles = {
  [ICON_FAMILY]: require('../../../assets/fonts/appointment.ttf') as number,
} as const;
