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

/** Families heavy enough that text in them should use a script's bold face. */
export const boldTextFamilies: readonly (typeof textFamilies)[number][] = [
  'SFProBold',
  'SFProSemiBold',
];

/**
 * Families the browser draws with another family's face: the same file. Under
 * two names it would be two @font-face rules, and Chromium fetches the file
 * once for each.
 */
export const WEB_FACE_ALIASES: Readonly<Partial<Record<(typeof textFamilies)[number], string>>> = {
  SFProTextMedium: 'SFProMedium',
};

/**
 * The browser's faces for Arabic, Devanagari and Bengali, under one family a
 * weight, each file in one @font-face rule: shared by every text family, which
 * falls back on them (`browserFamily`) for the characters its own face lacks.
 */
export const WEB_SCRIPT_FAMILIES = { regular: 'TavroScripts', bold: 'TavroScriptsBold' } as const;

/** How the browser names a text family: its face, then the scripts' faces of its weight. */
export function browserFamily(family: (typeof textFamilies)[number]): string {
  const scripts = WEB_SCRIPT_FAMILIES[boldTextFamilies.includes(family) ? 'bold' : 'regular'];
  return `${WEB_FACE_ALIASES[family] ?? family}, ${scripts}`;
}
