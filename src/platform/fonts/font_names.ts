// The family names alone, without the font files: the journeys' Node reads them too.

/** Text families under the names the screens use. */
export const textFamilies = [
  'SFProBold',
  'SFProMedium',
  'SFProREgular',
  'SFProRoundedLight',
  'SFProSemiBold',
  'SFProTextMedium',
] as const;

/** The icon font's family. */
export const ICON_FAMILY = 'appointment';

/**
 * Families the browser draws with another family's face: the same file. Under
 * two names it would be two @font-face rules, and Chromium fetches the file
 * once for each.
 */
export const WEB_FACE_ALIASES: Readonly<Partial<Record<(typeof textFamilies)[number], string>>> = {
  SFProTextMedium: 'SFProMedium',
};
