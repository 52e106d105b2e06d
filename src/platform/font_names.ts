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
