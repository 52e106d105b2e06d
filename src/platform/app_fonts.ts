import { loadAppFonts } from './fonts';
import type { LoadAppFonts } from './fonts';
import { swappable } from './swappable';

const fonts = swappable<LoadAppFonts>(loadAppFonts);

/** The font loader in force (tests put one in place that they settle by hand). */
export const appFonts = (): LoadAppFonts => fonts.get();

export const replaceAppFonts = fonts.replace;
