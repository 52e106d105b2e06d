import type { Script } from '../../src/platform/fonts/font_ranges';

import { type WebFace, latinFace, scriptFace } from './web_fonts';

// Where each shipped font comes from. The app's family names are historic (the first
// design used Apple's SF Pro, which may not be redistributed); open look-alikes stand in.

export type FontSource = {
  /** File name under assets/fonts, without extension. */
  name: string;
  pkg: string;
  file: string;
  /** What the font is, for the licence notes. */
  face: string;
};

const gf = (pkg: string, file: string): string => `node_modules/@expo-google-fonts/${pkg}/${file}`;

// One file per face: the app registers SFProTextMedium from SFProMedium.ttf.
export const textFonts: FontSource[] = [
  { name: 'SFProBold', pkg: 'inter', file: '700Bold/Inter_700Bold.ttf', face: 'Inter Bold' },
  { name: 'SFProMedium', pkg: 'inter', file: '500Medium/Inter_500Medium.ttf', face: 'Inter Medium' },
  {
    name: 'SFProREgular',
    pkg: 'inter',
    file: '400Regular/Inter_400Regular.ttf',
    face: 'Inter Regular',
  },
  {
    name: 'SFProRoundedLight',
    pkg: 'nunito',
    file: '300Light/Nunito_300Light.ttf',
    face: 'Nunito Light',
  },
  {
    name: 'SFProSemiBold',
    pkg: 'inter',
    file: '600SemiBold/Inter_600SemiBold.ttf',
    face: 'Inter SemiBold',
  },
];

export const scriptFonts: (FontSource & { script: Script })[] = (
  [
    ['NotoSansArabic', 'noto-sans-arabic', 'arabic'],
    ['NotoSansDevanagari', 'noto-sans-devanagari', 'devanagari'],
    ['NotoSansBengali', 'noto-sans-bengali', 'bengali'],
  ] as const
).flatMap(([family, pkg, script]) => [
  {
    name: `${family}-Regular`,
    script,
    pkg,
    file: `400Regular/${family}_400Regular.ttf`,
    face: `${family.replace(/([a-z])([A-Z])/g, '$1 $2')} Regular`,
  },
  {
    name: `${family}-Bold`,
    script,
    pkg,
    file: `700Bold/${family}_700Bold.ttf`,
    face: `${family.replace(/([a-z])([A-Z])/g, '$1 $2')} Bold`,
  },
]);

/** Every web face: a Latin cut of each text font, and each script font cut to its script. */
export const webFaces: readonly WebFace[] = [
  ...textFonts.map((font) => latinFace(font.name)),
  ...scriptFonts.map((font) => scriptFace(font.name, font.script)),
];

export function sourcePath(font: FontSource): string {
  return gf(font.pkg, font.file);
}
